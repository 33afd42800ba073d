import { intlTag, usesEnglishForms } from './intl-language';

export type Unit = 'minute' | 'kilometer' | 'mile';

const NUMBER_PARTS = new Set(['integer', 'group', 'decimal', 'fraction', 'minusSign', 'plusSign']);

/** Distance names the settings use, by the unit they mean. */
const DISTANCE_UNITS: Record<string, Unit> = {
  km: 'kilometer',
  kms: 'kilometer',
  kilometer: 'kilometer',
  kilometers: 'kilometer',
  kilometre: 'kilometer',
  kilometres: 'kilometer',
  mi: 'mile',
  mile: 'mile',
  miles: 'mile',
};

function unitFormat(unit: Unit, language: string): Intl.NumberFormat {
  return new Intl.NumberFormat(intlTag(language), {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    numberingSystem: 'latn',
  });
}

/**
 * The number text with the unit as the language writes it ("40 мин", "40 د"), in the
 * language's order and spacing; the number stays as given, so it reads as on every other
 * screen. Null when Intl does not know the language.
 */
export function withUnit(
  shown: string,
  value: number,
  unit: Unit,
  language: string,
): string | null {
  try {
    let placed = false;
    let text = '';
    for (const part of unitFormat(unit, language).formatToParts(value)) {
      if (!NUMBER_PARTS.has(part.type)) text += part.value;
      else if (!placed) {
        text += shown;
        placed = true;
      }
    }
    return placed ? text : null;
  } catch {
    return null;
  }
}

/** The unit's short word alone ("км", "كم"); null when Intl does not know the language. */
function unitWord(unit: Unit, language: string): string | null {
  try {
    return (
      unitFormat(unit, language)
        .formatToParts(1)
        .find((part) => part.type === 'unit')
        ?.value.trim() || null
    );
  } catch {
    return null;
  }
}

/** A store's average delivery time: "40 mins" in English, the language's short unit otherwise. */
export function minutesText(minutes: unknown, language?: string | null): string {
  const shown = String(minutes ?? '');
  if (!usesEnglishForms(language)) {
    const value = Number(minutes);
    const local =
      shown.trim() !== '' && Number.isFinite(value)
        ? withUnit(shown, value, 'minute', language!)
        : null;
    if (local) return local;
  }
  return `${shown} mins`;
}

/**
 * A fee charged per distance ("10/km") with the distance word in the language ("10/км");
 * any other fee, and every fee in English, as it stands.
 */
export function perDistanceFeeText<T>(fee: T, language?: string | null): T | string {
  if (typeof fee !== 'string' || usesEnglishForms(language)) return fee;
  const match = /^(.*)\/\s*([A-Za-z]+)$/.exec(fee);
  const unit = match ? DISTANCE_UNITS[match[2].toLowerCase()] : undefined;
  const word = unit ? unitWord(unit, language!) : null;
  return match && word ? `${match[1]}/${word}` : fee;
}

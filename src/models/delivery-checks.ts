import { formatLocalDateTime, parseDateTime } from './dates';
import { sameId } from './ids';
import { usesEnglishForms } from './intl-language';
import { withUnit } from './units';

const METRES_PER_MILE = 1609.344;
const HOUR_MS = 3_600_000;

/** Equal distance suffices: the limit is the farthest point the store still reaches. */
export function isWithinDeliveryLimit(distanceMetres: number, limitMetres: unknown): boolean {
  return distanceMetres <= Number(limitMetres);
}

/**
 * The store's delivery limit as the customer reads it, with two decimals: in English "5.00 kms"
 * or, for "mi", "3.11 miles"; in another language its own short unit ("5.00 км", "3.11 ميل").
 */
export function deliveryLimitText(
  limitMetres: unknown,
  distanceMetric: unknown,
  language?: string | null,
): string {
  const limit = Number(limitMetres);
  const miles = String(distanceMetric ?? '').toLowerCase() === 'mi';
  const value = miles ? limit / METRES_PER_MILE : limit / 1000;
  const shown = value.toFixed(2);
  const local =
    usesEnglishForms(language) || !Number.isFinite(value)
      ? null
      : withUnit(shown, value, miles ? 'mile' : 'kilometer', language!);
  return local ?? `${shown} ${miles ? 'miles' : 'kms'}`;
}

/** A later delivery must lie at least one whole hour ahead (the difference cut towards zero). */
export function isAtLeastAnHourAhead(dateTime: string, now: Date = new Date()): boolean {
  const chosen = parseDateTime(dateTime);
  return chosen !== null && Math.trunc((chosen.getTime() - now.getTime()) / HOUR_MS) >= 1;
}

/**
 * The earliest whole minute a later delivery may be set to: the first minute, from an hour
 * ahead on, that the one-hour rule above accepts.
 */
export function earliestLaterTime(now: Date = new Date()): Date {
  const candidate = new Date(now.getTime() + HOUR_MS);
  if (candidate.getSeconds() !== 0 || candidate.getMilliseconds() !== 0) {
    candidate.setSeconds(0, 0);
    candidate.setMinutes(candidate.getMinutes() + 1);
  }
  while (!isAtLeastAnHourAhead(formatLocalDateTime(candidate), now)) {
    candidate.setMinutes(candidate.getMinutes() + 1);
  }
  return candidate;
}

/** The chosen time in the device's local time, as the back end expects it. */
export function scheduledOnText(dateTime: string): string {
  const chosen = parseDateTime(dateTime);
  return chosen ? formatLocalDateTime(chosen) : '';
}

/** The present as an ISO date-time text with the device's offset ("2026-06-10T12:00:30+03:00"). */
export function localIsoNow(now: Date = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  return (
    formatLocalDateTime(now).replace(' ', 'T') + `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/**
 * The remembered address only when it is one of the signed-in customer's own: sign-out keeps it,
 * so it may be a previous customer's. Null otherwise.
 */
export function ownAddress<T extends { id?: unknown }>(
  list: readonly T[] | null | undefined,
  remembered: { id?: unknown } | null | undefined,
): T | null {
  if (!Array.isArray(list) || !remembered) return null;
  return list.find((entry) => !!entry && sameId(entry.id, remembered.id)) ?? null;
}

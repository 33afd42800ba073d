/** Numbers are taken as numbers of the country with calling code 7; the form offers no other. */
export const COUNTRY_PREFIX = '+7';

/** Most characters the cleaning removes from one text; a runaway paste cannot keep it busy. */
const MAX_REMOVALS = 1000;

/** Digits of a number of this country after its calling code 7. */
const NATIONAL_DIGITS = 10;

/** What the field keeps besides digits: the "+" and the separators people write numbers with. */
const KEPT = /[0-9+ ()-]/;

/**
 * Rewrites the phone field's text so that it begins with "+7": an absent text counts as empty,
 * a missing "+" is put in front, and a "+" not followed by 7 becomes "+7".
 * "" → "+7", "91" → "+791", "+91" → "+791", "89" → "+789".
 */
export function withCountryPrefix(text: string | null | undefined): string {
  let value = text ?? '';
  if (!value.startsWith('+')) value = '+' + value;
  if (!value.startsWith(COUNTRY_PREFIX)) value = value.replace('+', COUNTRY_PREFIX);
  return value;
}

/** The phone field's text after an edit, and where the caret belongs (null: where it is). */
export interface PhoneFieldText {
  text: string;
  caret: number | null;
}

/**
 * The phone field after an edit from `before` to `after`, `caret` being where the edit left the
 * caret in `after` (null when not known). What is typed or pasted in front of the "+7" or inside
 * it goes after it, with the caret behind it: a tap can leave the caret before the prefix (at the
 * left edge, and anywhere left of the right-aligned number in a right-to-left layout), and the
 * digits must not split it ("9" there gives "+79", not "+79+7"). Every other edit is the rule of
 * `withCountryPrefix`. Letters, emoji and other signs never get in: the field keeps digits (an
 * Arabic keyboard's as 0 to 9), "+", blanks, brackets and hyphens.
 */
export function editPhoneField(
  before: string,
  typed: string,
  typedCaret: number | null,
): PhoneFieldText {
  const { text: after, caret, changed } = keptCharacters(typed, typedCaret);
  if (before.startsWith(COUNTRY_PREFIX)) {
    const { start, removedEnd, inserted } = changeBetween(before, after, caret);
    if (start < COUNTRY_PREFIX.length && inserted !== '') {
      const head = inserted.startsWith('+')
        ? withCountryPrefix(inserted)
        : COUNTRY_PREFIX + inserted;
      const kept = before.slice(Math.max(removedEnd, COUNTRY_PREFIX.length));
      return { text: head + kept, caret: head.length };
    }
  }
  const text = withCountryPrefix(after);
  // A refused or rewritten character leaves the caret where it was typed, not at the field's end.
  return { text, caret: changed && caret !== null && text === after ? caret : null };
}

/**
 * The typed text without what a phone number cannot hold (letters, emoji, other signs), digits of
 * other scripts read as the digits 0 to 9, and the caret moved back by what went before it.
 */
function keptCharacters(
  typed: string,
  caret: number | null,
): { text: string; caret: number | null; changed: boolean } {
  let text = '';
  let placed = caret;
  let changed = false;
  let index = 0;
  for (const character of typed) {
    const digit = asciiDigit(character);
    if (digit !== null) {
      text += digit;
      changed = true;
    } else if (KEPT.test(character)) {
      text += character;
    } else {
      changed = true;
      if (caret !== null && index < caret) placed = (placed ?? 0) - character.length;
    }
    index += character.length;
  }
  return { text, caret: placed === null ? null : Math.max(0, placed), changed };
}

/** The Arabic-Indic digits of an Arabic keyboard ("٩", "۹") as the digits 0 to 9; null for others. */
function asciiDigit(character: string): string | null {
  const code = character.codePointAt(0) ?? 0;
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return null;
}

/**
 * The one stretch in which two texts differ: from `start`, `before` lost the characters up to
 * `removedEnd` and `after` has `inserted` in their place. The caret, where known, marks the end
 * of what was inserted; without it the longest common ending is taken, which puts an insertion
 * into a run of equal characters at the run's start.
 */
function changeBetween(
  before: string,
  after: string,
  caret: number | null,
): { start: number; removedEnd: number; inserted: string } {
  let common = 0;
  if (
    caret !== null &&
    caret >= 0 &&
    caret <= after.length &&
    before.endsWith(after.slice(caret))
  ) {
    common = after.length - caret;
  } else {
    const shorter = Math.min(before.length, after.length);
    while (
      common < shorter &&
      before[before.length - 1 - common] === after[after.length - 1 - common]
    ) {
      common++;
    }
  }
  const end = after.length - common;
  const limit = Math.min(end, before.length - common);
  let start = 0;
  while (start < limit && before[start] === after[start]) start++;
  return { start, removedEnd: before.length - common, inserted: after.slice(start, end) };
}

/**
 * The translation key of what keeps the field's number from being used, or null: nothing typed
 * behind the "+7" (`select_phone`), or not the 10 digits a number of code 7 has behind it.
 */
export function phoneNumberProblem(
  fieldText: string | null | undefined,
): 'select_phone' | 'phone_incomplete' | null {
  const digits = cleanPhoneNumber(fieldText).slice(1);
  if (digits === '' || digits === COUNTRY_PREFIX.slice(1)) return 'select_phone';
  if (!digits.startsWith(COUNTRY_PREFIX.slice(1)) || digits.length !== 1 + NATIONAL_DIGITS) {
    return 'phone_incomplete';
  }
  return null;
}

/**
 * The full number: "+" followed by the digits of the text in their order. Other characters are
 * removed one at a time, at most 1000 of them; any left after that stay in place.
 */
export function cleanPhoneNumber(text: string | null | undefined): string {
  let value = text ?? '';
  for (let removals = 0; removals < MAX_REMOVALS; removals++) {
    const stray = value.search(/[^0-9]/);
    if (stray < 0) break;
    value = value.slice(0, stray) + value.slice(stray + 1);
  }
  return '+' + value;
}

/** Numbers are taken as numbers of the country with calling code 7; the form offers no other. */
export const COUNTRY_PREFIX = '+7';

/** Most characters the cleaning removes from one text; a runaway paste cannot keep it busy. */
const MAX_REMOVALS = 1000;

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
 * `withCountryPrefix`.
 */
export function editPhoneField(
  before: string,
  after: string,
  caret: number | null,
): PhoneFieldText {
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
  return { text: withCountryPrefix(after), caret: null };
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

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

import { roundHalfUp } from './money/money';

/**
 * Rounds to the given number of decimals by the app's one money rule: the number is taken as the
 * decimal it is written as and a tie goes away from zero (12.899999 → 12.9, 0.125 → 0.13,
 * 1.005 → 1.01, 7.975 → 7.98), exactly as the back end rounds.
 */
export function roundTo(value: number, places: number): number {
  return roundHalfUp(value, places);
}

/** Rounds to two decimals (cart lines, totals, amounts). */
export function round2(value: number): number {
  return roundTo(value, 2);
}

/**
 * A number as the shortest decimal text that reads back as it at the 15 significant digits a
 * double always holds: the noise of binary arithmetic goes (15 % of 33.3 reads 4.995, not
 * 4.994999999999999) and nothing is rounded to fewer places (1.57575 stays). A value that is
 * not a number is shown as it stands.
 */
export function shortestDecimal(value: number | string | null | undefined): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return String(value ?? '');
  const read = Number(n.toPrecision(15));
  return String(read === 0 ? 0 : read);
}

/**
 * The one reader of a number that may arrive as its decimal text. Anything else (an empty text,
 * null, a word, a value that is not finite) reads as the fallback: NaN unless the caller needs
 * another, such as 0 for an amount that counts as nothing.
 */
export function toNumber(value: unknown, fallback = NaN): number {
  const read =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(read) ? read : fallback;
}

/**
 * An amount as shown: the currency, a blank, then the number rounded to two decimals and
 * written plainly (12.5, not 12.50). A value that is not a number (such as the per-distance fee
 * "10/km") is shown as it stands. Without a currency only the amount is shown.
 */
export function formatAmount(value: number | string | null | undefined, currency = ''): string {
  const n = toNumber(value);
  const amount = Number.isFinite(n) ? String(round2(n)) : String(value ?? '');
  const prefix = currency === null || currency === undefined ? '' : String(currency);
  return prefix === '' ? amount : `${prefix} ${amount}`;
}

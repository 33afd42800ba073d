/**
 * Whether two back-end identifiers name the same thing. Identifiers arrive as numbers or as
 * their decimal text depending on where they were read, so 12 and "12" are the same id.
 * Absent ids (null, undefined, empty text) never match anything.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== null && left === idText(b);
}

function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    // "12" and "12.0" name the number 12; other texts compare as they stand.
    return DECIMAL.test(text) ? String(Number(text)) : text;
  }
  return null;
}

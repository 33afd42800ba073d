/** Longest review text the back end takes, in 16-bit text units. */
export const REVIEW_LIMIT = 140;

export function isOverLimit(text: string, limit = REVIEW_LIMIT): boolean {
  return text.length > limit;
}

/**
 * The text cut to at most `limit` 16-bit units. A character made of two units (most emoji)
 * that would straddle the limit is dropped whole rather than split into half a character.
 */
export function cutToLimit(text: string, limit = REVIEW_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
  return text.slice(0, end);
}

/**
 * A rating as it is read out, from the table's two texts: `rated` with `{{rating}}` in it
 * ("Rating {{rating}} of 5"), `unrated` for a store nobody rated yet (0, nothing, not a number).
 */
export function ratingWords(
  rating: number | string | null | undefined,
  rated: string,
  unrated: string,
): string {
  const value = Number(rating ?? 0);
  if (!Number.isFinite(value) || value <= 0) return unrated;
  return rated.replace(/{{\s?rating\s?}}/g, String(value));
}

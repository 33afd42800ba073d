const PAGE_SIZE = 20;

/** One page of a list, in the shape of the app's paged answers. */
export function paged<T>(
  items: T[],
  page: number,
): { data: T[]; current_page: number; per_page: number; total: number; last_page: number } {
  const start = (page - 1) * PAGE_SIZE;
  return {
    data: items.slice(start, start + PAGE_SIZE),
    current_page: page,
    per_page: PAGE_SIZE,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
  };
}

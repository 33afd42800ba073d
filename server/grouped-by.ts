/** The rows' values (`value` of each row) grouped under the number in the row's `field`, in order. */
export function groupedBy<T>(
  rows: Record<string, unknown>[],
  field: string,
  value: (row: Record<string, unknown>) => T,
): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const key = Number(row[field]);
    const group = groups.get(key);
    if (group) group.push(value(row));
    else groups.set(key, [value(row)]);
  }
  return groups;
}

import type { Db } from './db.ts';
import { one } from './db.ts';
import { escapeHtml } from './html.ts';

export type ImageKind = 'store' | 'dish' | 'category';
const TABLES: Record<ImageKind, [string, string]> = {
  store: ['stores', 'name'],
  dish: ['menu_items', 'title'],
  category: ['categories', 'title'],
};

export function isImageKind(value: string): value is ImageKind {
  // Own names only: "constructor" and the like are not kinds of picture.
  return Object.hasOwn(TABLES, value);
}

export function imageUrl(kind: ImageKind, id: number): string {
  return `/api/images/${kind}/${id}.svg`;
}

/** A picture made of a colour and the initials of the name, so nothing is fetched from outside. */
export function imageSvg(db: Db, kind: ImageKind, id: number): string | null {
  const [table, column] = TABLES[kind];
  const row = one(db, `SELECT ${column} AS name FROM ${table} WHERE id = ?`, id);
  if (!row) return null;
  const name = String(row['name']);
  const initials =
    name
      .split(/[\s&,.-]+/)
      .filter((word) => /^\p{L}/u.test(word))
      .slice(0, 2)
      .map((word) => word[0].toUpperCase())
      .join('') || name.slice(0, 1).toUpperCase();
  let hash = 0;
  for (const char of `${kind}${id}${name}`) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  const hue = hash % 360;
  const size = kind === 'category' ? 200 : 400;
  const height = kind === 'store' ? 240 : size;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}" role="img">` +
    `<title>${escapeHtml(name)}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,38%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="system-ui,sans-serif" font-weight="700" ` +
    `font-size="${Math.round(height / 3)}" fill="rgba(255,255,255,.92)">${escapeHtml(initials)}</text></svg>`
  );
}

import { MenuCategory, MenuItem } from './catalogue';
import { sameId } from './ids';

/** A category of a store's menu with the dishes listed under it. */
export interface MenuSection extends MenuCategory {
  items: MenuItem[];
  /** True while the category is expanded; absent (collapsed) at first. */
  active?: boolean;
}

/**
 * Groups the dishes by category: categories in the order they first occur (the record of the
 * first occurrence kept), each with every dish that belongs to it, in response order. One dish
 * record appears under each of its categories; a dish without categories appears nowhere. Only
 * once all are grouped are the dishes' own category lists emptied.
 */
export function buildMenu(items: readonly MenuItem[]): MenuSection[] {
  const sections: MenuSection[] = [];
  for (const item of items) {
    for (const category of item.categories ?? []) {
      if (!sections.some((section) => sameId(section.id, category.id))) {
        sections.push({ ...category, items: [] });
      }
    }
  }
  for (const section of sections) {
    section.items = items.filter((item) =>
      (item.categories ?? []).some((category) => sameId(category.id, section.id)),
    );
  }
  for (const section of sections) {
    for (const item of section.items) item.categories = [];
  }
  return sections;
}

/**
 * A store detail as the info tab shows it: the first letter of each word in capitals, the rest as
 * it stands (so a currency code or an abbreviation keeps its capitals).
 */
export function capitalizeWords(text: string | number | null | undefined): string {
  return String(text ?? '').replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

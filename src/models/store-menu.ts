import { MenuCategory, MenuItem } from './catalogue';
import { sameId } from './ids';

/** A dish as the store screen lists it: `added` while the cart holds a line for it. */
export type ListedItem = MenuItem & { added?: boolean };

/** A category of a store's menu with the dishes listed under it. */
export interface MenuSection extends MenuCategory {
  items: ListedItem[];
  /** True while the category is expanded; absent (collapsed) at first. */
  active?: boolean;
}

/**
 * Groups the dishes by category: categories in the order they first occur (the record of the
 * first occurrence kept), each with every dish that belongs to it, in response order. One dish
 * record appears under each of its categories, so a mark on it shows under all of them; a dish
 * without categories appears nowhere. Only once all are grouped are the dishes' own category
 * lists emptied and their cart marks set.
 */
export function buildMenu(
  items: readonly MenuItem[],
  isInCart: (item: MenuItem) => boolean,
): MenuSection[] {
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
  markCartState(sections, isInCart);
  return sections;
}

/** Empties every listed dish's category list and sets its `added` mark from the cart. */
export function markCartState(
  sections: readonly MenuSection[],
  isInCart: (item: MenuItem) => boolean,
): void {
  for (const section of sections) {
    for (const item of section.items) {
      item.categories = [];
      item.added = isInCart(item);
    }
  }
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

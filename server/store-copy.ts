import type { Db } from './db.ts';
import { all, one, run, transaction } from './db.ts';

/** Copies lie far from the seeded city and from the crowded places, half a degree apart. */
const FIRST_COPY = { lat: 40, lng: 20 };

export type StoreCopy = { id: number; name: string; lat: number; lng: number };

/**
 * Adds a copy of the store with its whole menu (sections, dishes, option groups and options) at
 * a place of its own numbered `place` (from 0), so a test can change the copy's menu or status
 * without touching what other tests see. Answers undefined when there is no such store.
 */
export function copyStore(
  db: Db,
  storeId: number,
  place: number,
  now = Date.now(),
): StoreCopy | undefined {
  const store = one(db, 'SELECT * FROM stores WHERE id = ?', storeId);
  if (!store) return undefined;
  const lat = FIRST_COPY.lat + place * 0.5;
  const { lng } = FIRST_COPY;
  const name = `${String(store['name'])} (copy ${place + 1})`;
  const id = transaction(db, () => {
    const copyId = run(
      db,
      `INSERT INTO stores (name, tagline, area, address, phone, latitude, longitude, delivery_limit, delivery_time,
        minimum_order, delivery_fee, cost_for_two, is_veg, status, preorder, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      name,
      store['tagline'],
      store['area'],
      store['address'],
      store['phone'],
      lat,
      lng,
      store['delivery_limit'],
      store['delivery_time'],
      store['minimum_order'],
      store['delivery_fee'],
      store['cost_for_two'],
      store['is_veg'],
      store['status'],
      store['preorder'],
      now,
    ).lastInsertRowid;
    for (const link of all(
      db,
      'SELECT category_id FROM store_categories WHERE store_id = ?',
      storeId,
    )) {
      run(
        db,
        'INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)',
        copyId,
        link['category_id'],
      );
    }
    const sections = new Map<unknown, number>();
    for (const section of all(db, 'SELECT * FROM menu_categories WHERE store_id = ?', storeId)) {
      sections.set(
        section['id'],
        run(
          db,
          'INSERT INTO menu_categories (store_id, title, sort) VALUES (?, ?, ?)',
          copyId,
          section['title'],
          section['sort'],
        ).lastInsertRowid,
      );
    }
    for (const item of all(
      db,
      'SELECT * FROM menu_items WHERE store_id = ? ORDER BY id',
      storeId,
    )) {
      const itemId = run(
        db,
        `INSERT INTO menu_items (store_id, menu_category_id, title, detail, specification, price, is_veg, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        copyId,
        sections.get(item['menu_category_id']),
        item['title'],
        item['detail'],
        item['specification'],
        item['price'],
        item['is_veg'],
        item['sort'],
      ).lastInsertRowid;
      for (const group of all(
        db,
        'SELECT * FROM menu_item_groups WHERE menu_item_id = ? ORDER BY id',
        item['id'],
      )) {
        const groupId = run(
          db,
          'INSERT INTO menu_item_groups (menu_item_id, title, max_choices, required, sort) VALUES (?, ?, ?, ?, ?)',
          itemId,
          group['title'],
          group['max_choices'],
          group['required'],
          group['sort'],
        ).lastInsertRowid;
        for (const choice of all(
          db,
          'SELECT * FROM menu_item_choices WHERE menu_item_group_id = ? ORDER BY id',
          group['id'],
        )) {
          run(
            db,
            'INSERT INTO menu_item_choices (menu_item_group_id, title, price, sort) VALUES (?, ?, ?, ?)',
            groupId,
            choice['title'],
            choice['price'],
            choice['sort'],
          );
        }
      }
    }
    return copyId;
  });
  return { id, name, lat, lng };
}

/**
 * Takes a dish off its store's menu, with its option groups and options. Orders placed with it
 * keep their lines (each line holds its own title, price and chosen options), as when a store
 * drops a dish it once sold. Answers whether there was such a dish.
 */
export function withdrawDish(db: Db, itemId: number): boolean {
  if (!one(db, 'SELECT id FROM menu_items WHERE id = ?', itemId)) return false;
  // Past order lines still name the dish and its options by id; only this removal may leave
  // them pointing at nothing. The switch cannot change inside a transaction, so it comes first.
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    transaction(db, () => {
      run(
        db,
        `DELETE FROM menu_item_choices WHERE menu_item_group_id IN
          (SELECT id FROM menu_item_groups WHERE menu_item_id = ?)`,
        itemId,
      );
      run(db, 'DELETE FROM menu_item_groups WHERE menu_item_id = ?', itemId);
      run(db, 'DELETE FROM menu_items WHERE id = ?', itemId);
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
  return true;
}

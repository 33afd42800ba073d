import type { Db } from './db.ts';
import { run, transaction } from './db.ts';
import { AREAS, STORES } from './seed-data.ts';

/** The most stores one crowded place may get: enough for a long list, little enough to stay quick. */
export const MOST_CROWD = 1000;

/** Crowded places lie far from the seeded city and a degree apart: no other list reaches their stores. */
const FIRST_PLACE = { lat: 40, lng: 10 };

/**
 * Adds `count` open stores within a few hundred metres of the place numbered `place` (from 0),
 * all of which deliver there, and answers the place. Each number is a place of its own, so two
 * lists never share their stores, and the seeded city's lists stay as they are.
 */
export function addCrowdedPlace(
  db: Db,
  place: number,
  count: number,
  now = Date.now(),
): { name: string; lat: number; lng: number; stores: number } {
  const lat = FIRST_PLACE.lat + place;
  const { lng } = FIRST_PLACE;
  transaction(db, () => {
    for (let index = 0; index < count; index += 1) {
      const [name, tagline] = STORES[index % STORES.length];
      const [area] = AREAS[index % AREAS.length];
      // A spiral of stores around the place, nearest first, so the list's order is fixed.
      const distance = 20 + index;
      const angle = index * 2.4;
      run(
        db,
        `INSERT INTO stores (name, tagline, area, address, phone, latitude, longitude, delivery_limit, delivery_time,
          minimum_order, delivery_fee, cost_for_two, is_veg, status, preorder, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'open', 0, ?)`,
        `${name} ${index + 1}`,
        tagline,
        area,
        `Crowded place ${place + 1}, ${index + 1}`,
        `+7 495 000-${String(index % 100).padStart(2, '0')}-00`,
        lat + (distance * Math.cos(angle)) / 111320,
        lng + (distance * Math.sin(angle)) / (111320 * Math.cos((lat * Math.PI) / 180)),
        5000,
        20 + (index % 9) * 5,
        [0, 300, 500, 700][index % 4],
        [0, 49, 99, 149][index % 4],
        250 + (index % 16) * 50,
        now,
      );
    }
  });
  return { name: `Crowded place ${place + 1}`, lat, lng, stores: count };
}

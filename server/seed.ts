import type { Db } from './db.ts';
import { all, dropAll, migrate, one, run, transaction } from './db.ts';
import { hashPassword } from './auth.ts';
import { placeOrder } from './orders.ts';
import {
  AREAS,
  CATEGORIES,
  CITY_CENTRE,
  COMMON_DRINKS,
  COMMON_SIDES,
  COUPONS,
  COUPON_RULES,
  COURIERS,
  DEMO_ADDRESSES,
  DEMO_CUSTOMER,
  DISHES,
  GROUPS,
  PAYMENT_METHODS,
  REVIEWERS,
  REVIEWS,
  SETTINGS,
  STORE_PINS,
  STORES,
} from './seed-data.ts';
import type { GroupKind } from './seed-data.ts';

const DAY = 24 * 3600 * 1000;

/** A small deterministic random source, so every seed gives the same city. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isSeeded(db: Db): boolean {
  return Boolean(one(db, 'SELECT id FROM users LIMIT 1'));
}

/** Drops everything and seeds the demo content again. */
export async function reseed(db: Db): Promise<void> {
  dropAll(db);
  migrate(db);
  await seed(db);
}

export async function seed(db: Db, now = Date.now()): Promise<void> {
  const password = await hashPassword(DEMO_CUSTOMER.password);
  const rnd = random(20260101);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];

  transaction(db, () => {
    for (const [key, value] of SETTINGS)
      run(db, 'INSERT INTO settings (key, value) VALUES (?, ?)', key, value);
    for (const [id, title, slug] of PAYMENT_METHODS) {
      run(db, 'INSERT INTO payment_methods (id, title, slug) VALUES (?, ?, ?)', id, title, slug);
    }
    CATEGORIES.forEach((title, index) =>
      run(db, 'INSERT INTO categories (id, title, sort) VALUES (?, ?, ?)', index + 1, title, index),
    );
    for (const [name, mobile, vehicle] of COURIERS) {
      run(
        db,
        'INSERT INTO couriers (name, mobile_number, vehicle) VALUES (?, ?, ?)',
        name,
        mobile,
        vehicle,
      );
    }

    const demoId = run(
      db,
      `INSERT INTO users (name, email, mobile_number, role, password_hash, password_salt, mobile_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, 'customer', ?, ?, ?, ?, ?)`,
      DEMO_CUSTOMER.name,
      DEMO_CUSTOMER.email,
      DEMO_CUSTOMER.mobile_number,
      password.hash,
      password.salt,
      now - 200 * DAY,
      now - 200 * DAY,
      now - 200 * DAY,
    ).lastInsertRowid;

    STORES.forEach(([name, tagline, category, second], index) => {
      const id = index + 1;
      // The first 32 stores lie near the centre and reach it; the last 8 lie out of town with a short reach.
      const far = index >= 32;
      const distance = far ? 9000 + rnd() * 6000 : 300 + rnd() * 5200;
      const angle = rnd() * 2 * Math.PI;
      const pin = STORE_PINS[name];
      const lat = pin?.lat ?? CITY_CENTRE.lat + (distance * Math.cos(angle)) / 111320;
      const lng =
        pin?.lng ??
        CITY_CENTRE.lng +
          (distance * Math.sin(angle)) / (111320 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180));
      const limit = far ? 5000 : Math.ceil((distance + 2500 + rnd() * 6000) / 500) * 500;
      const [area, street] = AREAS[index % AREAS.length];
      const veg = category === 'Vegetarian' || category === 'Desserts & Coffee' ? 1 : 0;
      run(
        db,
        `INSERT INTO stores (id, name, tagline, area, address, phone, latitude, longitude, delivery_limit, delivery_time,
          minimum_order, delivery_fee, cost_for_two, is_veg, status, preorder, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        name,
        tagline,
        area,
        `${street}, ${3 + ((index * 7) % 40)}, Moscow`,
        `+7 495 ${String(100 + index * 17).padStart(3, '0')}-${String(10 + index).padStart(2, '0')}-${String(20 + index).padStart(2, '0')}`,
        Math.round(lat * 1e6) / 1e6,
        Math.round(lng * 1e6) / 1e6,
        limit,
        20 + Math.floor(rnd() * 9) * 5,
        pick([0, 300, 500, 500, 700, 1000]),
        pick([0, 49, 99, 99, 149, 199]),
        250 + Math.floor(rnd() * 16) * 50,
        veg,
        id === 17 ? 'closed' : 'open',
        index % 3 === 0 || id === 17 ? 1 : 0,
        now - (400 - index) * DAY,
      );
      run(
        db,
        'INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)',
        id,
        CATEGORIES.indexOf(category) + 1,
      );
      if (second)
        run(
          db,
          'INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)',
          id,
          CATEGORIES.indexOf(second) + 1,
        );

      seedMenu(
        db,
        id,
        [...DISHES[category], ...(second ? DISHES[second].slice(0, 6) : [])],
        rnd,
        veg === 1,
      );

      // Ratings: some stores have none; some reviewers left no name.
      const count = id % 6 === 0 ? 0 : 1 + Math.floor(rnd() * 7);
      for (let r = 0; r < count; r += 1) {
        const [stars, review] = pick(REVIEWS);
        const author = r % 5 === 3 ? null : r % 5 === 4 ? '' : pick(REVIEWERS);
        run(
          db,
          'INSERT INTO ratings (store_id, user_id, author_name, rating, review, created_at) VALUES (?, NULL, ?, ?, ?, ?)',
          id,
          author,
          stars,
          review,
          now - Math.floor(rnd() * 300) * DAY - r * 3600 * 1000,
        );
      }
    });

    for (const [code, type, reward, days, data] of COUPONS) {
      const rule = COUPON_RULES[code] ?? {};
      run(
        db,
        'INSERT INTO coupons (code, type, reward, data, expires_at, created_at, store_id, once_per_customer) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        code,
        type,
        reward,
        data,
        now + days * DAY,
        now - 30 * DAY,
        rule.storeId ?? null,
        rule.oncePerCustomer ? 1 : 0,
      );
    }

    for (const [title, address, lat, lng] of DEMO_ADDRESSES) {
      run(
        db,
        'INSERT INTO addresses (user_id, title, address, latitude, longitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        demoId,
        title,
        address,
        lat,
        lng,
        now - 150 * DAY,
        now - 150 * DAY,
      );
    }
    for (const storeId of [1, 6, 14]) {
      run(
        db,
        'INSERT INTO favourites (user_id, store_id, created_at) VALUES (?, ?, ?)',
        demoId,
        storeId,
        now - 20 * DAY,
      );
    }
    seedDemoOrders(db, demoId, now);
  });
}

function seedMenu(
  db: Db,
  storeId: number,
  dishes: (typeof DISHES)[string],
  rnd: () => number,
  vegStore: boolean,
): void {
  // 8 to 25 dishes: a share of the kitchen's own, plus drinks.
  const own = dishes.filter((dish) => !vegStore || dish[3]);
  const count = Math.min(own.length, 6 + Math.floor(rnd() * (own.length - 5)));
  const extras = storeId % 4 === 0 ? COMMON_SIDES : [];
  const chosen = [...own.slice(0, count), ...extras, ...COMMON_DRINKS.slice(0, 2 + (storeId % 3))]
    .filter((dish, index, list) => list.findIndex((other) => other[0] === dish[0]) === index)
    .slice(0, 25);
  const sections = new Map<string, number>();
  chosen.forEach(([title, price, section, veg, groups], index) => {
    if (!sections.has(section)) {
      sections.set(
        section,
        run(
          db,
          'INSERT INTO menu_categories (store_id, title, sort) VALUES (?, ?, ?)',
          storeId,
          section,
          sections.size,
        ).lastInsertRowid,
      );
    }
    const itemId = run(
      db,
      `INSERT INTO menu_items (store_id, menu_category_id, title, detail, specification, price, is_veg, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      storeId,
      sections.get(section),
      title,
      `${title}, freshly made to order.`,
      veg ? 'Vegetarian' : '',
      // Prices differ a little from store to store.
      Math.round((price * (0.9 + ((storeId * 7 + index) % 5) * 0.05)) / 10) * 10,
      veg ? 1 : 0,
      index,
    ).lastInsertRowid;
    let sort = 0;
    for (const kind of groups as GroupKind[]) {
      if (kind === 'none') continue;
      for (const group of GROUPS[kind]) {
        const groupId = run(
          db,
          'INSERT INTO menu_item_groups (menu_item_id, title, max_choices, required, sort) VALUES (?, ?, ?, ?, ?)',
          itemId,
          group.title,
          group.max,
          group.required ? 1 : 0,
          sort++,
        ).lastInsertRowid;
        group.choices.forEach(([choice, extra], c) =>
          run(
            db,
            'INSERT INTO menu_item_choices (menu_item_group_id, title, price, sort) VALUES (?, ?, ?, ?)',
            groupId,
            choice,
            extra,
            c,
          ),
        );
      }
    }
  });
}

/** The first choice of each group a dish requires a choice in (a pizza's size), as an order names it. */
function requiredChoices(db: Db, itemId: unknown): { menu_item_choice_id: number }[] {
  return all(
    db,
    `SELECT (SELECT c.id FROM menu_item_choices c WHERE c.menu_item_group_id = g.id ORDER BY c.sort LIMIT 1) AS id
       FROM menu_item_groups g WHERE g.menu_item_id = ? AND g.required = 1 ORDER BY g.sort`,
    itemId,
  ).map((row) => ({ menu_item_choice_id: Number(row['id']) }));
}

/** Past orders of every status, placed through the same checks and pricing as live ones. */
function seedDemoOrders(db: Db, userId: number, now: number): void {
  const addresses = all(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id', userId).map(
    (row) => Number(row['id']),
  );
  const plan: [number, string, number, number][] = [
    // [store, status, days ago, payment method]
    [1, 'complete', 60, 1],
    [6, 'complete', 41, 3],
    [14, 'rejected', 30, 1],
    [10, 'complete', 12, 1],
    [22, 'new', 0.02, 1],
    [18, 'accepted', 0.03, 3],
    [26, 'dispatched', 0.04, 1],
    [2, 'intransit', 0.05, 1],
  ];
  plan.forEach(([storeId, status, daysAgo, method], index) => {
    const items = all(
      db,
      'SELECT id, price FROM menu_items WHERE store_id = ? ORDER BY sort LIMIT 3',
      storeId,
    );
    const store = one(db, 'SELECT minimum_order FROM stores WHERE id = ?', storeId)!;
    const quantity = Math.max(
      1,
      Math.ceil(Number(store['minimum_order']) / Number(items[0]['price'])),
    );
    const created = now - Math.round(daysAgo * DAY);
    const placed = placeOrder(
      db,
      userId,
      {
        store_id: storeId,
        address_id: addresses[index % addresses.length],
        payment_method_id: method,
        // A coupon good for any number of orders: the welcome coupon stays the demo customer's to try.
        coupon: index === 1 ? 'STUDENT10' : null,
        items: [
          { menu_item_id: items[0]['id'], quantity, choices: requiredChoices(db, items[0]['id']) },
          {
            menu_item_id: items[1]['id'],
            quantity: 1,
            choices: requiredChoices(db, items[1]['id']),
          },
        ],
      },
      0,
      created,
    );
    const fields: Record<string, unknown> = {
      status,
      next_step_at: null,
      updated_at: Math.min(created + 3600 * 1000, now),
    };
    if (status === 'rejected')
      fields['reject_reason'] = 'The store could not take more orders at that time.';
    if (status === 'complete') fields['payment_status'] = 'paid';
    if (status === 'intransit') {
      // Half-way from the store to the address; this demo courier stays put.
      const row = one(
        db,
        'SELECT s.latitude AS slat, s.longitude AS slng, o.address_latitude AS alat, o.address_longitude AS alng FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?',
        placed.id,
      )!;
      Object.assign(fields, {
        delivery_status: 'started',
        courier_id: 1,
        courier_latitude: (Number(row['slat']) + Number(row['alat'])) / 2,
        courier_longitude: (Number(row['slng']) + Number(row['alng'])) / 2,
      });
    }
    const keys = Object.keys(fields);
    run(
      db,
      `UPDATE orders SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`,
      ...keys.map((key) => fields[key]),
      placed.id,
    );
  });
  // Ratings of the completed ones, as the demo customer's own reviews, each of its order.
  for (const [storeId, stars, review] of [
    [1, 5, 'Great pizza, arrived hot.'],
    [6, 4, 'Fresh rolls, quick delivery.'],
  ] as const) {
    const order = one(
      db,
      "SELECT id FROM orders WHERE user_id = ? AND store_id = ? AND status = 'complete'",
      userId,
      storeId,
    );
    run(
      db,
      'INSERT INTO ratings (store_id, user_id, author_name, rating, review, created_at, order_id) VALUES (?, ?, NULL, ?, ?, ?, ?)',
      storeId,
      userId,
      stars,
      review,
      now - 10 * DAY,
      order?.['id'] ?? null,
    );
  }
}

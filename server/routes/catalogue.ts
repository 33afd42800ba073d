import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db, Row } from '../db.ts';
import { all, one, run } from '../db.ts';
import { requireUser, userOf } from '../auth.ts';
import { imageSvg, imageUrl, isImageKind } from '../images.ts';
import { invalid, notFound } from '../http-errors.ts';
import { bodyOf, idOf, numberOf, pageOf, queryOf, text } from '../request-input.ts';
import { paged } from '../paging.ts';
import { distanceMetres } from '../distance.ts';
import { dateTime } from '../date-time.ts';
import { groupedBy } from '../grouped-by.ts';

function ratingsOf(db: Db): Map<number, { avg: number; count: number }> {
  return new Map(
    all(
      db,
      'SELECT store_id, AVG(rating) AS avg, COUNT(*) AS count FROM ratings GROUP BY store_id',
    ).map((row) => [
      Number(row['store_id']),
      { avg: Number(row['avg']), count: Number(row['count']) },
    ]),
  );
}

function favouritesOf(db: Db, userId: number | null): Set<number> {
  if (!userId) return new Set();
  return new Set(
    all(db, 'SELECT store_id FROM favourites WHERE user_id = ?', userId).map((row) =>
      Number(row['store_id']),
    ),
  );
}

function categoriesOfStores(db: Db): Map<number, number[]> {
  return groupedBy(
    all(db, 'SELECT store_id, category_id FROM store_categories ORDER BY category_id'),
    'store_id',
    (row) => Number(row['category_id']),
  );
}

function storeJson(
  store: Row,
  extra: {
    ratings?: { avg: number; count: number };
    favourite?: boolean;
    categories?: number[];
    distance?: number;
  },
): Record<string, unknown> {
  return {
    id: store['id'],
    name: store['name'],
    tagline: store['tagline'],
    area: store['area'],
    address: store['address'],
    phone: store['phone'],
    image_url: imageUrl('store', Number(store['id'])),
    ratings: extra.ratings ? Math.round(extra.ratings.avg * 100) / 100 : null,
    ratings_count: extra.ratings?.count ?? 0,
    delivery_time: store['delivery_time'],
    minimum_order: store['minimum_order'],
    delivery_fee: store['delivery_fee'],
    cost_for_two: store['cost_for_two'],
    veg_only: store['is_veg'],
    favourite: extra.favourite ? 1 : 0,
    status: store['status'],
    preorder: store['preorder'],
    latitude: store['latitude'],
    longitude: store['longitude'],
    delivery_limit: store['delivery_limit'],
    categories: extra.categories ?? [],
    ...(extra.distance !== undefined ? { distance: Math.round(extra.distance) } : {}),
    created_at: dateTime(store['created_at'] as number),
  };
}

function storeById(db: Db, id: number, userId: number | null): Record<string, unknown> | null {
  const store = one(db, 'SELECT * FROM stores WHERE id = ?', id);
  if (!store) return null;
  return storeJson(store, {
    ratings: ratingsOf(db).get(id),
    favourite: favouritesOf(db, userId).has(id),
    categories: categoriesOfStores(db).get(id),
  });
}

function menuItems(db: Db, storeId: number): Record<string, unknown>[] {
  const sections = new Map(
    all(db, 'SELECT id, title FROM menu_categories WHERE store_id = ?', storeId).map((row) => [
      Number(row['id']),
      row,
    ]),
  );
  const groups = groupedBy(
    all(
      db,
      `SELECT g.* FROM menu_item_groups g JOIN menu_items i ON i.id = g.menu_item_id WHERE i.store_id = ? ORDER BY g.sort, g.id`,
      storeId,
    ),
    'menu_item_id',
    (group) => group,
  );
  const choices = groupedBy(
    all(
      db,
      `SELECT c.id, c.menu_item_group_id, c.title, c.price FROM menu_item_choices c
       JOIN menu_item_groups g ON g.id = c.menu_item_group_id JOIN menu_items i ON i.id = g.menu_item_id
       WHERE i.store_id = ? ORDER BY c.sort, c.id`,
      storeId,
    ),
    'menu_item_group_id',
    (choice) => choice,
  );
  return all(db, 'SELECT * FROM menu_items WHERE store_id = ? ORDER BY sort, id', storeId).map(
    (item) => {
      const section = sections.get(Number(item['menu_category_id']));
      return {
        id: item['id'],
        store_id: item['store_id'],
        title: item['title'],
        detail: item['detail'],
        specification: item['specification'],
        image_url: imageUrl('dish', Number(item['id'])),
        price: item['price'],
        is_veg: item['is_veg'],
        categories: section ? [{ id: section['id'], title: section['title'] }] : [],
        menu_item_groups: (groups.get(Number(item['id'])) ?? []).map((group) => ({
          id: group['id'],
          menu_item_id: group['menu_item_id'],
          title: group['title'],
          max_choices: group['max_choices'],
          // 1 when the store wants one option of this single-choice group chosen.
          required: Number(group['required']) === 1 ? 1 : 0,
          menu_item_choices: (choices.get(Number(group['id'])) ?? []).map((choice) => ({
            id: choice['id'],
            menu_item_group_id: choice['menu_item_group_id'],
            title: choice['title'],
            price: choice['price'],
          })),
        })),
      };
    },
  );
}

function ratingJson(row: Row, withStore: boolean): Record<string, unknown> {
  const name = row['user_name'] ?? row['author_name'];
  return {
    id: row['id'],
    store_id: row['store_id'],
    rating: row['rating'],
    review: row['review'],
    created_at: dateTime(row['created_at'] as number),
    // A review left without a name has no user.
    user: name === null || name === undefined ? null : { name },
    ...(withStore
      ? {
          store: {
            id: row['store_id'],
            name: row['store_name'],
            image_url: imageUrl('store', Number(row['store_id'])),
          },
        }
      : {}),
  };
}

function rangeValue(query: Record<string, string | undefined>, key: string): number | null {
  const raw = query[key];
  if (raw === undefined || raw === '') return null;
  const value = numberOf(raw);
  if (value === null) throw invalid({ [key]: [`The ${key} must be a number.`] });
  return value;
}

export function registerCatalogueRoutes(app: FastifyInstance, { db, guards }: ServerContext): void {
  app.get('/api/customer/category', async () => {
    const counts = new Map(
      all(
        db,
        'SELECT category_id, COUNT(*) AS count FROM store_categories GROUP BY category_id',
      ).map((row) => [Number(row['category_id']), Number(row['count'])]),
    );
    return {
      data: all(db, 'SELECT id, title FROM categories ORDER BY sort, id').map((category) => ({
        id: category['id'],
        title: category['title'],
        image_url: imageUrl('category', Number(category['id'])),
        stores_count: counts.get(Number(category['id'])) ?? 0,
      })),
    };
  });

  app.get('/api/customer/store', async (request) => {
    const query = queryOf(request);
    const lat = numberOf(query['lat']);
    const lng = numberOf(query['long']);
    const errors: Record<string, string[]> = {};
    if (lat === null || lat < -90 || lat > 90)
      errors['lat'] = ['The lat must be a latitude in degrees.'];
    if (lng === null || lng < -180 || lng > 180)
      errors['long'] = ['The long must be a longitude in degrees.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const min = rangeValue(query, 'cost_for_two_min');
    const max = rangeValue(query, 'cost_for_two_max');
    const categoryRaw = query['category_id'];
    const categoryId =
      categoryRaw === undefined || categoryRaw === '' || categoryRaw === '-1'
        ? null
        : idOf(categoryRaw);
    if (categoryRaw && categoryRaw !== '-1' && categoryId === null)
      throw invalid({ category_id: ['The category is invalid.'] });
    const vegOnly = query['veg_only'] === '1' || query['veg_only'] === 'true';
    const sort = query['cost_for_two_sort'];
    const search = (query['search'] ?? '').trim().toLocaleLowerCase();

    // Favourites are the signed-in user's own; a user_id of someone else is not taken on trust.
    const user = userOf(db, request);
    const askedFor = idOf(query['user_id']);
    const favourites = favouritesOf(
      db,
      user && (askedFor === null || askedFor === user['id']) ? Number(user['id']) : null,
    );
    const ratings = ratingsOf(db);
    const categories = categoriesOfStores(db);
    const dishTitles: Map<number, string[]> = search
      ? groupedBy(all(db, 'SELECT store_id, title FROM menu_items'), 'store_id', (row) =>
          String(row['title']).toLocaleLowerCase(),
        )
      : new Map();

    const found = all(db, 'SELECT * FROM stores')
      .map((store) => ({
        store,
        distance: distanceMetres(lat!, lng!, Number(store['latitude']), Number(store['longitude'])),
      }))
      .filter(({ store, distance }) => {
        const id = Number(store['id']);
        if (distance > Number(store['delivery_limit'])) return false;
        if (categoryId !== null && !(categories.get(id) ?? []).includes(categoryId)) return false;
        if (vegOnly && Number(store['is_veg']) !== 1) return false;
        const cost = Number(store['cost_for_two']);
        if (min !== null && cost < min) return false;
        if (max !== null && cost > max) return false;
        if (search) {
          const inStore = [store['name'], store['tagline']].some((value) =>
            String(value).toLocaleLowerCase().includes(search),
          );
          if (!inStore && !(dishTitles.get(id) ?? []).some((title) => title.includes(search)))
            return false;
        }
        return true;
      });
    found.sort((a, b) => {
      if (sort === 'asc' || sort === 'dsc') {
        const byCost = Number(a.store['cost_for_two']) - Number(b.store['cost_for_two']);
        if (byCost !== 0) return sort === 'asc' ? byCost : -byCost;
      }
      return a.distance - b.distance || Number(a.store['id']) - Number(b.store['id']);
    });
    return paged(
      found.map(({ store, distance }) =>
        storeJson(store, {
          ratings: ratings.get(Number(store['id'])),
          favourite: favourites.has(Number(store['id'])),
          categories: categories.get(Number(store['id'])),
          distance,
        }),
      ),
      pageOf(request),
    );
  });

  app.get<{ Params: { id: string } }>('/api/customer/store/:id', async (request) => {
    const id = idOf(request.params.id);
    const user = userOf(db, request);
    const store = id ? storeById(db, id, user ? Number(user['id']) : null) : null;
    if (!store) throw notFound('The store does not exist.');
    return { store, menu_items: menuItems(db, id!) };
  });

  app.get<{ Params: { id: string } }>('/api/customer/rating/:id', async (request) => {
    const id = idOf(request.params.id);
    if (!id || !one(db, 'SELECT id FROM stores WHERE id = ?', id))
      throw notFound('The store does not exist.');
    const rows = all(
      db,
      `SELECT r.*, u.name AS user_name FROM ratings r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.store_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      id,
    );
    return paged(
      rows.map((row) => ratingJson(row, false)),
      pageOf(request),
    );
  });

  app.post<{ Params: { id: string } }>('/api/customer/rating/:id', async (request, reply) => {
    const user = requireUser(db, request);
    const id = idOf(request.params.id);
    if (!id || !one(db, 'SELECT id FROM stores WHERE id = ?', id))
      throw notFound('The store does not exist.');
    // Counted, and the rating and the review checked, before this (route-schemas.ts).
    const body = bodyOf(request);
    const rating = body['rating'];
    const review = body['review'] ?? '';
    // Only a customer who was delivered an order from the store rates it, once per such order.
    const order = one(
      db,
      `SELECT id FROM orders WHERE user_id = ? AND store_id = ? AND status = 'complete'
       AND id NOT IN (SELECT order_id FROM ratings WHERE order_id IS NOT NULL) ORDER BY created_at, id LIMIT 1`,
      user['id'],
      id,
    );
    if (!order) {
      throw invalid({
        order: [
          'You can review a store once it has delivered an order to you, and once for each order.',
        ],
      });
    }
    const ratingId = run(
      db,
      'INSERT INTO ratings (store_id, user_id, author_name, rating, review, created_at, order_id) VALUES (?, ?, NULL, ?, ?, ?, ?)',
      id,
      user['id'],
      rating,
      review,
      Date.now(),
      order['id'],
    ).lastInsertRowid;
    const row = one(
      db,
      'SELECT r.*, u.name AS user_name FROM ratings r LEFT JOIN users u ON u.id = r.user_id WHERE r.id = ?',
      ratingId,
    )!;
    return reply.code(201).send(ratingJson(row, false));
  });

  app.get('/api/customer/ratings', async (request) => {
    const user = requireUser(db, request);
    const rows = all(
      db,
      `SELECT r.*, u.name AS user_name, s.name AS store_name FROM ratings r
       JOIN stores s ON s.id = r.store_id LEFT JOIN users u ON u.id = r.user_id
       WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      user['id'],
    );
    return paged(
      rows.map((row) => ratingJson(row, true)),
      pageOf(request),
    );
  });

  app.get('/api/customer/favourite', async (request) => {
    const user = requireUser(db, request);
    const ratings = ratingsOf(db);
    const categories = categoriesOfStores(db);
    const rows = all(
      db,
      `SELECT f.id AS favourite_id, f.created_at AS favourite_at, s.* FROM favourites f JOIN stores s ON s.id = f.store_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
      user['id'],
    );
    return paged(
      rows.map((row) => ({
        id: row['favourite_id'],
        user_id: user['id'],
        store_id: row['id'],
        created_at: dateTime(row['favourite_at'] as number),
        store: storeJson(row, {
          ratings: ratings.get(Number(row['id'])),
          favourite: true,
          categories: categories.get(Number(row['id'])),
        }),
      })),
      pageOf(request),
    );
  });

  app.post<{ Params: { id: string } }>('/api/customer/favourite/:id', async (request) => {
    const user = requireUser(db, request);
    const id = idOf(request.params.id);
    if (!id || !one(db, 'SELECT id FROM stores WHERE id = ?', id))
      throw notFound('The store does not exist.');
    const wanted = bodyOf(request)['favourite'];
    // One of 1, 0, "1", "0", true, false: the route's schema refuses anything else.
    const on = wanted === 1 || wanted === '1' || wanted === true;
    if (on)
      run(
        db,
        'INSERT OR IGNORE INTO favourites (user_id, store_id, created_at) VALUES (?, ?, ?)',
        user['id'],
        id,
        Date.now(),
      );
    else run(db, 'DELETE FROM favourites WHERE user_id = ? AND store_id = ?', user['id'], id);
    return { favourite: on ? 1 : 0, store_id: id };
  });

  app.get('/api/customer/coupons', async (request) => {
    // Current offers only; expired coupons are still answered by the validity check.
    const rows = all(
      db,
      'SELECT * FROM coupons WHERE expires_at > ? ORDER BY expires_at, id',
      Date.now(),
    );
    return paged(rows.map(couponJson), pageOf(request));
  });

  app.post('/api/support', async (request, reply) => {
    const user = userOf(db, request);
    // The limits are counted and the fields checked before (see route-schemas.ts).
    const body = bodyOf(request);
    const name = text(body['name'])?.trim() ?? '';
    const email = text(body['email']) ?? '';
    const message = text(body['message'])?.trim() ?? '';
    run(
      db,
      'INSERT INTO support_messages (user_id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)',
      user ? user['id'] : null,
      name,
      email,
      message,
      Date.now(),
    );
    return reply
      .code(201)
      .send({ message: 'Thank you, your message has reached our support team.' });
  });

  app.get<{ Params: { kind: string; file: string } }>(
    '/api/images/:kind/:file',
    async (request, reply) => {
      const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
      const kind = request.params.kind;
      const svg = match && isImageKind(kind) ? imageSvg(db, kind, Number(match[1])) : null;
      if (!svg) throw notFound('No such picture.');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );
}

export function couponJson(row: Row): Record<string, unknown> {
  return {
    id: row['id'],
    code: row['code'],
    type: row['type'],
    reward: row['reward'],
    data: row['data'],
    // The store the coupon is good at, or null for every store.
    store_id: row['store_id'] ?? null,
    expires_at: dateTime(row['expires_at'] as number),
    created_at: dateTime(row['created_at'] as number),
  };
}

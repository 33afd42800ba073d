import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { GAZETTEER } from './maps/gazetteer.ts';
import { call, login, newCustomer, orderAt, startServer, storeQuery } from './test/helpers.ts';

/** Metres from a point to a line of points, on a flat view of the city (good to a few metres here). */
function distanceToLine(lat: number, lng: number, points: [number, number][]): number {
  const kx = 111320 * Math.cos((lat * Math.PI) / 180);
  const ky = 110540;
  let best = Infinity;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const [ax, ay] = [(points[i][1] - lng) * kx, (points[i][0] - lat) * ky];
    const [bx, by] = [(points[i + 1][1] - lng) * kx, (points[i + 1][0] - lat) * ky];
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

describe('catalogue', () => {
  let app: FastifyInstance;
  let demo: { token: string; user: any };
  before(async () => {
    app = await startServer();
    demo = await login(app);
  });
  after(() => app.close());

  it('answers the public routes without a user ("Bearer null")', async () => {
    for (const url of [
      '/api/settings',
      '/api/customer/payment-methods',
      '/api/customer/category',
      storeQuery(),
      '/api/customer/store/1',
      '/api/customer/rating/1',
      '/api/customer/coupons?page=1',
    ]) {
      const answer = await call(app, 'GET', url, { token: 'null' });
      assert.equal(answer.status, 200, url);
    }
  });

  it('refuses every customer route without a valid token (401)', async () => {
    const routes: [string, string][] = [
      ['PUT', '/api/user'],
      ['GET', '/api/customer/favourite?page=1'],
      ['POST', '/api/customer/favourite/1'],
      ['GET', '/api/customer/ratings?page=1'],
      ['POST', '/api/customer/rating/1'],
      ['GET', '/api/customer/address'],
      ['POST', '/api/customer/address'],
      ['PUT', '/api/customer/address/1/update'],
      ['POST', '/api/customer/order/calculate-delivery-fee'],
      ['GET', '/api/customer/coupon-validity?code=WELCOME10'],
      ['POST', '/api/customer/order'],
      ['GET', '/api/customer/order?page=1'],
    ];
    for (const [method, url] of routes) {
      for (const token of [undefined, 'null', 'not-a-token']) {
        const body = method === 'GET' ? undefined : {};
        const answer = await call(app, method, url, { token, body });
        assert.equal(answer.status, 401, `${method} ${url} with ${token}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
  });

  it('serves the settings the app reads and the three payment methods', async () => {
    const settings = new Map(
      (await call(app, 'GET', '/api/settings')).body.map((s: any) => [s.key, s.value]),
    );
    assert.equal(settings.get('currency'), '₽');
    for (const key of [
      'tax_in_percent',
      'support_email',
      'support_phone',
      'delivery_fee_set_by',
      'delivery_fee',
      'delivery_fee_per_km_charge',
      'distance_metric',
    ]) {
      assert.ok(settings.get(key), key);
    }
    const methods = (await call(app, 'GET', '/api/customer/payment-methods', { token: demo.token }))
      .body;
    assert.deepEqual(
      methods.map((m: any) => m.id),
      [1, 2, 3],
    );
    assert.match(methods[0].title, /COD/);
    assert.match(methods[2].slug, /stripe/i);
  });

  it('lists eight categories with their store counts', async () => {
    const { data } = (await call(app, 'GET', '/api/customer/category')).body;
    assert.equal(data.length, 8);
    for (const category of data) {
      assert.ok(category.id && category.title && category.image_url.startsWith('/api/images/'));
      assert.ok(category.stores_count > 0);
    }
  });

  it('pages the stores around the centre, 20 a page, nearest first, then an empty page', async () => {
    const first = (await call(app, 'GET', storeQuery({ cost_for_two_sort: '' }))).body.data;
    const second = (await call(app, 'GET', storeQuery({ cost_for_two_sort: '', page: 2 }))).body
      .data;
    const third = (await call(app, 'GET', storeQuery({ cost_for_two_sort: '', page: 3 }))).body
      .data;
    assert.equal(first.length, 20);
    assert.ok(second.length > 0);
    assert.deepEqual(third, []);
    const all = [...first, ...second];
    assert.equal(new Set(all.map((s: any) => s.id)).size, all.length);
    for (let i = 1; i < all.length; i += 1) assert.ok(all[i - 1].distance <= all[i].distance);
    for (const store of all) assert.ok(store.distance <= store.delivery_limit);
    const fields = [
      'id',
      'name',
      'area',
      'address',
      'tagline',
      'image_url',
      'ratings',
      'delivery_time',
      'minimum_order',
      'delivery_fee',
      'favourite',
      'status',
      'preorder',
      'latitude',
      'longitude',
      'delivery_limit',
    ];
    for (const field of fields) assert.ok(field in first[0], field);
  });

  const filters: [string, Record<string, string | number>, (stores: any[]) => void][] = [
    [
      'cost for two, low to high',
      {},
      (s) => s.forEach((x, i) => i && assert.ok(s[i - 1].cost_for_two <= x.cost_for_two)),
    ],
    [
      'cost for two, high to low',
      { cost_for_two_sort: 'dsc' },
      (s) => s.forEach((x, i) => i && assert.ok(s[i - 1].cost_for_two >= x.cost_for_two)),
    ],
    [
      'a price range',
      { cost_for_two_min: 400, cost_for_two_max: 600 },
      (s) => {
        assert.ok(s.length);
        s.forEach((x) => assert.ok(x.cost_for_two >= 400 && x.cost_for_two <= 600));
      },
    ],
    [
      'vegetarian only',
      { veg_only: 1 },
      (s) => {
        assert.ok(s.length);
        s.forEach((x) => assert.equal(x.veg_only, 1));
      },
    ],
    [
      'a category',
      { category_id: 2 },
      (s) => {
        assert.ok(s.length);
        s.forEach((x) => assert.ok(x.categories.includes(2)));
      },
    ],
    ['all categories (-1)', { category_id: -1 }, (s) => assert.equal(s.length, 20)],
    [
      'a store name in other case',
      { search: 'nApOlI' },
      (s) =>
        assert.deepEqual(
          s.map((x) => x.name),
          ['Napoli Forno'],
        ),
    ],
    [
      'a dish title',
      { search: 'khinkali' },
      (s) => {
        assert.ok(s.length);
        s.forEach((x) => assert.ok(x.categories.includes(4)));
      },
    ],
    ['SQL-looking text, as plain text', { search: "' OR 1=1 --" }, (s) => assert.deepEqual(s, [])],
    [
      'SQL-looking text with a quote inside a name',
      { search: "forno'; DROP TABLE stores; --" },
      (s) => assert.deepEqual(s, []),
    ],
    ['a place far from every store', { lat: 59.93, long: 30.33 }, (s) => assert.deepEqual(s, [])],
  ];
  for (const [what, query, check] of filters) {
    it(`filters stores by ${what}`, async () => {
      const answer = await call(app, 'GET', storeQuery(query));
      assert.equal(answer.status, 200);
      check(answer.body.data);
    });
  }

  it('still has its stores after SQL-looking searches', async () => {
    assert.equal((await call(app, 'GET', storeQuery({ search: 'Napoli' }))).body.data.length, 1);
  });

  it('refuses a search without a usable place (422)', async () => {
    for (const query of [
      '/api/customer/store?page=1',
      '/api/customer/store?lat=abc&long=37.6',
      '/api/customer/store?lat=95&long=37.6',
    ]) {
      assert.equal((await call(app, 'GET', query)).status, 422, query);
    }
  });

  it('answers ratings as averages, null without any', async () => {
    const stores = [
      ...(await call(app, 'GET', storeQuery())).body.data,
      ...(await call(app, 'GET', storeQuery({ page: 2 }))).body.data,
    ];
    assert.ok(
      stores.some((s: any) => s.ratings === null),
      'some store has no rating',
    );
    const rated = stores.find((s: any) => s.ratings !== null);
    const list = (await call(app, 'GET', `/api/customer/rating/${rated.id}`)).body.data;
    const average = list.reduce((sum: number, r: any) => sum + r.rating, 0) / list.length;
    assert.equal(rated.ratings, Math.round(average * 100) / 100);
    assert.match(list[0].created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers a store with its menu, option groups and choices; 404 for an unknown one', async () => {
    const { store, menu_items } = (await call(app, 'GET', '/api/customer/store/1')).body;
    assert.equal(store.id, 1);
    assert.ok(menu_items.length >= 8 && menu_items.length <= 25);
    const groups = menu_items.flatMap((item: any) => item.menu_item_groups);
    assert.ok(
      groups.some((g: any) => g.max_choices === 1) && groups.some((g: any) => g.max_choices > 1),
    );
    for (const item of menu_items) {
      assert.equal(item.store_id, 1);
      assert.ok(item.categories[0].id && item.categories[0].title);
      for (const group of item.menu_item_groups)
        for (const choice of group.menu_item_choices) assert.equal(typeof choice.price, 'number');
    }
    for (const id of ['9999', 'abc', '1%20OR%201=1'])
      assert.equal((await call(app, 'GET', `/api/customer/store/${id}`)).status, 404, id);
  });

  it('marks a single-choice group required where the store wants a choice, and no other', async () => {
    const { menu_items } = (await call(app, 'GET', '/api/customer/store/10')).body;
    const groups = menu_items.flatMap((item: any) => item.menu_item_groups);
    const doneness = groups.filter((g: any) => g.title === 'Doneness');
    assert.ok(doneness.length > 0, 'burgers ask how they are done');
    for (const group of doneness) assert.deepEqual([group.max_choices, group.required], [1, 1]);
    for (const group of groups.filter((g: any) => g.title !== 'Doneness'))
      assert.equal(group.required, 0, group.title);
    // A pizza is ordered in a size: its size is a required single choice, its toppings are not.
    const pizzas = (await call(app, 'GET', '/api/customer/store/1')).body.menu_items;
    const pizzaGroups = pizzas.flatMap((item: any) => item.menu_item_groups);
    const sizes = pizzaGroups.filter((g: any) => g.title === 'Size');
    assert.ok(sizes.length > 0, 'pizzas come in sizes');
    for (const group of sizes) assert.deepEqual([group.max_choices, group.required], [1, 1]);
    for (const group of pizzaGroups.filter((g: any) => g.title !== 'Size'))
      assert.equal(group.required, 0, group.title);
  });

  it('pins Wasabi Point on the street its address names', async () => {
    const store = (await call(app, 'GET', '/api/customer/store/9')).body.store;
    assert.equal(store.name, 'Wasabi Point');
    assert.match(store.address, /^Bolshaya Yakimanka St, /);
    const street = GAZETTEER.find((entry) => entry.name === 'Bolshaya Yakimanka Street')!;
    const metres = distanceToLine(Number(store.latitude), Number(store.longitude), street.points);
    assert.ok(metres < 30, `${Math.round(metres)} m from its street`);
  });

  it('orders the seeded pizzas in a size, as the menu requires', async () => {
    const orders = (await call(app, 'GET', '/api/customer/order?page=1', { token: demo.token }))
      .body.data;
    const fromPizzeria = orders.find((order: any) => order.store.id === 1);
    assert.ok(fromPizzeria, 'a seeded order from Napoli Forno');
    const { menu_items } = (await call(app, 'GET', '/api/customer/store/1')).body;
    for (const line of fromPizzeria.orderitems) {
      const dish = menu_items.find((item: any) => item.id === line.menuitem.id);
      const required = dish.menu_item_groups.filter((group: any) => group.required === 1);
      const chosen = line.choices.map((choice: any) => choice.id);
      for (const group of required) {
        const ids = group.menu_item_choices.map((choice: any) => choice.id);
        assert.equal(chosen.filter((id: number) => ids.includes(id)).length, 1, group.title);
      }
    }
  });

  it('lists a closed store with its state, as its details do', async () => {
    const stores: any[] = [];
    for (let page = 1; ; page += 1) {
      const data = (await call(app, 'GET', storeQuery({ page, cost_for_two_max: 100000 }))).body
        .data;
      if (!data.length) break;
      stores.push(...data);
    }
    const closed = stores.filter((store) => store.status !== 'open');
    assert.deepEqual(
      closed.map((store) => [store.id, store.status]),
      [[17, 'closed']],
    );
    const details = (await call(app, 'GET', '/api/customer/store/17')).body.store;
    assert.equal(details.status, 'closed');
  });

  it('marks favourites for their owner only, whatever user_id the query names', async () => {
    const other = await newCustomer(app);
    const on = await call(app, 'POST', '/api/customer/favourite/5', {
      token: other.token,
      body: { favourite: 1 },
    });
    assert.deepEqual(on.body.favourite, 1);
    const mine = (
      await call(app, 'GET', storeQuery({ search: 'Mozzarella', user_id: other.user.id }), {
        token: other.token,
      })
    ).body.data[0];
    assert.equal(mine.favourite, 1);
    const spying = (
      await call(app, 'GET', storeQuery({ search: 'Mozzarella', user_id: other.user.id }), {
        token: demo.token,
      })
    ).body.data[0];
    assert.equal(spying.favourite, 0);
    const guest = (
      await call(app, 'GET', storeQuery({ search: 'Mozzarella', user_id: other.user.id }), {
        token: 'null',
      })
    ).body.data[0];
    assert.equal(guest.favourite, 0);
    const list = (await call(app, 'GET', '/api/customer/favourite?page=1', { token: other.token }))
      .body.data;
    assert.deepEqual(
      list.map((f: any) => [f.store.id, f.store.favourite]),
      [[5, 1]],
    );
    const off = await call(app, 'POST', '/api/customer/favourite/5', {
      token: other.token,
      body: { favourite: 0 },
    });
    assert.equal(off.body.favourite, 0);
    assert.deepEqual(
      (await call(app, 'GET', '/api/customer/favourite?page=1', { token: other.token })).body.data,
      [],
    );
    assert.equal(
      (
        await call(app, 'POST', '/api/customer/favourite/5', {
          token: other.token,
          body: { favourite: 'yes' },
        })
      ).status,
      422,
    );
    assert.equal(
      (await call(app, 'GET', '/api/customer/favourite?page=1', { token: 'null' })).status,
      401,
    );
  });

  it('pages the current offers, without expired coupons', async () => {
    const first = (await call(app, 'GET', '/api/customer/coupons?page=1')).body.data;
    const second = (await call(app, 'GET', '/api/customer/coupons?page=2')).body.data;
    assert.equal(first.length, 20);
    assert.ok(second.length > 0);
    const all = [...first, ...second];
    assert.ok(
      all.some((c: any) => c.type === 'percent') && all.some((c: any) => c.type !== 'percent'),
    );
    assert.ok(!all.some((c: any) => c.code.startsWith('EXPIRED')));
  });

  it("takes a review of 1 to 5 stars and at most 140 characters, and lists it among the user's own", async () => {
    const customer = await newCustomer(app);
    await orderAt(app, customer, 3, { status: 'complete' });
    const bad: Record<string, unknown>[] = [
      { rating: 0, review: 'x' },
      { rating: 6, review: 'x' },
      { rating: 4.5, review: 'x' },
      { rating: 4, review: 'x'.repeat(141) },
    ];
    for (const body of bad) {
      assert.equal(
        (await call(app, 'POST', '/api/customer/rating/3', { token: customer.token, body })).status,
        422,
        JSON.stringify(body),
      );
    }
    assert.equal(
      (
        await call(app, 'POST', '/api/customer/rating/3', {
          token: 'null',
          body: { rating: 4, review: 'ok' },
        })
      ).status,
      401,
    );
    const posted = await call(app, 'POST', '/api/customer/rating/3', {
      token: customer.token,
      body: { rating: 4, review: 'Nice' },
    });
    assert.equal(posted.status, 201);
    const mine = (await call(app, 'GET', '/api/customer/ratings?page=1', { token: customer.token }))
      .body.data;
    assert.deepEqual(
      mine.map((r: any) => [r.store.id, r.rating, r.review]),
      [[3, 4, 'Nice']],
    );
    assert.equal(mine[0].store.name, 'Slice Factory');
    const storeRatings = (await call(app, 'GET', '/api/customer/rating/3')).body.data;
    assert.equal(storeRatings[0].user.name, customer.user.name);
  });

  it('stores a support message and refuses an empty one', async () => {
    const ok = await call(app, 'POST', '/api/support', {
      token: demo.token,
      body: { name: 'Alex', email: 'demo@kevrin.app', message: 'Hello' },
    });
    assert.equal(ok.status, 201);
    const bad = await call(app, 'POST', '/api/support', {
      token: demo.token,
      body: { name: 'Alex', email: 'demo@kevrin.app', message: '' },
    });
    assert.equal(bad.status, 422);
  });

  it('serves generated pictures and 404 for unknown ones', async () => {
    const picture = await call(app, 'GET', '/api/images/store/1.svg');
    assert.equal(picture.status, 200);
    assert.match(String(picture.headers['content-type']), /image\/svg\+xml/);
    assert.match(picture.text, /<svg[^>]*>.*NF.*<\/svg>/s);
    for (const url of [
      '/api/images/store/999.svg',
      '/api/images/users/1.svg',
      '/api/images/store/..%2F1.svg',
      '/api/images/constructor/1.svg',
      '/api/images/__proto__/1.svg',
    ]) {
      assert.equal((await call(app, 'GET', url)).status, 404, url);
    }
  });
});

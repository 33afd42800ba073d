import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, newCustomer, startServer } from './test/helpers.ts';

const HOME = {
  title: 'Home',
  address: 'Tverskaya St, 7, Moscow',
  latitude: 55.7597,
  longitude: 37.6117,
};

/** A new customer's order of two of store 1's dishes at 700 or more to HOME, with `change`. */
async function orderToHome(app: FastifyInstance, change: Record<string, unknown> = {}) {
  const customer = await newCustomer(app);
  const address = (
    await call(app, 'POST', '/api/customer/address', { token: customer.token, body: HOME })
  ).body;
  const { menu_items } = (await call(app, 'GET', '/api/customer/store/1')).body;
  const item = menu_items.find((m: any) => m.price >= 700) ?? menu_items[0];
  const placed = (
    await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: {
        address_id: address.id,
        store_id: 1,
        payment_method_id: 1,
        coupon: null,
        items: [{ menu_item_id: item.id, quantity: 2, choices: [] }],
        ...change,
      },
    })
  ).body;
  return { customer, placed };
}

function countOrders(app: FastifyInstance): number {
  return Number((app.kevrin.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as any).n);
}

describe('ordering', () => {
  let app: FastifyInstance;
  let customer: { token: string; user: any };
  let address: any;
  let menu: any[];
  let store: any;
  before(async () => {
    app = await startServer({ orderStepMs: 60_000 });
    customer = await newCustomer(app);
    address = (
      await call(app, 'POST', '/api/customer/address', { token: customer.token, body: HOME })
    ).body;
    ({ store, menu_items: menu } = (await call(app, 'GET', '/api/customer/store/1')).body);
  });
  after(() => app.close());

  /** A dish with a single-choice group and a tick-box group (a pizza). */
  function pizza() {
    const item = menu.find((m) => m.menu_item_groups.length === 2);
    const [size, extras] = item.menu_item_groups;
    return { item, size, extras };
  }

  function order(change: Record<string, unknown> = {}) {
    const { item, size, extras } = pizza();
    return {
      address_id: address.id,
      store_id: store.id,
      payment_method_id: 1,
      coupon: null,
      discount: 0,
      items: [
        {
          menu_item_id: item.id,
          quantity: 2,
          choices: [
            { menu_item_choice_id: size.menu_item_choices[1].id },
            { menu_item_choice_id: extras.menu_item_choices[0].id },
          ],
        },
        { menu_item_id: menu[menu.length - 1].id, quantity: 1, choices: [] },
      ],
      ...change,
    };
  }

  it("keeps addresses per user: list, save, update, and 404 for someone else's", async () => {
    const list = (await call(app, 'GET', '/api/customer/address', { token: customer.token })).body;
    assert.ok(Array.isArray(list));
    assert.deepEqual(
      list.map((a: any) => a.id),
      [address.id],
    );
    const updated = await call(app, 'PUT', `/api/customer/address/${address.id}/update`, {
      token: customer.token,
      body: { ...HOME, id: address.id, title: 'Flat' },
    });
    assert.equal(updated.body.title, 'Flat');
    const other = await newCustomer(app);
    assert.equal(
      (
        await call(app, 'PUT', `/api/customer/address/${address.id}/update`, {
          token: other.token,
          body: HOME,
        })
      ).status,
      404,
    );
    assert.deepEqual(
      (await call(app, 'GET', '/api/customer/address', { token: other.token })).body,
      [],
    );
    for (const body of [
      { ...HOME, title: '' },
      { ...HOME, latitude: 'north' },
      { ...HOME, longitude: 200 },
    ]) {
      assert.equal(
        (await call(app, 'POST', '/api/customer/address', { token: customer.token, body })).status,
        422,
        JSON.stringify(body),
      );
    }
    const demoAddressId = 1;
    assert.equal(
      (
        await call(app, 'POST', '/api/customer/order/calculate-delivery-fee', {
          token: other.token,
          body: { address_id: demoAddressId, store_id: 1 },
        })
      ).status,
      404,
    );
  });

  it("prices the delivery by distance with the settings' rule", async () => {
    const answer = await call(app, 'POST', '/api/customer/order/calculate-delivery-fee', {
      token: customer.token,
      body: { address_id: address.id, store_id: store.id },
    });
    assert.equal(answer.status, 200);
    // 25 per km (the answered distance is rounded to whole metres).
    assert.ok(
      Math.abs(answer.body.delivery_fee - answer.body.distance * 0.025) < 0.02,
      JSON.stringify(answer.body),
    );
    assert.ok(answer.body.delivery_fee > 0);
  });

  it('answers a coupon by its code, an empty answer for an unknown one', async () => {
    const valid = await call(app, 'GET', '/api/customer/coupon-validity?code=WELCOME10', {
      token: customer.token,
    });
    assert.deepEqual(
      [valid.body.code, valid.body.type, valid.body.reward],
      ['WELCOME10', 'percent', 10],
    );
    assert.ok(new Date(valid.body.expires_at.replace(' ', 'T')).getTime() > Date.now());
    const expired = await call(app, 'GET', '/api/customer/coupon-validity?code=EXPIRED10', {
      token: customer.token,
    });
    assert.ok(new Date(expired.body.expires_at.replace(' ', 'T')).getTime() < Date.now());
    for (const code of ['NOPE', "' OR '1'='1", 'WELCOME10 ', '']) {
      const answer = await call(
        app,
        'GET',
        `/api/customer/coupon-validity?code=${encodeURIComponent(code)}`,
        { token: customer.token },
      );
      assert.equal(answer.status, 200, code);
      assert.equal(answer.text, '', code);
    }
    assert.equal(
      (await call(app, 'GET', '/api/customer/coupon-validity?code=WELCOME10', { token: 'null' }))
        .status,
      401,
    );
  });

  it('takes a fixed coupon worth more than the whole bill in full, leaving nothing to pay', async () => {
    // The app shows the coupon's whole reward as the discount and a payable 0; the order charged is the same.
    const buyer = await newCustomer(app);
    const home = (
      await call(app, 'POST', '/api/customer/address', { token: buyer.token, body: HOME })
    ).body;
    let placed: any = null;
    for (let id = 1; id <= 40 && !placed; id += 1) {
      const details = await call(app, 'GET', `/api/customer/store/${id}`);
      if (details.status !== 200 || details.body.store.status !== 'open') continue;
      if (Number(details.body.store.minimum_order) !== 0) continue;
      const cheapest = [...details.body.menu_items].sort((a: any, b: any) => a.price - b.price)[0];
      if (!cheapest || cheapest.price >= 300) continue;
      const answer = await call(app, 'POST', '/api/customer/order', {
        token: buyer.token,
        body: {
          address_id: home.id,
          store_id: id,
          payment_method_id: 1,
          coupon: 'BIRTHDAY500',
          items: [{ menu_item_id: cheapest.id, quantity: 1, choices: [] }],
        },
      });
      if (answer.status === 201) placed = answer.body;
    }
    assert.ok(placed, 'an open store without a minimum order that delivers home');
    assert.ok(placed.subtotal + placed.taxes + placed.delivery_fee < 500);
    assert.equal(placed.discount, 500);
    assert.equal(placed.total, 0);
  });

  it('prices an order from the database alone: choices, tax, distance fee and coupon', async () => {
    const { item, size, extras } = pizza();
    const fee = (
      await call(app, 'POST', '/api/customer/order/calculate-delivery-fee', {
        token: customer.token,
        body: { address_id: address.id, store_id: store.id },
      })
    ).body.delivery_fee;
    const last = menu[menu.length - 1];
    const subtotal =
      2 * (item.price + size.menu_item_choices[1].price + extras.menu_item_choices[0].price) +
      last.price;
    const answer = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({
        coupon: 'WELCOME10',
        discount: 99999,
        subtotal: 1,
        total: 1,
        returnBackToAppOnSuccessLink: 'http://localhost:8100/',
      }),
    });
    assert.equal(answer.status, 201, answer.text);
    const placed = answer.body;
    const r = (n: number) => Math.round(n * 100) / 100;
    assert.equal(placed.subtotal, subtotal);
    assert.equal(placed.taxes, r(subtotal * 0.05));
    assert.equal(placed.delivery_fee, fee);
    assert.equal(placed.discount, r(subtotal * 0.1));
    assert.equal(placed.total, r(subtotal - subtotal * 0.1 + r(subtotal * 0.05) + fee));
    assert.equal(placed.user.name, customer.user.name);
    assert.equal(placed.status, 'new');
    assert.ok(!('formUrl' in placed));
    assert.deepEqual(
      placed.orderitems[0].choices.map((c: any) => c.id),
      [size.menu_item_choices[1].id, extras.menu_item_choices[0].id],
    );
    const listed = (await call(app, 'GET', '/api/customer/order?page=1', { token: customer.token }))
      .body.data;
    assert.equal(listed[0].id, placed.id);
    for (const field of [
      'created_at',
      'status',
      'payment_method_id',
      'subtotal',
      'taxes',
      'delivery_fee',
      'discount',
      'total',
      'orderitems',
      'store',
      'address',
    ]) {
      assert.ok(field in listed[0], field);
    }
    assert.deepEqual(Object.keys(listed[0].orderitems[0].menuitem).slice(0, 3), [
      'id',
      'title',
      'price',
    ]);
    assert.deepEqual(
      (await call(app, 'GET', '/api/customer/order?page=2', { token: customer.token })).body.data,
      [],
    );
  });

  it('refuses an order expecting another total with 409 and its own figure, storing nothing', async () => {
    const priced = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order(),
    });
    assert.equal(priced.status, 201, priced.text);
    const total = priced.body.total;
    const before = countOrders(app);
    for (const expected of [total - 0.01, total + 10, 0]) {
      const refused = await call(app, 'POST', '/api/customer/order', {
        token: customer.token,
        headers: { 'idempotency-key': `expected-${expected}` },
        body: order({ expected_total: expected }),
      });
      assert.equal(refused.status, 409, refused.text);
      assert.equal(refused.body.total, total);
      assert.match(refused.body.message, new RegExp(`${total}`));
      assert.ok(refused.body.errors.expected_total, refused.text);
    }
    assert.equal(countOrders(app), before, 'a refused total places nothing');
    const agreed = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({ expected_total: total }),
    });
    assert.equal(agreed.status, 201, agreed.text);
    assert.equal(agreed.body.total, total);
    const unreadable = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({ expected_total: String(total) }),
    });
    assert.equal(unreadable.status, 422, unreadable.text);
    assert.ok(unreadable.body.errors.expected_total);
  });

  it('stores the tax of one dish at 7.25 % as the app shows it, half up on the exact sum', async () => {
    const db = app.kevrin.db;
    const dish = menu.find((m) => m.menu_item_groups.length === 0);
    const kept = db
      .prepare(
        'SELECT m.price, s.minimum_order FROM menu_items m JOIN stores s ON s.id = m.store_id WHERE m.id = ?',
      )
      .get(dish.id) as any;
    db.prepare("UPDATE settings SET value = '7.25' WHERE key = 'tax_in_percent'").run();
    db.prepare('UPDATE menu_items SET price = 110 WHERE id = ?').run(dish.id);
    db.prepare('UPDATE stores SET minimum_order = 0 WHERE id = ?').run(store.id);
    try {
      const placed = await call(app, 'POST', '/api/customer/order', {
        token: customer.token,
        body: order({ items: [{ menu_item_id: dish.id, quantity: 1, choices: [] }] }),
      });
      assert.equal(placed.status, 201, placed.text);
      // 110 × 7.25 % is 7.975, a tie in decimal that binary arithmetic puts below it.
      assert.equal(placed.body.taxes, 7.98);
      assert.equal(placed.body.total, 110 + 7.98 + placed.body.delivery_fee);
    } finally {
      db.prepare("UPDATE settings SET value = '5' WHERE key = 'tax_in_percent'").run();
      db.prepare('UPDATE menu_items SET price = ? WHERE id = ?').run(kept.price, dish.id);
      db.prepare('UPDATE stores SET minimum_order = ? WHERE id = ?').run(
        kept.minimum_order,
        store.id,
      );
    }
  });

  it('records a later order with its time', async () => {
    const answer = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({
        type: 'LATER',
        scheduled_on: '2030-05-01 18:30:00',
        special_instructions: 'Ring twice',
      }),
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(
      [answer.body.type, answer.body.scheduled_on, answer.body.special_instructions],
      ['LATER', '2030-05-01 18:30:00', 'Ring twice'],
    );
  });

  it('takes a quantity above 99, as the cart has no upper limit', async () => {
    const answer = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({ items: [{ menu_item_id: menu[0].id, quantity: 100, choices: [] }] }),
    });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.orderitems[0].quantity, 100);
    assert.equal(answer.body.subtotal, Math.round(menu[0].price * 100 * 100) / 100);
  });

  it('takes every option of a tick-box group, whatever its max_choices', async () => {
    const { item, extras } = pizza();
    assert.ok(extras.max_choices !== 1 && extras.menu_item_choices.length > extras.max_choices);
    const answer = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({
        items: [
          {
            menu_item_id: item.id,
            quantity: 2,
            choices: extras.menu_item_choices.map((c: any) => ({ menu_item_choice_id: c.id })),
          },
        ],
      }),
    });
    assert.equal(answer.status, 201, answer.text);
    assert.deepEqual(
      answer.body.orderitems[0].choices.map((c: any) => c.id),
      extras.menu_item_choices.map((c: any) => c.id),
    );
  });

  it('refuses unacceptable orders with 422 and stores nothing', async () => {
    const { item, size } = pizza();
    const other = await newCustomer(app);
    const foreign = (
      await call(app, 'POST', '/api/customer/address', { token: other.token, body: HOME })
    ).body;
    const otherStoreItem = (await call(app, 'GET', '/api/customer/store/2')).body.menu_items[0];
    const far = (
      await call(app, 'POST', '/api/customer/address', {
        token: customer.token,
        body: { ...HOME, latitude: 59.93, longitude: 30.33 },
      })
    ).body;
    const cases: [string, Record<string, unknown>, string][] = [
      ["someone else's address", { address_id: foreign.id }, 'address_id'],
      ['an address out of reach', { address_id: far.id }, 'address_id'],
      ['an unknown store', { store_id: 9999 }, 'store_id'],
      [
        'a dish of another store',
        { items: [{ menu_item_id: otherStoreItem.id, quantity: 1, choices: [] }] },
        'items.0.menu_item_id',
      ],
      [
        'an unknown choice',
        {
          items: [
            { menu_item_id: item.id, quantity: 1, choices: [{ menu_item_choice_id: 999999 }] },
          ],
        },
        'items.0.choices.0',
      ],
      [
        'two choices of a single-choice group',
        {
          items: [
            {
              menu_item_id: item.id,
              quantity: 1,
              choices: size.menu_item_choices
                .slice(0, 2)
                .map((c: any) => ({ menu_item_choice_id: c.id })),
            },
          ],
        },
        'items.0.choices',
      ],
      ['no dishes', { items: [] }, 'items'],
      [
        'a quantity of 0',
        { items: [{ menu_item_id: item.id, quantity: 0, choices: [] }] },
        'items.0.quantity',
      ],
      [
        'a quantity of 2.5',
        { items: [{ menu_item_id: item.id, quantity: 2.5, choices: [] }] },
        'items.0.quantity',
      ],
      ['an unknown payment method', { payment_method_id: 7 }, 'payment_method_id'],
      ['an expired coupon', { coupon: 'EXPIRED10' }, 'coupon'],
      ['an unknown coupon', { coupon: "x'; DELETE FROM orders; --" }, 'coupon'],
      [
        'a malformed later time',
        { type: 'LATER', scheduled_on: '2030-02-30 10:00:00' },
        'scheduled_on',
      ],
      [
        'a sub-total under the minimum order',
        {
          items: [
            {
              menu_item_id: menu.find((m: any) => m.price < store.minimum_order).id,
              quantity: 1,
              choices: [],
            },
          ],
        },
        'items',
      ],
      ['the closed store', { store_id: 17, items: [] }, 'store_id'],
    ];
    const before = countOrders(app);
    for (const [what, change, field] of cases) {
      const answer = await call(app, 'POST', '/api/customer/order', {
        token: customer.token,
        body: order(change),
      });
      assert.equal(answer.status, 422, what);
      assert.ok(answer.body.errors[field], `${what}: ${JSON.stringify(answer.body.errors)}`);
    }
    assert.equal(countOrders(app), before);
    assert.equal(
      (await call(app, 'POST', '/api/customer/order', { token: 'null', body: order() })).status,
      401,
    );
  });

  it('answers malformed and oversized bodies with 400 and a clear message, storing nothing', async () => {
    const before = countOrders(app);
    const bodies: [string, number, string, Record<string, string>?][] = [
      ['broken JSON', 400, '{"address_id": 1,'],
      ['an array', 400, JSON.stringify([order()])],
      ['a text', 400, '"order"'],
      [
        'an oversized body',
        400,
        JSON.stringify({ ...order(), special_instructions: 'x'.repeat(200_000) }),
      ],
      ['another media type', 415, 'address_id=1', { 'content-type': 'text/plain' }],
    ];
    for (const [what, status, raw, headers] of bodies) {
      const answer = await call(app, 'POST', '/api/customer/order', {
        token: customer.token,
        raw,
        headers,
      });
      assert.equal(answer.status, status, what);
      assert.ok(typeof answer.body.message === 'string' && answer.body.message.length > 10, what);
    }
    assert.equal(countOrders(app), before);
  });

  it("lets nobody read another customer's orders", async () => {
    const other = await newCustomer(app);
    assert.deepEqual(
      (await call(app, 'GET', '/api/customer/order?page=1', { token: other.token })).body.data,
      [],
    );
    const mine = (await call(app, 'GET', '/api/customer/order?page=1', { token: customer.token }))
      .body.data[0];
    assert.equal(
      (await call(app, 'GET', `/api/customer/order/${mine.id}`, { token: other.token })).status,
      404,
    );
    assert.equal(
      (await call(app, 'GET', `/api/customer/order/${mine.id}`, { token: customer.token })).status,
      200,
    );
  });

  it("pays an order on the bank page: formUrl on the request's own host, Pay marks it paid", async () => {
    const answer = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({ payment_method_id: 2 }),
      headers: { host: 'example.test:4321' },
    });
    assert.equal(answer.status, 201);
    const { formUrl, orderId, id } = answer.body;
    assert.equal(formUrl, `http://example.test:4321/bank/pay/${orderId}`);
    assert.ok(id && !/success|failed/.test(formUrl));
    const pagePath = new URL(formUrl).pathname;
    const bankPage = await call(app, 'GET', pagePath);
    assert.match(bankPage.text, new RegExp(`${answer.body.total}`));
    assert.match(bankPage.text, />Pay</);
    assert.match(bankPage.text, />Decline</);
    const paid = await app.inject({
      method: 'POST',
      url: `${pagePath}/confirm`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal(paid.statusCode, 303);
    assert.match(String(paid.headers.location), /\/bank\/result\/success\?orderId=/);
    assert.equal((await call(app, 'GET', String(paid.headers.location))).status, 200);
    const row = app.kevrin.db
      .prepare('SELECT payment_status, next_step_at FROM orders WHERE id = ?')
      .get(id) as any;
    assert.equal(row.payment_status, 'paid');
    assert.ok(row.next_step_at, 'the store gets the order once it is paid');

    const declined = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: order({ payment_method_id: 2 }),
    });
    const no = await app.inject({
      method: 'POST',
      url: `/bank/pay/${declined.body.orderId}/decline`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.match(String(no.headers.location), /\/bank\/result\/failed\?orderId=/);
    assert.equal(
      (
        app.kevrin.db
          .prepare('SELECT payment_status FROM orders WHERE id = ?')
          .get(declined.body.id) as any
      ).payment_status,
      'failed',
    );
  });
});

describe('order lifecycle', () => {
  it('moves an order new → accepted → dispatched → intransit → complete, with a courier on the way', async () => {
    const app = await startServer({ orderStepMs: 1000 });
    try {
      const { customer, placed } = await orderToHome(app);
      const lifecycle = app.kevrin.lifecycle;
      const start = Date.now();
      const seen: any[] = [];
      for (const step of [1, 2, 3, 3.5, 4]) {
        lifecycle.tick(start + step * 1000 + 1);
        const order = (
          await call(app, 'GET', `/api/customer/order/${placed.id}`, { token: customer.token })
        ).body;
        seen.push([order.status, order.delivery_status, order.delivery_profile?.latitude ?? null]);
      }
      assert.deepEqual(
        seen.map((s) => s[0]),
        ['accepted', 'dispatched', 'intransit', 'intransit', 'complete'],
      );
      const [, , [, status, atStore], [, , halfway], [, delivered, afterwards]] = seen;
      assert.equal(status, 'started');
      const storeLat = (await call(app, 'GET', '/api/customer/store/1')).body.store.latitude;
      assert.equal(atStore, storeLat);
      assert.ok(Math.abs(halfway - (storeLat + HOME.latitude) / 2) < 1e-4, `half-way: ${halfway}`);
      // Once delivered, no courier position is kept: it would be the customer's home.
      assert.equal(delivered, 'delivered');
      assert.equal(afterwards, null);
      const inTransit = (
        await call(app, 'GET', `/api/customer/order/${placed.id}`, { token: customer.token })
      ).body;
      assert.match(inTransit.delivery_profile.user.mobile_number, /^\+\d+$/);
    } finally {
      await app.close();
    }
  });

  it('keeps an order for later at the store until shortly before its time', async () => {
    const app = await startServer({ orderStepMs: 1000 });
    try {
      const inAnHour = new Date(Date.now() + 3600_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      const scheduled =
        `${inAnHour.getFullYear()}-${pad(inAnHour.getMonth() + 1)}-${pad(inAnHour.getDate())} ` +
        `${pad(inAnHour.getHours())}:${pad(inAnHour.getMinutes())}:${pad(inAnHour.getSeconds())}`;
      const { customer, placed } = await orderToHome(app, {
        type: 'LATER',
        scheduled_on: scheduled,
      });
      const status = async () =>
        (await call(app, 'GET', `/api/customer/order/${placed.id}`, { token: customer.token })).body
          .status;
      const start = Date.now();
      app.kevrin.lifecycle.tick(start + 1001);
      assert.equal(await status(), 'accepted');
      app.kevrin.lifecycle.tick(start + 30_000);
      assert.equal(await status(), 'accepted');
      app.kevrin.lifecycle.tick(start + 3600_000);
      assert.equal(await status(), 'dispatched');
    } finally {
      await app.close();
    }
  });

  it('has seeded past orders of every status, a rejected one with its reason', async () => {
    const app = await startServer();
    try {
      const { token } = (
        await call(app, 'POST', '/api/login', {
          body: { email: 'demo@kevrin.app', password: 'kevrin123' },
        })
      ).body;
      const orders = (await call(app, 'GET', '/api/customer/order?page=1', { token })).body.data;
      assert.deepEqual([...new Set(orders.map((o: any) => o.status))].sort(), [
        'accepted',
        'complete',
        'dispatched',
        'intransit',
        'new',
        'rejected',
      ]);
      assert.ok(orders.find((o: any) => o.status === 'rejected').reject_reason);
      const moving = orders.find((o: any) => o.status === 'intransit');
      assert.equal(moving.delivery_status, 'started');
      assert.ok(moving.delivery_profile.latitude && moving.delivery_profile.user.mobile_number);
      const addresses = (await call(app, 'GET', '/api/customer/address', { token })).body;
      assert.equal(addresses.length, 3);
    } finally {
      await app.close();
    }
  });
});

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, newCustomer, orderAt, startServer } from './test/helpers.ts';

// What a customer may order, pay, review and save with, whatever the app is made to send.

/** Local "YYYY-MM-DD HH:mm:ss" of now plus `minutes`. */
function later(minutes: number): string {
  const d = new Date(Date.now() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function storeRating(app: FastifyInstance, storeId: number): number {
  return Number(
    (
      app.kevrin.db
        .prepare('SELECT AVG(rating) AS avg FROM ratings WHERE store_id = ?')
        .get(storeId) as any
    ).avg,
  );
}

describe('order rules', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const methods: [number, string][] = [
    [1, 'cod'],
    [2, 'pending'],
    [3, 'cod'],
  ];
  for (const [method, status] of methods) {
    it(`records payment method ${method} as ${status}: only the bank's page takes money`, async () => {
      const customer = await newCustomer(app);
      const placed = await orderAt(app, customer, 1, { body: { payment_method_id: method } });
      assert.equal(placed.status, 201, placed.text);
      assert.equal(placed.body.payment_status, status);
      const row = app.kevrin.db
        .prepare('SELECT payment_status FROM orders WHERE id = ?')
        .get(placed.body.id) as any;
      assert.equal(row.payment_status, status);
    });
  }

  const times: [string, string, number, string?][] = [
    ['30 minutes ahead', later(30), 422, 'scheduled_on'],
    ['58 minutes ahead', later(58), 422, 'scheduled_on'],
    ['in the past', '2001-01-01 12:00:00', 422, 'scheduled_on'],
    ['59.5 minutes ahead (the minute of grace)', later(59.5), 201],
    ['two hours ahead', later(120), 201],
  ];
  for (const [what, when, status, field] of times) {
    it(`answers an order for later ${what} with ${status}`, async () => {
      const customer = await newCustomer(app);
      const placed = await orderAt(app, customer, 1, {
        body: { type: 'LATER', scheduled_on: when },
      });
      assert.equal(placed.status, status, placed.text);
      if (field) {
        assert.match(placed.body.errors[field][0], /at least an hour/);
        assert.equal(placed.body.message, placed.body.errors[field][0]);
      }
    });
  }

  it('takes an order for later at a closed store that takes orders ahead, and none for now', async () => {
    const store = (await call(app, 'GET', '/api/customer/store/17')).body.store;
    assert.deepEqual([store.status, store.preorder], ['closed', 1]);
    const customer = await newCustomer(app);
    const now = await orderAt(app, customer, 17, { body: {} });
    assert.equal(now.status, 422, now.text);
    assert.ok(now.body.errors.store_id, now.text);
    const ahead = await orderAt(app, customer, 17, {
      body: { type: 'LATER', scheduled_on: later(180) },
    });
    assert.equal(ahead.status, 201, ahead.text);
    assert.equal(ahead.body.type, 'LATER');
  });

  it('refuses any order at a closed store that takes no orders ahead', async () => {
    app.kevrin.db.prepare('UPDATE stores SET status = ?, preorder = 0 WHERE id = 18').run('closed');
    try {
      const customer = await newCustomer(app);
      for (const body of [{ type: 'LATER', scheduled_on: later(180) }, {}]) {
        const placed = await orderAt(app, customer, 18, { body });
        assert.equal(placed.status, 422, JSON.stringify(body));
        assert.ok(placed.body.errors.store_id, placed.text);
      }
    } finally {
      app.kevrin.db.prepare('UPDATE stores SET status = ? WHERE id = 18').run('open');
    }
  });

  it('takes a review only of a delivered order at that store, once per order', async () => {
    const customer = await newCustomer(app);
    const review = () =>
      call(app, 'POST', '/api/customer/rating/5', {
        token: customer.token,
        body: { rating: 1, review: 'Bad' },
      });
    const before = storeRating(app, 5);
    const none = await review();
    assert.equal(none.status, 422);
    assert.match(none.body.message, /delivered an order/);
    assert.ok(none.body.errors.order);

    // An order on its way, and a delivered one elsewhere, do not count.
    assert.equal((await orderAt(app, customer, 5, { status: 'intransit' })).status, 201);
    assert.equal((await orderAt(app, customer, 6, { status: 'complete' })).status, 201);
    assert.equal((await review()).status, 422);

    assert.equal((await orderAt(app, customer, 5, { status: 'complete' })).status, 201);
    assert.equal((await review()).status, 201);
    assert.equal((await review()).status, 422, 'that order has its review');
    assert.equal(
      (await call(app, 'GET', '/api/customer/ratings?page=1', { token: customer.token })).body.data
        .length,
      1,
    );
    // 30 attempts later the store's rating moved by that one review only.
    await Promise.all(Array.from({ length: 30 }, review));
    const count = Number(
      (app.kevrin.db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE store_id = 5').get() as any)
        .n,
    );
    assert.ok(Math.abs(storeRating(app, 5) - (before * (count - 1) + 1) / count) < 1e-9);
  });

  it('keeps the demo customer to one review per delivered order', async () => {
    const demo = (
      await call(app, 'POST', '/api/login', {
        body: { email: 'demo@kevrin.app', password: 'kevrin123' },
      })
    ).body;
    // Stores 1 and 6 are reviewed already; store 10's delivered order is not.
    for (const [store, status] of [
      [1, 422],
      [6, 422],
      [10, 201],
      [10, 422],
    ]) {
      const answer = await call(app, 'POST', `/api/customer/rating/${store}`, {
        token: demo.token,
        body: { rating: 5, review: 'Again' },
      });
      assert.equal(answer.status, status, `store ${store}`);
    }
  });
});

describe('coupon rules', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const validity = (token: string, code: string, storeId?: number) =>
    call(
      app,
      'GET',
      `/api/customer/coupon-validity?code=${code}${storeId ? `&store_id=${storeId}` : ''}`,
      { token },
    );

  it('takes the welcome coupon once per customer; the validity check says so too', async () => {
    const customer = await newCustomer(app);
    assert.equal((await validity(customer.token, 'WELCOME10')).body.code, 'WELCOME10');
    const first = await orderAt(app, customer, 1, { body: { coupon: 'WELCOME10' } });
    assert.equal(first.status, 201, first.text);
    assert.ok(first.body.discount > 0);
    for (const code of ['WELCOME10', 'welcome10']) {
      const second = await orderAt(app, customer, 3, { body: { coupon: code } });
      assert.equal(second.status, 422, code);
      assert.match(second.body.errors.coupon[0], /already used/);
      const checked = await validity(customer.token, code);
      assert.equal(checked.status, 422);
      assert.match(checked.body.errors.code[0], /already used/);
      assert.equal(checked.body.message, checked.body.errors.code[0]);
    }
    // Another customer still has it; a coupon without the mark goes on being reusable.
    const other = await newCustomer(app);
    assert.equal((await orderAt(app, other, 1, { body: { coupon: 'WELCOME10' } })).status, 201);
    for (let n = 0; n < 2; n += 1)
      assert.equal((await orderAt(app, customer, 1, { body: { coupon: 'SPRING5' } })).status, 201);
  });

  it('counts the welcome coupon on an order whose bank payment is still open', async () => {
    const customer = await newCustomer(app);
    const unpaid = await orderAt(app, customer, 1, {
      body: { coupon: 'WELCOME10', payment_method_id: 2 },
    });
    assert.equal(unpaid.status, 201, unpaid.text);
    for (const method of [1, 2]) {
      const again = await orderAt(app, customer, 1, {
        body: { coupon: 'WELCOME10', payment_method_id: method },
      });
      assert.equal(again.status, 422, `method ${method}: ${again.text}`);
      assert.match(again.body.errors.coupon[0], /already used this coupon/);
    }
    const checked = await call(app, 'GET', '/api/customer/coupon-validity?code=WELCOME10', {
      token: customer.token,
    });
    assert.equal(checked.status, 422);
  });

  it('gives the welcome coupon back when its order was rejected or its payment failed', async () => {
    const customer = await newCustomer(app);
    const rejected = await orderAt(app, customer, 1, {
      body: { coupon: 'WELCOME10' },
      status: 'rejected',
    });
    assert.equal(rejected.status, 201);
    const declined = await orderAt(app, customer, 1, {
      body: { coupon: 'WELCOME10', payment_method_id: 2 },
    });
    assert.equal(declined.status, 201, declined.text);
    await app.inject({
      method: 'POST',
      url: `/bank/pay/${declined.body.orderId}/decline`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal((await orderAt(app, customer, 1, { body: { coupon: 'WELCOME10' } })).status, 201);
  });

  it("takes a store's coupon at that store only", async () => {
    const customer = await newCustomer(app);
    const elsewhere = await orderAt(app, customer, 3, { body: { coupon: 'PIZZA20' } });
    assert.equal(elsewhere.status, 422);
    assert.match(elsewhere.body.errors.coupon[0], /valid at Napoli Forno only/);
    const there = await orderAt(app, customer, 1, { body: { coupon: 'PIZZA20' } });
    assert.equal(there.status, 201, there.text);
    assert.ok(there.body.discount > 0);

    const unbound = await validity(customer.token, 'PIZZA20');
    assert.deepEqual([unbound.status, unbound.body.store_id], [200, 1]);
    assert.equal((await validity(customer.token, 'PIZZA20', 1)).status, 200);
    const wrong = await validity(customer.token, 'PIZZA20', 3);
    assert.equal(wrong.status, 422);
    assert.match(wrong.body.message, /Napoli Forno only/);
  });

  it('leaves the demo customer its welcome coupon; a past order of its shows another discount', async () => {
    const demo = (
      await call(app, 'POST', '/api/login', {
        body: { email: 'demo@kevrin.app', password: 'kevrin123' },
      })
    ).body;
    const past = (await call(app, 'GET', '/api/customer/order', { token: demo.token })).body.data;
    const discounted = past.filter((order: any) => order.coupon);
    assert.ok(discounted.length && discounted.every((order: any) => order.discount > 0));
    assert.equal((await validity(demo.token, 'WELCOME10', 3)).status, 200);
    const placed = await orderAt(app, demo, 3, { body: { coupon: 'WELCOME10' } });
    assert.equal(placed.status, 201, placed.text);
  });

  it('still answers an expired coupon, so the app can say it expired', async () => {
    const customer = await newCustomer(app);
    const expired = await validity(customer.token, 'EXPIRED10', 3);
    assert.equal(expired.status, 200);
    assert.equal(expired.body.code, 'EXPIRED10');
  });
});

import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app.ts';
import { settingsFromEnv } from './settings.ts';
import { call, newCustomer, orderAt, startServer } from './test/helpers.ts';

// Coupons good once per customer, and the bounds on open orders, quantities and cash orders.

let app: FastifyInstance;
async function fresh(options: ServerOptions = {}): Promise<FastifyInstance> {
  app = await startServer(options);
  return app;
}
afterEach(() => app?.close());

const orderCount = () =>
  Number((app.kevrin.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as any).n);

async function confirm(bankOrderId: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: `/bank/pay/${bankOrderId}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  assert.equal(answer.statusCode, 303);
  return String(answer.headers.location);
}

describe('a coupon good once per customer', () => {
  it('goes to one of 20 orders sent at once, whatever their way of paying', async () => {
    await fresh();
    const customer = await newCustomer(app);
    const first = await orderAt(app, customer, 1);
    assert.equal(first.status, 201, first.text);
    const body = {
      address_id: first.body.address_id,
      store_id: 1,
      coupon: 'WELCOME10',
      items: first.body.orderitems.map((line: any) => ({
        menu_item_id: line.menu_item_id,
        quantity: line.quantity,
        choices: [],
      })),
    };
    const before = orderCount();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        call(app, 'POST', '/api/customer/order', {
          token: customer.token,
          headers: n % 2 ? { 'idempotency-key': randomUUID() } : {},
          body: { ...body, payment_method_id: n % 3 === 0 ? 2 : 1 },
        }),
      ),
    );
    assert.equal(answers.filter((answer) => answer.status === 201).length, 1);
    for (const refused of answers.filter((answer) => answer.status !== 201)) {
      assert.equal(refused.status, 422);
      assert.match(refused.body.message, /already used this coupon/);
    }
    assert.equal(orderCount(), before + 1);
  });

  // The state of another order of the customer that carries the coupon (written in directly, as an
  // order from before this rule would be), and whether the open bank payment then goes through.
  const others: [string, string, string, boolean][] = [
    ['paid on delivery', 'new', 'cod', false],
    ['paid on the bank page', 'accepted', 'paid', false],
    ['delivered and paid', 'complete', 'paid', false],
    ['rejected', 'rejected', 'cod', true],
    ['with a failed payment', 'new', 'failed', true],
    ['with a payment still open', 'new', 'pending', true],
  ];
  for (const [what, status, payment, paid] of others) {
    it(`is checked again when a payment is confirmed: another order ${what}`, async () => {
      await fresh();
      const customer = await newCustomer(app);
      const open = await orderAt(app, customer, 1, {
        body: { coupon: 'WELCOME10', payment_method_id: 2 },
      });
      assert.equal(open.status, 201, open.text);
      const other = await orderAt(app, customer, 1);
      assert.equal(other.status, 201, other.text);
      app.kevrin.db
        .prepare(
          "UPDATE orders SET coupon_code = 'welcome10', status = ?, payment_status = ? WHERE id = ?",
        )
        .run(status, payment, other.body.id);
      const location = await confirm(open.body.orderId);
      assert.match(location, paid ? /\/bank\/result\/success\?/ : /\/bank\/result\/failed\?/);
      const row = app.kevrin.db
        .prepare('SELECT payment_status FROM orders WHERE id = ?')
        .get(open.body.id) as any;
      assert.equal(row.payment_status, paid ? 'paid' : 'failed');
    });
  }

  it('lets a payment through whose coupon is not once per customer', async () => {
    await fresh();
    const customer = await newCustomer(app);
    const orders = [];
    for (let n = 0; n < 2; n += 1) {
      const placed = await orderAt(app, customer, 1, {
        body: { coupon: 'SPRING5', payment_method_id: 2 },
      });
      assert.equal(placed.status, 201, placed.text);
      orders.push(placed.body.orderId);
    }
    for (const id of orders) assert.match(await confirm(id), /\/bank\/result\/success\?/);
  });
});

describe('open orders of a customer', () => {
  // How an open order ends, and whether that frees its place.
  const endings: [string, (id: number, bankId?: string) => Promise<void>, number, boolean][] = [
    ['delivered', (id) => setStatus(id, 'complete'), 1, true],
    ['rejected', (id) => setStatus(id, 'rejected'), 1, true],
    ['with its bank payment declined', (_id, bankId) => decline(bankId!), 2, true],
    ['on its way (not ended)', (id) => setStatus(id, 'intransit'), 1, false],
    ['with its bank payment still open', async () => undefined, 2, false],
  ];
  async function setStatus(id: number, status: string): Promise<void> {
    const answer = await call(app, 'POST', `/dev/test/orders/${id}/status`, { body: { status } });
    assert.equal(answer.status, 200, answer.text);
  }
  async function decline(bankId: string): Promise<void> {
    await app.inject({
      method: 'POST',
      url: `/bank/pay/${bankId}/decline`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
  }

  for (const [what, end, method, frees] of endings) {
    it(`are at most the setting's number; one ${what} ${frees ? 'frees' : 'keeps'} its place`, async () => {
      await fresh({ limits: { openOrdersPerCustomer: 3 } });
      const customer = await newCustomer(app);
      const placed = [];
      for (let n = 0; n < 3; n += 1) {
        const answer = await orderAt(app, customer, 1, { body: { payment_method_id: method } });
        assert.equal(answer.status, 201, answer.text);
        placed.push(answer.body);
      }
      const before = orderCount();
      const refused = await orderAt(app, customer, 1);
      assert.equal(refused.status, 422);
      assert.match(refused.body.message, /already have 3 orders on their way/);
      assert.deepEqual(Object.keys(refused.body.errors), ['order']);
      assert.equal(orderCount(), before, 'the refused order was not kept');
      const other = await newCustomer(app);
      assert.equal((await orderAt(app, other, 1)).status, 201, 'another customer orders on');
      await end(placed[0].id, placed[0].orderId);
      assert.equal((await orderAt(app, customer, 1)).status, frees ? 201 : 422);
    });
  }

  it('stops 50 orders sent at once at the limit', async () => {
    await fresh();
    const customer = await newCustomer(app);
    const first = await orderAt(app, customer, 1);
    const body = {
      address_id: first.body.address_id,
      store_id: 1,
      payment_method_id: 1,
      items: first.body.orderitems.map((line: any) => ({
        menu_item_id: line.menu_item_id,
        quantity: line.quantity,
        choices: [],
      })),
    };
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(app, 'POST', '/api/customer/order', { token: customer.token, body }),
      ),
    );
    // The default limit is 10 open orders, the first one included.
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 201).length, 9, String(statuses));
    assert.equal(statuses.filter((status) => status === 422).length, 41);
  });
});

describe('quantities and cash orders', () => {
  async function dishOf(storeId: number) {
    const { store, menu_items } = (await call(app, 'GET', `/api/customer/store/${storeId}`)).body;
    return { store, dish: menu_items.find((item: any) => !item.menu_item_groups.length) };
  }

  // [lines as [quantity…], payment method, the refused fields or null].
  const cases: [string, number[], number, string[] | null][] = [
    ['lines at the limit', [5, 5], 1, null],
    ['a second line above it', [5, 6], 1, ['items.1.quantity']],
    ['two lines above it', [6, 7], 2, ['items.0.quantity', 'items.1.quantity']],
  ];
  for (const [what, quantities, method, refused] of cases) {
    it(`bounds the quantity of a line by the setting: ${what}`, async () => {
      await fresh({ limits: { maxLineQuantity: 5 } });
      const customer = await newCustomer(app);
      const { dish } = await dishOf(1);
      const answer = await orderAt(app, customer, 1, {
        body: {
          payment_method_id: method,
          items: quantities.map((quantity) => ({ menu_item_id: dish.id, quantity, choices: [] })),
        },
      });
      if (!refused) return assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), refused);
      assert.equal(answer.body.message, 'You can order at most 5 of one dish at a time.');
    });
  }

  it('refuses the 100 lines of 9,999 that were once accepted', async () => {
    await fresh();
    const customer = await newCustomer(app);
    const { dish } = await dishOf(1);
    const before = orderCount();
    const answer = await orderAt(app, customer, 1, {
      body: {
        items: Array.from({ length: 100 }, () => ({
          menu_item_id: dish.id,
          quantity: 9999,
          choices: [],
        })),
      },
    });
    assert.equal(answer.status, 422);
    assert.match(answer.body.errors['items.0.quantity'][0], /at most 999 of one dish/);
    assert.equal(orderCount(), before);
  });

  // [payment method, refused]: cash and card on delivery are paid at the door, the bank page first.
  const methods: [string, number, boolean][] = [
    ['cash on delivery', 1, true],
    ['card on delivery', 3, true],
    ["the bank's page", 2, false],
  ];
  for (const [what, method, refusedAtDoor] of methods) {
    it(`bounds the total of an order paid on delivery: ${what}`, async () => {
      await fresh({ limits: { maxCashOrderTotal: 2000 } });
      const customer = await newCustomer(app);
      const { dish } = await dishOf(1);
      const small = await orderAt(app, customer, 1, { body: { payment_method_id: method } });
      assert.equal(small.status, 201, small.text);
      assert.ok(small.body.total <= 2000, `a small order comes to ${small.body.total}`);
      const before = orderCount();
      const quantity = Math.ceil(2001 / dish.price);
      const big = await orderAt(app, customer, 1, {
        body: {
          payment_method_id: method,
          items: [{ menu_item_id: dish.id, quantity, choices: [] }],
        },
      });
      if (!refusedAtDoor) return assert.equal(big.status, 201, big.text);
      assert.equal(big.status, 422);
      assert.equal(
        big.body.message,
        'An order paid on delivery may come to at most 2000 ₽. Please order less or choose another way to pay.',
      );
      assert.deepEqual(Object.keys(big.body.errors), ['payment_method_id']);
      assert.equal(orderCount(), before, 'nothing of it was kept');
      const payments = app.kevrin.db
        .prepare('SELECT COUNT(*) AS n FROM bank_payments')
        .get() as any;
      assert.equal(Number(payments.n), 0);
    });
  }
});

describe('order limit settings', () => {
  const variables: [string, string, string, number][] = [
    ['KEVRIN_OPEN_ORDERS_PER_CUSTOMER', '4', 'openOrdersPerCustomer', 4],
    ['KEVRIN_MAX_LINE_QUANTITY', '50', 'maxLineQuantity', 50],
    ['KEVRIN_MAX_CASH_ORDER_TOTAL', '25000', 'maxCashOrderTotal', 25000],
  ];
  for (const [variable, value, field, expected] of variables) {
    it(`reads ${variable} and refuses a value that is not a whole number`, () => {
      assert.equal((settingsFromEnv({ [variable]: value }).limits as any)[field], expected);
      assert.throws(() => settingsFromEnv({ [variable]: '-3' }), new RegExp(variable));
    });
  }

  it('has defaults that a customer does not meet in normal use', () => {
    const { limits } = settingsFromEnv({});
    assert.deepEqual(
      [limits.openOrdersPerCustomer, limits.maxLineQuantity, limits.maxCashOrderTotal],
      [10, 999, 100_000],
    );
  });
});

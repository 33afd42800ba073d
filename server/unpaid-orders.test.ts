import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, newCustomer, orderAt, startServer } from './test/helpers.ts';
import { settingsFromEnv } from './settings.ts';

// Long enough that the server's own clock (real time) never reaches a step during a test: every
// step here comes from a tick with a chosen time.
const STEP_MS = 60_000;
const CLOSE_MS = 5 * 60_000;
const BEFORE_CLOSE = 2 * STEP_MS;
const AFTER_CLOSE = CLOSE_MS + 1000;

type Press = 'confirm' | 'decline' | null;

describe('unpaid bank orders', () => {
  let app: FastifyInstance;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  before(async () => {
    app = await startServer({ orderStepMs: STEP_MS, limits: { unpaidCloseMs: CLOSE_MS } });
    customer = await newCustomer(app);
  });
  after(() => app.close());

  async function press(bankId: string, action: 'confirm' | 'decline'): Promise<string> {
    const answer = await app.inject({
      method: 'POST',
      url: `/bank/pay/${bankId}/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal(answer.statusCode, 303);
    return String(answer.headers.location);
  }

  /** The order as the app reads it, and the bank's own record of its payment. */
  async function state(id: number, bankId: string | undefined) {
    const order = (await call(app, 'GET', `/api/customer/order/${id}`, { token: customer.token }))
      .body;
    const bank = bankId
      ? (app.kevrin.db.prepare('SELECT status FROM bank_payments WHERE id = ?').get(bankId) as any)
          .status
      : null;
    return [order.status, order.payment_status, bank];
  }

  const cases: {
    what: string;
    method: number;
    early: Press;
    late: Press;
    beforeClose: [string, string, string | null];
    afterClose: [string, string, string | null];
    lateOutcome?: 'success' | 'failed';
  }[] = [
    {
      what: 'declined on the bank page: waits unpaid, then is closed',
      method: 2,
      early: 'decline',
      late: null,
      beforeClose: ['new', 'failed', 'declined'],
      afterClose: ['rejected', 'failed', 'declined'],
    },
    {
      what: 'left open (page closed, Back): waits, then is closed and the bank refuses a late Pay',
      method: 2,
      early: null,
      late: 'confirm',
      beforeClose: ['new', 'pending', 'pending'],
      afterClose: ['rejected', 'failed', 'declined'],
      lateOutcome: 'failed',
    },
    {
      what: 'paid within the time: its clock starts and it is never closed',
      method: 2,
      early: 'confirm',
      late: null,
      beforeClose: ['accepted', 'paid', 'paid'],
      afterClose: ['dispatched', 'paid', 'paid'],
    },
    {
      what: 'cash on delivery: untouched by the rule',
      method: 1,
      early: null,
      late: null,
      beforeClose: ['accepted', 'cod', null],
      afterClose: ['dispatched', 'cod', null],
    },
  ];

  for (const entry of cases) {
    it(entry.what, async () => {
      const placedAt = Date.now();
      const placed = await orderAt(app, customer, 1, {
        body: { payment_method_id: entry.method },
      });
      assert.equal(placed.status, 201, placed.text);
      const { id, orderId: bankId } = placed.body;
      assert.deepEqual(await state(id, bankId), [
        'new',
        entry.method === 2 ? 'pending' : 'cod',
        entry.method === 2 ? 'pending' : null,
      ]);
      if (entry.early) await press(bankId, entry.early);

      app.kevrin.lifecycle.tick(placedAt + BEFORE_CLOSE);
      assert.deepEqual(await state(id, bankId), entry.beforeClose, 'before the time is up');
      app.kevrin.lifecycle.tick(placedAt + AFTER_CLOSE);
      assert.deepEqual(await state(id, bankId), entry.afterClose, 'after the time is up');

      if (entry.late) {
        const location = await press(bankId, entry.late);
        assert.match(location, new RegExp(`/bank/result/${entry.lateOutcome}\\?`));
        app.kevrin.lifecycle.tick(placedAt + AFTER_CLOSE + 10 * STEP_MS);
        assert.deepEqual(await state(id, bankId), entry.afterClose, 'after the late press');
      }
    });
  }

  it('never moves an unpaid order on, even with a step due', async () => {
    const placedAt = Date.now();
    const placed = await orderAt(app, customer, 1, { body: { payment_method_id: 2 } });
    // A forced status gives the order a due step, as a paid one would have.
    const forced = await call(app, 'POST', `/dev/test/orders/${placed.body.id}/status`, {
      body: { status: 'new' },
    });
    assert.equal(forced.status, 200, forced.text);
    for (const after of [STEP_MS + 1, 2 * STEP_MS + 1, 3 * STEP_MS + 1]) {
      app.kevrin.lifecycle.tick(placedAt + after);
      assert.deepEqual(await state(placed.body.id, placed.body.orderId), [
        'new',
        'pending',
        'pending',
      ]);
    }
  });

  it('closes an order as unpaid, not as refused by the store, and its bank page takes no payment', async () => {
    const placedAt = Date.now();
    const placed = await orderAt(app, customer, 1, { body: { payment_method_id: 2 } });
    const bankPage = `/bank/pay/${placed.body.orderId}`;
    assert.match((await call(app, 'GET', bankPage)).text, />Pay</);
    app.kevrin.lifecycle.tick(placedAt + AFTER_CLOSE);
    const order = (
      await call(app, 'GET', `/api/customer/order/${placed.body.id}`, { token: customer.token })
    ).body;
    assert.deepEqual(
      [order.status, order.payment_status, order.reject_reason, order.delivery_status],
      ['rejected', 'failed', null, null],
    );
    const closed = (await call(app, 'GET', bankPage)).text;
    assert.doesNotMatch(closed, />Pay</);
    assert.match(closed, /Payment already declined/);
  });
});

describe('KEVRIN_UNPAID_CLOSE_MINUTES', () => {
  for (const [raw, expected] of [
    [undefined, 20 * 60_000],
    ['45', 45 * 60_000],
  ] as const) {
    it(`${raw ?? 'unset'} closes unpaid orders after ${expected} ms`, () => {
      assert.equal(
        settingsFromEnv({ KEVRIN_UNPAID_CLOSE_MINUTES: raw }).limits.unpaidCloseMs,
        expected,
      );
    });
  }

  for (const raw of ['0', '-5', 'soon', '1.5']) {
    it(`refuses ${raw} with a message naming the setting`, () => {
      assert.throws(
        () => settingsFromEnv({ KEVRIN_UNPAID_CLOSE_MINUTES: raw }),
        /KEVRIN_UNPAID_CLOSE_MINUTES/,
      );
    });
  }
});

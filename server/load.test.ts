import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { call, newCustomer, orderAt, startServer, storeQuery } from './test/helpers.ts';

/** Runs `count` jobs with at most `width` at a time; answers their results in order. */
async function inBatches<T>(count: number, width: number, job: (n: number) => Promise<T>) {
  const results: T[] = [];
  for (let start = 0; start < count; start += width) {
    const batch = Array.from({ length: Math.min(width, count - start) }, (_, i) => job(start + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

describe('under load', () => {
  let app: FastifyInstance;
  before(async () => {
    // Each of the few customers here keeps hundreds of orders open at once.
    app = await startServer({ limits: { openOrdersPerCustomer: 10_000 } });
  });
  after(() => app.close());

  it('answers a burst of 2,000 store searches, 50 at a time, without an error', async () => {
    const statuses = await inBatches(2000, 50, async (n) => {
      const answer = await call(
        app,
        'GET',
        storeQuery({ page: 1 + (n % 2), search: n % 3 ? '' : 'pizza' }),
      );
      return answer.status;
    });
    assert.deepEqual([...new Set(statuses)], [200]);
  });

  it('takes 2,000 order creations, 50 at a time, and counts each order once', async () => {
    const customers = await Promise.all(Array.from({ length: 10 }, () => newCustomer(app)));
    const templates = await Promise.all(
      customers.map(async (customer) => {
        const first = await orderAt(app, customer, 1);
        assert.equal(first.status, 201, first.text);
        return {
          address_id: first.body.address_id,
          store_id: 1,
          payment_method_id: 1,
          coupon: null,
          items: first.body.orderitems.map((line: any) => ({
            menu_item_id: line.menu_item_id,
            quantity: line.quantity,
            choices: [],
          })),
        };
      }),
    );
    const count = () =>
      Number((app.kevrin.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as any).n);
    const before = count();
    // Half the callers send a key of their own, as the app does.
    const answers = await inBatches(2000, 50, (n) =>
      call(app, 'POST', '/api/customer/order', {
        token: customers[n % customers.length].token,
        headers: n % 2 ? { 'idempotency-key': randomUUID() } : {},
        body: templates[n % customers.length],
      }),
    );
    assert.deepEqual([...new Set(answers.map((answer) => answer.status))], [201]);
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 2000);
    assert.equal(count(), before + 2000);
  });
});

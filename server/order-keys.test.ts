/*
 * Drives the order endpoint over a started server to pin down what a repeated Idempotency-Key
 * does, then checks row counts straight in the database. `firstOrder` places one keyed order for a
 * fresh customer and hands back `again`, which resends the same content with optional changes to
 * body, key or token. Status and body show which answer the caller got, and `ordersOf` shows
 * whether a second order was stored behind it. The server and its database are shared by the whole
 * suite, so isolation comes from new customers and random keys.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ORDER_KEY_LIFETIME_MS, canonicalJson } from './order-keys.ts';
import { call, newCustomer, orderAt, startServer } from './test/helpers.ts';

// Placing an order once: a repeat of its Idempotency-Key gets the first answer again.

function ordersOf(app: FastifyInstance, userId: number): number {
  // COUNT(*) yields one row even for a customer without orders, so `.n` is 0 there and never a
  // read on a missing row.
  return Number(
    (app.kevrin.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as any)
      .n,
  );
}

describe('order idempotency keys', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  /** The body of a first order at store 1, sent again with the key by `send`. */
  async function firstOrder(key: string, body: Record<string, unknown> = {}) {
    // Keys are stored per user, so a new customer for each call keeps the order counts of one test
    // out of the next.
    const customer = await newCustomer(app);
    const first = await orderAt(app, customer, 1, {
      body,
      headers: { 'idempotency-key': key },
    });
    assert.equal(first.status, 201, first.text);
    // Rebuilds the request from the first answer. `canonicalJson` ignores field order but tells
    // null or an empty list from a missing field, so the nulls and empty lists here must match
    // what was sent first, or a plain repeat would get 422. `change` is spread last and so wins
    // over `body`.
    const again = (change: Record<string, unknown> = {}, sentKey = key, token = customer.token) =>
      call(app, 'POST', '/api/customer/order', {
        token,
        headers: { 'idempotency-key': sentKey },
        body: {
          address_id: first.body.address_id,
          store_id: 1,
          payment_method_id: first.body.payment_method_id,
          coupon: null,
          items: first.body.orderitems.map((line: any) => ({
            menu_item_id: line.menu_item_id,
            quantity: line.quantity,
            choices: [],
          })),
          ...body,
          ...change,
        },
      });
    return { customer, first, again };
  }

  it('answers a repeat with the same body with the first answer, and places nothing more', async () => {
    const { customer, first, again } = await firstOrder(randomUUID());
    const repeat = await again();
    assert.equal(repeat.status, 201);
    assert.deepEqual(repeat.body, first.body);
    assert.equal(ordersOf(app, customer.user.id), 1);
  });

  it('gives a bank payment once: the repeat carries the same payment page', async () => {
    const { customer, first, again } = await firstOrder(randomUUID(), { payment_method_id: 2 });
    const repeat = await again();
    assert.deepEqual(
      [repeat.body.id, repeat.body.orderId, repeat.body.formUrl],
      [first.body.id, first.body.orderId, first.body.formUrl],
    );
    // Payments carry an order id and no user id in this query, hence the join. A count of 1 shows
    // that the repeat did not run the placing code a second time.
    const payments = app.kevrin.db
      .prepare(
        'SELECT COUNT(*) AS n FROM bank_payments b JOIN orders o ON o.id = b.order_id WHERE o.user_id = ?',
      )
      .get(customer.user.id) as any;
    assert.equal(Number(payments.n), 1);
  });

  it('refuses a repeat with another body (422) and places nothing', async () => {
    const { customer, again } = await firstOrder(randomUUID());
    // One extra field changes the body hash while the key stays the same, which is the conflict
    // case of `once`.
    const changed = await again({ special_instructions: 'Ring twice' });
    assert.equal(changed.status, 422);
    assert.match(changed.body.message, /different order/);
    assert.ok(changed.body.errors.idempotency_key);
    assert.equal(ordersOf(app, customer.user.id), 1);
  });

  it('makes one order of 20 parallel repeats of one key', async () => {
    const customer = await newCustomer(app);
    const key = randomUUID();
    // The first goes through the helper (address and dish), the 19 others race beside a second copy.
    const seed = await orderAt(app, customer, 1, { headers: { 'idempotency-key': `${key}-x` } });
    // The 20 requests share this one body, so their hashes agree. The seed order used the key with
    // `-x` appended, which leaves `key` itself unused until the race.
    const body = {
      address_id: seed.body.address_id,
      store_id: 1,
      payment_method_id: 1,
      coupon: null,
      items: seed.body.orderitems.map((line: any) => ({
        menu_item_id: line.menu_item_id,
        quantity: line.quantity,
        choices: [],
      })),
    };
    // Already 1 because of the seed order, so the race must end at 2. The name hides the imported
    // `before` hook inside this test.
    const before = ordersOf(app, customer.user.id);
    // Whichever request reaches `once` first registers its promise. The others find that promise
    // or, if they come later, the stored row.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(app, 'POST', '/api/customer/order', {
          token: customer.token,
          headers: { 'idempotency-key': key },
          body,
        }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(20).fill(201),
    );
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 1);
    assert.equal(ordersOf(app, customer.user.id), before + 1);
  });

  it('keeps keys per customer, and serves callers without a key as before', async () => {
    const key = randomUUID();
    const { customer, first, again } = await firstOrder(key);
    const other = await newCustomer(app);
    // The same key under another user id misses both the stored row and the in-flight entry, since
    // both lookups include the user.
    const theirs = await orderAt(app, other, 1, { headers: { 'idempotency-key': key } });
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, first.body.id);

    const plain = () =>
      orderAt(app, customer, 1, {}).then((answer) => assert.equal(answer.status, 201));
    await plain();
    await plain();
    // Three are the keyed order and the two without a key; the other customer's order is not
    // counted.
    assert.equal(ordersOf(app, customer.user.id), 3);
    assert.equal((await again()).body.id, first.body.id);
  });

  it('forgets a key after 24 hours', async () => {
    const key = randomUUID();
    const { customer, first, again } = await firstOrder(key);
    // Ages the row to one second past its lifetime, as `once` only accepts rows with `created_at`
    // later than now minus 24 hours.
    app.kevrin.db
      .prepare('UPDATE order_keys SET created_at = ? WHERE key = ?')
      .run(Date.now() - ORDER_KEY_LIFETIME_MS - 1000, key);
    // The body differs on purpose: a key still remembered would answer 422, so 201 proves it was
    // forgotten.
    const later = await again({ special_instructions: 'A new day' });
    assert.equal(later.status, 201);
    assert.notEqual(later.body.id, first.body.id);
    assert.equal(ordersOf(app, customer.user.id), 2);
  });

  it('keeps no refusal: the key can place the order once the body is right', async () => {
    const { customer, again } = await firstOrder(randomUUID());
    const key = randomUUID();
    // `once` turns an `HttpError` into an answer without calling `keep`, so no row is written. Had
    // the refusal been stored, the corrected body below would hash differently and get a conflict.
    const refused = await again({ items: [] }, key);
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors.items);
    const placed = await again({}, key);
    assert.equal(placed.status, 201, placed.text);
    assert.equal((await again({}, key)).body.id, placed.body.id);
    assert.equal(ordersOf(app, customer.user.id), 2);
  });

  it('refuses a malformed key with 400', async () => {
    const { again } = await firstOrder(randomUUID());
    // One length past the limit of 255, and a space, which is the character just below the allowed
    // range starting at \x21.
    for (const key of ['a'.repeat(256), 'two words']) {
      const answer = await again({}, key);
      assert.equal(answer.status, 400, key);
      assert.match(answer.body.message, /Idempotency-Key/);
    }
  });

  it('compares bodies by their content, not the order of their fields', () => {
    // Both sides become {"a":[{"c":3,"d":2}],"b":1}, because fields are sorted at each depth, also
    // inside array items.
    assert.equal(
      canonicalJson({ b: 1, a: [{ d: 2, c: 3 }] }),
      canonicalJson({ a: [{ c: 3, d: 2 }], b: 1 }),
    );
    // Array order is content: the texts are {"a":[1,2]} and {"a":[2,1]}.
    assert.notEqual(canonicalJson({ a: [1, 2] }), canonicalJson({ a: [2, 1] }));
  });
});

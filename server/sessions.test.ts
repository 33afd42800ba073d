import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, login, newCustomer, startServer } from './test/helpers.ts';

const pushOf = (app: FastifyInstance, userId: number) =>
  (
    app.kevrin.db.prepare('SELECT fcm_registration_id FROM users WHERE id = ?').get(userId) as {
      fcm_registration_id: string | null;
    }
  ).fcm_registration_id;

const registerPush = (app: FastifyInstance, token: string, fcm: string) =>
  call(app, 'PUT', '/api/user', { token, body: { fcm_registration_id: fcm } });

describe('sign-out', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  it('ends the calling session only: its token no longer reads anything, the others still do', async () => {
    const customer = await newCustomer(app);
    const phone = customer.token;
    const laptop = (await login(app, customer.email, 'secret123')).token;
    const out = await call(app, 'POST', '/api/logout', { token: phone });
    assert.equal(out.status, 200);
    assert.equal(typeof out.body.message, 'string');
    for (const url of ['/api/user', '/api/customer/address', '/api/customer/order?page=1']) {
      assert.equal((await call(app, 'GET', url, { token: phone })).status, 401, url);
      assert.equal((await call(app, 'GET', url, { token: laptop })).status, 200, url);
    }
    // Signing out again with the same token changes nothing.
    const again = await call(app, 'POST', '/api/logout', { token: phone });
    assert.equal(again.status, 401);
    assert.equal(typeof again.body.message, 'string');
  });

  it('refuses a call without a token, with a message', async () => {
    for (const token of [undefined, null, 'not-a-token']) {
      const answer = await call(app, 'POST', '/api/logout', { token });
      assert.equal(answer.status, 401, String(token));
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it("takes back the push registration the session made, not another device's", async () => {
    const customer = await newCustomer(app);
    const phone = customer.token;
    const tablet = (await login(app, customer.email, 'secret123')).token;
    assert.equal((await registerPush(app, phone, 'push-phone')).status, 200);
    await call(app, 'POST', '/api/logout', { token: phone });
    assert.equal(
      pushOf(app, customer.user.id),
      null,
      "the phone no longer gets the customer's news",
    );

    // The tablet registered last: signing out on a third session leaves it.
    const third = (await login(app, customer.email, 'secret123')).token;
    await registerPush(app, third, 'push-third');
    await registerPush(app, tablet, 'push-tablet');
    await call(app, 'POST', '/api/logout', { token: third });
    assert.equal(pushOf(app, customer.user.id), 'push-tablet');
  });

  it('gives a shared device to the customer who signed in on it last', async () => {
    const first = await newCustomer(app);
    const second = await newCustomer(app);
    await registerPush(app, first.token, 'push-shared');
    await registerPush(app, second.token, 'push-shared');
    assert.equal(pushOf(app, first.user.id), null);
    assert.equal(pushOf(app, second.user.id), 'push-shared');
  });
});

describe('live tokens per customer', () => {
  it('keeps the newest ones, revoking the oldest first', async () => {
    const app = await startServer({ limits: { liveTokensPerCustomer: 3 } });
    try {
      const customer = await newCustomer(app);
      await registerPush(app, customer.token, 'push-oldest');
      const tokens = [customer.token];
      for (let i = 0; i < 4; i++)
        tokens.push((await login(app, customer.email, 'secret123')).token);
      const live = [];
      for (const token of tokens)
        live.push((await call(app, 'GET', '/api/user', { token })).status === 200);
      assert.deepEqual(live, [false, false, true, true, true]);
      assert.equal(
        pushOf(app, customer.user.id),
        null,
        'the revoked session took its push registration',
      );
      // Other customers keep theirs.
      const demo = await login(app);
      assert.equal((await call(app, 'GET', '/api/user', { token: demo.token })).status, 200);
    } finally {
      await app.close();
    }
  });
});

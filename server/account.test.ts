/*
 * Runs the account routes end to end on a started server: password sign-in, registration, bearer
 * tokens, forgotten passwords, push tokens and sign-in by phone code. Each describe block starts
 * one server before its tests and closes it afterwards, so the tests in a block share a database
 * and meet the rows earlier ones left. `call` answers a status and a parsed body, and where the
 * answer does not show what was stored, the test reads the table through `app.kevrin.db`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DEMO, call, login, newCustomer, startServer } from './test/helpers.ts';

describe('accounts', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  it('signs the demo customer in with user and token, and never answers the password hash', async () => {
    const { user, token } = await login(app);
    // issueToken writes 32 random bytes as hex, which gives 64 lower-case digits.
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(user.email, DEMO.email);
    assert.equal(user.mobile_number, '+79990000001');
    assert.equal(typeof user.id, 'number');
    assert.equal(typeof user.name, 'string');
    assert.ok(!('password_hash' in user) && !('password_salt' in user));
  });

  it('refuses wrong credentials with 401', async () => {
    // A known e-mail with a wrong password and an unknown e-mail with a valid one must get the
    // same status, so that the status does not tell which half was wrong.
    for (const body of [
      { email: DEMO.email, password: 'wrong-password' },
      { email: 'nobody@example.com', password: DEMO.password },
      { email: DEMO.email.toUpperCase(), password: 'KEVRIN123' },
    ]) {
      const answer = await call(app, 'POST', '/api/login', { body: { ...body, role: 'customer' } });
      assert.equal(answer.status, 401, JSON.stringify(body));
      assert.ok(!('token' in (answer.body ?? {})));
    }
  });

  // Each row gives the title, the fields that replace good ones, the key under `errors` and its
  // message. The samples miss the rules narrowly: `someone@nowhere` has no dot and ending, `12345`
  // is one character short, and `79001234567` lacks only the plus.
  const refusals: [string, Record<string, unknown>, string, RegExp][] = [
    ['taken e-mail', { email: DEMO.email }, 'email', /already been taken/],
    ['malformed e-mail', { email: 'someone@nowhere' }, 'email', /valid email/],
    ['short password', { password: '12345' }, 'password', /at least 6/],
    ['number without +', { mobile_number: '79001234567' }, 'mobile_number', /format/],
    ['number with letters', { mobile_number: '+7900abc4567' }, 'mobile_number', /format/],
    ['taken number', { mobile_number: '+79990000001' }, 'mobile_number', /already been taken/],
  ];
  for (const [what, change, field, message] of refusals) {
    it(`refuses a registration with ${what} (422, errors.${field})`, async () => {
      // `change` is spread last and so wins over the good defaults, leaving one bad field per row.
      // Rows for the same field share an e-mail, which works because none of them is stored.
      const body = {
        name: 'New One',
        email: `new-${field}@example.com`,
        password: 'secret123',
        mobile_number: '+79005550000',
        role: 'customer',
        ...change,
      };
      const answer = await call(app, 'POST', '/api/register', { body });
      assert.equal(answer.status, 422);
      assert.match(answer.body.errors[field][0], message);
      // A 401 here shows that no account was made with this password. In the taken e-mail row it
      // tries the demo address with `secret123`, so it also shows that the demo password was not
      // replaced.
      const again = await call(app, 'POST', '/api/login', {
        body: { email: body.email, password: body.password },
      });
      assert.equal(again.status, 401, 'nothing was stored');
    });
  }

  it('registers a customer who can then sign in', async () => {
    const customer = await newCustomer(app);
    assert.equal(customer.user.email, customer.email);
    assert.equal(customer.user.mobile_number, customer.mobile);
  });

  it('treats a missing, "null", unknown or expired token as unauthenticated', async () => {
    const customer = await newCustomer(app);
    assert.equal(
      (await call(app, 'GET', '/api/customer/address', { token: customer.token })).status,
      200,
    );
    // userOf turns down the word `null` before any lookup; 64 times `f` has the form of a real
    // token and is refused only because no stored hash matches.
    for (const token of [undefined, 'null', 'f'.repeat(64)]) {
      assert.equal(
        (await call(app, 'GET', '/api/customer/address', { token })).status,
        401,
        String(token),
      );
    }
    const expired = await call(app, 'POST', '/dev/test/expire-tokens', {
      body: { email: customer.email },
    });
    assert.equal(expired.status, 200);
    assert.equal(
      (await call(app, 'GET', '/api/customer/address', { token: customer.token })).status,
      401,
    );
    // A fresh sign-in works again.
    const fresh = await login(app, customer.email, 'secret123');
    assert.equal(
      (await call(app, 'GET', '/api/customer/address', { token: fresh.token })).status,
      200,
    );
  });

  it('answers forgot-password the same whether or not the account exists, and records the request', async () => {
    const known = await call(app, 'POST', '/api/forgot-password', { body: { email: DEMO.email } });
    const unknown = await call(app, 'POST', '/api/forgot-password', {
      body: { email: 'nobody@example.com' },
    });
    assert.equal(known.status, 200);
    // Comparing the whole bodies catches any wording or field that would tell a caller which
    // addresses have accounts.
    assert.deepEqual(known.body, unknown.body);
    // Only the table shows the difference: user_id is null for an unknown address. The list is
    // compared whole, so another forgot-password request earlier in this block would break it.
    const rows = app.kevrin.db
      .prepare('SELECT email, user_id FROM password_resets ORDER BY id')
      .all() as any[];
    assert.deepEqual(
      rows.map((row) => [row.email, row.user_id === null]),
      [
        [DEMO.email, false],
        ['nobody@example.com', true],
      ],
    );
  });

  it('stores the push token of the signed-in user', async () => {
    const customer = await newCustomer(app);
    const answer = await call(app, 'PUT', '/api/user', {
      token: customer.token,
      body: { fcm_registration_id: 'device-token-1' },
    });
    assert.equal(answer.status, 200);
    // publicUser leaves the push token out, so the column itself has to be read.
    const row = app.kevrin.db
      .prepare('SELECT fcm_registration_id FROM users WHERE id = ?')
      .get(customer.user.id) as any;
    assert.equal(row.fcm_registration_id, 'device-token-1');
    assert.equal(
      (await call(app, 'PUT', '/api/user', { token: 'null', body: { fcm_registration_id: 'x' } }))
        .status,
      401,
    );
  });
});

describe('phone verification', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  // Sends a code and reads it back through the test route. The exact comparison with `sent: true`
  // makes sure the sending answer does not carry the code. The number must be encoded, as a bare
  // `+` in a query is read as a space.
  async function codeFor(phone: string): Promise<string> {
    assert.deepEqual((await call(app, 'POST', '/dev/otp/send', { body: { phone } })).body, {
      sent: true,
    });
    const answer = await call(app, 'GET', `/dev/test/otp?phone=${encodeURIComponent(phone)}`);
    assert.match(answer.body.code, /^\d{6}$/);
    return answer.body.code;
  }

  it('signs in the owner of a number with a single-use proof of that number', async () => {
    const customer = await newCustomer(app);
    const code = await codeFor(customer.mobile);
    const verified = await call(app, 'POST', '/dev/otp/verify', {
      body: { phone: customer.mobile, code },
    });
    const proof = verified.body.firebase_id_token;
    assert.equal(typeof proof, 'string');
    const first = await call(app, 'POST', '/api/verify-mobile', {
      body: { mobile_number: customer.mobile, firebase_id_token: proof },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.user.id, customer.user.id);
    assert.equal(
      (await call(app, 'GET', '/api/customer/address', { token: first.body.token })).status,
      200,
    );
    const second = await call(app, 'POST', '/api/verify-mobile', {
      body: { mobile_number: customer.mobile, firebase_id_token: proof },
    });
    assert.equal(second.status, 401, 'the proof is used up');
    // The code itself is used up as well.
    assert.equal(
      (await call(app, 'POST', '/dev/otp/verify', { body: { phone: customer.mobile, code } }))
        .status,
      400,
    );
  });

  it('keeps a proof that a refusal did not use: a number without an account is refused each time', async () => {
    const phone = '+79005553333';
    const code = await codeFor(phone);
    const proof = (await call(app, 'POST', '/dev/otp/verify', { body: { phone, code } })).body
      .firebase_id_token;
    // A used proof would get 401, as in the test above, so a second 422 shows that the first
    // refusal left it intact.
    for (const attempt of [1, 2]) {
      const answer = await call(app, 'POST', '/api/verify-mobile', {
        body: { mobile_number: phone, firebase_id_token: proof },
      });
      assert.equal(answer.status, 422, `attempt ${attempt}: ${answer.text}`);
      assert.match(answer.body.message, /No account/);
    }
  });

  it('does not sign in without a proof, or with the proof of another number', async () => {
    const code = await codeFor('+79005551111');
    const proof = (
      await call(app, 'POST', '/dev/otp/verify', { body: { phone: '+79005551111', code } })
    ).body.firebase_id_token;
    // The number is the demo customer's, which has an account, so each 401 is about the proof:
    // absent, issued for another number, or invented.
    for (const body of [
      { mobile_number: '+79990000001' },
      { mobile_number: '+79990000001', firebase_id_token: proof },
      { mobile_number: '+79990000001', firebase_id_token: 'made-up' },
    ]) {
      assert.equal(
        (await call(app, 'POST', '/api/verify-mobile', { body })).status,
        401,
        JSON.stringify(body),
      );
    }
  });

  it('voids the code after five wrong ones, until a new code is sent', async () => {
    const phone = '+79005552222';
    const code = await codeFor(phone);
    // Must differ from the real code: were that `000000`, a fixed guess would verify at once.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const answer = await call(app, 'POST', '/dev/otp/verify', { body: { phone, code: wrong } });
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    }
    const refused = await call(app, 'POST', '/dev/otp/verify', { body: { phone, code } });
    assert.equal(refused.status, 429, 'even the right code is refused now');
    assert.match(refused.body.message, /new one/);
    // Sending again for the same number must clear the count, or the fresh code would meet the 429
    // too.
    const fresh = await codeFor(phone);
    const verified = await call(app, 'POST', '/dev/otp/verify', { body: { phone, code: fresh } });
    assert.equal(verified.status, 200);
  });
});

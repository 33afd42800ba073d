import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app.ts';
import { settingsFromEnv } from './settings.ts';
import { addressKey } from './client-address.ts';
import { DEMO, call, login, newCustomer, startServer } from './test/helpers.ts';

// Guessing and flooding kept in bounds without handing a stranger a way to lock someone out:
// proxies, IPv6 blocks, sign-in counts per account and address, registrations, passwords, phone
// numbers and the writes of signed-in customers.

let app: FastifyInstance;
async function fresh(options: ServerOptions = {}): Promise<FastifyInstance> {
  app = await startServer(options);
  return app;
}
afterEach(() => app?.close());

function signIn(
  email: string,
  password: string,
  remoteAddress?: string,
  headers?: Record<string, string>,
) {
  return call(app, 'POST', '/api/login', {
    body: { email, password, role: 'customer' },
    remoteAddress,
    headers,
  });
}

function assertTooMany(answer: { status: number; body: any; headers: Record<string, unknown> }) {
  assert.equal(answer.status, 429, JSON.stringify(answer.body));
  assert.ok(Number(answer.headers['retry-after']) >= 1, 'Retry-After in seconds');
  assert.ok(typeof answer.body.message === 'string' && answer.body.message.length > 10);
}

let registered = 0;
function registration(change: Record<string, unknown> = {}, remoteAddress?: string) {
  registered += 1;
  return call(app, 'POST', '/api/register', {
    body: {
      name: 'New One',
      email: `lockouts${registered}-${process.pid}@example.com`,
      password: 'secret123',
      mobile_number: `+7901${String(process.pid % 1000).padStart(3, '0')}${String(registered).padStart(4, '0')}`,
      role: 'customer',
      ...change,
    },
    remoteAddress,
  });
}

describe('the proxies in front', () => {
  const values: [string, string | undefined, string | false | RegExp][] = [
    ['unset', undefined, false],
    ['false', 'false', false],
    ['one address', '127.0.0.1', '127.0.0.1'],
    [
      'addresses and networks',
      ' 10.0.0.1, 10.8.0.0/16 ,fd00::/8 ',
      '10.0.0.1,10.8.0.0/16,fd00::/8',
    ],
    ['the named kinds', 'loopback,uniquelocal', 'loopback,uniquelocal'],
    ['true', 'true', /no longer takes true/],
    ['1', '1', /no longer takes true/],
    ['a host name', 'proxy.example', /"proxy\.example" is not an address/],
    ['a network too wide', '10.0.0.0/33', /"10\.0\.0\.0\/33"/],
    ['an empty entry', '10.0.0.1,,10.0.0.2', /"" is not an address/],
  ];
  for (const [what, raw, expected] of values) {
    it(`KEVRIN_TRUST_PROXY ${what}`, () => {
      const read = () => settingsFromEnv({ KEVRIN_TRUST_PROXY: raw }).trustProxy;
      if (expected instanceof RegExp) assert.throws(read, expected);
      else assert.equal(read(), expected);
    });
  }

  it('believes X-Forwarded-For only from a named proxy, and only its last untrusted address', async () => {
    await fresh({ trustProxy: '10.0.0.1' });
    const customer = await newCustomer(app);
    // A caller straight at the back end names any address it likes: it is counted by its own.
    for (let n = 0; n < 20; n += 1) {
      const forged = { 'x-forwarded-for': `198.51.100.${n + 1}` };
      assert.equal(
        (await signIn(`nobody${n}@example.com`, 'x', '203.0.113.9', forged)).status,
        401,
      );
    }
    assertTooMany(await signIn(customer.email, 'secret123', '203.0.113.9'));
    // Through the proxy, the address the proxy saw counts, whatever the caller put before it.
    for (let n = 0; n < 20; n += 1) {
      const chain = { 'x-forwarded-for': `192.0.2.${n + 1}, 198.51.100.50` };
      assert.equal((await signIn(`someone${n}@example.com`, 'x', '10.0.0.1', chain)).status, 401);
    }
    const viaProxy = (client: string) =>
      signIn(customer.email, 'secret123', '10.0.0.1', { 'x-forwarded-for': client });
    assertTooMany(await viaProxy('198.51.100.50'));
    assert.equal((await viaProxy('198.51.100.51')).status, 200, 'another client of the proxy');
    // Nobody can have someone else's address blocked by naming it.
    assert.equal((await signIn(customer.email, 'secret123', '192.0.2.1')).status, 200);
  });
});

describe('addresses as the limits count them', () => {
  const keys: [string, string][] = [
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of keys) {
    it(`counts ${address} as ${key}`, () => assert.equal(addressKey(address), key));
  }

  it('refuses a whole IPv6 /64 after 20 failures from its addresses; the next /64 goes on', async () => {
    await fresh();
    const customer = await newCustomer(app);
    for (let n = 1; n <= 20; n += 1)
      assert.equal(
        (await signIn(`nobody${n}@example.com`, 'x', `2001:db8:7:1::${n.toString(16)}`)).status,
        401,
      );
    assertTooMany(await signIn(customer.email, 'secret123', '2001:db8:7:1:ffff::1'));
    assert.equal((await signIn(customer.email, 'secret123', '2001:db8:7:2::1')).status, 200);
  });

  it('refuses a long e-mail before it is counted', async () => {
    await fresh();
    const long = `${'a'.repeat(60_000)}@example.com`;
    for (let n = 0; n < 30; n += 1) {
      const answer = await signIn(long, `guess-${n}`);
      assert.equal(answer.status, 422);
      assert.match(answer.body.errors.email[0], /valid email/);
    }
    assert.equal((await signIn(`${'b'.repeat(178)}@example.com`, 'x')).status, 401, '190 still go');
    assert.equal((await signIn(DEMO.email, DEMO.password)).status, 200, 'nothing was counted');
  });
});

describe('wrong passwords of an account', () => {
  it("do not lock out its owner at another address; the stranger's address stays refused", async () => {
    await fresh();
    const customer = await newCustomer(app);
    for (let n = 0; n < 5; n += 1)
      assert.equal((await signIn(customer.email, 'wrong-one', '203.0.113.66')).status, 401);
    for (let round = 0; round < 3; round += 1) {
      // The stranger goes on guessing, with the right password among the guesses: all held back.
      for (const guess of ['wrong-two', 'secret123', 'wrong-three'])
        assertTooMany(await signIn(customer.email, guess, '203.0.113.66'));
      assert.equal(
        (await signIn(customer.email, 'secret123', '198.51.100.8')).status,
        200,
        `round ${round}: the owner signs in`,
      );
    }
    // The stranger's address is free for other accounts.
    assert.equal((await signIn(DEMO.email, DEMO.password, '203.0.113.66')).status, 200);
  });

  it('stop at the ceiling per account, from all addresses together', async () => {
    await fresh({ limits: { loginFailuresPerAccount: 12 } });
    const customer = await newCustomer(app);
    for (let n = 0; n < 12; n += 1)
      assert.equal(
        (await signIn(customer.email, 'wrong-one', `203.0.113.${100 + Math.floor(n / 4)}`)).status,
        401,
      );
    const refused = await signIn(customer.email, 'secret123', '198.51.100.8');
    assertTooMany(refused);
    assert.ok(Number(refused.headers['retry-after']) > 14 * 60, 'until the window has passed');
    assert.equal((await signIn(DEMO.email, DEMO.password, '198.51.100.8')).status, 200);
  });

  it('reads the ceiling from KEVRIN_LOGIN_FAILURES_PER_ACCOUNT, 100 by default', () => {
    assert.equal(settingsFromEnv({}).limits.loginFailuresPerAccount, 100);
    assert.equal(
      settingsFromEnv({ KEVRIN_LOGIN_FAILURES_PER_ACCOUNT: '40' }).limits.loginFailuresPerAccount,
      40,
    );
  });
});

describe('registrations', () => {
  it('take 20 an hour from one address, refused ones too; other addresses go on', async () => {
    await fresh();
    for (let n = 1; n <= 20; n += 1) {
      const answer = await registration(n === 7 ? { password: '123' } : {}, '203.0.113.5');
      assert.equal(answer.status, n === 7 ? 422 : 201, `registration ${n}: ${answer.text}`);
    }
    const refused = await registration({}, '203.0.113.5');
    assertTooMany(refused);
    assert.ok(Number(refused.headers['retry-after']) > 59 * 60, 'about an hour');
    assert.match(refused.body.message, /new accounts/);
    assertTooMany(await registration({}, '::ffff:203.0.113.5'));
    assert.equal((await registration({}, '203.0.113.6')).status, 201);
  });

  it('take the limit from KEVRIN_REGISTRATIONS_PER_HOUR', async () => {
    await fresh(settingsFromEnv({ KEVRIN_REGISTRATIONS_PER_HOUR: '2' }));
    for (let n = 0; n < 2; n += 1)
      assert.equal((await registration({}, '2001:db8::1')).status, 201);
    assertTooMany(await registration({}, '2001:db8::2'));
  });

  // [what, password, e-mail or null for the generated one, refused].
  const passwords: [string, string, string | null, RegExp | null][] = [
    ['the commonest password', 'password', null, /most common/],
    ['a common one in capitals', 'QWERTY123', null, /most common/],
    ['a common number row', '1234567890', null, /most common/],
    ['the e-mail itself', 'me.myself@example.com', 'me.myself@example.com', /email address/],
    ['the e-mail in other case', 'Me.Again@Example.com', 'me.again@example.com', /email address/],
    ['a password of its own', 'plum-kettle-41', null, null],
  ];
  for (const [what, password, email, refused] of passwords) {
    it(`${refused ? 'refuses' : 'takes'} ${what} as a password`, async () => {
      await fresh();
      const answer = await registration({ password, ...(email ? { email } : {}) });
      if (!refused) return assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), ['password']);
      assert.match(answer.body.errors.password[0], refused);
      assert.equal(answer.body.message, answer.body.errors.password[0]);
    });
  }
});

describe('a mobile number nobody proved', () => {
  async function prove(phone: string) {
    assert.equal((await call(app, 'POST', '/dev/otp/send', { body: { phone } })).status, 200);
    const { code } = (await call(app, 'GET', `/dev/test/otp?phone=${encodeURIComponent(phone)}`))
      .body;
    const proof = (await call(app, 'POST', '/dev/otp/verify', { body: { phone, code } })).body
      .firebase_id_token;
    return call(app, 'POST', '/api/verify-mobile', {
      body: { mobile_number: phone, firebase_id_token: proof },
    });
  }

  it("does not keep its owner out, and the owner's phone sign-in lands in the owner's account", async () => {
    await fresh();
    const phone = '+79007770001';
    const squatter = await registration({ mobile_number: phone, email: 'squatter@example.com' });
    assert.equal(squatter.status, 201, squatter.text);
    const owner = await registration({ mobile_number: phone, email: 'owner@example.com' });
    assert.equal(owner.status, 201, `not "already taken": ${owner.text}`);
    assert.equal(owner.body.user.mobile_verified, 0);

    const signedIn = await prove(phone);
    assert.equal(signedIn.status, 200, signedIn.text);
    assert.equal(signedIn.body.user.email, 'owner@example.com');
    assert.equal(signedIn.body.user.mobile_number, phone);
    assert.equal(signedIn.body.user.mobile_verified, 1);

    // The squatter's claim is released; the proved number now keeps newcomers out.
    const released = await login(app, 'squatter@example.com', 'secret123');
    assert.equal(released.user.mobile_number, null);
    const late = await registration({ mobile_number: phone });
    assert.equal(late.status, 422);
    assert.match(late.body.errors.mobile_number[0], /already been taken/);
    const again = await prove(phone);
    assert.equal(again.body.user.email, 'owner@example.com', 'the next phone sign-in too');
  });

  it('does not pass to a newer claim once proved', async () => {
    await fresh();
    const phone = '+79007770002';
    const owner = await registration({ mobile_number: phone, email: 'first@example.com' });
    assert.equal(owner.status, 201);
    assert.equal((await prove(phone)).body.user.email, 'first@example.com');
    const refused = await registration({ mobile_number: phone });
    assert.equal(refused.status, 422);
    assert.equal((await prove(phone)).body.user.email, 'first@example.com');
  });
});

describe('writes of a signed-in customer', () => {
  const writes: [string, string, (email: string) => Record<string, unknown>][] = [
    ['support messages', '/api/support', (email) => ({ name: 'Me', email, message: 'Hello' })],
    ['activity logs', '/api/customer/activity-log', () => ({})],
    ['reviews', '/api/customer/rating/1', () => ({ rating: 5, review: 'Fine' })],
  ];
  for (const [what, url, body] of writes) {
    it(`take the setting's number a minute of ${what} per customer`, async () => {
      await fresh({ limits: { customerWritesPerMinute: 3 } });
      const customer = await newCustomer(app);
      for (let n = 1; n <= 3; n += 1) {
        const answer = await call(app, 'POST', url, {
          token: customer.token,
          body: body(customer.email),
        });
        // A review without a delivered order is refused, and counts all the same.
        assert.ok([200, 201, 422].includes(answer.status), `${what} ${n}: ${answer.text}`);
      }
      const refused = await call(app, 'POST', url, {
        token: customer.token,
        body: body(customer.email),
      });
      assertTooMany(refused);
      assert.match(refused.body.message, /very often/);
      const other = await newCustomer(app);
      const theirs = await call(app, 'POST', url, { token: other.token, body: body(other.email) });
      assert.notEqual(theirs.status, 429, 'another customer writes on');
      const kinds = writes.filter(([, other]) => other !== url);
      for (const [, otherUrl, otherBody] of kinds) {
        const answer = await call(app, 'POST', otherUrl, {
          token: customer.token,
          body: otherBody(customer.email),
        });
        assert.notEqual(answer.status, 429, `${otherUrl} has its own count`);
      }
    });
  }

  it('reads the limit from KEVRIN_CUSTOMER_WRITES_PER_MINUTE, 30 by default', () => {
    assert.equal(settingsFromEnv({}).limits.customerWritesPerMinute, 30);
    assert.equal(
      settingsFromEnv({ KEVRIN_CUSTOMER_WRITES_PER_MINUTE: '5' }).limits.customerWritesPerMinute,
      5,
    );
  });
});

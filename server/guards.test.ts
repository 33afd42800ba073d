import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app.ts';
import { OtpService } from './otp.ts';
import { call, newCustomer, orderAt, startServer } from './test/helpers.ts';

// Limits against guessing and flooding, the trust in forwarded headers, and JSON-only bodies.

let app: FastifyInstance;
async function fresh(options: ServerOptions = {}): Promise<FastifyInstance> {
  app = await startServer(options);
  return app;
}
afterEach(() => app?.close());

function signIn(email: string, password: string, remoteAddress?: string) {
  return call(app, 'POST', '/api/login', {
    body: { email, password, role: 'customer' },
    remoteAddress,
  });
}

function assertTooMany(answer: { status: number; body: any; headers: Record<string, unknown> }) {
  assert.equal(answer.status, 429);
  assert.ok(Number(answer.headers['retry-after']) >= 1, 'Retry-After in seconds');
  assert.ok(typeof answer.body.message === 'string' && answer.body.message.length > 10);
}

describe('failed sign-ins', () => {
  beforeEach(() => fresh());

  it('refuses an e-mail after 5 failures within the window, the right password too', async () => {
    const customer = await newCustomer(app);
    for (let attempt = 1; attempt <= 5; attempt += 1)
      assert.equal((await signIn(customer.email, 'wrong-one')).status, 401, `attempt ${attempt}`);
    const locked = await signIn(customer.email, 'secret123');
    assertTooMany(locked);
    assert.ok(!('token' in locked.body));
    assert.ok(Number(locked.headers['retry-after']) > 14 * 60, 'about a quarter of an hour');
    // The count is per e-mail, whatever the case it is typed in.
    assertTooMany(await signIn(customer.email.toUpperCase(), 'secret123'));
  });

  it('lets at most 5 of 300 parallel guesses be checked', async () => {
    const customer = await newCustomer(app);
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, n) => signIn(customer.email, `guess-${n}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 295);
    assert.equal((await signIn(customer.email, 'secret123')).status, 429);
  });

  it('starts the count of an e-mail again after a success', async () => {
    const customer = await newCustomer(app);
    for (let round = 0; round < 2; round += 1) {
      for (let attempt = 1; attempt <= 4; attempt += 1)
        assert.equal((await signIn(customer.email, 'wrong-one')).status, 401);
      assert.equal((await signIn(customer.email, 'secret123')).status, 200, `round ${round}`);
    }
  });

  it('refuses an address after 20 failures, whatever the e-mail; other addresses go on', async () => {
    const customer = await newCustomer(app);
    for (let n = 0; n < 20; n += 1)
      assert.equal((await signIn(`nobody${n}@example.com`, 'x', '10.0.0.9')).status, 401);
    assertTooMany(await signIn(customer.email, 'secret123', '10.0.0.9'));
    assert.equal((await signIn(customer.email, 'secret123', '10.0.0.10')).status, 200);
  });

  it('takes a higher limit from its setting', async () => {
    await app.close();
    await fresh({ limits: { loginFailuresPerEmail: 8 } });
    const customer = await newCustomer(app);
    for (let attempt = 1; attempt <= 8; attempt += 1)
      assert.equal((await signIn(customer.email, 'wrong-one')).status, 401);
    assert.equal((await signIn(customer.email, 'secret123')).status, 429);
  });
});

describe('phone codes', () => {
  it('sends a number 5 codes an hour, then refuses with 429', async () => {
    await fresh();
    const phone = '+79005553333';
    for (let n = 1; n <= 5; n += 1) {
      const sent = await call(app, 'POST', '/dev/otp/send', { body: { phone } });
      assert.equal(sent.status, 200, `code ${n}`);
    }
    const refused = await call(app, 'POST', '/dev/otp/send', { body: { phone } });
    assertTooMany(refused);
    // The refused request made no new code: the fifth one still stands.
    const waiting = await call(app, 'GET', `/dev/test/otp?phone=${encodeURIComponent(phone)}`);
    assert.equal(waiting.status, 200);
    assert.equal(
      (await call(app, 'POST', '/dev/otp/send', { body: { phone: '+79005554444' } })).status,
      200,
      'another number is not affected',
    );
  });

  it('drops the codes of numbers that never answered once they have expired', () => {
    const otp = new OtpService();
    const start = Date.now();
    for (let n = 0; n < 1000; n += 1) otp.send(`+7900${String(n).padStart(7, '0')}`, start);
    const answered = otp.send('+79001111111', start);
    assert.ok('code' in answered);
    otp.verify('+79001111111', answered.code, start);
    assert.equal(otp.held, 1001, 'the codes waiting and the id token');
    otp.send('+79002222222', start + 3600_000);
    assert.equal(otp.held, 1, 'only the newest code is left');
  });

  const modes: [string, ServerOptions, number][] = [
    ['plain', { testMode: false }, 404],
    ['development', { testMode: false, devMode: true }, 200],
    ['test', { testMode: true }, 200],
  ];
  for (const [mode, options, status] of modes) {
    it(`has the phone-code stand-in in ${mode} mode: ${status}`, async () => {
      await fresh(options);
      const sent = await call(app, 'POST', '/dev/otp/send', { body: { phone: '+79005555555' } });
      assert.equal(sent.status, status);
      assert.equal(
        (
          await call(app, 'POST', '/dev/otp/verify', {
            body: { phone: '+79005555555', code: '123456' },
          })
        ).status,
        status === 404 ? 404 : 400,
      );
      assert.equal((await call(app, 'GET', '/dev/health')).status, 200);
    });
  }
});

describe('writes without a signed-in user', () => {
  beforeEach(() => fresh());

  const writes: [string, string, Record<string, unknown>][] = [
    [
      'support message',
      '/api/support',
      { name: 'Guest', email: 'guest@example.com', message: 'Hello there' },
    ],
    ['activity log', '/api/customer/activity-log', {}],
    ['password reset', '/api/forgot-password', { email: 'guest@example.com' }],
  ];
  for (const [what, url, body] of writes) {
    it(`takes 10 a minute of each kind from one address: ${what}`, async () => {
      for (let n = 1; n <= 10; n += 1) {
        const answer = await call(app, 'POST', url, { token: 'null', body });
        assert.ok(answer.status < 300, `${what} ${n}: ${answer.status}`);
      }
      const refused = await call(app, 'POST', url, { token: 'null', body });
      assertTooMany(refused);
      // A forwarded address is not believed without a proxy in front.
      assertTooMany(
        await call(app, 'POST', url, {
          token: 'null',
          body,
          headers: { 'x-forwarded-for': '203.0.113.7' },
        }),
      );
      const elsewhere = await call(app, 'POST', url, {
        token: 'null',
        body,
        remoteAddress: '10.1.1.1',
      });
      assert.ok(elsewhere.status < 300, 'another address');
      const otherKind = writes.find(([, other]) => other !== url)!;
      assert.ok(
        (await call(app, 'POST', otherKind[1], { token: 'null', body: otherKind[2] })).status < 300,
        'each kind has its own count',
      );
    });
  }

  it('does not count the writes of a signed-in customer', async () => {
    const customer = await newCustomer(app);
    for (let n = 1; n <= 15; n += 1) {
      assert.equal(
        (await call(app, 'POST', '/api/customer/activity-log', { token: customer.token, body: {} }))
          .status,
        200,
      );
      assert.equal(
        (
          await call(app, 'POST', '/api/support', {
            token: customer.token,
            body: { name: 'Me', email: customer.email, message: `Message ${n}` },
          })
        ).status,
        201,
      );
    }
  });
});

describe('registrations at once', () => {
  beforeEach(() => fresh());

  // [what, the field that clashes, the number they share, how many get through]. A number is
  // taken only once an account proved it (the demo customer's is), so only the e-mail races.
  const clashes: [string, string, string, number][] = [
    ["the demo customer's proved mobile number", 'mobile_number', '+79990000001', 0],
    ['one e-mail', 'email', '', 1],
  ];
  for (const [what, field, shared, through] of clashes) {
    it(`names the field that clashed in each refusal: 20 with ${what}`, async () => {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          call(app, 'POST', '/api/register', {
            body: {
              name: `Racer ${n}`,
              email: field === 'email' ? 'racer@example.com' : `racer${n}@example.com`,
              password: 'secret123',
              mobile_number: shared || `+7900666${String(n).padStart(4, '0')}`,
              role: 'customer',
            },
          }),
        ),
      );
      assert.equal(answers.filter((answer) => answer.status === 201).length, through);
      const refused = answers.filter((answer) => answer.status !== 201);
      assert.equal(refused.length, 20 - through);
      for (const answer of refused) {
        assert.equal(answer.status, 422);
        assert.deepEqual(Object.keys(answer.body.errors), [field]);
        assert.match(answer.body.errors[field][0], /already been taken/);
        assert.equal(answer.body.message, answer.body.errors[field][0]);
      }
    });
  }
});

describe('forwarded headers', () => {
  async function bankFormUrl(headers: Record<string, string>): Promise<string> {
    const customer = await newCustomer(app);
    const placed = await orderAt(app, customer, 1, { body: { payment_method_id: 2 }, headers });
    assert.equal(placed.status, 201, placed.text);
    return placed.body.formUrl;
  }
  const forged = {
    host: 'kevrin.test:3000',
    'x-forwarded-host': 'evil.example',
    'x-forwarded-proto': 'https',
  };

  it('builds the bank page address on the Host header when no proxy is trusted', async () => {
    await fresh();
    assert.match(await bankFormUrl(forged), /^http:\/\/kevrin\.test:3000\/bank\/pay\//);
  });

  it('believes them when they come from a proxy named in front', async () => {
    await fresh({ trustProxy: '127.0.0.1' });
    assert.match(await bankFormUrl(forged), /^https:\/\/evil\.example\/bank\/pay\//);
  });
});

describe('bodies of the API', () => {
  beforeEach(() => fresh());

  const form = 'email=demo%40kevrin.app&password=kevrin123';
  const bodies: [string, string, string, string][] = [
    ['a form', '/api/login', 'application/x-www-form-urlencoded', form],
    [
      'plain text',
      '/api/login',
      'text/plain',
      '{"email":"demo@kevrin.app","password":"kevrin123"}',
    ],
    ['multipart', '/api/login', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
    // The router decodes the path, so the encoded spelling reaches the same route.
    ['a form on an encoded path', '/%61pi/login', 'application/x-www-form-urlencoded', form],
  ];
  for (const [what, path, type, raw] of bodies) {
    it(`refuses ${what} with 415 and a message`, async () => {
      const answer = await call(app, 'POST', path, {
        raw,
        headers: { 'content-type': type },
      });
      assert.equal(answer.status, 415, answer.text);
      assert.match(answer.body.message, /JSON/);
    });
  }

  it('still takes JSON, with or without a charset, and bodiless requests', async () => {
    const answer = await call(app, 'POST', '/api/login', {
      raw: JSON.stringify({ email: 'demo@kevrin.app', password: 'kevrin123' }),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    assert.equal(answer.status, 200);
    assert.equal(
      (await call(app, 'GET', '/api/settings', { headers: { 'content-type': 'text/plain' } }))
        .status,
      200,
    );
  });
});

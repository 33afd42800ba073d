import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, login, orderAt, startServer } from './test/helpers.ts';
import { settingsFromEnv } from './settings.ts';

/** A browser's preflight before a call with the app's headers. */
function preflight(app: FastifyInstance, origin: string, method: string, headers: string) {
  return app.inject({
    method: 'OPTIONS',
    url: '/api/customer/order',
    headers: {
      host: 'api.kevrin.test',
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  });
}

describe('calls from other origins (CORS)', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const origins: [string, string, boolean][] = [
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['the Android shell over http', 'http://localhost', true],
    ['the back end itself', 'http://api.kevrin.test', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of the shell', 'https://localhost.evil.example', false],
    ['another port of localhost', 'http://localhost:8080', false],
    ['an opaque origin', 'null', false],
  ];

  for (const [what, origin, allowed] of origins) {
    it(`${allowed ? 'answers' : 'refuses'} the preflight of ${what}`, async () => {
      const answer = await preflight(
        app,
        origin,
        'POST',
        'authorization,content-type,idempotency-key',
      );
      assert.ok(answer.statusCode < 300, `status ${answer.statusCode}`);
      if (!allowed) {
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
        return;
      }
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      const list = (name: string) =>
        String(answer.headers[name])
          .split(',')
          .map((entry) => entry.trim().toLowerCase());
      const allowedHeaders = list('access-control-allow-headers');
      for (const header of ['authorization', 'content-type', 'idempotency-key'])
        assert.ok(allowedHeaders.includes(header), allowedHeaders.join());
      const methods = list('access-control-allow-methods');
      for (const method of ['get', 'post', 'put'])
        assert.ok(methods.includes(method), methods.join());
      assert.match(String(answer.headers['vary']), /origin/i);
    });

    it(`${allowed ? 'marks' : 'leaves unmarked'} the actual answers for ${what}`, async () => {
      const demo = await login(app);
      const answer = await call(app, 'GET', '/api/user', {
        token: demo.token,
        headers: { origin, host: 'api.kevrin.test' },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }

  it('marks refusals too, so the app can read their message', async () => {
    const origin = 'capacitor://localhost';
    for (const [method, url, options] of [
      ['GET', '/api/user', {}],
      ['POST', '/api/login', { raw: 'not json', headers: { 'content-type': 'text/plain' } }],
      ['POST', '/api/login', { body: { email: 'demo@kevrin.app', password: 'wrong' } }],
    ] as const) {
      const answer = await call(app, method, url, {
        ...options,
        headers: { ...('headers' in options ? options.headers : {}), origin },
      });
      assert.ok(answer.status >= 400, `${method} ${url}: ${answer.status}`);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.headers['access-control-allow-origin'], origin, `${method} ${url}`);
    }
  });

  it("marks the courier stream for the app's origins", async () => {
    const demo = await login(app);
    const placed = await orderAt(app, demo, 3);
    for (const [origin, allowed] of [
      ['capacitor://localhost', true],
      ['https://evil.example', false],
    ] as const) {
      const answer = await call(app, 'GET', `/kevrin/${placed.body.id}.json?auth=${demo.token}`, {
        headers: { origin },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['access-control-allow-origin'], allowed ? origin : undefined);
    }
  });

  it('takes the allowed origins from KEVRIN_APP_ORIGINS, in place of the shells', async () => {
    const settings = settingsFromEnv({
      KEVRIN_APP_ORIGINS: 'https://shop.example, https://app.example:8443',
    });
    assert.deepEqual(settings.appOrigins, ['https://shop.example', 'https://app.example:8443']);
    const strict = await startServer({ appOrigins: settings.appOrigins });
    try {
      for (const [origin, allowed] of [
        ['https://shop.example', true],
        ['https://app.example:8443', true],
        ['capacitor://localhost', false],
        ['http://localhost', false],
      ] as const) {
        const answer = await preflight(strict, origin, 'PUT', 'authorization,content-type');
        assert.equal(
          answer.headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          origin,
        );
      }
    } finally {
      await strict.close();
    }
  });

  it('stops the start on a value of KEVRIN_APP_ORIGINS that is not an origin', () => {
    assert.throws(
      () => settingsFromEnv({ KEVRIN_APP_ORIGINS: 'https://ok.example, not an origin' }),
      /KEVRIN_APP_ORIGINS: "not an origin"/,
    );
  });
});

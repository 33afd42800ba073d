import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, login, newCustomer, orderAt, startServer } from './test/helpers.ts';

const APP_POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${APP_POLICY}"><title>Kevrin</title></head><body></body></html>`;

/** A folder with a built app's page and script, removed afterwards. */
function builtApp(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kevrin-www-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

describe('a plain run (no --dev, no --test-mode)', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer({ testMode: false, devMode: false });
  });
  after(() => app.close());

  for (const [method, url] of [
    ['GET', '/bank/pay/anything'],
    ['POST', '/bank/pay/anything/confirm'],
    ['GET', '/bank/result/success?orderId=anything'],
    ['GET', '/maps/api/js?callback=init'],
    ['POST', '/dev/otp/send'],
    ['POST', '/dev/otp/verify'],
    ['POST', '/dev/test/reset'],
  ]) {
    it(`serves no stand-in at ${method} ${url}`, async () => {
      const answer = await call(app, method, url, { body: {} });
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('offers no bank-page payment and refuses an order paid on it', async () => {
    const demo = await login(app);
    const methods = await call(app, 'GET', '/api/customer/payment-methods', { token: demo.token });
    assert.equal(methods.status, 200);
    assert.ok(methods.body.length > 0);
    assert.ok(!methods.body.some((method: { id: number }) => method.id === 2));
    const customer = await newCustomer(app);
    const bank = await orderAt(app, customer, 1, { body: { payment_method_id: 2 } });
    assert.equal(bank.status, 422);
    assert.equal(typeof bank.body.errors.payment_method_id[0], 'string');
    const cash = await orderAt(app, customer, 1);
    assert.equal(cash.status, 201, cash.text);
  });

  it('still answers the health check', async () => {
    assert.equal((await call(app, 'GET', '/dev/health')).status, 200);
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  let site: ReturnType<typeof builtApp>;
  before(async () => {
    site = builtApp();
    app = await startServer({ staticDir: site.dir });
  });
  after(async () => {
    await app.close();
    site.remove();
  });

  it("sends the built page's own policy as a header, framed by no one", async () => {
    for (const url of ['/', '/index.html', '/some/screen']) {
      const answer = await call(app, 'GET', url, { headers: { accept: 'text/html' } });
      assert.equal(answer.status, 200, url);
      assert.equal(
        answer.headers['content-security-policy'],
        `${APP_POLICY}; frame-ancestors 'none'`,
        url,
      );
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    }
  });

  it('follows a new build copied in place', async () => {
    const newer = "default-src 'self'; script-src 'self' 'sha256-new='";
    writeFileSync(
      join(site.dir, 'index.html'),
      PAGE.replace(APP_POLICY, `${newer}; object-src 'none'`),
    );
    try {
      const answer = await call(app, 'GET', '/', { headers: { accept: 'text/html' } });
      assert.equal(
        answer.headers['content-security-policy'],
        `${newer}; object-src 'none'; frame-ancestors 'none'`,
      );
    } finally {
      writeFileSync(join(site.dir, 'index.html'), PAGE);
    }
  });

  it('marks every answer nosniff, with a referrer policy', async () => {
    const demo = await login(app);
    for (const url of ['/', '/main.js', '/api/settings', '/api/user', '/api/nothing']) {
      const answer = await call(app, 'GET', url, { token: demo.token });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
  });

  it("lets only the app's own origin frame the bank page", async () => {
    const customer = await newCustomer(app);
    const placed = await orderAt(app, customer, 1, { body: { payment_method_id: 2 } });
    assert.equal(placed.status, 201, placed.text);
    const page = await call(app, 'GET', `/bank/pay/${placed.body.orderId}`);
    assert.equal(page.status, 200);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /frame-ancestors 'self'(;|$)/);
    assert.match(policy, /default-src 'none'/);
    assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
  });
});

describe('HTTP/2 over TLS', () => {
  let app: FastifyInstance;
  let port = 0;
  let cert: Buffer;
  let folder: string;
  let site: ReturnType<typeof builtApp>;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kevrin-tls-'));
    // A certificate made for this test alone.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    cert = readFileSync(join(folder, 'cert.pem'));
    site = builtApp();
    app = await startServer({
      staticDir: site.dir,
      tls: { cert, key: readFileSync(join(folder, 'key.pem')) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  after(async () => {
    await app.close();
    site.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  /** One HTTP/2 request: status, headers and body. */
  function h2(
    path: string,
    headers: Record<string, string> = {},
    until?: (body: string) => boolean,
  ) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        const session = connect(`https://127.0.0.1:${port}`, { ca: cert });
        session.on('error', reject);
        const stream = session.request({ ':path': path, ...headers });
        let answer: Record<string, unknown> = {};
        let body = '';
        const finish = () => {
          session.destroy();
          resolve({ status: Number(answer[':status']), headers: answer, body });
        };
        stream.on('response', (h) => (answer = h));
        stream.setEncoding('utf8');
        stream.on('data', (chunk) => {
          body += chunk;
          if (until?.(body)) finish();
        });
        stream.on('end', finish);
        stream.on('error', reject);
      },
    );
  }

  it('serves the app, the API and the courier stream over HTTP/2', async () => {
    const page = await h2('/');
    assert.equal(page.status, 200);
    assert.match(page.body, /<title>Kevrin<\/title>/);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal((await h2('/api/settings')).status, 200);

    const customer = await newCustomer(app);
    const placed = await orderAt(app, customer, 3, { status: 'intransit' });
    const stream = await h2(
      `/kevrin/${placed.body.id}.json?auth=${customer.token}`,
      { accept: 'text/event-stream' },
      (body) => body.includes('\n\n'),
    );
    assert.equal(stream.status, 200);
    assert.match(stream.body, /^event: put\ndata: \{"path":"\/","data":\{"lat":/);
  });

  it('falls back to HTTP/1.1 for a client without HTTP/2', async () => {
    const answer = await new Promise<{ status: number; version: string; body: string }>(
      (resolve, reject) => {
        const request = httpsRequest(
          { host: '127.0.0.1', port, path: '/api/settings', ca: cert, servername: 'localhost' },
          (response) => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () =>
              resolve({ status: response.statusCode!, version: response.httpVersion, body }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.version, '1.1');
    assert.ok(Array.isArray(JSON.parse(answer.body)));
  });
});

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, login, newCustomer, orderAt, startServer, storeQuery } from './test/helpers.ts';

/** Reads server-sent events until `until` says enough. */
async function readEvents(
  url: string,
  until: (events: { event: string; data: string }[]) => boolean,
) {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { accept: 'text/event-stream' },
    signal: controller.signal,
  });
  assert.match(String(response.headers.get('content-type')), /text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: { event: string; data: string }[] = [];
  let buffer = '';
  while (!until(events)) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let end;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? '';
      events.push({ event, data });
    }
  }
  controller.abort();
  return events;
}

/** A back end listening on a free port (the streams need a real connection), and its base address. */
async function listening(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await startServer({ orderStepMs: 600 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    app,
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
  };
}

describe('realtime stand-in', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    ({ app, base } = await listening());
  });
  after(() => app.close());

  it("streams the courier's position at once and on every move, as put events", async () => {
    const customer = await newCustomer(app);
    const address = (
      await call(app, 'POST', '/api/customer/address', {
        token: customer.token,
        body: { title: 'Home', address: 'Arbat St, 1', latitude: 55.7522, longitude: 37.5929 },
      })
    ).body;
    const item = (await call(app, 'GET', '/api/customer/store/3')).body.menu_items.find(
      (m: any) => m.price > 300,
    );
    const placed = await call(app, 'POST', '/api/customer/order', {
      token: customer.token,
      body: {
        address_id: address.id,
        store_id: 3,
        payment_method_id: 1,
        coupon: null,
        items: [{ menu_item_id: item.id, quantity: 4, choices: [] }],
      },
    });
    assert.equal(placed.status, 201, placed.text);
    const url = `${base}/kevrin/${placed.body.id}.json?auth=${customer.token}`;
    assert.equal(await (await fetch(url)).text(), 'null', 'no courier yet');

    const forced = await call(app, 'POST', `/dev/test/orders/${placed.body.id}/status`, {
      body: { status: 'intransit' },
    });
    assert.equal(forced.status, 200);
    const events = await readEvents(url, (list) => list.length >= 3);
    assert.ok(events.every((e) => e.event === 'put'));
    const values = events.map((e) => JSON.parse(e.data));
    for (const value of values) {
      assert.equal(value.path, '/');
      assert.equal(typeof value.data.lat, 'number');
      assert.equal(typeof value.data.lng, 'number');
    }
    assert.notDeepEqual(values[0].data, values[2].data, 'the courier moves');
  });

  it('answers an order that has no courier with a null value', async () => {
    const customer = await newCustomer(app);
    const placed = await orderAt(app, customer, 3);
    const events = await readEvents(
      `${base}/kevrin/${placed.body.id}.json?auth=${customer.token}`,
      (list) => list.length >= 1,
    );
    assert.deepEqual(JSON.parse(events[0].data), { path: '/', data: null });
  });
});

describe('privacy of the courier stream', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    ({ app, base } = await listening());
  });
  after(() => app.close());

  const force = (id: number, status: string) =>
    call(app, 'POST', `/dev/test/orders/${id}/status`, { body: { status } });

  // Each order has been in transit (so a courier position was stored) before it reached the status.
  for (const status of ['complete', 'rejected', 'accepted', 'new']) {
    it(`gives no position for an order that is ${status} after its courier set out`, async () => {
      const customer = await newCustomer(app);
      const placed = await orderAt(app, customer, 3, { status: 'intransit' });
      const url = `${base}/kevrin/${placed.body.id}.json?auth=${customer.token}`;
      assert.notEqual(await (await fetch(url)).text(), 'null', 'a position on the way');
      assert.equal((await force(placed.body.id, status)).status, 200);
      assert.equal(await (await fetch(url)).text(), 'null');
      const events = await readEvents(url, (list) => list.length >= 1);
      assert.deepEqual(JSON.parse(events[0].data), { path: '/', data: null });
    });
  }

  it('puts null, never the delivery address, when the order is delivered', async () => {
    const customer = await newCustomer(app);
    const placed = await orderAt(app, customer, 3, { status: 'intransit' });
    const { address } = placed.body;
    const url = `${base}/kevrin/${placed.body.id}.json?auth=${customer.token}`;
    const events = await readEvents(url, (list) => {
      if (list.length === 1) void force(placed.body.id, 'complete');
      return list.some((event) => JSON.parse(event.data).data === null);
    });
    const values = events.map((event) => JSON.parse(event.data).data);
    assert.ok(values[0] && typeof values[0].lat === 'number');
    assert.equal(values.at(-1), null);
    for (const value of values.filter(Boolean)) {
      assert.ok(
        !(value.lat === address.latitude && value.lng === address.longitude),
        'the home position is never streamed',
      );
    }
  });

  it('keeps the courier off the address itself while on the way', async () => {
    const customer = await newCustomer(app);
    const placed = await orderAt(app, customer, 3, { status: 'intransit' });
    const started = Number(
      (
        app.kevrin.db
          .prepare('SELECT courier_started_at FROM orders WHERE id = ?')
          .get(placed.body.id) as any
      ).courier_started_at,
    );
    app.kevrin.db.prepare('UPDATE orders SET next_step_at = NULL WHERE id = ?').run(placed.body.id);
    app.kevrin.lifecycle.tick(started + 10 * 600);
    const position = app.kevrin.lifecycle.position(placed.body.id)!;
    assert.ok(position.lat !== placed.body.address.latitude, JSON.stringify(position));
  });
});

describe('bank result page', () => {
  let app: FastifyInstance;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  before(async () => {
    app = await startServer({ returnOrigins: null });
    customer = await newCustomer(app);
  });
  after(() => app.close());

  async function bankOrder(link?: string, headers?: Record<string, string>) {
    const placed = await orderAt(app, customer, 1, {
      body: { payment_method_id: 2, returnBackToAppOnSuccessLink: link },
      headers,
    });
    assert.equal(placed.status, 201, placed.text);
    return placed.body.orderId as string;
  }

  async function press(id: string, action: 'confirm' | 'decline') {
    await app.inject({
      method: 'POST',
      url: `/bank/pay/${id}/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
  }

  const shown: [string, 'confirm' | 'decline' | null, string, number, string][] = [
    ['a declined payment', 'decline', 'success', 303, '/bank/result/failed?orderId='],
    ['a paid payment', 'confirm', 'failed', 303, '/bank/result/success?orderId='],
    ['an open payment', null, 'success', 303, '/bank/pay/'],
    ['a declined payment', 'decline', 'failed', 200, 'Payment declined'],
    ['a paid payment', 'confirm', 'success', 200, 'Payment successful'],
  ];
  for (const [what, action, outcome, status, expected] of shown) {
    it(`answers /bank/result/${outcome} of ${what} with ${status}`, async () => {
      const id = await bankOrder();
      if (action) await press(id, action);
      const answer = await call(app, 'GET', `/bank/result/${outcome}?orderId=${id}`);
      assert.equal(answer.status, status);
      if (status === 303) assert.ok(String(answer.headers.location).startsWith(expected));
      else assert.match(answer.text, new RegExp(`<h1>${expected}</h1>`));
    });
  }

  it('answers an unknown payment with 404', async () => {
    const answer = await call(app, 'GET', '/bank/result/success?orderId=nothing');
    assert.equal(answer.status, 404);
    assert.doesNotMatch(answer.text, /successful/);
  });

  const links: [string, string | undefined, boolean][] = [
    ['the app served beside the back end', 'http://kevrin.test:8100/orders', true],
    ['the iOS shell', 'capacitor://localhost/', true],
    ['the Android shell', 'https://localhost/', true],
    ['another site', 'https://evil.example/', false],
    ['another port of the same host', 'http://kevrin.test:9999/', false],
    ['a script', 'javascript:alert(1)//kevrin.test:8100', false],
  ];
  for (const [what, link, kept] of links) {
    it(`${kept ? 'keeps' : 'drops'} a return link to ${what}`, async () => {
      const id = await bankOrder(link, { host: 'kevrin.test:8100' });
      await press(id, 'confirm');
      const answer = await call(app, 'GET', `/bank/result/success?orderId=${id}`, {
        headers: { host: 'kevrin.test:8100' },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.text.includes('Back to the shop'), kept);
      if (kept) assert.ok(answer.text.includes(`href="${link}"`));
    });
  }

  it('takes the allowed origins from its setting', async () => {
    const strict = await startServer({ returnOrigins: ['https://shop.example'] });
    try {
      const buyer = await newCustomer(strict);
      for (const [link, kept] of [
        ['https://shop.example/back', true],
        ['capacitor://localhost/', false],
      ] as const) {
        const placed = await orderAt(strict, buyer, 1, {
          body: { payment_method_id: 2, returnBackToAppOnSuccessLink: link },
        });
        await strict.inject({
          method: 'POST',
          url: `/bank/pay/${placed.body.orderId}/confirm`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
        });
        const page = await call(
          strict,
          'GET',
          `/bank/result/success?orderId=${placed.body.orderId}`,
        );
        assert.equal(page.text.includes('Back to the shop'), kept, link);
      }
    } finally {
      await strict.close();
    }
  });
});

describe('test-only routes and the fault switch', () => {
  it('has no test routes outside test mode', async () => {
    const app = await startServer({ testMode: false });
    try {
      for (const [method, url] of [
        ['GET', '/dev/test/otp?phone=%2B79990000001'],
        ['POST', '/dev/test/reset'],
        ['POST', '/dev/test/fault'],
        ['POST', '/dev/test/expire-tokens'],
      ]) {
        assert.equal((await call(app, method, url, { body: {} })).status, 404, url);
      }
      assert.deepEqual((await call(app, 'GET', '/dev/health')).body, { ok: true });
    } finally {
      await app.close();
    }
  });

  it('makes the next answers of a route fail with a status, a malformed body or a delay, then recovers', async () => {
    const app = await startServer();
    try {
      const arm = (fault: Record<string, unknown>) =>
        call(app, 'POST', '/dev/test/fault', { body: fault });
      assert.equal(
        (await arm({ method: 'GET', path: '/api/customer/category', count: 2, status: 503 }))
          .status,
        200,
      );
      assert.equal((await call(app, 'GET', '/api/customer/category')).status, 503);
      assert.equal((await call(app, 'GET', '/api/customer/category')).status, 503);
      assert.equal((await call(app, 'GET', '/api/customer/category')).status, 200);

      await arm({ path: '/api/customer/store', count: 1, malformed: true });
      const broken = await call(app, 'GET', storeQuery());
      assert.equal(broken.status, 200);
      assert.throws(() => JSON.parse(broken.text));

      await arm({ method: 'POST', path: '/api/login', count: 1, delayMs: 300 });
      const started = Date.now();
      await login(app);
      assert.ok(Date.now() - started >= 250);

      assert.equal((await arm({ path: 'api', count: 1, status: 500 })).status, 400);
    } finally {
      await app.close();
    }
  });

  it('re-seeds the database on reset', async () => {
    const app = await startServer();
    try {
      await newCustomer(app);
      const users = () =>
        Number((app.kevrin.db.prepare('SELECT COUNT(*) AS n FROM users').get() as any).n);
      assert.equal(users(), 2);
      assert.equal((await call(app, 'POST', '/dev/test/reset', { body: {} })).status, 200);
      assert.equal(users(), 1);
      await login(app);
    } finally {
      await app.close();
    }
  });
});

describe('serving the app', () => {
  it("serves the built app with a fallback to index.html outside the back end's paths", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kevrin-www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kevrin</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    const app = await startServer({ staticDir: dir });
    try {
      for (const url of ['/', '/some/screen', '/index.html']) {
        const answer = await call(app, 'GET', url, { headers: { accept: 'text/html' } });
        assert.equal(answer.status, 200, url);
        assert.match(answer.text, /<title>Kevrin<\/title>/, url);
      }
      assert.match((await call(app, 'GET', '/main.js')).text, /console\.log/);
      for (const url of ['/api/nothing', '/bank/nothing', '/dev/nothing', '/missing-chunk.js']) {
        const answer = await call(app, 'GET', url);
        assert.equal(answer.status, 404, url);
        assert.equal(typeof answer.body.message, 'string');
      }
    } finally {
      await app.close();
    }
  });
});

describe('command line', () => {
  function start(
    args: string[],
  ): Promise<{ code: number | null; out: string; err: string; kill: () => void }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['server/main.ts', ...args]);
      let out = '';
      let err = '';
      const done = (code: number | null) =>
        resolve({ code, out, err, kill: () => child.kill('SIGTERM') });
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('listening on')) done(null);
      });
      child.stderr.on('data', (chunk) => (err += chunk));
      child.on('exit', (code) => done(code));
    });
  }

  it('prints one ready line, and exits 1 with a clear message when the port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve()));
    const port = (blocker.address() as { port: number }).port;
    try {
      const taken = await start(['--port', String(port), '--memory']);
      assert.equal(taken.code, 1);
      assert.match(taken.err, new RegExp(`Port ${port} is already in use`));
      assert.equal(taken.err.trim().split('\n').length, 1);
    } finally {
      blocker.close();
    }
    const running = await start(['--port', '0', '--memory']);
    try {
      assert.match(running.out, /^Kevrin back end listening on http:\/\/127\.0\.0\.1:\d+\n$/);
      // A plain start has no phone-code stand-in: that is for development (--dev) and tests.
      const base = /http:\/\/\S+/.exec(running.out)![0];
      const sent = await fetch(`${base}/dev/otp/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '+79001234567' }),
      });
      assert.equal(sent.status, 404);
    } finally {
      running.kill();
    }
  });
});

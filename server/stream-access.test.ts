import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, newCustomer, orderAt, startServer } from './test/helpers.ts';
import type { ServerOptions } from './app.ts';

/** A back end on a free port (streams need a real connection), closed after `run`. */
async function withServer(
  options: ServerOptions,
  run: (app: FastifyInstance, base: string) => Promise<void>,
): Promise<void> {
  const app = await startServer({ orderStepMs: 600_000, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await run(app, base);
  } finally {
    await app.close();
  }
}

type Opened = { status: number; body: string; close: () => void; ended: Promise<void> };

/** Opens a courier stream and reads up to its first event (or the whole refusal). */
async function openStream(url: string, headers: Record<string, string> = {}): Promise<Opened> {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { accept: 'text/event-stream', ...headers },
    signal: controller.signal,
  });
  if (response.status !== 200) {
    return {
      status: response.status,
      body: await response.text(),
      close: () => undefined,
      ended: Promise.resolve(),
    };
  }
  const reader = response.body!.getReader();
  const first = await reader.read();
  const ended = (async () => {
    try {
      while (!(await reader.read()).done);
    } catch {
      // aborted by the test
    }
  })();
  return {
    status: 200,
    body: new TextDecoder().decode(first.value),
    close: () => controller.abort(),
    ended,
  };
}

describe('who may follow a courier', () => {
  it("answers only the order's own customer, through ?auth= or the Authorization header", async () => {
    await withServer({}, async (app, base) => {
      const owner = await newCustomer(app);
      const stranger = await newCustomer(app);
      const placed = await orderAt(app, owner, 3, { status: 'intransit' });
      const url = `${base}/kevrin/${placed.body.id}.json`;
      const cases: [string, string, Record<string, string>, number][] = [
        ['no token', url, {}, 401],
        ['an unknown token', `${url}?auth=${'0'.repeat(64)}`, {}, 401],
        ["another customer's token", `${url}?auth=${stranger.token}`, {}, 404],
        ['an unknown order', `${base}/kevrin/999999.json?auth=${owner.token}`, {}, 404],
        ['the owner in the address', `${url}?auth=${owner.token}`, {}, 200],
        ['the owner in the header', url, { authorization: `Bearer ${owner.token}` }, 200],
      ];
      for (const [what, address, headers, status] of cases) {
        for (const accept of ['application/json', 'text/event-stream']) {
          const answer =
            accept === 'application/json'
              ? await fetch(address, { headers: { accept, ...headers } }).then(async (r) => ({
                  status: r.status,
                  body: await r.text(),
                  close: () => undefined,
                }))
              : await openStream(address, headers);
          answer.close();
          assert.equal(answer.status, status, `${what} (${accept})`);
          if (status === 200) assert.match(answer.body, /"lat":/, what);
          else {
            assert.equal(typeof JSON.parse(answer.body).message, 'string', what);
            assert.doesNotMatch(answer.body, /"lat"/, what);
          }
        }
      }
    });
  });

  it('ends an open stream with auth_revoked once its session is signed out', async (t) => {
    await withServer({}, async (app, base) => {
      const owner = await newCustomer(app);
      const placed = await orderAt(app, owner, 3, { status: 'intransit' });
      // The keep-alive's clock only: the check rides on it.
      t.mock.timers.enable({ apis: ['setInterval'] });
      const controller = new AbortController();
      const response = await fetch(`${base}/kevrin/${placed.body.id}.json?auth=${owner.token}`, {
        headers: { accept: 'text/event-stream' },
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let text = decoder.decode((await reader.read()).value);
      t.mock.timers.tick(30_000);
      text += decoder.decode((await reader.read()).value);
      assert.match(text, /event: keep-alive/, 'a live session is kept alive');
      assert.equal((await call(app, 'POST', '/api/logout', { token: owner.token })).status, 200);
      t.mock.timers.tick(30_000);
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value);
      }
      assert.match(text, /event: auth_revoked\ndata: null\n\n$/);
      controller.abort();
      // The server's own clocks started before the mock; closing it must reach them for real.
      t.mock.timers.reset();
    });
  });

  it('refuses a token that was signed out', async () => {
    await withServer({}, async (app, base) => {
      const owner = await newCustomer(app);
      const placed = await orderAt(app, owner, 3, { status: 'intransit' });
      const url = `${base}/kevrin/${placed.body.id}.json?auth=${owner.token}`;
      assert.equal((await fetch(url)).status, 200);
      assert.equal((await call(app, 'POST', '/api/logout', { token: owner.token })).status, 200);
      assert.equal((await fetch(url)).status, 401);
    });
  });
});

describe('caps on open courier streams', () => {
  const limits = { streamsPerCustomer: 2, streamsPerAddress: 3, streamsOverall: 4 };

  it('refuses streams past the cap per customer and per address with 429, and takes them again once let go', async () => {
    await withServer({ limits }, async (app, base) => {
      const customers = await Promise.all([1, 2, 3].map(() => newCustomer(app)));
      const orders = await Promise.all(customers.map((c) => orderAt(app, c, 3)));
      const urlOf = (i: number) =>
        `${base}/kevrin/${orders[i].body.id}.json?auth=${customers[i].token}`;
      const open: Opened[] = [];
      try {
        // Customer 0 holds two; a third of theirs is refused.
        open.push(await openStream(urlOf(0)), await openStream(urlOf(0)));
        const third = await openStream(urlOf(0));
        assert.equal(third.status, 429);
        assert.match(JSON.parse(third.body).message, /account/);
        // The address holds three with customer 1's first; its second is refused.
        open.push(await openStream(urlOf(1)));
        const fromAddress = await openStream(urlOf(1));
        assert.equal(fromAddress.status, 429);
        assert.match(JSON.parse(fromAddress.body).message, /network/);
        assert.deepEqual(
          open.map((stream) => stream.status),
          [200, 200, 200],
        );
        // Letting one go gives its place back.
        open.shift()!.close();
        await waitUntil(async () => {
          const again = await openStream(urlOf(1));
          open.push(again);
          return again.status === 200;
        });
      } finally {
        for (const stream of open) stream.close();
      }
    });
  });

  it('caps all streams together, whoever holds them', async () => {
    await withServer(
      { limits: { streamsPerCustomer: 5, streamsPerAddress: 50, streamsOverall: 3 } },
      async (app, base) => {
        const customers = await Promise.all([1, 2].map(() => newCustomer(app)));
        const orders = await Promise.all(customers.map((c) => orderAt(app, c, 3)));
        const urlOf = (i: number) =>
          `${base}/kevrin/${orders[i].body.id}.json?auth=${customers[i].token}`;
        const open = [
          await openStream(urlOf(0)),
          await openStream(urlOf(0)),
          await openStream(urlOf(1)),
        ];
        try {
          assert.deepEqual(
            open.map((stream) => stream.status),
            [200, 200, 200],
          );
          const refused = await openStream(urlOf(1));
          assert.equal(refused.status, 429);
          assert.match(JSON.parse(refused.body).message, /busy/);
        } finally {
          for (const stream of open) stream.close();
        }
      },
    );
  });

  it('serves other requests while streams past the cap are refused', async () => {
    await withServer(
      { limits: { streamsPerCustomer: 3, streamsPerAddress: 3, streamsOverall: 3 } },
      async (app, base) => {
        const customer = await newCustomer(app);
        const placed = await orderAt(app, customer, 3, { status: 'intransit' });
        const url = `${base}/kevrin/${placed.body.id}.json?auth=${customer.token}`;
        // Twenty streams at once, with the customer's own calls and a sign-in among them.
        const streams = Array.from({ length: 20 }, () => openStream(url));
        const calls = [
          fetch(`${base}/api/user`, { headers: { authorization: `Bearer ${customer.token}` } }),
          fetch(`${base}/api/customer/order?page=1`, {
            headers: { authorization: `Bearer ${customer.token}` },
          }),
          fetch(`${base}/api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: customer.email, password: 'secret123' }),
          }),
          fetch(`${base}/api/settings`),
        ];
        const [opened, answered] = await Promise.all([Promise.all(streams), Promise.all(calls)]);
        try {
          assert.deepEqual(
            answered.map((answer) => answer.status),
            [200, 200, 200, 200],
          );
          const statuses = opened.map((stream) => stream.status);
          assert.equal(statuses.filter((status) => status === 200).length, 3);
          assert.equal(statuses.filter((status) => status === 429).length, 17);
          for (const stream of opened.filter((s) => s.status === 200))
            assert.match(stream.body, /event: put/);
        } finally {
          for (const stream of opened) stream.close();
        }
        // Held streams still leave the server free for everyone else.
        const other = await newCustomer(app);
        assert.equal((await call(app, 'GET', '/api/user', { token: other.token })).status, 200);
      },
    );
  });

  it('closes a stream that has had nothing to tell for the idle time', async () => {
    await withServer({ limits: { streamIdleMs: 200 } }, async (app, base) => {
      const customer = await newCustomer(app);
      const placed = await orderAt(app, customer, 3);
      const stream = await openStream(
        `${base}/kevrin/${placed.body.id}.json?auth=${customer.token}`,
      );
      assert.equal(stream.status, 200);
      // The server ends it: the read loop finishes without the test aborting it.
      await stream.ended;
    });
  });
});

/** Retries `check` (a freed place shows once the server has seen the close). */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail('the place was never given back');
}

import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app.ts';
import { call, login, newCustomer, orderAt, startServer } from './test/helpers.ts';

// The route schemas: the OpenAPI description made from them, that every call of the app's client
// is one of its routes, and the shape of their refusals.

let app: FastifyInstance;
async function fresh(options: ServerOptions = {}): Promise<FastifyInstance> {
  app = await startServer(options);
  return app;
}
afterEach(() => app?.close());

type ClientCall = { method: string; path: string; query: string[]; body: string[] | null };

/** The top-level arguments of the call whose "(" is at `open`, as texts, and where the call ends. */
function argumentsAt(source: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = open + 1;
  for (let i = open; i < source.length; i += 1) {
    const char = source[i];
    if (quote) {
      if (char === '\\') i += 1;
      else if (char === quote) quote = null;
      continue;
    }
    if (char === "'" || char === '"' || char === '`') quote = char;
    else if ('([{'.includes(char)) depth += 1;
    else if (')]}'.includes(char)) {
      depth -= 1;
      if (depth === 0) {
        args.push(source.slice(start, i).trim());
        return args.filter(Boolean);
      }
    } else if (char === ',' && depth === 1) {
      args.push(source.slice(start, i).trim());
      start = i + 1;
    }
  }
  throw new Error('unbalanced call');
}

/** Every request the app's client makes: method, path, query names and (when written out) body fields. */
function clientCalls(): ClientCall[] {
  const source = readFileSync(
    new URL('../src/providers/api/client-service.ts', import.meta.url),
    'utf8',
  );
  const calls: ClientCall[] = [];
  for (const match of source.matchAll(/this\.call(?:<[^(]*>)?\(/g)) {
    const open = match.index + match[0].length - 1;
    const [method, pathArg, , body] = argumentsAt(source, open);
    if (!/^'[A-Z]+'$/.test(method)) continue; // the transport's own definition
    const template = /[`'](.*)[`']/s.exec(pathArg)![1];
    const [path, query = ''] = template.split('?');
    // The method around the call, for query names it adds from variables.
    const around = source.slice(source.lastIndexOf('\n  }\n', open), open);
    const names = new Set<string>();
    for (const found of `?${query}${around}`.matchAll(/[?&](\w+)=/g)) names.add(found[1]);
    for (const found of around.matchAll(/\.append\('(\w+)'/g)) names.add(found[1]);
    let fields: string[] | null = null;
    if (body?.startsWith('{')) {
      const inner = body.slice(1, -1);
      fields = [...inner.matchAll(/(?:^|,)\s*(\w+)\s*:/g)].map((found) => found[1]);
    }
    calls.push({
      method: method.slice(1, -1),
      path: `/${path.replace(/\$\{[^}]*\}/g, 'X')}`,
      query: [...names],
      body: fields,
    });
  }
  return calls;
}

describe('the OpenAPI description', () => {
  it('is served in development and in test mode, not in a plain run', async () => {
    const modes: [ServerOptions, number][] = [
      [{ testMode: false }, 404],
      [{ testMode: false, devMode: true }, 200],
      [{ testMode: true }, 200],
    ];
    for (const [options, status] of modes) {
      await fresh(options);
      const answer = await call(app, 'GET', '/dev/openapi.json');
      assert.equal(answer.status, status, JSON.stringify(options));
      if (status === 200) {
        assert.equal(answer.body.openapi, '3.0.3');
        assert.ok(answer.body.paths['/api/customer/order'].post.requestBody);
      }
      await app.close();
    }
  });

  it("has a route for every call of the app's client, with its query and body fields", async () => {
    await fresh();
    const doc = (await call(app, 'GET', '/dev/openapi.json')).body;
    const routes = Object.entries(doc.paths as Record<string, Record<string, any>>).map(
      ([template, item]) => ({
        pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
        item,
      }),
    );
    const calls = clientCalls();
    assert.ok(calls.length >= 25, `the client's calls were read (${calls.length})`);
    for (const { method, path, query, body } of calls) {
      const what = `${method} ${path}`;
      const route = routes.find(
        ({ pattern, item }) => pattern.test(path) && item[method.toLowerCase()],
      );
      assert.ok(route, `${what} has a route`);
      const operation = route.item[method.toLowerCase()];
      const declared = (operation.parameters ?? [])
        .filter((parameter: any) => parameter.in === 'query')
        .map((parameter: any) => parameter.name);
      for (const name of query) assert.ok(declared.includes(name), `${what} takes ?${name}`);
      if (body?.length) {
        const schema = operation.requestBody?.content?.['application/json']?.schema;
        for (const field of body)
          assert.ok(schema?.properties?.[field], `${what} describes the body field ${field}`);
      }
    }
  });

  it('reads calls from the client as it is written', () => {
    const calls = clientCalls();
    const find = (method: string, path: string) =>
      calls.find((entry) => entry.method === method && entry.path === path);
    assert.deepEqual(find('GET', '/api/customer/coupon-validity')?.query.sort(), [
      'code',
      'store_id',
    ]);
    assert.ok(find('GET', '/api/customer/store')?.query.includes('cost_for_two_sort'));
    assert.deepEqual(find('PUT', '/api/customer/address/X/update')?.body, [
      'id',
      'title',
      'address',
      'latitude',
      'longitude',
    ]);
  });
});

describe('refusals by the route schemas', () => {
  // [what, method, path, body, signed in, status, the field named or null].
  const cases: [string, string, string, unknown, boolean, number, string | null][] = [
    [
      'an address without a token',
      'POST',
      '/api/customer/address',
      { title: '' },
      false,
      401,
      null,
    ],
    [
      'a review without a token',
      'POST',
      '/api/customer/rating/1',
      { rating: 'x' },
      false,
      401,
      null,
    ],
    ['a profile change without a token', 'PUT', '/api/user', { name: 7 }, false, 401, null],
    ['a list as the body', 'POST', '/api/customer/address', [1, 2], true, 400, null],
    ['a text as the body', 'POST', '/api/support', '"hello"', false, 400, null],
    [
      'a rating written as text',
      'POST',
      '/api/customer/rating/1',
      { rating: '5' },
      true,
      422,
      'rating',
    ],
    [
      'a favourite of "yes"',
      'POST',
      '/api/customer/favourite/1',
      { favourite: 'yes' },
      true,
      422,
      'favourite',
    ],
    [
      'a latitude out of range',
      'POST',
      '/api/customer/address',
      { title: 'Home', address: 'Street 1', latitude: 91, longitude: 0 },
      true,
      422,
      'latitude',
    ],
    [
      'a blank support message',
      'POST',
      '/api/support',
      { name: 'Me', email: 'me@example.com', message: '   ' },
      false,
      422,
      'message',
    ],
    [
      'a login without a password',
      'POST',
      '/api/login',
      { email: 'me@example.com' },
      false,
      422,
      'email',
    ],
  ];
  for (const [what, method, path, body, signedIn, status, field] of cases) {
    it(`answers ${what} with ${status}`, async () => {
      await fresh();
      const token = signedIn ? (await login(app)).token : undefined;
      const answer = await call(app, method, path, {
        token,
        ...(typeof body === 'string' ? { raw: body } : { body }),
      });
      assert.equal(answer.status, status, answer.text);
      assert.ok(typeof answer.body.message === 'string' && answer.body.message.length > 5);
      if (field) {
        assert.deepEqual(Object.keys(answer.body.errors), [field]);
        assert.equal(answer.body.message, answer.body.errors[field][0]);
      } else assert.equal(answer.body.errors, undefined);
    });
  }

  // A registration's refusal names every field at once, form and database rules alike, in the
  // order of the form: [what, changed fields, the fields named].
  const registrations: [string, Record<string, unknown>, string[]][] = [
    [
      'a taken e-mail and a short number',
      { email: 'demo@kevrin.app', mobile_number: '+791' },
      ['email', 'mobile_number'],
    ],
    [
      'a blank name and a common password',
      { name: ' ', password: 'password' },
      ['name', 'password'],
    ],
    [
      'a proved number and a bad role',
      { mobile_number: '+79990000001', role: 'admin' },
      ['mobile_number', 'role'],
    ],
  ];
  for (const [what, change, fields] of registrations) {
    it(`names every field of a registration with ${what}`, async () => {
      await fresh();
      const answer = await call(app, 'POST', '/api/register', {
        body: {
          name: 'New One',
          email: 'new.one@example.com',
          password: 'plum-kettle-41',
          mobile_number: '+79008880000',
          ...change,
        },
      });
      assert.equal(answer.status, 422, answer.text);
      assert.deepEqual(Object.keys(answer.body.errors), fields);
      assert.equal(answer.body.message, answer.body.errors[fields[0]][0]);
    });
  }

  it('takes fields it does not know, and an order with the total the app showed', async () => {
    await fresh();
    const customer = await newCustomer(app);
    const support = await call(app, 'POST', '/api/support', {
      token: customer.token,
      body: { name: 'Me', email: customer.email, message: 'Hello', sent_from: 'app' },
    });
    assert.equal(support.status, 201, support.text);
    // The schema lets the total through; the pricing then holds it against its own.
    const refused = await orderAt(app, customer, 1, {
      body: { discount: 0, expected_total: 1234.5, device: { os: 'android' } },
    });
    assert.equal(refused.status, 409, refused.text);
    const placed = await orderAt(app, customer, 1, {
      body: { discount: 0, expected_total: refused.body.total, device: { os: 'android' } },
    });
    assert.equal(placed.status, 201, placed.text);
    const address = await call(app, 'POST', '/api/customer/address', {
      token: customer.token,
      body: { title: 'Work', address: 'Street 2', latitude: '55.75', longitude: '37.61', id: 9 },
    });
    assert.equal(address.status, 201, address.text);
    assert.deepEqual([address.body.latitude, address.body.longitude], [55.75, 37.61]);
  });
});

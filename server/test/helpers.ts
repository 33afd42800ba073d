import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import type { ServerOptions } from '../app.ts';

export const DEMO = { email: 'demo@kevrin.app', password: 'kevrin123' };
const CENTRE = { lat: 55.7558, lng: 37.6173 };

export type Answer = { status: number; body: any; text: string; headers: Record<string, unknown> };

export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ memory: true, testMode: true, ...options });
}

/** One request through the server without a network. */
export async function call(
  app: FastifyInstance,
  method: string,
  url: string,
  options: {
    token?: string | null;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
    /** The caller's network address (default 127.0.0.1). */
    remoteAddress?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.raw !== undefined) payload = options.raw;
  else if (options.body !== undefined) payload = JSON.stringify(options.body);
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  const response = await app.inject({
    method: method as 'GET',
    url,
    headers,
    payload,
    remoteAddress: options.remoteAddress,
  });
  let body: unknown = null;
  try {
    body = response.body ? JSON.parse(response.body) : null;
  } catch {
    body = null;
  }
  return { status: response.statusCode, body, text: response.body, headers: response.headers };
}

export async function login(
  app: FastifyInstance,
  email = DEMO.email,
  password = DEMO.password,
): Promise<{ token: string; user: any }> {
  const answer = await call(app, 'POST', '/api/login', {
    body: { email, password, role: 'customer' },
  });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
  return answer.body;
}

let counter = 0;

/** A fresh customer, signed in. */
export async function newCustomer(
  app: FastifyInstance,
): Promise<{ token: string; user: any; email: string; mobile: string }> {
  counter += 1;
  const email = `customer${counter}-${process.pid}@example.com`;
  const mobile = `+7900${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
  const answer = await call(app, 'POST', '/api/register', {
    body: {
      name: `Customer ${counter}`,
      email,
      password: 'secret123',
      mobile_number: mobile,
      role: 'customer',
    },
    // Customers come from networks of their own, so the limit on registrations per address stays out of the way.
    remoteAddress: `198.18.${Math.floor(counter / 250) % 250}.${(counter % 250) + 1}`,
  });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
  return { ...(await login(app, email, 'secret123')), email, mobile };
}

export function storeQuery(extra: Record<string, string | number> = {}): string {
  const query = new URLSearchParams({
    lat: String(CENTRE.lat),
    long: String(CENTRE.lng),
    cost_for_two_min: '1',
    cost_for_two_max: '1000',
    veg_only: '0',
    cost_for_two_sort: 'asc',
    page: '1',
  });
  for (const [key, value] of Object.entries(extra)) query.set(key, String(value));
  return `/api/customer/store?${query}`;
}

/**
 * An order of the customer at a store, to an address next to it, with a plain dish reaching the
 * minimum order; `status` (through the test route) brings it on, e.g. to "complete".
 */
export async function orderAt(
  app: FastifyInstance,
  customer: { token: string },
  storeId: number,
  {
    status,
    body = {},
    headers,
  }: { status?: string; body?: Record<string, unknown>; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { store, menu_items } = (await call(app, 'GET', `/api/customer/store/${storeId}`)).body;
  const address = await call(app, 'POST', '/api/customer/address', {
    token: customer.token,
    body: {
      title: 'Near the store',
      address: 'Next door, 1, Moscow',
      latitude: store.latitude + 0.001,
      longitude: store.longitude,
    },
  });
  const dish = menu_items.find((item: any) => !item.menu_item_groups.length) ?? menu_items[0];
  const quantity = Math.max(1, Math.ceil(store.minimum_order / dish.price));
  const placed = await call(app, 'POST', '/api/customer/order', {
    token: customer.token,
    headers,
    body: {
      address_id: address.body.id,
      store_id: storeId,
      payment_method_id: 1,
      coupon: null,
      items: [{ menu_item_id: dish.id, quantity, choices: [] }],
      ...body,
    },
  });
  if (status && placed.status === 201) {
    const forced = await call(app, 'POST', `/dev/test/orders/${placed.body.id}/status`, {
      body: { status },
    });
    if (forced.status !== 200) throw new Error(`status ${status} refused: ${forced.text}`);
  }
  return placed;
}

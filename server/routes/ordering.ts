import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Row } from '../db.ts';
import { all, one, run, transaction } from '../db.ts';
import { publicUser, requireUser } from '../auth.ts';
import { couponRefusal, deliveryFeeFor, findCoupon } from '../pricing.ts';
import { orderJson, ownAddress, placeOrder } from '../orders.ts';
import { OrderKeys } from '../order-keys.ts';
import { checkOrderRequest, checkPlacedOrder } from '../order-limits.ts';
import type { KeptAnswer } from '../order-keys.ts';
import { allowedReturnLink } from '../return-link.ts';
import { couponJson } from './catalogue.ts';
import { invalid, notFound } from '../http-errors.ts';
import { bodyOf, idOf, numberOf, originOf, pageOf, queryOf, text } from '../request-input.ts';
import { paged } from '../paging.ts';
import { dateTime } from '../date-time.ts';

function addressJson(row: Row): Record<string, unknown> {
  return {
    id: row['id'],
    user_id: row['user_id'],
    title: row['title'],
    address: row['address'],
    latitude: row['latitude'],
    longitude: row['longitude'],
    created_at: dateTime(row['created_at'] as number),
    updated_at: dateTime(row['updated_at'] as number),
  };
}

function addressFields(body: Record<string, unknown>): {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
} {
  const title = text(body['title'])?.trim() ?? '';
  const address = text(body['address'])?.trim() ?? '';
  const latitude = numberOf(body['latitude']);
  const longitude = numberOf(body['longitude']);
  const errors: Record<string, string[]> = {};
  if (!title || title.length > 100)
    errors['title'] = ['The title must be a text of 1 to 100 characters.'];
  if (!address || address.length > 500)
    errors['address'] = ['The address must be a text of 1 to 500 characters.'];
  if (latitude === null || latitude < -90 || latitude > 90)
    errors['latitude'] = ['The latitude must be a number from -90 to 90.'];
  if (longitude === null || longitude < -180 || longitude > 180)
    errors['longitude'] = ['The longitude must be a number from -180 to 180.'];
  if (Object.keys(errors).length) throw invalid(errors);
  return { title, address, latitude: latitude!, longitude: longitude! };
}

export function registerOrderingRoutes(
  app: FastifyInstance,
  { db, lifecycle, settings }: ServerContext,
): void {
  const orderKeys = new OrderKeys(db);

  app.get('/api/customer/address', async (request) => {
    const user = requireUser(db, request);
    return all(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY id', user['id']).map(
      addressJson,
    );
  });

  app.post('/api/customer/address', async (request, reply) => {
    const user = requireUser(db, request);
    const fields = addressFields(bodyOf(request));
    const now = Date.now();
    const id = run(
      db,
      'INSERT INTO addresses (user_id, title, address, latitude, longitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      user['id'],
      fields.title,
      fields.address,
      fields.latitude,
      fields.longitude,
      now,
      now,
    ).lastInsertRowid;
    return reply.code(201).send(addressJson(one(db, 'SELECT * FROM addresses WHERE id = ?', id)!));
  });

  app.put<{ Params: { id: string } }>('/api/customer/address/:id/update', async (request) => {
    const user = requireUser(db, request);
    const id = idOf(request.params.id);
    const existing = ownAddress(db, id, user['id']);
    if (!existing) throw notFound('The address does not exist.');
    const fields = addressFields(bodyOf(request));
    run(
      db,
      'UPDATE addresses SET title = ?, address = ?, latitude = ?, longitude = ?, updated_at = ? WHERE id = ?',
      fields.title,
      fields.address,
      fields.latitude,
      fields.longitude,
      Date.now(),
      id,
    );
    return addressJson(one(db, 'SELECT * FROM addresses WHERE id = ?', id)!);
  });

  app.delete<{ Params: { id: string } }>('/api/customer/address/:id', async (request) => {
    const user = requireUser(db, request);
    const id = idOf(request.params.id);
    const removed = id
      ? run(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?', id, user['id']).changes
      : 0;
    if (!removed) throw notFound('The address does not exist.');
    return { deleted: true };
  });

  app.post('/api/customer/order/calculate-delivery-fee', async (request) => {
    const user = requireUser(db, request);
    const body = bodyOf(request);
    const addressId = idOf(body['address_id']);
    const storeId = idOf(body['store_id']);
    const address = ownAddress(db, addressId, user['id']);
    if (!address) throw notFound('The address does not exist.');
    const store = storeId ? one(db, 'SELECT * FROM stores WHERE id = ?', storeId) : undefined;
    if (!store) throw notFound('The store does not exist.');
    const { fee, distance } = deliveryFeeFor(
      db,
      store,
      Number(address['latitude']),
      Number(address['longitude']),
    );
    return {
      delivery_fee: fee,
      distance,
      deliverable: distance <= Number(store['delivery_limit']),
    };
  });

  app.get('/api/customer/coupon-validity', async (request, reply) => {
    const user = requireUser(db, request);
    const query = queryOf(request);
    const code = query['code'] ?? '';
    const coupon = code && code.length <= 100 ? findCoupon(db, code) : undefined;
    // An unknown code gets an empty answer; an expired one is answered so the app can say it expired.
    if (!coupon) return reply.code(200).send();
    if (Number(coupon['expires_at']) > Date.now()) {
      // The same refusals as the order would give: used up by this customer, or (with store_id) another store's.
      const storeId = query['store_id'] ? idOf(query['store_id']) : null;
      const refusal = couponRefusal(db, coupon, user['id'], storeId);
      if (refusal) throw invalid({ code: [refusal] });
    }
    return couponJson(coupon);
  });

  app.post('/api/customer/order', async (request, reply) => {
    const user = requireUser(db, request);
    const body = bodyOf(request);
    const key = OrderKeys.keyOf(request.headers['idempotency-key']);
    const place = async (keep?: (orderId: number, answer: KeptAnswer) => void) =>
      transaction(db, () => {
        const returnLink = allowedReturnLink(
          body['returnBackToAppOnSuccessLink'],
          settings,
          originOf(request),
        );
        checkOrderRequest(db, settings.limits, Number(user['id']), body);
        const placed = placeOrder(
          db,
          Number(user['id']),
          body,
          lifecycle.stepMs,
          Date.now(),
          returnLink,
        );
        checkPlacedOrder(db, settings.limits, placed.id);
        const order = orderJson(db, one(db, 'SELECT * FROM orders WHERE id = ?', placed.id)!);
        const answer: Record<string, unknown> = { ...order, user: publicUser(user) };
        if (placed.bankOrderId) {
          answer['orderId'] = placed.bankOrderId;
          answer['formUrl'] = `${originOf(request)}/bank/pay/${placed.bankOrderId}`;
        }
        const kept = { status: 201, body: answer };
        keep?.(placed.id, kept);
        return kept;
      });
    const answer = key ? await orderKeys.once(Number(user['id']), key, body, place) : await place();
    return reply.code(answer.status).send(answer.body);
  });

  app.get('/api/customer/order', async (request) => {
    const user = requireUser(db, request);
    const page = pageOf(request);
    const rows = all(
      db,
      'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      user['id'],
    );
    const shown = paged(rows, page);
    return { ...shown, data: shown.data.map((row) => orderJson(db, row)) };
  });

  app.get<{ Params: { id: string } }>('/api/customer/order/:id', async (request) => {
    const user = requireUser(db, request);
    const id = idOf(request.params.id);
    const order = id
      ? one(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?', id, user['id'])
      : undefined;
    if (!order) throw notFound('The order does not exist.');
    return orderJson(db, order);
  });
}

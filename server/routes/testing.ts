import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { one, run } from '../db.ts';
import { STATUSES } from '../orders.ts';
import { reseed } from '../seed.ts';
import { addCrowdedPlace, MOST_CROWD } from '../crowded-place.ts';
import { copyStore, withdrawDish } from '../store-copy.ts';
import { HttpError } from '../http-errors.ts';
import { bodyOf, idOf, text } from '../request-input.ts';

type Fault = {
  method: string;
  path: string;
  count: number;
  status: number | null;
  malformed: boolean;
  delayMs: number;
};

/**
 * Routes that only a test run has (test mode): read a one-time code, expire tokens, force an order's
 * status, re-seed, make the next answers of a route fail, make a place with many stores, and give a
 * test a store of its own whose menu and status it may change.
 */
export function registerTestRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, lifecycle, otp, guards } = context;
  const faults: Fault[] = [];
  let crowdedPlaces = 0;
  let storeCopies = 0;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/dev/test/')) return;
    const index = faults.findIndex(
      (f) => (f.method === '*' || f.method === request.method) && path.startsWith(f.path),
    );
    if (index < 0) return;
    const fault = faults[index];
    fault.count -= 1;
    if (fault.count <= 0) faults.splice(index, 1);
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"data": [{"id": 1,');
    }
    if (fault.status)
      return reply.code(fault.status).send({ message: 'Failure made on purpose by a test.' });
  });

  app.get('/dev/test/otp', async (request) => {
    const phone = String((request.query as Record<string, unknown>)['phone'] ?? '');
    const code = otp.peek(phone);
    if (!code) throw new HttpError(404, 'No code is waiting for this number.');
    return { code };
  });

  app.post('/dev/test/expire-tokens', async (request) => {
    const email = text(bodyOf(request)['email']) ?? '';
    const user = one(db, 'SELECT id FROM users WHERE email = ?', email);
    if (!user) throw new HttpError(404, 'No such user.');
    const { changes } = run(
      db,
      'UPDATE tokens SET expires_at = ? WHERE user_id = ?',
      Date.now() - 1,
      user['id'],
    );
    return { expired: changes };
  });

  app.post('/dev/test/fault', async (request) => {
    const body = bodyOf(request);
    const path = text(body['path']) ?? '';
    const count = body['count'] === undefined ? 1 : Number(body['count']);
    const status =
      body['status'] === undefined || body['status'] === null ? null : Number(body['status']);
    const delayMs = body['delayMs'] === undefined ? 0 : Number(body['delayMs']);
    if (!path.startsWith('/')) throw new HttpError(400, 'path must start with "/".');
    if (!Number.isInteger(count) || count < 1)
      throw new HttpError(400, 'count must be a whole number of at least 1.');
    if (status !== null && (!Number.isInteger(status) || status < 200 || status > 599))
      throw new HttpError(400, 'status must be an HTTP status.');
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)
      throw new HttpError(400, 'delayMs must be 0 to 120000.');
    const malformed = body['malformed'] === true;
    if (status === null && !malformed && delayMs === 0)
      throw new HttpError(400, 'Give a status, malformed or delayMs.');
    const method = (text(body['method']) ?? '*').toUpperCase();
    faults.push({ method, path, count, status, malformed, delayMs });
    return { armed: true, method, path, count };
  });

  app.delete('/dev/test/fault', async () => {
    faults.length = 0;
    return { cleared: true };
  });

  app.post<{ Params: { id: string } }>('/dev/test/orders/:id/status', async (request) => {
    const id = idOf(request.params.id);
    const status = text(bodyOf(request)['status']) ?? '';
    if (!STATUSES.includes(status))
      throw new HttpError(400, `status must be one of ${STATUSES.join(', ')}.`);
    if (!id || !one(db, 'SELECT id FROM orders WHERE id = ?', id))
      throw new HttpError(404, 'No such order.');
    lifecycle.setStatus(id, status);
    if (status === 'rejected') {
      run(
        db,
        "UPDATE orders SET reject_reason = COALESCE(reject_reason, 'The store cannot take this order now.') WHERE id = ?",
        id,
      );
    }
    return { id, status };
  });

  // A long store list: `count` stores that deliver to a place of their own.
  app.post('/dev/test/crowded-place', async (request) => {
    const count = bodyOf(request)['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MOST_CROWD)
      throw new HttpError(400, `count must be a whole number from 1 to ${MOST_CROWD}.`);
    const place = crowdedPlaces;
    crowdedPlaces += 1;
    return addCrowdedPlace(db, place, count);
  });

  // A store of a test's own: a copy of a seeded store and its menu, far from every list.
  app.post<{ Params: { id: string } }>('/dev/test/stores/:id/copy', async (request) => {
    const id = idOf(request.params.id);
    const copy = id ? copyStore(db, id, storeCopies) : undefined;
    if (!copy) throw new HttpError(404, 'No such store.');
    storeCopies += 1;
    return copy;
  });

  app.post<{ Params: { id: string } }>('/dev/test/stores/:id/status', async (request) => {
    const id = idOf(request.params.id);
    const status = text(bodyOf(request)['status']) ?? '';
    if (!/^[a-z]{1,20}$/.test(status))
      throw new HttpError(400, 'status must be a lower-case word, such as open or closed.');
    if (!id || run(db, 'UPDATE stores SET status = ? WHERE id = ?', status, id).changes === 0)
      throw new HttpError(404, 'No such store.');
    // Optionally whether it takes orders ahead while closed (1) or not (0).
    const preorder = bodyOf(request)['preorder'];
    if (preorder === 0 || preorder === 1) {
      run(db, 'UPDATE stores SET preorder = ? WHERE id = ?', preorder, id);
    }
    return { id, status };
  });

  // A setting of the back end's list, such as the tax, changed for the scenarios of this back end.
  app.post('/dev/test/settings', async (request) => {
    const body = bodyOf(request);
    const key = text(body['key']) ?? '';
    const value = text(body['value']) ?? '';
    if (!/^[a-z_]{1,60}$/.test(key) || value.length > 200)
      throw new HttpError(400, 'key must be a setting name and value a short text.');
    if (run(db, 'UPDATE settings SET value = ? WHERE key = ?', value, key).changes === 0)
      throw new HttpError(404, 'No such setting.');
    return { key, value };
  });

  // The dish leaves its store's menu; orders placed with it keep their lines.
  app.delete<{ Params: { id: string } }>('/dev/test/menu-items/:id', async (request) => {
    const id = idOf(request.params.id);
    if (!id || !withdrawDish(db, id)) throw new HttpError(404, 'No such dish.');
    return { id, withdrawn: true };
  });

  app.post('/dev/test/reset', async () => {
    faults.length = 0;
    otp.clear();
    guards.clear();
    await reseed(db);
    return { reset: true };
  });
}

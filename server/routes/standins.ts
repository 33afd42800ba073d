import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OtpRefusal } from '../otp.ts';
import type { ServerContext } from '../context.ts';
import { one, run } from '../db.ts';
import { allowedReturnLink } from '../return-link.ts';
import { HttpError, tooMany } from '../http-errors.ts';
import { bearerOf, userOfToken } from '../auth.ts';
import { StreamCaps } from '../stream-caps.ts';
import { addressKey } from '../client-address.ts';
import { bodyOf, originOf, queryOf, text } from '../request-input.ts';
import { MOBILE_RULE } from '../account-rules.ts';
import { escapeHtml } from '../html.ts';
import { couponStillFree } from '../order-limits.ts';

const KEEP_ALIVE_MS = 30_000;
/** The wait a refused stream is told before it tries again. */
const STREAM_RETRY_SECONDS = 30;

/**
 * Wraps a fragment in the shared HTML shell. The title is escaped here, but body is inserted as
 * markup, so callers must escape each value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<meta name="color-scheme" content="light dark">
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f2f5f3;color:#1d2b22;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.12);padding:24px;width:min(360px,calc(100vw - 32px));box-sizing:border-box;text-align:center}
h1{font-size:1.25rem;margin:0 0 8px}.amount{font-size:2rem;font-weight:700;margin:16px 0}
form{display:inline}button{font-size:1rem;border:0;border-radius:8px;padding:12px 20px;margin:8px;cursor:pointer;min-width:120px}
.pay{background:#1a7f2d;color:#fff}.decline{background:#e6e9e7;color:#1d2b22}p{color:#4a5a50}a{color:#1a7f2d}
@media (prefers-color-scheme:dark){body{background:#121512;color:#e6efe8}main{background:#1e221f;box-shadow:none}
.decline{background:#343a36;color:#e6efe8}p{color:#b4c2b8}a{color:#7fd48f}}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * A browser opens these addresses directly, so a wrong payment id gets a readable 404 page instead
 * of a JSON error.
 */
function paymentNotFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type('text/html')
    .send(
      page('Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>'),
    );
}

/** The outcome shown for a payment's state; a payment still open has none yet. */
const OUTCOMES: Record<string, string> = { paid: 'success', declined: 'failed' };

export function registerStandInRoutes(
  app: FastifyInstance,
  { db, lifecycle, otp, settings, devMode, log }: ServerContext,
): void {
  // Realtime database stand-in: the courier's position of one order, over the REST streaming protocol.
  // Only the order's own customer may follow it. As with the database's REST interface, the token
  // comes in the address (`?auth=`), since the browser's stream client cannot send headers.
  const streams = new StreamCaps(settings.limits);
  // Streams still open when the server closes end with it, their timers first.
  const openStreams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of [...openStreams]) end();
  });
  app.get<{ Params: { file: string } }>('/kevrin/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.json$/.exec(request.params.file);
    if (!match) throw new HttpError(404, 'Not found.');
    const orderId = Number(match[1]);
    const token = queryOf(request)['auth'] ?? bearerOf(request);
    const user = userOfToken(db, token ?? null);
    if (!user) throw new HttpError(401, 'Sign in to follow your order.');
    // Another customer's order answers as an unknown one: nothing tells which orders exist.
    const own = one(db, 'SELECT id FROM orders WHERE id = ? AND user_id = ?', orderId, user['id']);
    if (!own) throw new HttpError(404, 'No such order.');
    // Only an order on its way has a position; any other reads as null.
    const value = () => lifecycle.position(orderId);
    const accept = String(request.headers.accept ?? '');
    if (!accept.includes('text/event-stream'))
      return reply.type('application/json').send(JSON.stringify(value()));

    const release = streams.open(Number(user['id']), addressKey(request.ip));
    if (typeof release !== 'function') throw tooMany(release.refused, STREAM_RETRY_SECONDS);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      // What the hooks have set (CORS, security headers) goes out with the stream too.
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      // HTTP/2 forbids connection headers; its streams stay open anyway.
      ...(request.raw.httpVersionMajor === 1 ? { connection: 'keep-alive' } : {}),
      'x-accel-buffering': 'no',
    });
    const send = (event: string, data: string) => {
      if (!raw.destroyed && !raw.writableEnded) raw.write(`event: ${event}\ndata: ${data}\n\n`);
    };
    let idle: NodeJS.Timeout | undefined;
    const watchIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(() => raw.end(), settings.limits.streamIdleMs);
      idle.unref();
    };
    const put = (data: unknown) => {
      send('put', JSON.stringify({ path: '/', data }));
      watchIdle();
    };
    put(value());
    const stop = lifecycle.listen(orderId, () => put(value()));
    // A signed-out or expired session stops the stream as the database does, with "auth_revoked".
    const keepAlive = setInterval(() => {
      if (closed) return;
      if (raw.destroyed || raw.writableEnded) return close();
      let signedIn = false;
      try {
        signedIn = userOfToken(db, token ?? null)?.['id'] === user['id'];
      } catch {
        // The database is gone (the server is closing): the stream ends with it.
      }
      if (!signedIn) {
        send('auth_revoked', 'null');
        end();
        return;
      }
      send('keep-alive', 'null');
    }, KEEP_ALIVE_MS);
    keepAlive.unref();
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      openStreams.delete(end);
      clearInterval(keepAlive);
      clearTimeout(idle);
      stop();
      release();
    };
    const end = () => {
      close();
      if (!raw.writableEnded) raw.end();
    };
    openStreams.add(end);
    request.raw.on('close', close);
    raw.on('close', close);
  });

  app.get('/dev/health', async () => ({ ok: true }));

  // The bank's page and the phone codes are stand-ins for outside services: a developer's machine
  // and the tests have them, a deployment does not.
  if (!devMode) return;

  // Bank payment page: the amount, and Pay / Decline leading to addresses with "success" / "failed".
  app.get<{ Params: { id: string } }>('/bank/pay/:id', async (request, reply) => {
    const payment = one(db, 'SELECT * FROM bank_payments WHERE id = ?', request.params.id);
    if (!payment) return paymentNotFound(reply);
    const id = encodeURIComponent(String(payment['id']));
    const currency = String(
      one(db, "SELECT value FROM settings WHERE key = 'currency'")?.['value'] ?? '',
    );
    if (payment['status'] !== 'pending') {
      return reply
        .type('text/html')
        .send(
          page(
            'Payment',
            `<h1>Payment already ${escapeHtml(String(payment['status']))}</h1><p>Order #${escapeHtml(String(payment['order_id']))}</p>`,
          ),
        );
    }
    return reply.type('text/html').send(
      page(
        'Online payment',
        `<h1>Online payment</h1><p>Order #${escapeHtml(String(payment['order_id']))}</p>
<div class="amount">${escapeHtml(`${Number(payment['amount'])} ${currency}`)}</div>
<form method="post" action="/bank/pay/${id}/confirm"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/bank/pay/${id}/decline"><button class="decline" type="submit">Decline</button></form>`,
      ),
    );
  });

  app.post<{ Params: { id: string; action: string } }>(
    '/bank/pay/:id/:action',
    async (request, reply) => {
      const payment = one(db, 'SELECT * FROM bank_payments WHERE id = ?', request.params.id);
      const action = request.params.action;
      if (!payment || (action !== 'confirm' && action !== 'decline'))
        throw new HttpError(404, 'No such payment.');
      const id = encodeURIComponent(String(payment['id']));
      if (payment['status'] === 'pending') {
        const now = Date.now();
        // A once-per-customer coupon used meanwhile on another order makes the payment fail.
        const status =
          action === 'confirm' && couponStillFree(db, Number(payment['order_id']))
            ? 'paid'
            : 'declined';
        run(
          db,
          'UPDATE bank_payments SET status = ?, updated_at = ? WHERE id = ?',
          status,
          now,
          payment['id'],
        );
        run(
          db,
          'UPDATE orders SET payment_status = ?, updated_at = ? WHERE id = ?',
          status === 'paid' ? 'paid' : 'failed',
          now,
          payment['order_id'],
        );
        if (status === 'paid') lifecycle.resume(Number(payment['order_id']), now);
      }
      const paid =
        one(db, 'SELECT status FROM bank_payments WHERE id = ?', payment['id'])!['status'] ===
        'paid';
      return reply.redirect(`/bank/result/${paid ? 'success' : 'failed'}?orderId=${id}`, 303);
    },
  );

  // The page after the bank's buttons. It shows the payment's real state whatever the address says; an
  // address that disagrees is sent on to the one that matches, as the app reads the outcome from it.
  app.get<{ Params: { outcome: string }; Querystring: { orderId?: string } }>(
    '/bank/result/:outcome',
    async (request, reply) => {
      const outcome = request.params.outcome;
      if (outcome !== 'success' && outcome !== 'failed') throw new HttpError(404, 'Not found.');
      const payment = one(
        db,
        'SELECT * FROM bank_payments WHERE id = ?',
        String(request.query.orderId ?? ''),
      );
      if (!payment) return paymentNotFound(reply);
      const id = encodeURIComponent(String(payment['id']));
      const real = OUTCOMES[String(payment['status'])];
      if (!real) return reply.redirect(`/bank/pay/${id}`, 303);
      if (real !== outcome) return reply.redirect(`/bank/result/${real}?orderId=${id}`, 303);
      const order = one(db, 'SELECT id, return_link FROM orders WHERE id = ?', payment['order_id']);
      const link = allowedReturnLink(order?.['return_link'], settings, originOf(request));
      const back = link ? `<p><a href="${escapeHtml(link)}">Back to the shop</a></p>` : '';
      return reply
        .type('text/html')
        .send(
          real === 'success'
            ? page(
                'Payment successful',
                `<h1>Payment successful</h1><p>Thank you. Order #${escapeHtml(String(order?.['id'] ?? ''))} is paid.</p>${back}`,
              )
            : page(
                'Payment declined',
                `<h1>Payment declined</h1><p>No money was taken.</p>${back}`,
              ),
        );
    },
  );

  // Phone-verification stand-in: it prints the codes in the log.
  app.post('/dev/otp/send', async (request, reply) => {
    const phone = text(bodyOf(request)['phone']) ?? '';
    if (!MOBILE_RULE.test(phone))
      throw new HttpError(400, 'The phone number must be "+" followed by 10 to 15 digits.');
    const result = otp.send(phone);
    if ('error' in result) return refuse(reply, result);
    log(`one-time code for ${phone}: ${result.code}`);
    return { sent: true };
  });

  app.post('/dev/otp/verify', async (request, reply) => {
    const body = bodyOf(request);
    const phone = text(body['phone']) ?? '';
    const code = body['code'];
    const typed = typeof code === 'number' ? String(code) : (text(code) ?? '');
    const result = otp.verify(phone, typed);
    if ('error' in result) return refuse(reply, result);
    return { firebase_id_token: result.token };
  });
}

/**
 * Turns a refusal from otp.send or otp.verify into a response. The retry-after header is set
 * whenever a wait is given, even one of 0 seconds, and left out when it is undefined.
 */
function refuse(reply: FastifyReply, refusal: OtpRefusal): FastifyReply {
  if (refusal.retryAfterSeconds !== undefined)
    reply.header('retry-after', String(refusal.retryAfterSeconds));
  return reply.code(refusal.status).send({ message: refusal.error });
}

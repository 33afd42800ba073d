import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
import { one, run } from './db.ts';
import { HttpError } from './http-errors.ts';

/** How long the answer of an order creation is kept for repeats of its key. */
export const ORDER_KEY_LIFETIME_MS = 24 * 3600 * 1000;
const KEY_RULE = /^[\x21-\x7e]{1,255}$/;

export type KeptAnswer = { status: number; body: unknown };

/** The same JSON text for the same content, whatever the order of the object fields. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function conflict(): HttpError {
  const message = 'This Idempotency-Key was already used for a different order.';
  return new HttpError(422, message, { errors: { idempotency_key: [message] } });
}

/**
 * Places an order at most once per customer and Idempotency-Key: a repeat with the same body gets the
 * first answer again, one with another body is refused. The check and the reservation happen in one
 * synchronous step, so parallel repeats wait for the first one instead of placing their own; the key is
 * stored in the transaction that stores the order (`keep`), and the database's primary key backs that up.
 */
export class OrderKeys {
  private readonly db: Db;
  private readonly inFlight = new Map<string, { hash: string; answer: Promise<KeptAnswer> }>();

  constructor(db: Db) {
    this.db = db;
  }

  /** The key of a request's header, or null when none is sent. */
  static keyOf(header: string | string[] | undefined): string | null {
    if (header === undefined) return null;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_RULE.test(key ?? '')) {
      throw new HttpError(
        400,
        'The Idempotency-Key header must be 1 to 255 visible characters, such as a UUID.',
      );
    }
    return key;
  }

  async once(
    userId: number,
    key: string,
    body: unknown,
    place: (keep: (orderId: number, answer: KeptAnswer) => void) => Promise<KeptAnswer>,
    now = Date.now(),
  ): Promise<KeptAnswer> {
    const hash = createHash('sha256').update(canonicalJson(body)).digest('hex');
    const since = now - ORDER_KEY_LIFETIME_MS;
    const kept = one(
      this.db,
      'SELECT body_hash, answer FROM order_keys WHERE user_id = ? AND key = ? AND created_at > ?',
      userId,
      key,
      since,
    );
    if (kept) {
      if (kept['body_hash'] !== hash) throw conflict();
      return JSON.parse(String(kept['answer'])) as KeptAnswer;
    }
    const id = `${userId} ${key}`;
    const running = this.inFlight.get(id);
    if (running) {
      if (running.hash !== hash) throw conflict();
      return running.answer;
    }
    const keep = (orderId: number, answer: KeptAnswer) => {
      // A key older than its lifetime is free again.
      run(this.db, 'DELETE FROM order_keys WHERE created_at <= ?', since);
      run(
        this.db,
        'INSERT INTO order_keys (user_id, key, body_hash, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        key,
        hash,
        orderId,
        JSON.stringify(answer),
        now,
      );
    };
    // A refusal is not kept: the repeats waiting now get it, a later repeat is judged afresh.
    const answer = Promise.resolve()
      .then(() => place(keep))
      .catch((error: unknown) => {
        if (error instanceof HttpError) return { status: error.status, body: error.body };
        throw error;
      })
      .finally(() => this.inFlight.delete(id));
    this.inFlight.set(id, { hash, answer });
    return answer;
  }
}

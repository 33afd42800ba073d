import type { Db, Row } from './db.ts';
import { all, one, run, transaction } from './db.ts';
import { NEXT_STATUS, UNPAID } from './orders.ts';
import { DEFAULT_LIMITS } from './settings.ts';

export type Position = { lat: number; lng: number };
type Listener = (position: Position | null) => void;

const MAX_SHARE_OF_ROUTE = 0.98;

/** The payment states of the orders the clock never moves on, written out for the queries. */
const UNPAID_SQL = UNPAID.map((state) => `'${state}'`).join(', ');

/**
 * Moves placed orders along new → accepted → dispatched → intransit → complete, one step per
 * `stepMs`, and moves the courier of an order in transit from the store to the address. An order
 * whose bank payment is open or failed stays new; once `unpaidCloseMs` have passed since it was
 * placed without the payment confirmed, it is closed as unpaid (rejected, payment failed), so no
 * store ever starts on it.
 */
export class OrderLifecycle {
  private readonly db: Db;
  readonly stepMs: number;
  readonly unpaidCloseMs: number;
  private timer: NodeJS.Timeout | null = null;
  private readonly listeners = new Map<number, Set<Listener>>();

  constructor(db: Db, stepMs: number, unpaidCloseMs = DEFAULT_LIMITS.unpaidCloseMs) {
    this.db = db;
    this.stepMs = stepMs;
    this.unpaidCloseMs = unpaidCloseMs;
  }

  start(): void {
    if (this.timer) return;
    const every = Math.min(1000, Math.max(50, Math.floor(this.stepMs / 20)));
    this.timer = setInterval(() => this.tick(), every);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  /** One pass of the clock: unpaid orders past their time closed, due steps, then courier positions. */
  tick(now = Date.now()): void {
    this.closeUnpaid(now);
    const due = all(
      this.db,
      `SELECT * FROM orders WHERE next_step_at IS NOT NULL AND next_step_at <= ?
       AND payment_status NOT IN (${UNPAID_SQL})`,
      now,
    );
    for (const order of due) {
      const next = NEXT_STATUS[String(order['status'])];
      if (next) this.setStatus(Number(order['id']), next, now);
      else run(this.db, 'UPDATE orders SET next_step_at = NULL WHERE id = ?', order['id']);
    }
    const moving = all(
      this.db,
      "SELECT * FROM orders WHERE status = 'intransit' AND courier_started_at IS NOT NULL",
    );
    for (const order of moving) this.moveCourier(order, now);
  }

  /** Puts an order into a status, as the clock or a test does; entering "intransit" sends a courier. */
  setStatus(orderId: number, status: string, now = Date.now()): void {
    const order = one(this.db, 'SELECT * FROM orders WHERE id = ?', orderId);
    if (!order) return;
    let nextAt = NEXT_STATUS[status] ? now + this.stepMs : null;
    // An order for later is accepted at once but leaves the store only shortly before its time.
    const scheduled = scheduledMs(order['scheduled_on']);
    if (status === 'accepted' && nextAt !== null && scheduled !== null) {
      nextAt = Math.max(nextAt, scheduled - 2 * this.stepMs);
    }
    if (status === 'intransit') {
      const courier = order['courier_id'] ?? this.pickCourier(orderId);
      const store = one(
        this.db,
        'SELECT latitude, longitude FROM stores WHERE id = ?',
        order['store_id'],
      )!;
      run(
        this.db,
        `UPDATE orders SET status = ?, delivery_status = 'started', courier_id = ?, courier_latitude = ?,
         courier_longitude = ?, courier_started_at = ?, next_step_at = ?, updated_at = ? WHERE id = ?`,
        status,
        courier,
        store['latitude'],
        store['longitude'],
        now,
        nextAt,
        now,
        orderId,
      );
      this.publish(orderId, { lat: Number(store['latitude']), lng: Number(store['longitude']) });
    } else if (status === 'complete') {
      // Delivered: the courier's position is dropped, as it would now be the customer's home.
      run(
        this.db,
        `UPDATE orders SET status = ?, delivery_status = CASE WHEN courier_id IS NULL THEN delivery_status ELSE 'delivered' END,
         courier_latitude = NULL, courier_longitude = NULL,
         courier_started_at = NULL, next_step_at = NULL, updated_at = ?,
         payment_status = CASE WHEN payment_status = 'cod' THEN 'paid' ELSE payment_status END WHERE id = ?`,
        status,
        now,
        orderId,
      );
      this.publish(orderId, null);
    } else {
      run(
        this.db,
        'UPDATE orders SET status = ?, courier_started_at = NULL, next_step_at = ?, updated_at = ? WHERE id = ?',
        status,
        nextAt,
        now,
        orderId,
      );
      this.publish(orderId, this.position(orderId));
    }
  }

  /** Starts the clock of an order that was waiting for its bank payment, now confirmed. */
  resume(orderId: number, now = Date.now()): void {
    run(
      this.db,
      "UPDATE orders SET next_step_at = ? WHERE id = ? AND status = 'new' AND payment_status = 'paid'",
      now + this.stepMs,
      orderId,
    );
  }

  /**
   * Closes the new orders whose bank payment was not confirmed within `unpaidCloseMs` of placing:
   * the order is rejected with its payment failed, and a payment still open at the bank is declined,
   * so that a late Pay takes no money for an order no store will make.
   */
  private closeUnpaid(now: number): void {
    const stale = all(
      this.db,
      `SELECT id FROM orders WHERE status = 'new' AND payment_status IN (${UNPAID_SQL})
       AND created_at <= ?`,
      now - this.unpaidCloseMs,
    );
    for (const order of stale) {
      transaction(this.db, () => {
        run(
          this.db,
          `UPDATE bank_payments SET status = 'declined', updated_at = ?
           WHERE order_id = ? AND status = 'pending'`,
          now,
          order['id'],
        );
        run(
          this.db,
          `UPDATE orders SET status = 'rejected', payment_status = 'failed', next_step_at = NULL,
           updated_at = ? WHERE id = ?`,
          now,
          order['id'],
        );
      });
    }
  }

  /** The courier's position while the order is dispatched or in transit; null for any other status. */
  position(orderId: number): Position | null {
    const order = one(
      this.db,
      `SELECT courier_latitude, courier_longitude FROM orders
       WHERE id = ? AND status IN ('dispatched', 'intransit')`,
      orderId,
    );
    if (!order || order['courier_latitude'] === null || order['courier_longitude'] === null)
      return null;
    return { lat: Number(order['courier_latitude']), lng: Number(order['courier_longitude']) };
  }

  listen(orderId: number, listener: Listener): () => void {
    const set = this.listeners.get(orderId) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(orderId, set);
    return () => {
      set.delete(listener);
      if (!set.size) this.listeners.delete(orderId);
    };
  }

  private publish(orderId: number, position: Position | null): void {
    for (const listener of this.listeners.get(orderId) ?? []) listener(position);
  }

  private pickCourier(orderId: number): number {
    const couriers = all(this.db, 'SELECT id FROM couriers ORDER BY id');
    return Number(couriers[orderId % couriers.length]['id']);
  }

  private moveCourier(order: Row, now: number): void {
    const store = one(
      this.db,
      'SELECT latitude, longitude FROM stores WHERE id = ?',
      order['store_id'],
    )!;
    // The courier comes close but never stands on the address itself: that is the customer's home.
    const share = Math.min(
      MAX_SHARE_OF_ROUTE,
      Math.max(0, (now - Number(order['courier_started_at'])) / this.stepMs),
    );
    const lat = round6(
      Number(store['latitude']) +
        (Number(order['address_latitude']) - Number(store['latitude'])) * share,
    );
    const lng = round6(
      Number(store['longitude']) +
        (Number(order['address_longitude']) - Number(store['longitude'])) * share,
    );
    if (lat === Number(order['courier_latitude']) && lng === Number(order['courier_longitude']))
      return;
    run(
      this.db,
      'UPDATE orders SET courier_latitude = ?, courier_longitude = ? WHERE id = ?',
      lat,
      lng,
      order['id'],
    );
    this.publish(Number(order['id']), { lat, lng });
  }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The local time of a "YYYY-MM-DD HH:mm:ss" text, or null. */
function scheduledMs(value: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(value ?? ''));
  if (!match) return null;
  const [, y, mo, d, h, mi, se] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, se).getTime();
}

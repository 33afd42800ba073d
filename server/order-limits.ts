import type { Db } from './db.ts';
import { one } from './db.ts';
import type { Limits } from './settings.ts';
import { invalid } from './http-errors.ts';

// Bounds on what one customer may order, against floods of orders and absurd amounts. Each refusal
// is a 422 whose message the app shows as it is.

const OPEN =
  "status IN ('new', 'accepted', 'dispatched', 'intransit') AND payment_status <> 'failed'";

/** Before an order is placed: the customer's open orders, and the quantity of each line. */
export function checkOrderRequest(
  db: Db,
  limits: Limits,
  userId: number,
  body: Record<string, unknown>,
): void {
  const open = Number(
    one(db, `SELECT COUNT(*) AS count FROM orders WHERE user_id = ? AND ${OPEN}`, userId)!['count'],
  );
  if (open >= limits.openOrdersPerCustomer) {
    throw invalid({
      order: [
        `You already have ${open} orders on their way. Please wait until one of them is delivered before placing another.`,
      ],
    });
  }
  const items = body['items'];
  if (!Array.isArray(items)) return;
  const errors: Record<string, string[]> = {};
  items.forEach((entry: unknown, index: number) => {
    const quantity = (entry as Record<string, unknown> | null)?.['quantity'];
    if (typeof quantity === 'number' && quantity > limits.maxLineQuantity) {
      errors[`items.${index}.quantity`] = [
        `You can order at most ${limits.maxLineQuantity} of one dish at a time.`,
      ];
    }
  });
  if (Object.keys(errors).length) throw invalid(errors);
}

/**
 * After an order is priced and stored, inside the same transaction: one paid on delivery may not
 * exceed the cash limit (the caller's transaction then keeps nothing of it).
 */
export function checkPlacedOrder(db: Db, limits: Limits, orderId: number): void {
  const order = one(db, 'SELECT total, payment_status FROM orders WHERE id = ?', orderId)!;
  if (order['payment_status'] !== 'cod' || Number(order['total']) <= limits.maxCashOrderTotal)
    return;
  const currency = String(
    one(db, "SELECT value FROM settings WHERE key = 'currency'")?.['value'] ?? '',
  );
  const cap = `${limits.maxCashOrderTotal}${currency ? ` ${currency}` : ''}`;
  throw invalid({
    payment_method_id: [
      `An order paid on delivery may come to at most ${cap}. Please order less or choose another way to pay.`,
    ],
  });
}

/**
 * Whether an order's once-per-customer coupon is still unused when its payment is confirmed: no
 * other order of the customer with it was paid or is to be paid on delivery (and not rejected).
 * An order without such a coupon is always fine.
 */
export function couponStillFree(db: Db, orderId: number): boolean {
  const used = one(
    db,
    `SELECT other.id FROM orders o
     JOIN coupons c ON c.code = o.coupon_code COLLATE NOCASE AND c.once_per_customer = 1
     JOIN orders other ON other.user_id = o.user_id AND other.id <> o.id
       AND other.coupon_code = c.code COLLATE NOCASE
       AND other.status <> 'rejected' AND other.payment_status IN ('paid', 'cod')
     WHERE o.id = ? LIMIT 1`,
    orderId,
  );
  return !used;
}

import type { Db, Row } from './db.ts';
import { all, one } from './db.ts';
import { round2 } from './money.ts';
import { distanceMetres } from './distance.ts';

function settingsMap(db: Db): Map<string, string> {
  return new Map(
    all(db, 'SELECT key, value FROM settings').map((row) => [
      String(row['key']),
      String(row['value']),
    ]),
  );
}

/**
 * The fee charged for delivering from a store to a place, following the settings' rule:
 * "admin" one fee for all, "distance" a charge per km (or mile), anything else the store's own fee.
 */
export function deliveryFeeFor(
  db: Db,
  store: Row,
  lat: number,
  lng: number,
): { fee: number; distance: number } {
  const settings = settingsMap(db);
  const distance = distanceMetres(Number(store['latitude']), Number(store['longitude']), lat, lng);
  const rule = settings.get('delivery_fee_set_by') ?? 'store';
  let fee = Number(store['delivery_fee']);
  if (rule === 'admin') {
    fee = Number(settings.get('delivery_fee') ?? fee);
  } else if (rule === 'distance') {
    const perUnit = Number(settings.get('delivery_fee_per_km_charge') ?? 0);
    const unit = (settings.get('distance_metric') ?? '').toLowerCase() === 'mi' ? 1609.344 : 1000;
    fee = perUnit * (distance / unit);
  }
  return { fee: round2(Number.isFinite(fee) && fee > 0 ? fee : 0), distance: Math.round(distance) };
}

export function taxPercent(db: Db): number {
  const value = Number(settingsMap(db).get('tax_in_percent') ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The discount of a coupon on the unrounded sum of the dishes, priced as the app shows it: a share
 * of the sum, or the fixed reward, not limited by the sum (the total, not the discount, stops at 0).
 */
export function couponDiscount(coupon: Row | undefined, sum: number): number {
  if (!coupon) return 0;
  const reward = Number(coupon['reward']);
  const discount = coupon['type'] === 'percent' ? (sum * reward) / 100 : reward;
  return Number.isFinite(discount) && discount > 0 ? discount : 0;
}

export function findCoupon(db: Db, code: string): Row | undefined {
  return one(db, 'SELECT * FROM coupons WHERE code = ?', code);
}

/**
 * Why a customer may not use a coupon (at a store, when one is given), or null: expired, good at another
 * store only, or good once per customer and already used on an order that was neither rejected nor left
 * with a failed payment (one whose bank payment is still open counts).
 */
export function couponRefusal(
  db: Db,
  coupon: Row,
  userId: unknown,
  storeId: number | null,
  now = Date.now(),
): string | null {
  if (Number(coupon['expires_at']) <= now) return 'The coupon has expired.';
  const only = coupon['store_id'];
  if (only !== null && only !== undefined && storeId !== null && Number(only) !== storeId) {
    const store = one(db, 'SELECT name FROM stores WHERE id = ?', only);
    return `The coupon is valid at ${store ? String(store['name']) : 'another store'} only.`;
  }
  if (Number(coupon['once_per_customer']) === 1) {
    const used = one(
      db,
      `SELECT id FROM orders WHERE user_id = ? AND coupon_code = ? COLLATE NOCASE
       AND status <> 'rejected' AND payment_status <> 'failed' LIMIT 1`,
      userId,
      coupon['code'],
    );
    if (used) return 'You have already used this coupon; it is good for one order per customer.';
  }
  return null;
}

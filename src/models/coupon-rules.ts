import { parseDateTime } from './dates';
import { Coupon } from './ordering';

/**
 * Whether the coupon-validity answer holds no coupon: nothing, an empty text, an empty array
 * or an object without fields.
 */
export function isEmptyCouponAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  if (Array.isArray(answer)) return answer.length === 0;
  if (typeof answer === 'object') return Object.keys(answer).length === 0;
  return true;
}

/**
 * A coupon counts while its expiry lies after this instant. A date-time without a zone is local
 * time; a missing or unreadable expiry counts as expired.
 */
export function isCouponUnexpired(coupon: Coupon, now: number = Date.now()): boolean {
  const expiry = parseDateTime(coupon.expires_at);
  return expiry !== null && expiry.getTime() - now > 0;
}

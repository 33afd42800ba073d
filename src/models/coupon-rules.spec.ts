/*
 * Checks when a coupon still counts and when a validity answer holds none. Expiry texts are built
 * relative to one fixed instant, which is also passed in as the present, so the results do not
 * depend on the real clock.
 */
import dayjs from 'dayjs';
import { isCouponUnexpired, isEmptyCouponAnswer } from './coupon-rules';
import { Coupon } from './ordering';

const now = new Date(2026, 5, 10, 12, 0, 0).getTime();

/**
 * The cast lets through an expiry that is missing or not a date.
 */
function expiring(expires_at: unknown): Coupon {
  return { code: 'X', type: 'percent', reward: 10, expires_at } as Coupon;
}

describe('isCouponUnexpired', () => {
  it.each([
    [
      'one minute ahead, local time without a zone',
      dayjs(now).add(1, 'minute').format('YYYY-MM-DDTHH:mm:ss'),
      true,
    ],
    [
      'one minute ahead, with a space',
      dayjs(now).add(1, 'minute').format('YYYY-MM-DD HH:mm:ss'),
      true,
    ],
    ['one minute ahead, in UTC', new Date(now + 60_000).toISOString(), true],
    ['one minute ago', dayjs(now).subtract(1, 'minute').format('YYYY-MM-DDTHH:mm:ss'), false],
    ['at this very millisecond', new Date(now).toISOString(), false],
    ['unreadable', 'soon', false],
    ['missing', undefined, false],
  ])('%s', (_, expiresAt, expected) => {
    // The comparison is strict: an expiry equal to `now` leaves 0 ms and counts as expired.
    expect(isCouponUnexpired(expiring(expiresAt), now)).toBe(expected);
  });
});

describe('isEmptyCouponAnswer', () => {
  it.each([
    [null, true],
    ['', true],
    [{}, true],
    [[], true],
    [{ code: 'X' }, false],
  ])('%j is empty: %s', (answer, expected) => {
    expect(isEmptyCouponAnswer(answer)).toBe(expected);
  });
});

import dayjs from 'dayjs';

const METRES_PER_MILE = 1609.344;

/** Equal distance suffices: the limit is the farthest point the store still reaches. */
export function isWithinDeliveryLimit(distanceMetres: number, limitMetres: unknown): boolean {
  return distanceMetres <= Number(limitMetres);
}

/** The store's delivery limit as the customer reads it: "5.00 kms" or, for "mi", "3.11 miles". */
export function deliveryLimitText(limitMetres: unknown, distanceMetric: unknown): string {
  const limit = Number(limitMetres);
  return String(distanceMetric ?? '').toLowerCase() === 'mi'
    ? `${(limit / METRES_PER_MILE).toFixed(2)} miles`
    : `${(limit / 1000).toFixed(2)} kms`;
}

/** A later delivery must lie at least one whole hour ahead (the difference cut towards zero). */
export function isAtLeastAnHourAhead(dateTime: string, now: Date = new Date()): boolean {
  const chosen = dayjs(dateTime);
  return chosen.isValid() && chosen.diff(dayjs(now), 'hour') >= 1;
}

/** The chosen time in the device's local time, as the back end expects it. */
export function scheduledOnText(dateTime: string): string {
  return dayjs(dateTime).format('YYYY-MM-DD HH:mm:ss');
}

/** The present as an ISO date-time text with the device's offset. */
export function localIsoNow(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DDTHH:mm:ssZ');
}

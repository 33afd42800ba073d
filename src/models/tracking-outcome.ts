import { sameId } from './ids';
import { Order } from './ordering';

/** How a tracked order has ended, or null while it is still on its way. */
export type TrackingOutcome = 'delivered' | 'rejected' | null;

export function trackingOutcome(status: unknown): TrackingOutcome {
  if (status === 'complete') return 'delivered';
  if (status === 'rejected') return 'rejected';
  return null;
}

/**
 * The tracked order as a fresh page of the order list has it, or null when the page does not
 * hold it (an order further down the list keeps the status it had).
 */
export function freshOrderOf(
  tracked: Pick<Order, 'id'>,
  page: { data?: unknown } | null | undefined,
): Order | null {
  const data = Array.isArray(page?.data) ? (page.data as unknown[]) : [];
  const found = data.find(
    (order): order is Order =>
      typeof order === 'object' && order !== null && sameId((order as Order).id, tracked.id),
  );
  return found ?? null;
}

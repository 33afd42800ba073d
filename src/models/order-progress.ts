import { PaymentMethod } from './account';
import { parseDateTime, shortMonth } from './dates';
import { sameId } from './ids';
import { Order } from './ordering';

/** An order as the order list shows it, with the fields the list adds. */
export interface ListedOrder extends Order {
  /** `created_at` read as local date and time; absent without `created_at`. */
  main_date?: Date;
  /** For an order to be delivered later, its chosen delivery time; absent for as soon as possible. */
  delivery_date?: Date;
  /** True while the card is expanded. */
  open?: boolean;
  payment_method_title?: string;
  /** Progress step 0 to 4; absent for a status without a step. */
  trakingNumber?: number;
}

/** The five steps of the progress strip: translation key and the step that lights it. */
export const ORDER_STEPS: readonly { key: string; step: number }[] = [
  { key: 'placed', step: 0 },
  { key: 'preparing', step: 1 },
  { key: 'dispatched', step: 2 },
  { key: 'track', step: 3 },
  { key: 'delivered', step: 4 },
];

// Each status lights the step its badge names: a dispatched order is at "Dispatched"; "Track"
// comes once the courier is on the way (in transit).
const STEP_OF_STATUS: Readonly<Record<string, number>> = {
  new: 0,
  accepted: 1,
  dispatched: 2,
  intransit: 3,
  complete: 4,
};

/** The progress step of a status, or undefined for a status outside the strip (e.g. rejected). */
export function progressStep(status: unknown): number | undefined {
  return typeof status === 'string' && Object.hasOwn(STEP_OF_STATUS, status)
    ? STEP_OF_STATUS[status]
    : undefined;
}

export function isStepLit(orderStep: number | undefined, step: number): boolean {
  return orderStep !== undefined && orderStep >= step;
}

/** The statuses the back end is known to send; each has its badge text in the tables. */
const KNOWN_STATUSES: readonly string[] = [
  'new',
  'accepted',
  'dispatched',
  'intransit',
  'complete',
  'rejected',
];

/** The status text with its first letter in capitals, as its badge shows a status it has no text for. */
export function statusLabel(status: unknown): string {
  const text = typeof status === 'string' ? status : '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The translation key of a known status's badge, or null for a status the tables do not know. */
export function statusKey(status: unknown): string | null {
  return typeof status === 'string' && KNOWN_STATUSES.includes(status)
    ? `order_status_${status}`
    : null;
}

/** Payment states of a bank payment that was never confirmed: still open at the bank, or declined. */
const UNPAID_STATES: readonly string[] = ['pending', 'failed'];
/** Statuses of an order no store has started on: placed, or closed before it was taken on. */
const NOT_TAKEN_ON: readonly string[] = ['new', 'rejected'];

/** The badge's key of an order whose payment was not completed. */
export const PAYMENT_NOT_COMPLETED = 'order_payment_not_completed';

/**
 * An order whose bank payment is open or failed and that no store has taken on: it is not a live
 * order, whatever its status says (a placed one waits for its payment, a closed one was never paid).
 * An order without a payment state is judged by its status alone.
 */
export function isPaymentIncomplete(
  order: Pick<Order, 'status' | 'payment_status'> | null | undefined,
): boolean {
  return (
    typeof order?.payment_status === 'string' &&
    UNPAID_STATES.includes(order.payment_status) &&
    typeof order.status === 'string' &&
    NOT_TAKEN_ON.includes(order.status)
  );
}

/** The progress step the card shows: none for an order whose payment was not completed. */
export function shownStep(
  order: Pick<Order, 'status' | 'payment_status'> | null | undefined,
): number | undefined {
  return isPaymentIncomplete(order) ? undefined : progressStep(order?.status);
}

/** The translation key of an order's badge: its payment not completed, or its status's key. */
export function badgeKey(order: Pick<Order, 'status' | 'payment_status'>): string | null {
  return isPaymentIncomplete(order) ? PAYMENT_NOT_COMPLETED : statusKey(order.status);
}

/** The badge's look: "unpaid" for an order whose payment was not completed, else its status. */
export function badgeTone(order: Pick<Order, 'status' | 'payment_status'>): string {
  if (isPaymentIncomplete(order)) return 'unpaid';
  return typeof order.status === 'string' ? order.status : '';
}

/** An order the store and courier are still working on: its status may yet change. */
export function isUnfinished(
  order: Pick<Order, 'status' | 'payment_status'> | null | undefined,
): boolean {
  const step = shownStep(order);
  return step !== undefined && step < 4;
}

/** The step the order is at now: the last one it lights. */
export function isCurrentStep(orderStep: number | undefined, step: number): boolean {
  return orderStep !== undefined && orderStep === step;
}

/** Tracking needs a courier who is under way. */
export function canTrack(order: Pick<Order, 'delivery_profile' | 'delivery_status'>): boolean {
  return !!order.delivery_profile && order.delivery_status === 'started';
}

/** Only a rejected order with a reason has something to tell. */
export function rejectReasonOf(order: Pick<Order, 'status' | 'reject_reason'>): string | null {
  return order.status === 'rejected' &&
    typeof order.reject_reason === 'string' &&
    order.reject_reason !== ''
    ? order.reject_reason
    : null;
}

/** Whether the bill shows a discount line: not for 0 or an empty value. */
export function hasDiscount(discount: unknown): boolean {
  if (discount === null || discount === undefined || discount === '') return false;
  return Number(discount) !== 0;
}

/**
 * Adds what the list shows to one order of a page: its local date (and, ordered for later, its
 * delivery time), whether it is the order to
 * open, its payment method's title (the cash-on-delivery text when no stored method matches) and
 * its progress step (none while its payment is not completed).
 */
export function decorateOrder(
  order: ListedOrder,
  openId: number | string,
  methods: readonly PaymentMethod[] | null,
  codTitle: string,
): ListedOrder {
  if (order.created_at) {
    const date = parseDateTime(order.created_at);
    if (date) order.main_date = date;
  }
  const later = laterDeliveryOf(order);
  if (later) order.delivery_date = later;
  if (sameId(order.id, openId)) order.open = true;
  const method = Array.isArray(methods)
    ? methods.find((entry) => entry && sameId(entry.id, order.payment_method_id))
    : undefined;
  order.payment_method_title = method ? method.title : codTitle;
  order.trakingNumber = shownStep(order);
  return order;
}

/** The chosen delivery time of an order placed for later; null for one as soon as possible. */
export function laterDeliveryOf(order: Order | null | undefined): Date | null {
  return order?.['type'] === 'LATER' ? parseDateTime(order['scheduled_on']) : null;
}

/** The day of the month as two digits and the language's short month, as the card shows them. */
export function dayAndMonth(
  date: Date | undefined,
  language?: string | null,
): { day: string; month: string } | null {
  if (!date) return null;
  return {
    day: String(date.getDate()).padStart(2, '0'),
    month: shortMonth(date, language, 'alone'),
  };
}

/** The card's time in short form ("7:05 PM"), kept with the dates' formats. */
export { shortTime } from './dates';

/**
 * The listed orders with those that `fresh` holds again (matched by id) replaced by their fresh
 * records, in the list's own order; orders not in `fresh` stay the very records they were. The
 * list keeps its length, so cards neither come nor go and the scroll stays. Answers the list
 * itself when nothing in it was replaced.
 */
export function withFreshOrders(
  listed: ListedOrder[],
  fresh: readonly ListedOrder[],
): ListedOrder[] {
  let replaced = false;
  const next = listed.map((order) => {
    const again = fresh.find((candidate) => candidate && sameId(candidate.id, order?.id));
    if (!again) return order;
    replaced = true;
    return again;
  });
  return replaced ? next : listed;
}

/** The fresh orders whose badge now says something else than the listed one's: what is worth telling. */
export function changedBadges(
  listed: readonly ListedOrder[],
  fresh: readonly ListedOrder[],
): ListedOrder[] {
  const badge = (order: ListedOrder): string => badgeKey(order) ?? statusLabel(order.status);
  return fresh.filter((order) => {
    const before = listed.find((shown) => shown && sameId(shown.id, order.id));
    return !!before && badge(before) !== badge(order);
  });
}

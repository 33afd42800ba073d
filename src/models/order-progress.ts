import { PaymentMethod } from './account';
import { formatDay, parseDateTime } from './dates';
import { sameId } from './ids';
import { Order } from './ordering';

/** An order as the order list shows it, with the fields the list adds. */
export interface ListedOrder extends Order {
  /** `created_at` read as local date and time; absent without `created_at`. */
  main_date?: Date;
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

// A dispatched order already counts as on its way, so it lights the Track step too.
const STEP_OF_STATUS: Readonly<Record<string, number>> = {
  new: 0,
  accepted: 1,
  dispatched: 3,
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

/** An order the store and courier are still working on: its status may yet change. */
export function isUnfinished(order: Pick<Order, 'status'> | null | undefined): boolean {
  const step = progressStep(order?.status);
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
 * Adds what the list shows to one order of a page: its local date, whether it is the order to
 * open, its payment method's title (the cash-on-delivery text when no stored method matches) and
 * its progress step.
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
  if (sameId(order.id, openId)) order.open = true;
  const method = Array.isArray(methods)
    ? methods.find((entry) => entry && sameId(entry.id, order.payment_method_id))
    : undefined;
  order.payment_method_title = method ? method.title : codTitle;
  order.trakingNumber = progressStep(order.status);
  return order;
}

/** The day of the month as two digits and the English short month, as the card shows them. */
export function dayAndMonth(date: Date | undefined): { day: string; month: string } | null {
  if (!date) return null;
  const [day, month] = formatDay(date).split(' ');
  return { day, month };
}

/** The time in short English form: "7:05 PM", "12:30 AM". */
export function shortTime(date: Date | undefined): string {
  if (!date) return '';
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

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

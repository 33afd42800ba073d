import { BANK_PAYMENT_METHOD_ID } from './payment-rules';
import { OrderAnswer, OrderRequest } from './ordering';

/** A placed order as the customer sent it, beside the back end's answer. */
export interface PlacedOrder {
  answer: OrderAnswer;
  /** The completed record that was sent. */
  request: OrderRequest;
  /** The payable amount the confirmation showed, when it gave one. */
  shownTotal: number | null;
}

/** What the order-placed screen tells of the order. */
export interface PlacedOrderSummary {
  /** The order's number, empty when the answer lacks one. */
  number: string;
  /** The order's total: the back end's where it gives one, else the one shown before placing. */
  total: number | null;
  /** Paid on the bank's page already, rather than to be paid on delivery. */
  paidOnline: boolean;
  /** The chosen later delivery time ("YYYY-MM-DD HH:mm:ss"); null for as soon as possible. */
  scheduledOn: string | null;
}

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Reads the placed order: `placed` counts only when it belongs to this very answer, so a screen
 * never shows another order's time or total.
 */
export function placedOrderSummary(
  answer: OrderAnswer | null | undefined,
  placed: PlacedOrder | null | undefined,
): PlacedOrderSummary {
  const own = placed && answer && placed.answer === answer ? placed : null;
  const id = answer?.id;
  const later = (own?.request.type ?? answer?.['type']) === 'LATER';
  return {
    number: id === undefined || id === null ? '' : String(id),
    total: finite(answer?.['total']) ?? own?.shownTotal ?? null,
    paidOnline:
      Number(own?.request.payment_method_id ?? answer?.['payment_method_id']) ===
      BANK_PAYMENT_METHOD_ID,
    scheduledOn: later
      ? (filledText(own?.request.scheduled_on) ?? filledText(answer?.['scheduled_on']))
      : null,
  };
}

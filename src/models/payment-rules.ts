import { PaymentMethod } from './account';
import { OrderAnswer } from './ordering';
import { bodyMessage } from './refusal-message';

/** The method paid on the bank's online page; every other method is paid on delivery. */
export const BANK_PAYMENT_METHOD_ID = 2;

/** A slug containing "stripe" in any case marks an online card payment. */
export function isCardPayment(method: PaymentMethod | null | undefined): boolean {
  return String(method?.slug ?? '')
    .toLowerCase()
    .includes('stripe');
}

/**
 * Methods titled exactly "cod" (any case) carry the translated cash-on-delivery title: the
 * payment screen's rule, over the list it is given.
 */
export function withCashTitle(methods: PaymentMethod[], cashTitle: string): PaymentMethod[] {
  for (const method of methods) {
    if (String(method.title ?? '').toLowerCase() === 'cod') method.title = cashTitle;
  }
  return methods;
}

/**
 * Methods whose title holds "cod" anywhere (any case) carry the translated cash title: the rule
 * the launch applies before storing the payment methods.
 */
export function withCashTitleWhereTitleHoldsCod(
  methods: PaymentMethod[],
  cashTitle: string,
): PaymentMethod[] {
  for (const method of methods) {
    if (
      String(method?.title ?? '')
        .toLowerCase()
        .includes('cod')
    )
      method.title = cashTitle;
  }
  return methods;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function shown(value: unknown): string {
  return absent(value) ? '' : String(value);
}

/** The first fault that keeps the bank page from opening, or null when the answer is usable. */
export function bankAnswerFault(answer: Partial<OrderAnswer> | null | undefined): string | null {
  if (absent(answer?.formUrl)) return `Wrong bank url: '${shown(answer?.formUrl)}'`;
  if (absent(answer?.orderId)) return `Wrong bank order id: '${shown(answer?.orderId)}'`;
  if (absent(answer?.id)) return `Wrong order id: '${shown(answer?.id)}'`;
  return null;
}

export type BankPageOutcome = 'success' | 'failed' | 'pending';

/** The bank's pages end on an address holding "success" or "failed"; success wins. */
export function bankPageOutcome(url: string): BankPageOutcome {
  if (url.includes('success')) return 'success';
  if (url.includes('failed')) return 'failed';
  return 'pending';
}

/**
 * The error card of a payment the bank declined, as translation keys: the customer reads what
 * happened and what to do, never the bank's addresses (those go to the log).
 */
export const BANK_DECLINED_KEYS: readonly string[] = [
  'Payment failure',
  'checkout_payment_declined',
];

/** The error card of a bank page that did not load, as translation keys. */
export const BANK_PAGE_FAILED_KEYS: readonly string[] = [
  'Payment failure',
  'checkout_bank_page_failed',
];

/** A message for the error card, one entry per line of its text. */
export function errorCardLines(message: unknown): string[] {
  return String(message ?? '').split(/\r?\n/);
}

/** What the error card says of a failed order: at least the status and, if any, the body. */
export interface OrderFailure {
  status: number;
  error?: unknown;
  message?: string;
}

/**
 * The text of an order the back end refused: its own `message` when the error body has one,
 * else `fallback`. The request's own description (the transport's words) is never shown.
 */
export function orderFailureText(
  failure: OrderFailure | null | undefined,
  fallback: string,
): string {
  return bodyMessage(failure) ?? fallback;
}

/** The back end's own total in its refusal of the total shown (409 `{ total }`), or null. */
export function quotedTotal(failure: OrderFailure | null | undefined): number | null {
  const body = failure?.error;
  const total = body && typeof body === 'object' ? (body as { total?: unknown }).total : undefined;
  return typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null;
}

/**
 * Whether a failed order may exist all the same, so that its retry must carry the same key: no
 * answer (status 0), a server fault (5xx) or an answer that could not be read. A 4xx is a refusal:
 * nothing was placed, and the next tap is a new order.
 */
export function orderMayExist(status: number): boolean {
  return status < 400 || status >= 500;
}

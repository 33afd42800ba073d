import { PaymentMethod } from './account';
import { OrderAnswer } from './ordering';

/** The method paid on the bank's online page; every other method is paid on delivery. */
export const BANK_PAYMENT_METHOD_ID = 2;

/** A slug containing "stripe" in any case marks an online card payment. */
export function isCardPayment(method: PaymentMethod | null | undefined): boolean {
  return String(method?.slug ?? '')
    .toLowerCase()
    .includes('stripe');
}

/** Methods titled exactly "cod" (any case) carry the translated cash-on-delivery title. */
export function withCashTitle(methods: PaymentMethod[], cashTitle: string): PaymentMethod[] {
  for (const method of methods) {
    if (String(method.title ?? '').toLowerCase() === 'cod') method.title = cashTitle;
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

export function bankFailureLines(url: string): string[] {
  return [
    'ERROR! Something went wrong.',
    "Response URL does not contain word 'success'.",
    `Response URL: '${url}'`,
  ];
}

/** A message for the error card, one entry per line of its text. */
export function errorCardLines(message: unknown): string[] {
  return String(message ?? '').split(/\r?\n/);
}

import { CartItem } from './cart-item';
import { round2 } from './numbers';
import { Coupon, DeliveryFeeRequest } from './ordering';

/** The money lines of a cart, as the cart and the confirmation show them. */
export interface OrderTotals {
  /** Sum of the line totals, two decimals. */
  subTotal: number;
  /** Tax on the unrounded sum, two decimals. */
  totalServiceFee: number;
  /** The coupon's discount, unrounded; 0 without a coupon. */
  discount: number;
  /** The coupon's reward as shown, "10" or "10%"; "0" without a coupon. */
  couponAmount: string;
  /** What the customer pays, two decimals, never below 0. */
  total: number;
}

export interface TotalsInput {
  lines: readonly CartItem[];
  /** The setting "tax_in_percent"; empty text means no tax is computed. */
  taxPercent: string;
  deliveryFee: number;
  coupon?: Coupon | null;
}

/** A number read from a number or a decimal text; anything else counts as 0. */
export function numberOrZero(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number(value);
  return typeof value !== 'boolean' && value !== '' && value !== null && Number.isFinite(parsed)
    ? parsed
    : 0;
}

export function cartSum(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + numberOrZero(line.priceTotal), 0);
}

/** Percent coupons take their share of the unrounded sum; other coupons are a fixed amount. */
export function couponDiscount(coupon: Coupon, sum: number): number {
  const reward = numberOrZero(coupon.reward);
  return coupon.type === 'percent' ? (sum * reward) / 100 : reward;
}

export function couponAmountText(coupon: Coupon): string {
  return `${coupon.reward}${coupon.type === 'percent' ? '%' : ''}`;
}

/** The coupon line's amount: "- 20%" for a percentage, "- ₽ 150" (the currency's) for a fixed one. */
export function couponLineText(coupon: Coupon, currency: string): string {
  const amount = couponAmountText(coupon);
  return coupon.type === 'percent' || !currency ? `- ${amount}` : `- ${currency} ${amount}`;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The delivery fee can be asked only once an address was chosen at an earlier checkout and the
 * cart is bound to a store, both with an `id`; otherwise there is nothing to ask (null).
 */
export function deliveryFeeRequest(
  address: { id?: unknown } | null,
  store: { id?: unknown } | null,
): DeliveryFeeRequest | null {
  if (!address || !store || !present(address.id) || !present(store.id)) return null;
  return { address_id: Number(address.id), store_id: store.id as number };
}

/** The delivery fee answered by the back end, used only when it is a number above 0. */
export function positiveDeliveryFee(answer: unknown): number {
  const fee =
    answer && typeof answer === 'object'
      ? numberOrZero((answer as { delivery_fee?: unknown }).delivery_fee)
      : 0;
  return fee > 0 ? fee : 0;
}

export function calculateOrderTotals(input: TotalsInput): OrderTotals {
  const sum = cartSum(input.lines);
  const totalServiceFee =
    input.taxPercent !== '' ? round2((sum * numberOrZero(input.taxPercent)) / 100) : 0;
  const coupon = input.coupon ?? null;
  const discount = coupon ? couponDiscount(coupon, sum) : 0;
  const payable = round2(sum - discount + totalServiceFee + input.deliveryFee);
  return {
    subTotal: round2(sum),
    totalServiceFee,
    discount,
    couponAmount: coupon ? couponAmountText(coupon) : '0',
    // A coupon worth more than the whole bill leaves nothing to pay, not a negative amount.
    total: payable > 0 ? payable : 0,
  };
}

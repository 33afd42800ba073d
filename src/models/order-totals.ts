import { CartItem } from './cart-item';
import { billOf, roundMoney } from './money/money';
import { toNumber } from './numbers';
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
      ? toNumber((answer as { delivery_fee?: unknown }).delivery_fee, 0)
      : 0;
  return fee > 0 ? fee : 0;
}

/** What the cart's dishes come to: the exact sum of its line totals, to the cent. */
export function cartSubtotal(lines: readonly CartItem[]): number {
  return billOf({ lineTotals: lineTotalsOf(lines) }).subtotal;
}

function lineTotalsOf(lines: readonly CartItem[]): unknown[] {
  return lines.map((line) => line.priceTotal);
}

/** The cart's bill by the one money rule the back end prices with. */
export function calculateOrderTotals(input: TotalsInput): OrderTotals {
  const coupon = input.coupon ?? null;
  const bill = billOf({
    lineTotals: lineTotalsOf(input.lines),
    taxPercent: input.taxPercent,
    deliveryFee: input.deliveryFee,
    coupon,
  });
  return {
    subTotal: bill.subtotal,
    totalServiceFee: bill.taxes,
    discount: bill.discount,
    couponAmount: coupon ? couponAmountText(coupon) : '0',
    total: bill.total,
  };
}

/**
 * The price of one on an order's bill line, its options included, so that quantity × unit is
 * the line: the line's own unit price where the back end sends one, else its total shared by
 * the quantity, else the dish's price (a line without options).
 */
export function orderLineUnitPrice(line: {
  price?: unknown;
  total?: unknown;
  quantity?: unknown;
  menuitem?: { price?: unknown } | null;
}): number | string | null {
  const own = toNumber(line?.price);
  if (Number.isFinite(own)) return own;
  const total = toNumber(line?.total);
  const quantity = toNumber(line?.quantity);
  if (Number.isFinite(total) && Number.isFinite(quantity) && quantity > 0) {
    return roundMoney(total / quantity);
  }
  const dish = line?.menuitem?.price;
  return typeof dish === 'number' || typeof dish === 'string' ? dish : null;
}

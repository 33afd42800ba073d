/**
 * The one rule for money, shared word for word by the app and the reference back end (which
 * imports this file as it stands): amounts are read as the decimals they are written as (the
 * shortest decimal text of a number, or a decimal text), added and multiplied exactly, and
 * rounded once, half up (a tie goes away from zero), on the exact result. Binary floating point
 * never decides a cent: 110 × 7.25 % is 7.975 and rounds to 7.98.
 *
 * This file imports nothing, so that both sides can load it without a build.
 */

/** An exact decimal: `units` × 10^-`scale`. */
interface Exact {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
const ZERO: Exact = { units: 0n, scale: 0 };

/** The exact decimal a number or a decimal text stands for; null for anything else. */
function exactOf(value: unknown): Exact | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    text = value.trim();
  } else if (typeof value === 'bigint') {
    return { units: value, scale: 0 };
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const fraction = match[3] ?? '';
  const exponent = Number(match[4] ?? 0);
  let units = BigInt((match[2] || '0') + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: match[1] === '-' ? -units : units, scale };
}

function atScale(value: Exact, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

function add(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

function negate(a: Exact): Exact {
  return { units: -a.units, scale: a.scale };
}

function times(a: Exact, b: Exact): Exact {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** A percentage of an amount, exactly: amount × percent ÷ 100. */
function percentOf(amount: Exact, percent: Exact): Exact {
  const product = times(amount, percent);
  return { units: product.units, scale: product.scale + 2 };
}

function sign(a: Exact): number {
  return a.units > 0n ? 1 : a.units < 0n ? -1 : 0;
}

/** Half up to `places` decimals: a tie goes away from zero. */
function rounded(value: Exact, places: number): Exact {
  if (value.scale <= places) return value;
  const divisor = 10n ** BigInt(value.scale - places);
  const magnitude = value.units < 0n ? -value.units : value.units;
  let whole = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) whole += 1n;
  return { units: value.units < 0n ? -whole : whole, scale: places };
}

function textOf(value: Exact): string {
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const whole = digits.slice(0, digits.length - value.scale);
  const fraction = digits.slice(digits.length - value.scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

function numberOf(value: Exact): number {
  const number = Number(textOf(value));
  return number === 0 ? 0 : number; // never "-0"
}

function orZero(value: unknown): Exact {
  return exactOf(value) ?? ZERO;
}

/**
 * A number rounded half up to `places` decimals, taken as the decimal it is written as
 * (1.005 → 1.01, 2.675 → 2.68, −0.125 → −0.13). A value that is not a number stays as it is.
 */
export function roundHalfUp(value: number, places = 2): number {
  const exact = exactOf(value);
  return exact ? numberOf(rounded(exact, places)) : value;
}

/** An amount of money: two decimals, half up. */
export function roundMoney(value: number): number {
  return roundHalfUp(value, 2);
}

/**
 * The price of one of a dish: its price with the prices of its chosen options, added exactly
 * and rounded to the cent. A price that is not a number counts as 0.
 */
export function unitPrice(price: unknown, optionPrices: readonly unknown[] = []): number {
  const sum = optionPrices.reduce<Exact>((total, option) => add(total, orZero(option)), orZero(price));
  return numberOf(rounded(sum, 2));
}

/** A line of the bill: quantity × unit price, to the cent. */
export function lineTotal(unit: unknown, quantity: unknown): number {
  return numberOf(rounded(times(orZero(unit), orZero(quantity)), 2));
}

/** A coupon as the bill reads it: "percent" takes a share of the dishes, anything else is an amount. */
export interface MoneyCoupon {
  type?: unknown;
  reward?: unknown;
}

export interface BillInput {
  /** The lines' totals (quantity × unit price each). */
  lineTotals: readonly unknown[];
  /** The tax as a percentage of the dishes; empty, 0 or not a number means no tax. */
  taxPercent?: unknown;
  /** The delivery fee; a value that is not a number above 0 counts as 0. */
  deliveryFee?: unknown;
  coupon?: MoneyCoupon | null;
}

export interface Bill {
  /** The dishes, to the cent. */
  subtotal: number;
  /** The tax on the exact sum of the dishes, to the cent. */
  taxes: number;
  /** The delivery fee as charged. */
  deliveryFee: number;
  /** The coupon's discount, exact (a percentage of 10.5 at 15 % is 1.575); 0 without a coupon. */
  discount: number;
  /** What is paid: the exact sum less the exact discount, with tax and fee, to the cent; never below 0. */
  total: number;
}

function positive(value: unknown): Exact {
  const exact = exactOf(value);
  return exact && sign(exact) > 0 ? exact : ZERO;
}

/** The bill of an order, the same on the customer's screen and in the back end's records. */
export function billOf(input: BillInput): Bill {
  const sum = input.lineTotals.reduce<Exact>((total, line) => add(total, orZero(line)), ZERO);
  const taxes = rounded(percentOf(sum, positive(input.taxPercent)), 2);
  const fee = positive(input.deliveryFee);
  const coupon = input.coupon ?? null;
  const discount = !coupon
    ? ZERO
    : coupon.type === 'percent'
      ? percentOf(sum, positive(coupon.reward))
      : positive(coupon.reward);
  const payable = add(add(add(sum, negate(discount)), taxes), fee);
  return {
    subtotal: numberOf(rounded(sum, 2)),
    taxes: numberOf(taxes),
    deliveryFee: numberOf(fee),
    discount: numberOf(discount),
    // A coupon worth more than the whole bill leaves nothing to pay, not a negative amount.
    total: sign(payable) > 0 ? numberOf(rounded(payable, 2)) : 0,
  };
}

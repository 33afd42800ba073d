import type { BillInput } from './money.ts';

/**
 * The table both sides of the money rule must pass: the app's unit tests and the back end's
 * tests run it against the same functions. Each figure was worked out by hand on paper.
 */
export const ROUNDING_CASES: readonly [value: number, expected: number][] = [
  [7.975, 7.98], // 110 × 7.25 %: binary arithmetic makes it 7.97499…
  [1.005, 1.01],
  [2.675, 2.68],
  [0.125, 0.13],
  [-0.125, -0.13], // a tie goes away from zero
  [173.575, 173.58],
  [12.899999, 12.9],
  [10.004999, 10],
  [0.1 + 0.2, 0.3],
  [1e-7, 0],
  [-0.001, 0], // no "-0"
  [1.5e21, 1.5e21],
];

export const UNIT_PRICE_CASES: readonly [price: unknown, options: unknown[], expected: number][] = [
  [4.1, [0.2], 4.3],
  ['410', ['45', 30], 485],
  [0.1, [0.2, 0.3], 0.6],
  [10.005, [], 10.01],
  [null, [5], 5], // a dish without a readable price costs its options
  [99.99, ['abc'], 99.99],
];

export const LINE_TOTAL_CASES: readonly [unit: unknown, quantity: unknown, expected: number][] = [
  [4.3, 3, 12.9],
  [0.1, 3, 0.3],
  [485, 2, 970],
  ['19.99', 7, 139.93],
  [1.115, 1, 1.12],
];

export interface BillCase {
  name: string;
  input: BillInput;
  expected: { subtotal: number; taxes: number; deliveryFee: number; discount: number; total: number };
}

export const BILL_CASES: readonly BillCase[] = [
  {
    name: 'one dish at 7.25 % tax with a fee',
    input: { lineTotals: [110], taxPercent: '7.25', deliveryFee: 55.6 },
    expected: { subtotal: 110, taxes: 7.98, deliveryFee: 55.6, discount: 0, total: 173.58 },
  },
  {
    name: 'five waters at 5 % with a distance fee',
    input: { lineTotals: [650], taxPercent: '5', deliveryFee: 55.6 },
    expected: { subtotal: 650, taxes: 32.5, deliveryFee: 55.6, discount: 0, total: 738.1 },
  },
  {
    name: 'a percentage coupon takes its exact share',
    input: { lineTotals: [10.5], taxPercent: '', coupon: { type: 'percent', reward: 15 } },
    expected: { subtotal: 10.5, taxes: 0, deliveryFee: 0, discount: 1.575, total: 8.93 },
  },
  {
    name: 'a percentage coupon without tax or fee',
    input: { lineTotals: [25.5], taxPercent: '0', coupon: { type: 'percent', reward: '10' } },
    expected: { subtotal: 25.5, taxes: 0, deliveryFee: 0, discount: 2.55, total: 22.95 },
  },
  {
    name: 'tax and percentage both on the exact sum of several lines',
    input: {
      lineTotals: [12.9, 0.3, 20.1],
      taxPercent: 7.25,
      deliveryFee: '30',
      coupon: { type: 'percent', reward: 15 },
    },
    // 33.3 × 7.25 % = 2.41425 → 2.41; 33.3 × 15 % = 4.995; 33.3 − 4.995 + 2.41 + 30 = 60.715 → 60.72
    expected: { subtotal: 33.3, taxes: 2.41, deliveryFee: 30, discount: 4.995, total: 60.72 },
  },
  {
    name: 'a fixed coupon at 5 % tax',
    input: {
      lineTotals: [970, 450],
      taxPercent: '5',
      deliveryFee: 99,
      coupon: { type: 'fixed', reward: '150' },
    },
    expected: { subtotal: 1420, taxes: 71, deliveryFee: 99, discount: 150, total: 1440 },
  },
  {
    name: 'a fixed coupon worth more than the bill leaves nothing to pay',
    input: { lineTotals: [40], taxPercent: '5', deliveryFee: 10, coupon: { type: 'amount', reward: 500 } },
    expected: { subtotal: 40, taxes: 2, deliveryFee: 10, discount: 500, total: 0 },
  },
  {
    name: 'a fee of 0, below 0 or not a number is no fee; a negative tax is no tax',
    input: { lineTotals: ['19.99'], taxPercent: '-5', deliveryFee: 'ten' },
    expected: { subtotal: 19.99, taxes: 0, deliveryFee: 0, discount: 0, total: 19.99 },
  },
  {
    name: 'an empty cart',
    input: { lineTotals: [], taxPercent: '7.25', deliveryFee: 0 },
    expected: { subtotal: 0, taxes: 0, deliveryFee: 0, discount: 0, total: 0 },
  },
];

/**
 * Three-decimal amounts whose tax at 7.25 % lands on a tie in decimal but not in binary; each
 * is checked against the same amount computed in whole thousandths.
 */
export function thousandthsTaxCase(thousandths: number): { amount: number; taxes: number } {
  // The tax in units of 1e-7 (thousandths × 7.25 % = thousandths × 725 × 1e-7), half up to cents.
  const exact = thousandths * 725;
  const cents = Math.floor(exact / 100_000) + (exact % 100_000 >= 50_000 ? 1 : 0);
  return { amount: thousandths / 1000, taxes: cents / 100 };
}

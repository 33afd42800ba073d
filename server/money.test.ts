import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BILL_CASES,
  LINE_TOTAL_CASES,
  ROUNDING_CASES,
  thousandthsTaxCase,
  UNIT_PRICE_CASES,
} from '../src/models/money/money-cases.ts';
import { billOf, lineTotal, roundMoney, unitPrice } from './money.ts';

// The app runs the same table (src/models/money/money.spec.ts): one rule on both sides.
describe('the money rule, as the back end prices with it', () => {
  for (const [value, expected] of ROUNDING_CASES) {
    it(`rounds ${value} to ${expected}`, () => assert.ok(Object.is(roundMoney(value), expected)));
  }
  for (const [price, options, expected] of UNIT_PRICE_CASES) {
    it(`prices ${JSON.stringify(price)} with ${JSON.stringify(options)} at ${expected}`, () =>
      assert.equal(unitPrice(price, options), expected));
  }
  for (const [unit, quantity, expected] of LINE_TOTAL_CASES) {
    it(`makes ${JSON.stringify(unit)} × ${quantity} a line of ${expected}`, () =>
      assert.equal(lineTotal(unit, quantity), expected));
  }
  for (const entry of BILL_CASES) {
    it(`bills ${entry.name}`, () => assert.deepEqual(billOf(entry.input), entry.expected));
  }
  it('taxes every three-decimal amount up to 200 at 7.25 % as whole-number arithmetic does', () => {
    const wrong: number[] = [];
    for (let thousandths = 1; thousandths <= 200_000; thousandths += 1) {
      const { amount, taxes } = thousandthsTaxCase(thousandths);
      if (billOf({ lineTotals: [amount], taxPercent: '7.25' }).taxes !== taxes) wrong.push(amount);
    }
    assert.deepEqual(wrong, []);
  });
});

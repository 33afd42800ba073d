import {
  BILL_CASES,
  LINE_TOTAL_CASES,
  ROUNDING_CASES,
  thousandthsTaxCase,
  UNIT_PRICE_CASES,
} from './money-cases';
import { billOf, lineTotal, roundMoney, unitPrice } from './money';

// The back end runs the same table (server/money.test.ts) against the same file.
describe('the money rule', () => {
  it.each(ROUNDING_CASES)('rounds %d to %d', (value, expected) => {
    expect(Object.is(roundMoney(value), expected)).toBe(true);
  });

  it.each(UNIT_PRICE_CASES)('prices %j with options %j at %d', (price, options, expected) => {
    expect(unitPrice(price, options)).toBe(expected);
  });

  it.each(LINE_TOTAL_CASES)('makes %j × %j a line of %d', (unit, quantity, expected) => {
    expect(lineTotal(unit, quantity)).toBe(expected);
  });

  it.each(BILL_CASES.map((entry) => [entry.name, entry] as const))('bills %s', (_, entry) => {
    expect(billOf(entry.input)).toEqual(entry.expected);
  });

  it('taxes every three-decimal amount up to 200 at 7.25 % as whole-number arithmetic does', () => {
    const wrong: number[] = [];
    for (let thousandths = 1; thousandths <= 200_000; thousandths += 1) {
      const { amount, taxes } = thousandthsTaxCase(thousandths);
      if (billOf({ lineTotals: [amount], taxPercent: '7.25' }).taxes !== taxes) wrong.push(amount);
    }
    expect(wrong).toEqual([]);
  });
});

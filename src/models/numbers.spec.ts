import { formatAmount, round2, roundTo, shortestDecimal, toNumber } from './numbers';

describe('rounding', () => {
  it.each([
    [12.899999, 12.9],
    [4.1 + 0.2, 4.3],
    [3 * 4.3, 12.9],
    [0.125, 0.13], // a tie goes away from zero
    [-0.125, -0.13],
    [1.005, 1.01], // the decimal as written decides, not its binary neighbour 1.00499…
    [2.675, 2.68],
    [7.975, 7.98], // 110 × 7.25 %, as the back end rounds it
    [-0.001, 0], // never "-0"
    [10, 10],
  ])('round2(%d) is %d', (value, expected) => {
    expect(Object.is(round2(value), expected)).toBe(true);
  });

  it.each([
    [3.96, 1, 4],
    [3.96, 2, 3.96],
    [4.25, 1, 4.3],
    [3.14159, 2, 3.14],
  ])('roundTo(%d, %d) is %d', (value, places, expected) => {
    expect(roundTo(value, places)).toBe(expected);
  });
});

describe('toNumber', () => {
  it.each([
    [5, 5],
    ['5.5', 5.5],
    ['', NaN],
    [null, NaN],
    ['10/km', NaN],
    [Infinity, NaN],
  ])('%j gives %d', (value, expected) => {
    expect(toNumber(value)).toEqual(expected);
  });

  it.each([
    [5, 5],
    ['3.2', 3.2],
    ['-2', -2],
    ['', 0],
    ['  ', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['free', 0],
    ['1e999', 0],
    [{}, 0],
  ])('%j with the fallback 0 gives %d', (value, expected) => {
    expect(toNumber(value, 0)).toBe(expected);
  });
});

describe('formatAmount', () => {
  it.each([
    [12.5, '₽', '₽ 12.5'],
    [12.5, '', '12.5'],
    [12, '$', '$ 12'],
    [12.899999, '$', '$ 12.9'],
    ['7.50', '$', '$ 7.5'],
    ['10/km', '$', '$ 10/km'],
    [0, '$', '$ 0'],
  ])('%j with %j is %j', (value, currency, expected) => {
    expect(formatAmount(value, currency)).toBe(expected);
  });
});

describe('shortestDecimal', () => {
  it.each<[number | string, string]>([
    [(33.3 * 15) / 100, '4.995'],
    [((10.005 + 0.5) * 15) / 100, '1.57575'],
    [(10.5 * 15) / 100, '1.575'],
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.333333333333333'],
    [150, '150'],
    ['2.50', '2.5'],
    [-0, '0'],
    ['10/km', '10/km'],
  ])('%s reads %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

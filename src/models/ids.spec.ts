import { sameId } from './ids';

describe('sameId', () => {
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['12.0', 12, true],
    [12, 13, false],
    ['12', '012', true],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [0, '0', true],
    [NaN, NaN, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

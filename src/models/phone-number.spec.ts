import { describe, expect, it } from 'vitest';
import { cleanPhoneNumber, withCountryPrefix } from './phone-number';

describe('withCountryPrefix', () => {
  it.each([
    [undefined, '+7'],
    [null, '+7'],
    ['', '+7'],
    ['+', '+7'],
    ['91', '+791'],
    ['+91', '+791'],
    ['89', '+789'],
    ['+7', '+7'],
    ['+791', '+791'],
    ['7', '+7'],
    ['8', '+78'],
    [' 9', '+7 9'],
    ['++1', '+7+1'],
  ])('%j becomes %j', (typed, shown) => {
    expect(withCountryPrefix(typed)).toBe(shown);
  });

  it('is stable: rewriting a rewritten text changes nothing', () => {
    for (const typed of ['', '91', '+91', '(916) 123']) {
      const once = withCountryPrefix(typed);
      expect(withCountryPrefix(once)).toBe(once);
    }
  });
});

describe('cleanPhoneNumber', () => {
  it.each([
    ['+7 (9) 1', '+791'],
    ['+7 916-123-45-67', '+79161234567'],
    ['', '+'],
    [undefined, '+'],
    ['abc', '+'],
    ['٣٤', '+'],
    ['79161234567', '+79161234567'],
  ])('%j becomes %j', (typed, full) => {
    expect(cleanPhoneNumber(typed)).toBe(full);
  });

  it('stops after 1000 removals and keeps what is left in place', () => {
    const text = '+7' + '-'.repeat(1000) + 'x9';
    // 1000 removals take the "+" and 999 hyphens; one hyphen and the "x" remain.
    expect(cleanPhoneNumber(text)).toBe('+7-x9');
  });
});

import { describe, expect, it } from 'vitest';
import { hasName } from './person-name';

describe('hasName', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['   ', false],
    ['\t\n', false],
    ['\u00a0\u2003', false],
    ['\u200b\ufeff', false],
    ['A', true],
    ['  Anna  ', true],
    ['אנה', true],
    ['李', true],
  ])('%j is a name: %s', (name, expected) => {
    expect(hasName(name)).toBe(expected);
  });
});

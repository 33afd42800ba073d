import { Helper } from './helper';

describe('Helper', () => {
  describe('getSettings', () => {
    const settings = [
      { key: 'currency', value: '₽' },
      { key: 'tax_in_percent', value: 5 },
      { key: 'currency', value: '$' },
    ];

    it.each([
      ['nothing stored', null, ['currency'], []],
      ['no keys asked for', settings, undefined, []],
      ['the first record of a key wins', settings, ['currency'], ['₽']],
      ['values keep their type', settings, ['tax_in_percent', 'currency'], [5, '₽']],
      [
        'missing keys give empty texts',
        settings,
        ['support_email', 'currency', 'x'],
        ['', '₽', ''],
      ],
    ])('%s', (_case, stored, keys, expected) => {
      expect(Helper.getSettings(keys as string[] | undefined, stored)).toEqual(expected);
    });

    it('treats a list that is not one as absent', () => {
      expect(Helper.getSettings(['currency'], { key: 'currency', value: '₽' })).toEqual([]);
    });
  });

  describe('getDistanceBetweenTwoCoordinates', () => {
    it('is 0 between a point and itself', () => {
      expect(Helper.getDistanceBetweenTwoCoordinates(55.7558, 37.6173, 55.7558, 37.6173)).toBe(0);
    });

    it('is about 111 195 m for one degree of latitude', () => {
      expect(Helper.getDistanceBetweenTwoCoordinates(55, 37, 56, 37)).toBeCloseTo(111194.93, 1);
    });

    it('is symmetric and shrinks a degree of longitude away from the equator', () => {
      const there = Helper.getDistanceBetweenTwoCoordinates(60, 10, 60, 11);
      const back = Helper.getDistanceBetweenTwoCoordinates(60, 11, 60, 10);
      expect(there).toBeCloseTo(back, 6);
      expect(there).toBeCloseTo(111194.93 / 2, -1); // cos 60° = 0.5
    });
  });

  describe('isEquivalent', () => {
    const nested = { a: 1 };
    it.each([
      ['same fields in another order', { lat: 1, lng: 2 }, { lng: 2, lat: 1 }, true],
      ['one more field', { lat: 1 }, { lat: 1, lng: 2 }, false],
      ['text against number', { lat: '55.1' }, { lat: 55.1 }, false],
      ['same nested record', { n: nested }, { n: nested }, true],
      ['equal but distinct nested records', { n: { a: 1 } }, { n: { a: 1 } }, false],
      ['same count, different field names', { a: undefined }, { b: undefined }, false],
      ['a missing record', null, { a: 1 }, false],
    ])('%s', (_case, a, b, expected) => {
      expect(Helper.isEquivalent(a, b)).toBe(expected);
    });
  });
});

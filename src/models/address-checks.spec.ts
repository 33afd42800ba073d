import { describe, expect, it } from 'vitest';
import { addressProblem } from './address-checks';

const PLACED = { latitude: 55.75, longitude: 37.61 };

describe('addressProblem', () => {
  it.each([
    [{ title: '', address: 'Tverskaya 7', ...PLACED }, 'address_title_err'],
    [{ title: '   ', address: 'Tverskaya 7', ...PLACED }, 'address_title_err'],
    [{ title: '\u00a0\u200b\t', address: 'Tverskaya 7', ...PLACED }, 'address_title_err'],
    [{ title: null, address: 'Tverskaya 7', ...PLACED }, 'address_title_err'],
    // The title is looked at first, whatever else is missing.
    [{ title: ' ', address: '', latitude: 0, longitude: 0 }, 'address_title_err'],
    [{ title: 'Home', address: '', ...PLACED }, 'address_title_err1'],
    [{ title: 'Home', address: '  \n ', ...PLACED }, 'address_title_err1'],
    [
      { title: 'Home', address: 'Tverskaya 7', latitude: 0, longitude: 37.61 },
      'address_latlng_err',
    ],
    [
      { title: 'Home', address: 'Tverskaya 7', latitude: 55.75, longitude: '0' },
      'address_latlng_err',
    ],
    [
      { title: 'Home', address: 'Tverskaya 7', latitude: 'x', longitude: 37.61 },
      'address_latlng_err',
    ],
    [{ title: 'Home', address: 'Tverskaya 7', ...PLACED }, null],
    [{ title: ' Home ', address: 'Tverskaya 7', latitude: '55.75', longitude: '37.61' }, null],
    [{ title: 'בית', address: 'רחוב 1', ...PLACED }, null],
  ])('%j: %s', (record, problem) => {
    expect(addressProblem(record)).toBe(problem);
  });
});

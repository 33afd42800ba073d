import { describe, expect, it } from 'vitest';
import { addressTextOnContinue } from './address-text';

const TYPED = 'Home, Tverskaya 7, flat 12';
const PLACE = { name: 'Tverskaya Street, 7, Moscow, Russia', lat: '55.7597', lng: '37.6117' };

describe('addressTextOnContinue', () => {
  it.each([
    [
      'a pin that did not move keeps the typed text (coordinates as text and as numbers)',
      { address: TYPED, latitude: 55.7597, longitude: 37.6117 },
      { address: TYPED, earlier: null },
    ],
    [
      'a pin moved offers the place name and keeps the typed text beside it',
      { address: TYPED, latitude: 55.75, longitude: 37.6117 },
      { address: PLACE.name, earlier: TYPED },
    ],
    [
      'a new address takes the place name',
      { address: '', latitude: 0, longitude: 0 },
      { address: PLACE.name, earlier: null },
    ],
    [
      'a text of blanks counts as none',
      { address: '  ', latitude: 55.7597, longitude: 37.6117 },
      { address: PLACE.name, earlier: null },
    ],
    [
      'a text that is the place name has nothing to keep',
      { address: PLACE.name, latitude: 55.1, longitude: 37.1 },
      { address: PLACE.name, earlier: null },
    ],
    [
      'a record without a usable position counts as moved',
      { address: TYPED, latitude: 'north', longitude: 37.6117 },
      { address: PLACE.name, earlier: TYPED },
    ],
  ])('%s', (_what, record, expected) => {
    expect(addressTextOnContinue(record, PLACE)).toEqual(expected);
  });
});

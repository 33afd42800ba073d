/*
 * Checks which values yield a courier position, both for live `lat`/`lng` values and for the
 * `delivery_profile` of a loaded order. Results are compared as text, since the position is built
 * from strings.
 */
import { describe, expect, it } from 'vitest';
import { initialDeliveryPosition, usablePosition } from './courier-position';
import { Order } from './ordering';

describe('usablePosition', () => {
  // One bad coordinate refuses the pair. The empty text needs its own row because `Number('')` is
  // 0, not NaN.
  it.each([
    [{ lat: 55.75, lng: 37.61 }, ['55.75', '37.61']],
    [{ lat: '55.75', lng: '37.61', other: 1 }, ['55.75', '37.61']],
    [{ lat: 0, lng: 37.61 }, null],
    [{ lat: '0', lng: 37.61 }, null],
    [{ lat: 55.75 }, null],
    [{ lat: 'north', lng: 37.61 }, null],
    [{ lat: '', lng: 37.61 }, null],
    [null, null],
    ['55.75,37.61', null],
  ])('position of %j', (value, expected) => {
    const position = usablePosition(value);
    expect(position ? [position.lat, position.lng] : null).toEqual(expected);
  });
});

describe('initialDeliveryPosition', () => {
  // '37.60' keeps its last zero: the profile's values are only checked as numbers, then passed on
  // as given.
  it.each([
    [{ latitude: 55.75, longitude: 37.6 }, ['55.75', '37.6']],
    [{ latitude: '55.75', longitude: '37.60' }, ['55.75', '37.60']],
    [{ latitude: 55.75 }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [{ latitude: '0', longitude: '0' }, null],
    [{ latitude: 55.75, longitude: '0' }, null],
    [{ latitude: '', longitude: 37.6 }, null],
    [undefined, null],
  ])('the courier known at first from %j', (profile, expected) => {
    const position = initialDeliveryPosition({ delivery_profile: profile } as Order);
    expect(position ? [position.lat, position.lng] : null).toEqual(expected);
  });
});

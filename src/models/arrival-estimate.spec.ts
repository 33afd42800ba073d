/*
 * Covers the three steps of an arrival estimate: deciding whether a courier fix deserves a new
 * route, adding up the route's seconds, and turning them into minutes. Each is a pure function, so
 * fixes carry their own clock times and no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { arrivalMinutes, CourierFix, estimateDue, routeSeconds } from './arrival-estimate';

// 0.001° of latitude is about 111 m.
const at = (lat: number, seconds: number): CourierFix => ({ lat, lng: 37.6, at: seconds * 1000 });

describe('estimateDue', () => {
  // By the scale above, 0.003° is about 334 m and passes the 300 m jump at once; 0.0005° is about
  // 56 m, above the 30 m jitter, and is due at exactly 30 s; 0.00002° is about 2 m and never is.
  it.each([
    ['the first fix', null, at(55.7, 0), true],
    ['a short move soon after', at(55.7, 0), at(55.701, 10), false],
    ['a jump of about 330 m at once', at(55.7, 0), at(55.703, 1), true],
    ['a short move once 30 s have passed', at(55.7, 0), at(55.7005, 30), true],
    ['standing still for a minute', at(55.7, 0), at(55.7, 60), false],
    ['jitter of a few metres after a minute', at(55.7, 0), at(55.70002, 60), false],
  ])('%s', (_case, last, now, due) => {
    expect(estimateDue(last, now)).toBe(due);
  });
});

describe('routeSeconds', () => {
  it.each([
    ['one leg', { routes: [{ legs: [{ duration: { value: 720 } }] }] }, 720],
    [
      'legs added up',
      { routes: [{ legs: [{ duration: { value: 300 } }, { duration: { value: 120 } }] }] },
      420,
    ],
    ['no route', { routes: [] }, null],
    ['a leg without a duration', { routes: [{ legs: [{ duration: { value: 60 } }, {}] }] }, null],
    ['nothing', null, null],
  ])('%s', (_case, result, expected) => {
    expect(routeSeconds(result)).toBe(expected);
  });
});

describe('arrivalMinutes', () => {
  // 749 / 60 is 12.48 and rounds down, 750 / 60 is 12.5 and rounds up; 10 s rounds to 0 and is
  // raised to 1.
  it.each([
    [720, 12],
    [749, 12],
    [750, 13],
    [10, 1],
    [0, 1],
  ])('%i s reads as %i min', (seconds, minutes) => {
    expect(arrivalMinutes(seconds)).toBe(minutes);
  });
});

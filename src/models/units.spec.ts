import { describe, expect, it } from 'vitest';
import { minutesText, perDistanceFeeText } from './units';

describe('minutesText', () => {
  it.each([
    ['en', 40, '40 mins'],
    ['ru', 40, '40 мин'],
    ['ar', 40, '40 د'],
    ['iw', 40, '40 דק׳'],
    ['fr', 40, '40\u00a0min'],
    ['nl', 40, '40 min'],
    // The number stays as given, with Latin digits and no grouping.
    ['ar', 1250, '1250 د'],
    ['ru', '25', '25 мин'],
  ])('in %s shows %j as %j', (language, minutes, expected) => {
    expect(minutesText(minutes, language)).toBe(expected);
  });

  it.each([[undefined], [null], ['en-US'], ['not a tag!']])(
    'keeps "mins" for the language %j',
    (language) => {
      expect(minutesText(30, language)).toBe('30 mins');
    },
  );

  it('leaves a time that is not a number in the English form', () => {
    expect(minutesText('', 'ru')).toBe(' mins');
    expect(minutesText('soon', 'ar')).toBe('soon mins');
  });
});

describe('perDistanceFeeText', () => {
  it.each([
    ['en', '25/km', '25/km'],
    ['ru', '25/km', '25/км'],
    ['ar', '25/km', '25/كم'],
    ['iw', '25/km', '25/ק״מ'],
    ['fr', '25/km', '25/km'],
    ['nl', '25/km', '25/km'],
    ['ru', '10/mi', '10/ми'],
    ['ar', '2.5/KM', '2.5/كم'],
    ['iw', '10/miles', '10/מייל'],
  ])('in %s shows %j as %j', (language, fee, expected) => {
    expect(perDistanceFeeText(fee, language)).toBe(expected);
  });

  it.each([
    ['ru', 15],
    ['ru', '15'],
    // A unit the app does not know is shown as the settings name it.
    ['ar', '10/parsec'],
    ['not a tag!', '10/km'],
  ])('in %s leaves the fee %j as it stands', (language, fee) => {
    expect(perDistanceFeeText(fee, language)).toBe(fee);
  });
});

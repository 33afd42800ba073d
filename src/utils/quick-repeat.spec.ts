import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, QuickRepeat } from './quick-repeat';

describe('QuickRepeat', () => {
  /** Taps at the given moments on the given keys; whether each was taken. */
  function taps(moments: [number, string][]): boolean[] {
    let now = 0;
    const repeat = new QuickRepeat(() => now);
    return moments.map(([at, key]) => {
      now = at;
      return !repeat.isRepeat(key);
    });
  }

  it.each([
    [
      'a double tap is taken once',
      [
        [0, 'a'],
        [120, 'a'],
      ],
      [true, false],
    ],
    [
      'a tap after the double-tap time is taken',
      [
        [0, 'a'],
        [DOUBLE_TAP_MS, 'a'],
      ],
      [true, true],
    ],
    [
      'just under it is not',
      [
        [0, 'a'],
        [DOUBLE_TAP_MS - 1, 'a'],
      ],
      [true, false],
    ],
    [
      'a burst is taken once, counted from the tap taken',
      [
        [0, 'a'],
        [200, 'a'],
        [400, 'a'],
        [600, 'a'],
      ],
      [true, false, false, true],
    ],
    [
      'taps on two controls are each taken',
      [
        [0, 'a'],
        [50, 'b'],
        [100, 'a'],
      ],
      [true, true, false],
    ],
    [
      'a clock that went back does not swallow taps',
      [
        [1000, 'a'],
        [10, 'a'],
      ],
      [true, true],
    ],
  ] as [string, [number, string][], boolean[]][])('%s', (_, moments, taken) => {
    expect(taps(moments)).toEqual(taken);
  });

  it('a tap whose question was answered is over: the next tap is taken at once', () => {
    let now = 0;
    const repeat = new QuickRepeat(() => now);
    expect(repeat.isRepeat('a')).toBe(false);
    now = 200;
    repeat.forget('a');
    expect(repeat.isRepeat('a')).toBe(false);
    // Forgetting one control leaves the others' double taps as they are.
    expect(repeat.isRepeat('b')).toBe(false);
    now = 300;
    repeat.forget('a');
    expect(repeat.isRepeat('b')).toBe(true);
  });
});

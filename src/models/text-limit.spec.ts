/*
 * Checks the review limit at its edges, counting 16-bit units as String.length does, so that one
 * emoji takes two.
 */
import { describe, expect, it } from 'vitest';
import { cutToLimit, isOverLimit, REVIEW_LIMIT } from './text-limit';

describe('review length limit', () => {
  it.each([
    ['exactly at the limit', 'a'.repeat(140), false, 'a'.repeat(140)],
    ['one over', 'a'.repeat(141), true, 'a'.repeat(140)],
    ['blanks only', ' '.repeat(3), false, '   '],
    ['empty', '', false, ''],
  ])('%s', (_, text, over, cut) => {
    expect(isOverLimit(text)).toBe(over);
    expect(cutToLimit(text)).toBe(cut);
  });

  it('drops an emoji that would be split at the limit instead of leaving half of it', () => {
    // The emoji fills units 140 and 141, so a plain cut at 140 would keep its first half.
    const text = 'a'.repeat(139) + '😀' + 'b';
    expect(text.length).toBe(142);
    const cut = cutToLimit(text);
    expect(cut).toBe('a'.repeat(139));
    // encodeURIComponent throws on half of a surrogate pair.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  it('keeps an emoji that ends exactly at the limit', () => {
    // Here 138 + 2 is exactly 140, so the pair fits whole.
    const text = 'a'.repeat(138) + '😀' + 'bc';
    expect(cutToLimit(text)).toBe('a'.repeat(138) + '😀');
    expect(cutToLimit(text).length).toBe(REVIEW_LIMIT);
  });
});

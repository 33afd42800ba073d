/*
 * Checks that a review is headed by its store's name, and by the fixed fallback when that is empty
 * or absent.
 */
import { describe, expect, it } from 'vitest';
import { Rating } from './catalogue';
import { reviewHeading } from './review-heading';

describe('reviewHeading', () => {
  it.each([
    [{ store: { name: 'Pelmeni' } }, 'Pelmeni'],
    [{ store: { name: '' } }, 'Rid Odavuz Udoz'],
    [{}, 'Rid Odavuz Udoz'],
  ])('a review of %j is headed %j', (review, heading) => {
    expect(reviewHeading(review as Rating)).toBe(heading);
  });
});

/*
 * Checks litStars with whole, fractional, missing and text ratings.
 */
import { describe, expect, it } from 'vitest';
import { litStars } from './star-rating';

describe('litStars', () => {
  it.each([
    { rating: 2.5, lit: 2 },
    { rating: 0, lit: 0 },
    { rating: null, lit: 0 },
    { rating: 4.99, lit: 4 },
    { rating: 5, lit: 5 },
    { rating: '3', lit: 3 },
  ])('lights $lit stars for $rating', ({ rating, lit }) => {
    const stars = litStars(rating);
    expect(stars).toHaveLength(5);
    expect(stars.filter(Boolean)).toHaveLength(lit);
    // The count alone would accept gaps; this requires the lit stars to come first.
    expect(stars.slice(0, lit).every(Boolean)).toBe(true);
  });
});

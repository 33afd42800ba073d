import { describe, expect, it } from 'vitest';
import { Offer } from './catalogue';
import { offerHeading } from './offer-heading';

describe('offerHeading', () => {
  it.each([
    [{ data: 'Free dessert', description: '10 percent off' }, 'Free dessert'],
    [{ data: '', description: '10 percent off' }, '10 percent off'],
    [{ description: 'Flat discount of 5' }, 'Flat discount of 5'],
  ])('%j is headed %j', (offer, heading) => {
    expect(offerHeading(offer as Offer)).toBe(heading);
  });
});

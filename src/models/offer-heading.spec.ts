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

  it.each([
    [
      'a fixed amount, after the currency',
      { type: 'fixed', reward: 250 },
      'Flat discount of ₽ 250',
    ],
    ['an amount given as text', { type: 'amount', reward: '99.5' }, 'Flat discount of ₽ 99.5'],
    ['a percentage, as described', { type: 'percent', reward: 10 }, '10 percent off'],
    ['its own text first', { type: 'fixed', reward: 250, data: 'Free dessert' }, 'Free dessert'],
  ])('with a currency, %s', (_what, fields, heading) => {
    const described = {
      description:
        fields.type === 'percent' ? '10 percent off' : `Flat discount of ${fields.reward}`,
      ...fields,
    };
    expect(offerHeading(described as unknown as Offer, '₽')).toBe(heading);
  });
});

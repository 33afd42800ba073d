import { Offer } from './catalogue';
import { formatAmount, toNumber } from './numbers';

/**
 * An offer's heading: its own text when it has one, else the description of its reward. A fixed
 * amount off is money, so it is written as every amount is, after the currency
 * ("Flat discount of ₽ 250"); a percentage stays as described.
 */
export function offerHeading(offer: Offer, currency = ''): string {
  if (typeof offer?.data === 'string' && offer.data !== '') return offer.data;
  const reward = toNumber(offer?.reward);
  if (offer?.type !== 'percent' && Number.isFinite(reward) && currency !== '') {
    return `Flat discount of ${formatAmount(reward, currency)}`;
  }
  return offer?.description;
}

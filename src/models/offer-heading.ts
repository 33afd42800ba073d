import { Offer } from './catalogue';

/** An offer's heading: its own text when it has one, else the description of its reward. */
export function offerHeading(offer: Offer): string {
  return typeof offer?.data === 'string' && offer.data !== '' ? offer.data : offer?.description;
}

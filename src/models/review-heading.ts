import { Rating } from './catalogue';

/** Heading of a review whose store has no name. */
export const UNNAMED_STORE = 'Rid Odavuz Udoz';

/** The store name a review row is headed with. */
export function reviewHeading(review: Rating): string {
  const name = review?.store?.name;
  return typeof name === 'string' && name !== '' ? name : UNNAMED_STORE;
}

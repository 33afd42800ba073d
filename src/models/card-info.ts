/** Card details for an online card payment. */
export class CardInfo {
  name = '';
  number = '';
  cvc = '';
  expMonth = 0;
  expYear = 0;
}

import { PaymentMethod } from './account';
import { OrderAnswer } from './ordering';
import {
  bankAnswerFault,
  bankFailureLines,
  bankPageOutcome,
  errorCardLines,
  isCardPayment,
  withCashTitle,
} from './payment-rules';

describe('isCardPayment', () => {
  it.each([
    ['stripe', true],
    ['Stripe-Card', true],
    ['cod', false],
    [undefined, false],
  ])('slug %j: %s', (slug, expected) => {
    expect(isCardPayment({ id: 3, title: 'x', slug } as PaymentMethod)).toBe(expected);
  });
});

describe('withCashTitle', () => {
  it('renames only methods titled exactly "cod" in any case', () => {
    const methods = [
      { id: 1, title: 'COD', slug: 'cod' },
      { id: 2, title: 'Bank', slug: 'bank' },
      { id: 3, title: 'Codex', slug: 'x' },
    ] as PaymentMethod[];
    expect(withCashTitle(methods, 'Cash on delivery').map((m) => m.title)).toEqual([
      'Cash on delivery',
      'Bank',
      'Codex',
    ]);
  });
});

describe('bankAnswerFault', () => {
  const good = { id: 5, formUrl: '/bank/pay/5', orderId: 'b-5', user: { name: 'A' } };
  it.each([
    [good, null],
    [{ ...good, formUrl: undefined }, "Wrong bank url: ''"],
    [{ ...good, formUrl: '', orderId: undefined }, "Wrong bank url: ''"],
    [{ ...good, orderId: null }, "Wrong bank order id: ''"],
    [{ ...good, id: undefined }, "Wrong order id: ''"],
  ])('%j gives %j', (answer, expected) => {
    expect(bankAnswerFault(answer as Partial<OrderAnswer>)).toBe(expected);
  });
});

describe('bankPageOutcome', () => {
  it.each([
    ['http://x/bank/done?status=success', 'success'],
    ['http://x/bank/failed', 'failed'],
    ['http://x/bank/failed?then=success', 'success'],
    ['http://x/bank/SUCCESS', 'pending'],
    ['http://x/bank/pay/5', 'pending'],
  ])('%s is %s', (url, expected) => {
    expect(bankPageOutcome(url)).toBe(expected);
  });

  it('explains a failed payment in three lines', () => {
    expect(bankFailureLines('http://x/failed')).toEqual([
      'ERROR! Something went wrong.',
      "Response URL does not contain word 'success'.",
      "Response URL: 'http://x/failed'",
    ]);
  });
});

describe('errorCardLines', () => {
  it.each([
    ['Server error', ['Server error']],
    ['first\nsecond\r\nthird', ['first', 'second', 'third']],
    [undefined, ['']],
  ])('%j is shown as %j', (message, expected) => {
    expect(errorCardLines(message)).toEqual(expected);
  });
});

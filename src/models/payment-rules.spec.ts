import { PaymentMethod } from './account';
import { OrderAnswer } from './ordering';
import {
  bankAnswerFault,
  bankPageOutcome,
  errorCardLines,
  isCardPayment,
  orderFailureText,
  quotedTotal,
  orderMayExist,
  withCashTitle,
  withCashTitleWhereTitleHoldsCod,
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

describe('orderFailureText', () => {
  const request = 'Http failure response for /api/customer/order: 422 Unprocessable';
  // The back end's own words when it gives them; never the request's description.
  it.each([
    [
      {
        status: 422,
        error: { message: "The dish is not on this store's menu." },
        message: request,
      },
      "The dish is not on this store's menu.",
    ],
    [{ status: 422, error: { errors: { items: ['x'] } }, message: request }, 'Not placed'],
    [{ status: 500, error: { message: '  ' }, message: 'Http failure 500' }, 'Not placed'],
    [{ status: 404, error: 'Not Found', message: 'Http failure 404' }, 'Not placed'],
    [
      {
        status: 0,
        error: null,
        message: 'Http failure response for /api/customer/order: 0 undefined',
      },
      'Not placed',
    ],
    [null, 'Not placed'],
  ])('%j reads %j', (failure, expected) => {
    expect(orderFailureText(failure, 'Not placed')).toBe(expected);
  });
});

describe('quotedTotal', () => {
  it.each([
    [{ status: 409, error: { message: 'x', total: 738.1 } }, 738.1],
    [{ status: 409, error: { total: 0 } }, 0],
    [{ status: 409, error: { total: '738.1' } }, null],
    [{ status: 409, error: { total: -1 } }, null],
    [{ status: 409, error: 'Conflict' }, null],
    [{ status: 409, error: null }, null],
    [null, null],
  ])('%j quotes %j', (failure, expected) => {
    expect(quotedTotal(failure)).toBe(expected);
  });
});

describe('orderMayExist', () => {
  it.each([
    [0, true],
    [200, true],
    [500, true],
    [504, true],
    [400, false],
    [401, false],
    [422, false],
    [499, false],
  ])('after status %s: %s', (status, expected) => {
    expect(orderMayExist(status)).toBe(expected);
  });
});

describe('withCashTitleWhereTitleHoldsCod', () => {
  it('renames methods whose title holds "cod" in any case', () => {
    const methods = [
      { id: 1, title: 'cod', slug: '' },
      { id: 2, title: 'Bank', slug: '' },
      { id: 3, title: 'Pay CODE', slug: '' },
    ];
    expect(withCashTitleWhereTitleHoldsCod(methods, 'Cash').map((method) => method.title)).toEqual([
      'Cash',
      'Bank',
      'Cash',
    ]);
  });
});

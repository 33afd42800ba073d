import { CartItem } from './cart-item';
import { Coupon } from './ordering';
import { round2 } from './numbers';
import {
  calculateOrderTotals,
  couponLineText,
  deliveryFeeRequest,
  orderLineUnitPrice,
  positiveDeliveryFee,
} from './order-totals';
import { cartLineOf, dishOf } from '../testing/records';

/** A line of `quantity` coming to `priceTotal` as given, of a dish whose id is its price. */
function line(priceTotal: number, quantity = 1): CartItem {
  const item = dishOf(priceTotal, { price: priceTotal });
  return cartLineOf(item, quantity, priceTotal / quantity, priceTotal);
}

function coupon(type: string, reward: number | string): Coupon {
  return { code: 'C', type, reward: reward as number, expires_at: '2999-01-01T00:00:00' };
}

describe('calculateOrderTotals', () => {
  it('takes tax and percent discount from the unrounded sum', () => {
    const totals = calculateOrderTotals({
      lines: [line(10.005), line(0.5)],
      taxPercent: '10',
      deliveryFee: 0,
      coupon: coupon('percent', 15),
    });
    // 10.505 in all: tax 1.0505 → 1.05, discount 1.57575 exactly, subtotal 10.51 (half up).
    expect(totals.subTotal).toBe(10.51);
    expect(totals.totalServiceFee).toBe(1.05);
    expect(totals.discount).toBe(1.57575);
    expect(totals.total).toBe(round2(10.505 - 1.57575 + 1.05));
    expect(totals.couponAmount).toBe('15%');
  });

  it('shows a percent discount unrounded', () => {
    const totals = calculateOrderTotals({
      lines: [line(10.5)],
      taxPercent: '0',
      deliveryFee: 0,
      coupon: coupon('percent', 15),
    });
    expect(totals.discount).toBe(1.575);
  });

  it('gives 22.95 for a 10 percent coupon on 25.5 without tax and fee', () => {
    const totals = calculateOrderTotals({
      lines: [line(20), line(5.5)],
      taxPercent: '',
      deliveryFee: 0,
      coupon: coupon('percent', 10),
    });
    expect(totals).toEqual({
      subTotal: 25.5,
      totalServiceFee: 0,
      discount: 2.55,
      couponAmount: '10%',
      total: 22.95,
    });
  });

  it('adds tax and delivery fee and takes off a fixed coupon given as text', () => {
    const totals = calculateOrderTotals({
      lines: [line(30, 3)],
      taxPercent: '5',
      deliveryFee: 2.5,
      coupon: coupon('fixed', '4'),
    });
    expect(totals.totalServiceFee).toBe(1.5);
    expect(totals.discount).toBe(4);
    expect(totals.couponAmount).toBe('4');
    expect(totals.total).toBe(30);
  });

  it('without a coupon has no discount and the amount text "0"', () => {
    const totals = calculateOrderTotals({ lines: [line(12)], taxPercent: '10', deliveryFee: 3 });
    expect(totals.discount).toBe(0);
    expect(totals.couponAmount).toBe('0');
    expect(totals.total).toBe(16.2);
  });

  it('never asks for less than nothing when a fixed coupon exceeds the bill', () => {
    const totals = calculateOrderTotals({
      lines: [line(5)],
      taxPercent: '10',
      deliveryFee: 1,
      coupon: coupon('fixed', 50),
    });
    expect(totals.discount).toBe(50);
    expect(totals.total).toBe(0);
  });

  it('is all zero for an empty cart', () => {
    expect(calculateOrderTotals({ lines: [], taxPercent: '10', deliveryFee: 0 })).toEqual({
      subTotal: 0,
      totalServiceFee: 0,
      discount: 0,
      couponAmount: '0',
      total: 0,
    });
  });
});

describe('positiveDeliveryFee', () => {
  it.each([
    [{ delivery_fee: 4.5 }, 4.5],
    [{ delivery_fee: '3.2' }, 3.2],
    [{ delivery_fee: '0' }, 0],
    [{ delivery_fee: -2 }, 0],
    [{ delivery_fee: 'free' }, 0],
    [{}, 0],
    [null, 0],
  ])('reads %j as %s', (answer, expected) => {
    expect(positiveDeliveryFee(answer)).toBe(expected);
  });
});

describe('deliveryFeeRequest', () => {
  it.each([
    [{ id: '7' }, { id: 4 }, { address_id: 7, store_id: 4 }],
    [null, { id: 4 }, null],
    [{ id: 7 }, null, null],
    [{ title: 'no id' }, { id: 4 }, null],
    [{ id: 7 }, { id: '' }, null],
  ] as [object | null, object | null, object | null][])(
    'address %j and store %j ask %j',
    (address, store, expected) => {
      expect(deliveryFeeRequest(address, store)).toEqual(expected);
    },
  );
});

describe('couponLineText', () => {
  it.each<[string, number | string, string, string]>([
    ['percent', 20, '₽', '- 20%'],
    ['percent', '12.5', '₽', '- 12.5%'],
    ['fixed', 150, '₽', '- ₽ 150'],
    ['fixed', 150, '', '- 150'],
  ])('a %s coupon of %s with "%s" reads %s', (type, reward, currency, text) => {
    expect(couponLineText(coupon(type, reward), currency)).toBe(text);
  });
});

describe('orderLineUnitPrice', () => {
  // A burger at 410 with options of 90: the back end's line says 500 each, 1000 for two.
  it.each([
    [{ price: 500, total: 1000, quantity: 2, menuitem: { price: 410 } }, 500],
    [{ price: '500', total: 1000, quantity: 2, menuitem: { price: 410 } }, 500],
    [{ total: 1000, quantity: 2, menuitem: { price: 410 } }, 500],
    [{ total: 100, quantity: 3, menuitem: { price: 30 } }, 33.33],
    [{ total: 'x', quantity: 2, menuitem: { price: 410 } }, 410],
    [{ quantity: 0, total: 5, menuitem: { price: '4.5' } }, '4.5'],
    [{ quantity: 1 }, null],
  ])('%j is %j each', (line, unit) => {
    expect(orderLineUnitPrice(line)).toBe(unit);
  });
});

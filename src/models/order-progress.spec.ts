import { describe, expect, it } from 'vitest';
import { PaymentMethod } from './account';
import {
  badgeKey,
  badgeTone,
  canTrack,
  dayAndMonth,
  decorateOrder,
  hasDiscount,
  isCurrentStep,
  isPaymentIncomplete,
  isStepLit,
  isUnfinished,
  ListedOrder,
  ORDER_STEPS,
  progressStep,
  rejectReasonOf,
  shortTime,
  statusKey,
  statusLabel,
  withFreshOrders,
} from './order-progress';

function lit(status: string): string[] {
  const step = progressStep(status);
  return ORDER_STEPS.filter((entry) => isStepLit(step, entry.step)).map((entry) => entry.key);
}

function order(fields: Partial<ListedOrder>): ListedOrder {
  return { id: 7, status: 'new', payment_method_id: 1, ...fields } as ListedOrder;
}

describe('order progress strip', () => {
  it.each([
    ['new', ['placed']],
    ['accepted', ['placed', 'preparing']],
    ['dispatched', ['placed', 'preparing', 'dispatched']],
    ['intransit', ['placed', 'preparing', 'dispatched', 'track']],
    ['complete', ['placed', 'preparing', 'dispatched', 'track', 'delivered']],
    ['rejected', []],
    ['constructor', []],
  ])('%s lights %j', (status, keys) => {
    expect(lit(status)).toEqual(keys);
  });
});

describe('order card rules', () => {
  it('capitalises the status for its badge', () => {
    expect(statusLabel('intransit')).toBe('Intransit');
    expect(statusLabel('')).toBe('');
    expect(statusLabel(undefined)).toBe('');
  });

  it.each([
    [{ delivery_profile: { latitude: 1, longitude: 2 }, delivery_status: 'started' }, true],
    [{ delivery_profile: { latitude: 1, longitude: 2 }, delivery_status: 'assigned' }, false],
    [{ delivery_status: 'started' }, false],
  ])('tracking of %j: %s', (fields, expected) => {
    expect(canTrack(order(fields as Partial<ListedOrder>))).toBe(expected);
  });

  it.each([
    [{ status: 'rejected', reject_reason: 'Closed early' }, 'Closed early'],
    [{ status: 'rejected', reject_reason: '' }, null],
    [{ status: 'complete', reject_reason: 'left over' }, null],
  ])('reject reason of %j', (fields, expected) => {
    expect(rejectReasonOf(order(fields))).toBe(expected);
  });

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [2.5, true],
  ])('discount %j shows a line: %s', (value, expected) => {
    expect(hasDiscount(value)).toBe(expected);
  });

  it.each([
    [new Date(2026, 2, 5, 19, 5), '05', 'Mar', '7:05 PM'],
    [new Date(2026, 11, 22, 0, 30), '22', 'Dec', '12:30 AM'],
    [new Date(2026, 0, 1, 12, 0), '01', 'Jan', '12:00 PM'],
  ])('%s shows day %s, month %s, time %s', (date, day, month, time) => {
    expect(dayAndMonth(date)).toEqual({ day, month });
    expect(shortTime(date)).toBe(time);
  });

  it.each([
    ['ru', 'май', '12:30 AM'],
    ['ar', 'مايو', '12:30 ص'],
    ['iw', 'מאי', '12:30 AM'],
    ['fr', 'mai', '12:30 AM'],
    ['nl', 'mei', '12:30 a.m.'],
  ])('in %s the card shows the month %s and the time %s', (language, month, time) => {
    const date = new Date(2026, 4, 9, 0, 30);
    expect(dayAndMonth(date, language)).toEqual({ day: '09', month });
    expect(shortTime(date, language)).toBe(time);
  });

  it('shows no date for an order without one', () => {
    expect(dayAndMonth(undefined)).toBeNull();
    expect(shortTime(undefined)).toBe('');
  });
});

describe('decorateOrder', () => {
  const methods: PaymentMethod[] = [
    { id: 1, title: 'Cash on delivery', slug: 'cod' },
    { id: 2, title: 'Bank card', slug: 'sberbank' },
  ];

  it('reads the local date, opens the wanted order and names its payment method', () => {
    const decorated = decorateOrder(
      order({
        id: 12,
        created_at: '2026-12-22 19:05:00',
        payment_method_id: 2,
        status: 'dispatched',
      }),
      '12',
      methods,
      'COD',
    );
    expect(decorated.main_date).toEqual(new Date(2026, 11, 22, 19, 5, 0));
    expect(decorated.open).toBe(true);
    expect(decorated.payment_method_title).toBe('Bank card');
    expect(decorated.trakingNumber).toBe(2);
    expect(decorated.delivery_date).toBeUndefined();
  });

  it.each([
    [
      'a later order',
      { type: 'LATER', scheduled_on: '2027-01-05 04:10:00' },
      new Date(2027, 0, 5, 4, 10),
    ],
    ['an order as soon as possible', { scheduled_on: '2027-01-05 04:10:00' }, undefined],
    ['a later order without a readable time', { type: 'LATER', scheduled_on: '' }, undefined],
  ])('reads the delivery time of %s', (_what, fields, expected) => {
    const decorated = decorateOrder(
      order({ created_at: '2027-01-04 07:00:00', ...fields } as Partial<ListedOrder>),
      -1,
      null,
      'COD',
    );
    expect(decorated.delivery_date).toEqual(expected);
    expect(decorated.main_date).toEqual(new Date(2027, 0, 4, 7, 0));
  });

  it.each([
    ['no stored methods', null],
    ['no matching method', methods.slice(1)],
  ])('falls back to the cash-on-delivery text with %s', (_, list) => {
    const decorated = decorateOrder(order({ created_at: '' }), -1, list, 'Cash on delivery');
    expect(decorated.payment_method_title).toBe('Cash on delivery');
    expect(decorated.main_date).toBeUndefined();
    expect(decorated.open).toBeUndefined();
  });
});

describe('order status', () => {
  it.each<[unknown, string | null, boolean, string | null]>([
    // status, badge key, still under way, current step
    ['new', 'order_status_new', true, 'placed'],
    ['accepted', 'order_status_accepted', true, 'preparing'],
    ['dispatched', 'order_status_dispatched', true, 'dispatched'],
    ['intransit', 'order_status_intransit', true, 'track'],
    ['complete', 'order_status_complete', false, 'delivered'],
    ['rejected', 'order_status_rejected', false, null],
    ['on_hold', null, false, null],
    ['constructor', null, false, null],
    [undefined, null, false, null],
  ])('%s: key %s, under way %s, current step %s', (status, key, unfinished, current) => {
    expect(statusKey(status)).toBe(key);
    expect(isUnfinished(order({ status: status as string }))).toBe(unfinished);
    const step = progressStep(status);
    const currentKeys = ORDER_STEPS.filter((entry) => isCurrentStep(step, entry.step));
    expect(currentKeys.map((entry) => entry.key)).toEqual(current === null ? [] : [current]);
  });
});

describe('an order whose payment was not completed', () => {
  const methods: PaymentMethod[] = [{ id: 2, title: 'Bank card', slug: 'sberbank' }];

  it.each<[string, string | undefined, string | null, number | undefined, boolean, string]>([
    // status, payment state: badge key, progress step, still under way, badge look
    ['new', 'pending', 'order_payment_not_completed', undefined, false, 'unpaid'],
    ['new', 'failed', 'order_payment_not_completed', undefined, false, 'unpaid'],
    ['rejected', 'failed', 'order_payment_not_completed', undefined, false, 'unpaid'],
    ['rejected', 'pending', 'order_payment_not_completed', undefined, false, 'unpaid'],
    ['new', 'paid', 'order_status_new', 0, true, 'new'],
    ['new', 'cod', 'order_status_new', 0, true, 'new'],
    ['new', undefined, 'order_status_new', 0, true, 'new'],
    // Once a store has taken it on, it is live whatever the payment state says.
    ['accepted', 'pending', 'order_status_accepted', 1, true, 'accepted'],
    ['rejected', 'paid', 'order_status_rejected', undefined, false, 'rejected'],
    ['complete', 'failed', 'order_status_complete', 4, false, 'complete'],
  ])(
    '%s with payment %s: badge %s, step %s, under way %s',
    (status, payment, key, step, live, tone) => {
      const listed = decorateOrder(
        order({ status, payment_status: payment, payment_method_id: 2 }),
        -1,
        methods,
        'COD',
      );
      expect(isPaymentIncomplete(listed)).toBe(tone === 'unpaid');
      expect(badgeKey(listed)).toBe(key);
      expect(listed.trakingNumber).toBe(step);
      expect(isUnfinished(listed)).toBe(live);
      expect(badgeTone(listed)).toBe(tone);
    },
  );

  it('lights no step of the strip and no current step', () => {
    const listed = decorateOrder(order({ status: 'new', payment_status: 'failed' }), -1, null, '');
    expect(ORDER_STEPS.filter((entry) => isStepLit(listed.trakingNumber, entry.step))).toEqual([]);
    expect(ORDER_STEPS.filter((entry) => isCurrentStep(listed.trakingNumber, entry.step))).toEqual(
      [],
    );
  });
});

describe('withFreshOrders', () => {
  it("replaces the listed orders the fresh page holds again, in the list's order", () => {
    const first = order({ id: 1, status: 'new' });
    const second = order({ id: 2, status: 'accepted' });
    const third = order({ id: 3, status: 'complete' });
    const freshSecond = order({ id: '2' as unknown as number, status: 'dispatched' });
    const freshFirst = order({ id: 1, status: 'accepted' });
    const unseen = order({ id: 9, status: 'new' });
    const next = withFreshOrders([first, second, third], [unseen, freshSecond, freshFirst]);
    expect(next).toEqual([freshFirst, freshSecond, third]);
    expect(next[0]).toBe(freshFirst);
    expect(next[2]).toBe(third);
  });

  it('answers the list itself when the page holds none of its orders', () => {
    const listed = [order({ id: 1 })];
    expect(withFreshOrders(listed, [order({ id: 2 })])).toBe(listed);
  });
});

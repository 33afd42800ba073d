import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paged } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { Order } from '../../models/ordering';
import { Events } from '../../providers/core/events';
import { ORDER_POLL_MS } from '../../providers/orders/order-list-poll';
import { AppStatePort } from '../../providers/platform/app-state';
import { Global } from '../../providers/cart/global';
import { Feedback } from '../../providers/screen/feedback';
import {
  enterScreen,
  fireSpinnerEvent,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { MyordersPage } from './myorders.page';
import { orderLineOf } from '../../testing/records';

type Request = {
  page: number;
  answer: Subject<Paged<Order>>;
  cancelled: boolean;
  settled: boolean;
};

function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    status: 'new',
    store: { id: 3, name: 'Store' },
    payment_method_id: 1,
    ...fields,
  } as Order;
}

describe('MyordersPage', () => {
  let requests: Request[];
  let world: ScreenWorld;
  let fixture: ComponentFixture<MyordersPage>;
  let appActive: BehaviorSubject<boolean>;
  /** The language the translator says is in use. */
  let language: string;

  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(root().querySelectorAll<HTMLElement>('li.order'));
  const card = (id: number) =>
    root().querySelector<HTMLElement>(`li.order[data-order-id="${id}"]`)!;
  const expanded = () => cards().map((li) => li.classList.contains('open'));
  const pages = () => requests.map((r) => r.page);

  async function answer(index: number, orders: Order[]): Promise<void> {
    requests[index].answer.next({ data: orders });
    requests[index].answer.complete();
    await rendered(fixture);
  }

  async function fire(selector: string, event: 'ionInfinite' | 'ionRefresh') {
    const spinner = vi.fn();
    await fireSpinnerEvent(fixture, selector, event, spinner);
    return spinner;
  }
  const scroll = () => fire('ion-infinite-scroll', 'ionInfinite');
  const pull = () => fire('ion-refresher', 'ionRefresh');
  const open = (id: number) => tap(fixture, card(id).querySelector('button.summary'));

  let scrolled: Element[];

  beforeEach(async () => {
    scrolled = [];
    // The test document has no layout to scroll: each call is recorded instead.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    language = 'en';
    localStorage.clear();
    localStorage.setItem(Constants.KEY_TOKEN, 'token');
    localStorage.setItem(
      Constants.PAYMENT_GATEWAYS,
      JSON.stringify([{ id: 2, title: 'Bank card', slug: 'sber' }]),
    );
    requests = [];
    appActive = new BehaviorSubject(true);
    world = screenTestBed({
      client: {
        getStoreDetails: () =>
          of({
            store: { id: 3, name: 'Store', status: 'open' },
            menu_items: [{ id: 40, store_id: 3, title: 'Soup', price: 3, menu_item_groups: [] }],
          }),
        getOrders: (_token: string, pageNumber: number) => {
          const request: Request = {
            page: pageNumber,
            answer: new Subject(),
            cancelled: false,
            settled: false,
          };
          requests.push(request);
          return new Observable<Paged<Order>>((subscriber) => {
            const inner = request.answer.subscribe({
              next: (value) => subscriber.next(value),
              error: (error) => ((request.settled = true), subscriber.error(error)),
              complete: () => ((request.settled = true), subscriber.complete()),
            });
            return () => {
              if (!request.settled) request.cancelled = true;
              inner.unsubscribe();
            };
          });
        },
      },
      providers: [
        { provide: AppStatePort, useValue: { active: appActive } },
        {
          // Texts that differ from their keys, to see which ones the translator gave.
          provide: TranslateService,
          useValue: {
            getCurrentLang: () => language,
            get: (key: string) => of(`[${key}]`),
            stream: (key: string) => of(`[${key}]`),
            translate: (key: string) => signal(key),
          },
        },
      ],
    });
    fixture = await renderScreen(MyordersPage);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('asks for page 1 at once and shows what arrives with its date and payment method', async () => {
    expect(pages()).toEqual([1]);
    expect(world.loadings).toEqual([{ message: '[loading]', up: true }]);
    await answer(0, [
      order(1, { payment_method_id: 2, created_at: '2026-12-22 19:05:00' }),
      order(2),
    ]);
    expect(world.loadings).toEqual([{ message: '[loading]', up: false }]);
    expect(textsOf(fixture, 'li.order .day')).toEqual(['22']);
    expect(textsOf(fixture, 'li.order .month')).toEqual(['Dec']);
    expect(textsOf(fixture, 'li.order .time')).toEqual(['7:05 PM']);
    await open(1);
    await open(2);
    expect(textsOf(fixture, '.row.grand .method')).toEqual(['Bank card', '[cod]']);
  });

  it('expands and folds a card on each tap', async () => {
    await answer(0, [order(1), order(2)]);
    expect(expanded()).toEqual([false, false]);
    await open(2);
    expect(expanded()).toEqual([false, true]);
    expect(card(2).querySelector('.summary')?.getAttribute('aria-expanded')).toBe('true');
    expect(card(2).querySelectorAll('.progress .step')).toHaveLength(5);
    await open(2);
    expect(expanded()).toEqual([false, false]);
    expect(card(2).querySelector('.details')).toBeNull();
  });

  it('offers "Review" for a delivered order until it is rated', async () => {
    await answer(0, [order(5, { status: 'complete' }), order(6, { status: 'accepted' })]);
    const reviewOffered = () => cards().map((li) => li.querySelector('.badge.review') !== null);
    expect(reviewOffered()).toEqual([true, false]);
    await tap(fixture, card(5).querySelector('.badge.review'));
    expect(world.navigation).toEqual([
      ['push', 'raterestro', { order: expect.objectContaining({ id: 5 }) }],
    ]);
    TestBed.inject(Global).giveReview(5, 3);
    await enterScreen(fixture);
    expect(reviewOffered()).toEqual([false, false]);
    expect(textsOf(fixture, 'li.order .badge.status')).toEqual([
      'order_status_complete',
      'order_status_accepted',
    ]);
  });

  it('offers no "Review" for a delivered order the back end says already carries one', async () => {
    await answer(0, [
      order(5, { status: 'complete', reviewed: true }),
      order(6, { status: 'complete', reviewed: false }),
    ]);
    expect(cards().map((li) => li.querySelector('.badge.review') !== null)).toEqual([false, true]);
    expect(textsOf(fixture, 'li.order .badge.status')).toEqual(['order_status_complete']);
  });

  it('tracks only an order whose courier is under way', async () => {
    const moving = order(1, {
      delivery_profile: { latitude: 1, longitude: 2 },
      delivery_status: 'started',
    });
    const waiting = order(2, { delivery_profile: { latitude: 1, longitude: 2 } });
    await answer(0, [moving, waiting]);
    await open(1);
    await open(2);
    // Track is offered only where it can work: the waiting order's step is a label, no button.
    expect(card(2).querySelector('button.track')).toBeNull();
    expect(card(2).querySelector('[data-step="track"] .step-label')?.textContent?.trim()).toBe(
      'track',
    );
    await tap(fixture, card(1).querySelector('button.track'));
    expect(world.navigation).toEqual([['push', 'trackorder', { order: moving }]]);
    expect(world.toasts).toEqual([]);
  });

  it('shows the reject reason only for a rejected order with one', async () => {
    await answer(0, [
      order(1, { status: 'rejected', reject_reason: '' }),
      order(2, { status: 'rejected', reject_reason: 'Closed' }),
    ]);
    expect(card(1).querySelector('button.badge')).toBeNull();
    await tap(fixture, card(2).querySelector('button.badge.status'));
    expect(world.alerts).toEqual([
      { header: '[reject_reason]', message: 'Closed', buttons: [{ text: '[okay]', role: 'ok' }] },
    ]);
  });

  it('says "Payment not completed" on an unpaid bank order, with its bill but no progress or Track', async () => {
    await answer(0, [
      order(1, { payment_method_id: 2, payment_status: 'failed' }),
      order(2, { status: 'rejected', payment_method_id: 2, payment_status: 'failed' }),
      order(3, { payment_method_id: 2, payment_status: 'paid' }),
    ]);
    expect(textsOf(fixture, 'li.order .badge.status')).toEqual([
      'order_payment_not_completed',
      'order_payment_not_completed',
      'order_status_new',
    ]);
    for (const id of [1, 2, 3]) await open(id);
    for (const id of [1, 2]) {
      expect(card(id).querySelector('.progress')).toBeNull();
      expect(card(id).querySelector('button.track')).toBeNull();
      expect(card(id).querySelector('.row.grand .method')?.textContent).toBe('Bank card');
    }
    expect(card(3).querySelector('.step.lit')?.getAttribute('data-step')).toBe('placed');
  });

  it('on "get:orders" reloads page 1 and expands that order', async () => {
    await answer(0, [order(1), order(2)]);
    await scroll();
    expect(pages()).toEqual([1, 2]);
    TestBed.inject(Events).publish(Constants.EVENT_GET_ORDERS, '2');
    await rendered(fixture);
    expect(requests[1].cancelled).toBe(true);
    expect(pages()).toEqual([1, 2, 1]);
    expect(cards()).toEqual([]);
    await answer(2, [order(1), order(2)]);
    expect(expanded()).toEqual([false, true]);
  });

  it('scrolls a pushed order into view once its card is drawn, and only that once', async () => {
    await answer(0, [order(1), order(2), order(3)]);
    expect(scrolled).toEqual([]);
    TestBed.inject(Events).publish(Constants.EVENT_GET_ORDERS, '3');
    await rendered(fixture);
    await answer(1, [order(1), order(2), order(3)]);
    expect(expanded()).toEqual([false, false, true]);
    expect(scrolled).toEqual([card(3)]);
    await pull();
    await answer(2, [order(1), order(2), order(3)]);
    expect(scrolled).toEqual([card(3)]);
  });

  it('scrolls to nothing when the pushed order is not on the page that came', async () => {
    TestBed.inject(Events).publish(Constants.EVENT_GET_ORDERS, 9);
    await answer(0, [order(1)]);
    expect(scrolled).toEqual([]);
  });

  it('shows a later order under the day and time it will come, said as its delivery time', async () => {
    await answer(0, [
      order(1, {
        created_at: '2027-01-04 21:00:00',
        type: 'LATER',
        scheduled_on: '2027-01-05 04:10:00',
      }),
      order(2, { created_at: '2027-01-04 21:05:00' }),
    ]);
    expect(textsOf(fixture, 'li.order .day')).toEqual(['05', '04']);
    expect(textsOf(fixture, 'li.order .month')).toEqual(['Jan', 'Jan']);
    expect(textsOf(fixture, 'li.order .delivery-time')).toEqual(['orders_delivery_at']);
    // The order placed for now keeps the time it was placed.
    expect(textsOf(fixture, 'li.order .time')).toEqual(['9:05 PM']);
  });

  it('lets the page 1 under way expand the order instead of asking again', async () => {
    TestBed.inject(Events).publish(Constants.EVENT_GET_ORDERS, 7);
    expect(requests).toHaveLength(1);
    await answer(0, [order(7)]);
    expect(expanded()).toEqual([true]);
  });

  it('pull to refresh empties the list, asks page 1 and then finishes its spinner', async () => {
    await answer(0, [order(1)]);
    await open(1);
    const refresher = await pull();
    expect(cards()).toEqual([]);
    expect(refresher).not.toHaveBeenCalled();
    await answer(1, [order(1), order(2)]);
    expect(cards()).toHaveLength(2);
    expect(expanded()).toEqual([false, false]);
    expect(refresher).toHaveBeenCalledTimes(1);
  });

  it('keeps the list after a failed page, silently, and asks that page again on the next scroll', async () => {
    await answer(0, [order(1)]);
    await scroll();
    requests[1].answer.error({ status: 500 });
    await rendered(fixture);
    expect(cards()).toHaveLength(1);
    expect(world.toasts).toEqual([]);
    expect(world.alerts).toEqual([]);
    await scroll();
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('abandons what is under way when left, and takes the indicator down', async () => {
    await leaveScreen(fixture);
    expect(requests[0].cancelled).toBe(true);
    expect(world.loadings.filter((l) => l.up)).toEqual([]);
  });

  it('finishes the refresh spinner of a refresh it drops when left', async () => {
    await answer(0, [order(1)]);
    const refresher = await pull();
    await leaveScreen(fixture);
    expect(requests[1].cancelled).toBe(true);
    expect(refresher).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    ['new', 'order_status_new'],
    ['intransit', 'order_status_intransit'],
    ['rejected', 'order_status_rejected'],
    ['on_hold', 'On_hold'],
  ])('shows the badge of a %s order as %s', async (status, badge) => {
    await answer(0, [order(1, { status, reject_reason: 'Closed' })]);
    expect(textsOf(fixture, 'li.order .badge.status')).toEqual([badge]);
  });

  it.each<[string, string[], string | null]>([
    ['accepted', ['placed', 'preparing'], 'preparing'],
    ['dispatched', ['placed', 'preparing', 'dispatched'], 'dispatched'],
    ['intransit', ['placed', 'preparing', 'dispatched', 'track'], 'track'],
    ['rejected', [], null],
  ])('marks the step a %s order is at in words, not colour alone', async (status, lit, now) => {
    await answer(0, [order(1, { status })]);
    await open(1);
    const steps = Array.from(card(1).querySelectorAll<HTMLElement>('.step'));
    expect(steps.filter((s) => s.classList.contains('lit')).map((s) => s.dataset['step'])).toEqual(
      lit,
    );
    const current = steps.filter((s) => s.getAttribute('aria-current') === 'step');
    expect(current.map((s) => s.dataset['step'])).toEqual(now ? [now] : []);
    expect(textsOf(fixture, '.step-now')).toEqual(now ? ['orders_step_current'] : []);
    if (now) expect(current[0].querySelector('.step-now')).not.toBeNull();
  });

  it('names the options each bill line was ordered with, and none for a line without', async () => {
    await answer(0, [
      order(1, {
        orderitems: [
          {
            quantity: 2,
            total: 17,
            menuitem: { title: 'Pizza', price: 6 },
            choices: [
              { id: 12, title: 'Large', price: 2 },
              { id: 22, title: 'extra cheese', price: 0.5 },
            ],
          },
          { quantity: 1, total: 3, menuitem: { title: 'Soup', price: 3 } },
        ],
      }),
    ]);
    await open(1);
    const lines = Array.from(card(1).querySelectorAll('.bill .line'));
    expect(lines.map((l) => l.querySelector('.options')?.textContent?.trim() ?? null)).toEqual([
      'Large, extra cheese',
      null,
    ]);
  });

  it.each([
    ['ar', 'ديسمبر', '7:05 م', ' و'],
    ['iw', 'דצמ׳', '7:05 PM', ' ו-'],
    ['ru', 'дек.', '7:05 PM', ', '],
  ])(
    'in %s names the month %s and the time %s, and keeps each option name apart from %j',
    async (code, month, time, join) => {
      language = code;
      await answer(0, [
        order(1, {
          created_at: '2026-12-22 19:05:00',
          orderitems: [
            {
              quantity: 1,
              total: 8,
              menuitem: { title: 'Pizza', price: 6 },
              choices: [
                { id: 12, title: 'Mozzarella', price: 2 },
                { id: 22, title: '30 cm', price: 0 },
              ],
            },
          ],
        }),
      ]);
      expect(textsOf(fixture, 'li.order .day')).toEqual(['22']);
      expect(textsOf(fixture, 'li.order .month')).toEqual([month]);
      expect(textsOf(fixture, 'li.order .time')).toEqual([time]);
      await open(1);
      const options = card(1).querySelector('.bill .line .options')!;
      expect([...options.querySelectorAll('bdi')].map((name) => name.textContent)).toEqual([
        'Mozzarella',
        '30 cm',
      ]);
      expect(options.textContent).toBe(`Mozzarella${join}30 cm`);
    },
  );

  it('offers "Order again" on delivered orders only, which fills the cart and opens it', async () => {
    await answer(0, [
      order(1, { status: 'complete', orderitems: [orderLineOf(40, 'Soup', 2, { choices: [] })] }),
      order(2, { status: 'intransit' }),
      order(3, { status: 'rejected' }),
    ]);
    const offered = () => cards().map((li) => li.querySelector('button.order-again') !== null);
    expect(offered()).toEqual([true, false, false]);
    expect(textsOf(fixture, 'button.order-again')).toEqual(['orders_again']);
    await tap(fixture, card(1).querySelector('button.order-again'));
    expect(world.navigation).toEqual([['push', 'cart', undefined]]);
    const cart = JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]');
    expect(
      cart.map((entry: { item_id: number; quantity: number }) => [entry.item_id, entry.quantity]),
    ).toEqual([[40, 2]]);
  });

  describe('while an order is under way', () => {
    beforeEach(() => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
    });
    afterEach(() => vi.useRealTimers());

    /** The list's own answer, then the time of one period. */
    async function listedThenPeriod(orders: Order[]): Promise<void> {
      await answer(0, orders);
      vi.advanceTimersByTime(ORDER_POLL_MS);
      await rendered(fixture);
    }

    it('asks page 1 again and changes the cards in place: open stays open, folded stays folded', async () => {
      await answer(0, [order(1, { status: 'new' }), order(2, { status: 'accepted' })]);
      expect(pages()).toEqual([1]);
      await open(2);
      vi.advanceTimersByTime(ORDER_POLL_MS);
      await rendered(fixture);
      expect(pages()).toEqual([1, 1]);
      const openCard = card(2);
      await answer(1, [order(1, { status: 'accepted' }), order(2, { status: 'intransit' })]);
      expect(expanded()).toEqual([false, true]);
      expect(card(2)).toBe(openCard);
      expect(textsOf(fixture, 'li.order .badge.status')).toEqual([
        'order_status_accepted',
        'order_status_intransit',
      ]);
      expect(card(2).querySelector('[aria-current="step"]')?.getAttribute('data-step')).toBe(
        'track',
      );
      expect(world.loadings.filter((l) => l.up)).toEqual([]);
    });

    it('reads out an order whose badge changed on a fresh page 1, and only that one', async () => {
      const announce = vi.spyOn(fixture.debugElement.injector.get(Feedback), 'announce');
      await answer(0, [order(1, { status: 'new' }), order(2, { status: 'accepted' })]);
      vi.advanceTimersByTime(ORDER_POLL_MS);
      await rendered(fixture);
      await answer(1, [order(1, { status: 'new' }), order(2, { status: 'intransit' })]);
      await vi.waitFor(() => expect(announce).toHaveBeenCalled());
      expect(announce.mock.calls).toEqual([
        ['a11y_order_status', { number: 2, store: 'Store', status: '[order_status_intransit]' }],
      ]);
    });

    it('does not ask while the app is in the background, nor once every order is finished', async () => {
      await answer(0, [order(1, { status: 'new' })]);
      appActive.next(false);
      vi.advanceTimersByTime(3 * ORDER_POLL_MS);
      await rendered(fixture);
      expect(pages()).toEqual([1]);
      appActive.next(true);
      await rendered(fixture);
      expect(pages()).toEqual([1, 1]);
      await answer(1, [order(1, { status: 'complete' })]);
      vi.advanceTimersByTime(3 * ORDER_POLL_MS);
      await rendered(fixture);
      expect(pages()).toEqual([1, 1]);
    });

    it('does not ask for a list of finished orders', async () => {
      await listedThenPeriod([order(1, { status: 'complete' }), order(2, { status: 'rejected' })]);
      vi.advanceTimersByTime(ORDER_POLL_MS);
      await rendered(fixture);
      expect(pages()).toEqual([1]);
    });
  });
});

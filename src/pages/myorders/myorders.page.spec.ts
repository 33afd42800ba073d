import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paged } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { Order } from '../../models/ordering';
import { Events } from '../../providers/events';
import { Global } from '../../providers/global';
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

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_TOKEN, 'token');
    localStorage.setItem(
      Constants.PAYMENT_GATEWAYS,
      JSON.stringify([{ id: 2, title: 'Bank card', slug: 'sber' }]),
    );
    requests = [];
    world = screenTestBed({
      client: {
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
        {
          // Texts that differ from their keys, to see which ones the translator gave.
          provide: TranslateService,
          useValue: {
            getCurrentLang: () => 'en',
            get: (key: string) => of(`[${key}]`),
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
    expect(textsOf(fixture, 'li.order .badge.status')).toEqual(['Complete', 'Accepted']);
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
    await tap(fixture, card(1).querySelector('button.track'));
    await tap(fixture, card(2).querySelector('button.track'));
    expect(world.navigation).toEqual([['push', 'trackorder', { order: moving }]]);
    expect(world.toasts).toEqual(['[track_na]']);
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
});

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paged } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ListedOrder } from '../../models/order-progress';
import { Order } from '../../models/ordering';
import { ClientService } from '../../providers/client-service';
import { Events } from '../../providers/events';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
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
  let toasts: string[];
  let pushed: [string, object | undefined][];
  let alerts: { header?: string; message?: string }[];
  let rated: Set<string>;
  let page: MyordersPage;

  const view = () => (page as unknown as { orders: () => ListedOrder[] }).orders();
  const call = <T>(name: string, ...args: unknown[]): T =>
    (page as unknown as Record<string, (...a: unknown[]) => T>)[name](...args);
  const answer = (index: number, orders: Order[]) => {
    requests[index].answer.next({ data: orders });
    requests[index].answer.complete();
  };

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_TOKEN, 'token');
    localStorage.setItem(
      Constants.PAYMENT_GATEWAYS,
      JSON.stringify([{ id: 2, title: 'Bank card', slug: 'sber' }]),
    );
    requests = [];
    toasts = [];
    pushed = [];
    alerts = [];
    rated = new Set();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClientService,
          useValue: {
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
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
            showToast: async (text: string) => void toasts.push(text),
            isReviewGiven: (orderId: unknown, storeId: unknown) =>
              rated.has(`${orderId}/${storeId}`),
          },
        },
        {
          provide: TranslateService,
          useValue: {
            get: (key: string | string[]) =>
              of(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key),
            instant: (key: string) => `[${key}]`,
          },
        },
        {
          provide: Navigator,
          useValue: {
            push: async (name: string, params?: object) => void pushed.push([name, params]),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header?: string; message?: string }) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new MyordersPage());
  });

  afterEach(() => TestBed.resetTestingModule());

  it('asks for page 1 at once and decorates what arrives', () => {
    expect(requests.map((r) => r.page)).toEqual([1]);
    answer(0, [order(1, { payment_method_id: 2, created_at: '2026-12-22 19:05:00' }), order(2)]);
    expect(view().map((o) => o.payment_method_title)).toEqual(['Bank card', '[cod]']);
    expect(view()[0].main_date).toEqual(new Date(2026, 11, 22, 19, 5));
  });

  it('offers "Review" for a delivered order until it is rated', () => {
    answer(0, [order(5, { status: 'complete' }), order(6, { status: 'accepted' })]);
    expect(view().map((o) => call<boolean>('offersReview', o))).toEqual([true, false]);
    rated.add('5/3');
    page.ionViewWillEnter();
    expect(call<boolean>('offersReview', view()[0])).toBe(false);
  });

  it('tracks only an order whose courier is under way', () => {
    const moving = order(1, {
      delivery_profile: { latitude: 1, longitude: 2 },
      delivery_status: 'started',
    });
    const waiting = order(2, { delivery_profile: { latitude: 1, longitude: 2 } });
    call('trackOrder', moving);
    call('trackOrder', waiting);
    expect(pushed).toEqual([['trackorder', { order: moving }]]);
    expect(toasts).toEqual(['[track_na]']);
  });

  it('shows the reject reason only for a rejected order with one', async () => {
    await call<Promise<void>>(
      'showRejectReason',
      order(1, { status: 'rejected', reject_reason: '' }),
    );
    await call<Promise<void>>(
      'showRejectReason',
      order(2, { status: 'rejected', reject_reason: 'Closed' }),
    );
    expect(alerts).toEqual([
      expect.objectContaining({ header: 'reject_reason', message: 'Closed' }),
    ]);
  });

  it('on "get:orders" reloads page 1 and expands that order', () => {
    answer(0, [order(1), order(2)]);
    const spinner = { complete: vi.fn() };
    call('doInfinite', { target: spinner });
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    TestBed.inject(Events).publish(Constants.EVENT_GET_ORDERS, '2');
    expect(requests[1].cancelled).toBe(true);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 1]);
    expect(view()).toEqual([]);
    answer(2, [order(1), order(2)]);
    expect(view().map((o) => !!o.open)).toEqual([false, true]);
  });

  it('lets the page 1 under way expand the order instead of asking again', () => {
    TestBed.inject(Events).publish(Constants.EVENT_GET_ORDERS, 7);
    expect(requests).toHaveLength(1);
    answer(0, [order(7)]);
    expect(view()[0].open).toBe(true);
  });

  it('pull to refresh empties the list, asks page 1 and then finishes its spinner', () => {
    answer(0, [order(1)]);
    const refresher = { complete: vi.fn() };
    call('doRefresh', { target: refresher });
    expect(view()).toEqual([]);
    expect(refresher.complete).not.toHaveBeenCalled();
    answer(1, [order(1), order(2)]);
    expect(view()).toHaveLength(2);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('keeps the list after a failed page, silently, and asks that page again on the next scroll', () => {
    answer(0, [order(1)]);
    call('doInfinite', { target: { complete: vi.fn() } });
    requests[1].answer.error({ status: 500 });
    expect(view()).toHaveLength(1);
    expect(toasts).toEqual([]);
    call('doInfinite', { target: { complete: vi.fn() } });
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it('abandons what is under way when left', () => {
    page.ionViewWillLeave();
    expect(requests[0].cancelled).toBe(true);
  });
});

import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from './overlay-controllers';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { APP_CONFIG } from '../environments/app-config';
import { environment } from '../environments/environment';
import { Constants } from '../models/constants';
import { OrderRequest } from '../models/ordering';
import { screenTestBed, ScreenWorld, settle } from '../testing/screen-test-bed';
import { Navigator } from './navigator';
import { BANK_FIRST_PAGE_MS, newKey, OrderPlacement } from './order-placement';
import { InAppBrowser, InAppBrowserLoadError } from './platform/in-app-browser';
import { cartLineOf, dishOf } from '../testing/records';

class FakeBankWindow {
  readonly loads = new Subject<string>();
  readonly errors = new Subject<InAppBrowserLoadError>();
  readonly loadStop = this.loads.asObservable();
  readonly loadError = this.errors.asObservable();
  readonly calls: string[] = [];
  show = () => void this.calls.push('show');
  hide = () => void this.calls.push('hide');
  /** As the real windows do: closing ends both streams. */
  close = () => {
    this.calls.push('close');
    this.loads.complete();
    this.errors.complete();
  };
}

const LINE = cartLineOf(dishOf(5, { store_id: 4, title: 'Soup', price: 10 }), 2);
const ANSWER = { id: 31, user: { name: 'Olga' }, formUrl: '/bank/pay/b31', orderId: 'b31' };
/** An indicator whose closing takes a while, as its animation does. */
const slowLoading = {
  create: async () => ({
    present: async () => undefined,
    dismiss: () => new Promise((resolve) => setTimeout(() => resolve(true), 20)),
    remove: () => undefined,
  }),
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('OrderPlacement', () => {
  let world: ScreenWorld;
  let http: HttpTestingController;
  let placement: OrderPlacement;
  let bank: FakeBankWindow;
  let indicatorUpAtRoot: boolean[];
  let switchOn: boolean;
  let totalsOn: boolean;
  let openFails: boolean;
  let loadAtOnce: boolean;
  let slowIndicator: boolean;

  function setUp(): void {
    world = screenTestBed();
    indicatorUpAtRoot = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: {
            ...environment.config,
            idempotencyKeys: switchOn,
            expectedTotals: totalsOn,
          },
        },
        ...(slowIndicator ? [{ provide: LoadingController, useValue: slowLoading }] : []),
        {
          provide: InAppBrowser,
          useValue: {
            open: async () => {
              if (openFails) throw new Error('No browser here');
              if (loadAtOnce) setTimeout(() => bank.loads.next('http://app/bank/pay/b31'));
              return bank;
            },
          },
        },
      ],
    });
    const navigator = TestBed.inject(Navigator);
    const setRoot = navigator.setRoot.bind(navigator);
    navigator.setRoot = async (name, ...params) => {
      indicatorUpAtRoot.push(world.loadings.some((shown) => shown.up));
      await setRoot(name, ...params);
    };
    placement = TestBed.inject(OrderPlacement);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([LINE]));
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 4, name: 'S' }));
    localStorage.setItem(Constants.KEY_TOKEN, 'tok');
    bank = new FakeBankWindow();
    switchOn = true;
    totalsOn = true;
    openFails = false;
    loadAtOnce = false;
    slowIndicator = false;
    setUp();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  function orderRequests(): TestRequest[] {
    return http.match((request) => request.url.endsWith('api/customer/order'));
  }

  /** Taps once and returns the request that went out. */
  function tap(order: OrderRequest = { payment_method_id: 1 }): TestRequest {
    expect(placement.place(order)).toBe(true);
    const sent = orderRequests();
    expect(sent).toHaveLength(1);
    return sent[0];
  }

  function keyOf(request: TestRequest): string | null {
    return request.request.headers.get('Idempotency-Key');
  }

  function fail(request: TestRequest, status: number, body: object | null = null): void {
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'Failed' });
  }

  it('asks for the indicator before anything is awaited, and ignores taps until the answer is handled', async () => {
    const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
    const first = tap();
    expect(create).toHaveBeenCalledTimes(1);
    expect(placement.busy()).toBe(true);
    expect(placement.place({ payment_method_id: 1 })).toBe(false);
    expect(orderRequests()).toHaveLength(0);

    first.flush(structuredClone(ANSWER));
    await settle();
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
    // The indicator stays until the order-placed screen has taken over.
    expect(indicatorUpAtRoot).toEqual([true]);
    expect(world.loadings.map((shown) => shown.up)).toEqual([false]);
    expect(placement.busy()).toBe(false);
    expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
    expect(world.toasts).toEqual(['order_success']);
  });

  it.each([
    [0, 'the same'],
    [500, 'the same'],
    [503, 'the same'],
    [400, 'a new'],
    [422, 'a new'],
  ])('after a failure with status %s the retry carries %s key', async (status, which) => {
    const first = tap();
    const key = keyOf(first);
    expect(key).toMatch(UUID);
    fail(first, status, { message: 'No.' });
    await settle();
    expect(placement.busy()).toBe(false);

    const retry = tap();
    if (which === 'the same') expect(keyOf(retry)).toBe(key);
    else expect(keyOf(retry)).not.toBe(key);
    retry.flush(structuredClone(ANSWER));
    await settle();
  });

  it('takes a new key after an answer, and for an order that changed since the lost answer', async () => {
    const first = tap();
    first.flush(structuredClone(ANSWER));
    await settle();
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([LINE]));
    const second = tap();
    expect(keyOf(second)).not.toBe(keyOf(first));

    fail(second, 0);
    await settle();
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([{ ...LINE, quantity: 3 }]));
    const changed = tap();
    expect(keyOf(changed)).not.toBe(keyOf(second));
    changed.flush(structuredClone(ANSWER));
    await settle();
  });

  it('sends no key with the switch off', async () => {
    TestBed.resetTestingModule();
    switchOn = false;
    setUp();
    const request = tap();
    expect(keyOf(request)).toBeNull();
    request.flush(structuredClone(ANSWER));
    await settle();
  });

  it.each([
    [
      422,
      { message: "The dish is not on this store's menu." },
      ["The dish is not on this store's menu."],
      false,
    ],
    // A refusal without words of the back end's own: never the request's description.
    [422, { errors: {} }, ['checkout_not_placed'], false],
    // No answer, or a server fault: the order may exist, and a retry repeats its key.
    [
      500,
      { message: 'Server down\nfor a minute' },
      ['checkout_may_be_placed', 'checkout_retry_safe'],
      true,
    ],
    [502, { errors: {} }, ['checkout_may_be_placed', 'checkout_retry_safe'], true],
    [0, null, ['checkout_may_be_placed', 'checkout_retry_safe'], true],
  ])('a failure with status %s and body %j shows %j', async (status, body, lines, unsure) => {
    const detach = placement.attachScreen();
    fail(tap(), status, body);
    await settle();
    expect(placement.errorLines()).toEqual(lines);
    expect(placement.unsure()).toBe(unsure);
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(1);
    expect(world.navigation).toEqual([]);
    expect(world.toasts).toEqual([]);
    detach();
  });

  it('without keys, a lost answer says to look at the orders first, not that a retry is safe', async () => {
    TestBed.resetTestingModule();
    switchOn = false;
    setUp();
    placement.attachScreen();
    fail(tap(), 0);
    await settle();
    expect(placement.errorLines()).toEqual([
      'checkout_may_be_placed',
      'checkout_check_orders_first',
    ]);
  });

  it('sends the total shown as expected_total, and none with the switch off', async () => {
    expect(placement.place({ payment_method_id: 1 }, 738.1)).toBe(true);
    const sent = orderRequests()[0];
    expect(sent.request.body.expected_total).toBe(738.1);
    sent.flush(structuredClone(ANSWER));
    await settle();

    TestBed.resetTestingModule();
    totalsOn = false;
    setUp();
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([LINE]));
    expect(placement.place({ payment_method_id: 1 }, 738.1)).toBe(true);
    const plain = orderRequests()[0];
    expect('expected_total' in plain.request.body).toBe(false);
    plain.flush(structuredClone(ANSWER));
    await settle();
  });

  it("keeps the back end's own total after a 409 and expects it on the next tap, with a new key", async () => {
    placement.attachScreen();
    expect(placement.place({ payment_method_id: 1 }, 682.5)).toBe(true);
    const first = orderRequests()[0];
    fail(first, 409, { message: "The order's total is 738.1, not 682.5.", total: 738.1 });
    await settle();
    expect(placement.quoted()).toBe(738.1);
    expect(placement.errorLines()).toEqual(['checkout_total_changed']);
    expect(placement.unsure()).toBe(false);
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(1);

    expect(placement.place({ payment_method_id: 1 }, placement.quoted())).toBe(true);
    const again = orderRequests()[0];
    expect(again.request.body.expected_total).toBe(738.1);
    expect(keyOf(again)).not.toBe(keyOf(first));
    again.flush(structuredClone(ANSWER));
    await settle();
    expect(placement.quoted()).toBeNull();
  });

  it('sees a slow answer through after the confirmation was left', async () => {
    const detach = placement.attachScreen();
    const request = tap();
    detach();
    request.flush(structuredClone(ANSWER));
    await settle();
    expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
  });

  it('tells of a failure by a toast when no confirmation is open to show it', async () => {
    const detach = placement.attachScreen();
    const request = tap();
    detach();
    fail(request, 422, { message: 'Closed now.' });
    await settle();
    expect(world.toasts).toEqual(['Closed now.']);
    // A confirmation opened afterwards starts with its card hidden.
    placement.attachScreen();
    expect(placement.errorLines()).toEqual([]);
  });

  describe('bank page', () => {
    async function openBank(): Promise<TestRequest> {
      placement.attachScreen();
      const request = tap({ payment_method_id: 2 });
      request.flush(structuredClone(ANSWER));
      await settle();
      expect(placement.bankLoading()).toBe(true);
      return request;
    }

    it('finishes on "success" once the page shows; taps do nothing while it is up', async () => {
      await openBank();
      expect(world.loadings.map((shown) => shown.up)).toEqual([false]);
      expect(placement.place({ payment_method_id: 2 })).toBe(false);
      bank.loads.next('http://app/bank/pay/b31');
      expect(bank.calls).toEqual(['show']);
      expect(placement.bankLoading()).toBe(false);
      expect(placement.busy()).toBe(true);
      bank.loads.next('http://app/bank/result/failed?then=success');
      await settle();
      expect(bank.calls).toEqual(['show', 'show', 'hide', 'close']);
      expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
      expect(placement.busy()).toBe(false);
    });

    it("explains a declined payment in the customer's words; the next tap is a new order", async () => {
      const first = await openBank();
      bank.loads.next('http://app/bank/result/failed');
      await settle();
      // What happened and what to do; the bank's address is no business of the customer's.
      expect(placement.errorLines()).toEqual(['Payment failure', 'checkout_payment_declined']);
      expect(placement.errorLines().join(' ')).not.toMatch(/http|URL|bank\/result/);
      expect(bank.calls).toEqual(['show', 'hide', 'close']);
      expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(1);
      const again = tap({ payment_method_id: 2 });
      expect(keyOf(again)).not.toBe(keyOf(first));
      again.flush({ ...ANSWER, formUrl: '' });
      await settle();
    });

    it('does not miss a first page that loads while the indicator is still closing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      TestBed.resetTestingModule();
      loadAtOnce = true;
      slowIndicator = true;
      setUp();
      placement.attachScreen();
      tap({ payment_method_id: 2 }).flush(structuredClone(ANSWER));
      await vi.advanceTimersByTimeAsync(30);
      expect(bank.calls).toEqual(['show']);
      expect(placement.bankLoading()).toBe(false);
    });

    it('closes a page that failed to load and shows the failure card', async () => {
      await openBank();
      bank.errors.next({ url: '/bank/pay/b31', message: 'net::ERR_CONNECTION_REFUSED' });
      await settle();
      expect(bank.calls).toEqual(['close']);
      expect(placement.errorLines()).toEqual(['Payment failure', 'checkout_bank_page_failed']);
      expect(placement.bankLoading()).toBe(false);
      expect(placement.busy()).toBe(false);
      expect(world.navigation).toEqual([]);
    });

    it('gives up a page that does not load within 30 seconds', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      placement.attachScreen();
      tap({ payment_method_id: 2 }).flush(structuredClone(ANSWER));
      await vi.advanceTimersByTimeAsync(BANK_FIRST_PAGE_MS - 1);
      expect(bank.calls).toEqual([]);
      expect(placement.bankLoading()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(bank.calls).toEqual(['close']);
      expect(placement.errorLines()[0]).toBe('Payment failure');
      expect(placement.busy()).toBe(false);
    });

    it('keeps a page that loaded in time, however long the customer stays', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      placement.attachScreen();
      tap({ payment_method_id: 2 }).flush(structuredClone(ANSWER));
      await vi.advanceTimersByTimeAsync(10);
      bank.loads.next('http://app/bank/pay/b31');
      await vi.advanceTimersByTimeAsync(BANK_FIRST_PAGE_MS * 2);
      expect(bank.calls).toEqual(['show']);
      expect(placement.busy()).toBe(true);
    });

    it('a page closed by the customer shows nothing and lets a new order start', async () => {
      await openBank();
      bank.loads.next('http://app/bank/pay/b31');
      bank.close();
      await settle();
      expect(placement.busy()).toBe(false);
      expect(placement.errorLines()).toEqual([]);
      expect(world.navigation).toEqual([]);
      const again = tap({ payment_method_id: 1 });
      again.flush(structuredClone(ANSWER));
      await settle();
    });

    it('shows an error raised while opening the browser', async () => {
      openFails = true;
      placement.attachScreen();
      tap({ payment_method_id: 2 }).flush(structuredClone(ANSWER));
      await settle();
      expect(placement.errorLines()).toEqual(['No browser here']);
      expect(placement.busy()).toBe(false);
    });
  });
});

describe('newKey', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes a version 4 UUID from random bytes where randomUUID is missing (no secure context)', () => {
    const bytes = (array: Uint8Array) => array.fill(0xff);
    const key = newKey({ getRandomValues: bytes as Crypto['getRandomValues'] });
    expect(key).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const real = newKey({ getRandomValues: (array) => crypto.getRandomValues(array) });
    expect(real).toMatch(uuid);
    expect(real).not.toBe(newKey({ getRandomValues: (array) => crypto.getRandomValues(array) }));
  });

  it('gives no key without any generator', () => {
    expect(newKey({})).toBeNull();
  });
});

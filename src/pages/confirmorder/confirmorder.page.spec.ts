import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { finalize, Observable, of, Subject, throwError } from 'rxjs';
import { CartItem } from '../../models/cart-item';
import { MenuItem } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { OrderRequest } from '../../models/ordering';
import { OrderPlacement } from '../../providers/order-placement';
import { InAppBrowser } from '../../providers/platform/in-app-browser';
import {
  enterScreen,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  textsOf,
} from '../../testing/screen-test-bed';
import { ConfirmorderPage } from './confirmorder.page';
import { cartLineOf, dishOf } from '../../testing/records';

const dish = dishOf(5, { store_id: 4, title: 'Soup', price: 10 });
const LINE = cartLineOf(dish, 2);
const ANSWER = { id: 31, user: { name: 'Olga' }, formUrl: '/bank/pay/b31', orderId: 'b31' };

describe('ConfirmorderPage', () => {
  let world: ScreenWorld;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ConfirmorderPage>;
  let bankLoads: Subject<string>;
  /** The back end's answer to the screen's own call, the delivery fee. */
  let fee: () => Observable<unknown>;
  /** The store with today's menu, for the check of the cart's prices. */
  let menu: () => Observable<unknown>;
  /** The back end's payment methods, asked for when none are stored. */
  let methods: () => Observable<unknown>;
  let methodsAsked: number;

  async function open(order: OrderRequest): Promise<HTMLElement> {
    fixture = await renderScreen(ConfirmorderPage, { order });
    http = TestBed.inject(HttpTestingController);
    return fixture.nativeElement as HTMLElement;
  }

  function checkout(root: HTMLElement): HTMLElement {
    return root.querySelector('ion-button.checkout') as HTMLElement;
  }

  function disabled(root: HTMLElement): boolean {
    return (checkout(root) as HTMLIonButtonElement).disabled === true;
  }

  function orderRequests(): TestRequest[] {
    return http.match((request) => request.url.endsWith('api/customer/order'));
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([LINE]));
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 4, name: 'S' }));
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 7 }));
    bankLoads = new Subject<string>();
    fee = () => of({ delivery_fee: 0 });
    menu = () => of({ store: { id: 4, name: 'S' }, menu_items: [dish] });
    methodsAsked = 0;
    methods = () =>
      of([
        { id: 1, title: 'COD', slug: 'cod' },
        { id: 2, title: 'Bank card', slug: 'bank' },
      ]);
    world = screenTestBed({
      // The screen's own calls (the delivery fee, today's menu) answer as each test says; the
      // order goes through the placement, whose own client meets the testing back end.
      client: {
        calculateDeliveryFee: () => fee(),
        getStoreDetails: () => menu(),
        getPaymentMethods: () => (methodsAsked++, methods()),
      },
      providers: [
        {
          provide: InAppBrowser,
          useValue: {
            open: async () => ({
              loadStop: bankLoads.asObservable(),
              loadError: new Subject().asObservable(),
              show: () => undefined,
              hide: () => undefined,
              close: () => bankLoads.complete(),
            }),
          },
        },
      ],
    });
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    http?.verify();
  });

  it("shows each line's chosen options and the customer's instructions", async () => {
    const pizza = {
      id: 6,
      store_id: 4,
      title: 'Pizza',
      price: 10,
      menu_item_groups: [
        {
          id: 1,
          title: 'Size',
          max_choices: 1,
          menu_item_choices: [
            { id: 11, title: '25 cm', price: 0 },
            { id: 12, title: '30 cm', price: 2, selected: true },
          ],
        },
        {
          id: 2,
          title: 'Extras',
          max_choices: 3,
          menu_item_choices: [
            { id: 21, title: 'Mozzarella', price: 1, selected: true },
            { id: 22, title: 'Bacon', price: 1 },
          ],
        },
      ],
    } as unknown as MenuItem;
    const pizzaLine: CartItem = {
      item: pizza,
      item_id: 6,
      quantity: 1,
      priceBase: 13,
      priceTotal: 13,
    };
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([LINE, pizzaLine]));
    menu = () => of({ store: { id: 4, name: 'S' }, menu_items: [dish, pizza] });
    const root = await open({ special_instructions: '  Ring twice,\nno onion  ' });
    expect(textsOf(fixture, '.line .dish-options')).toEqual(['30 cm, Mozzarella']);
    expect(root.querySelectorAll('.line')[0].querySelector('.dish-options')).toBeNull();
    expect(textsOf(fixture, '.instructions .heading')).toEqual(['checkout_instructions']);
    expect(root.querySelector('.instructions-text')?.textContent).toBe('Ring twice,\nno onion');
  });

  it.each([
    ['never typed', {}],
    ['typed and deleted', { special_instructions: '' }],
    ['blanks only', { special_instructions: '   ' }],
  ])('shows no instructions when they were %s', async (_what, order) => {
    const root = await open(order);
    expect(root.querySelector('.instructions')).toBeNull();
  });

  it('takes the stored coupon off the total, never below 0', async () => {
    localStorage.setItem(
      Constants.SELECTED_COUPON,
      JSON.stringify({ code: 'BIG', type: 'fixed', reward: 500, expires_at: '2999-01-01' }),
    );
    const root = await open({ discount: 500 });
    expect(root.querySelector('.delivery-fee')).toBeNull();
    expect(textsOf(fixture, '.payable dd')).toEqual(['0']);
  });

  it('shows a failed fee on its own line with "Try again", never a total without it', async () => {
    fee = () => throwError(() => ({ status: 500, error: null, message: 'x' }));
    const root = await open({ address_id: 7, payment_method_id: 1 });
    expect(textsOf(fixture, '.delivery-fee.failed dt')).toEqual(['checkout_fee_failed']);
    expect(textsOf(fixture, '.payable dd')).toEqual(['—']);
    expect(disabled(root)).toBe(true);
    checkout(root).click();
    expect(orderRequests()).toHaveLength(0);

    fee = () => of({ delivery_fee: 55.6 });
    (root.querySelector('.delivery-fee .retry-fee') as HTMLElement).click();
    await rendered(fixture);
    expect(root.querySelector('.delivery-fee.failed')).toBeNull();
    expect(textsOf(fixture, '.delivery-fee dd')).toEqual(['55.6']);
    expect(textsOf(fixture, '.payable dd')).toEqual(['75.6']);
    expect(disabled(root)).toBe(false);
  });

  it('waits for the fee: no total and no order until it comes', async () => {
    const answer = new Subject<unknown>();
    fee = () => answer;
    const root = await open({ address_id: 7, payment_method_id: 1 });
    expect(root.querySelector('.delivery-fee.pending ion-spinner')).not.toBeNull();
    expect(root.querySelector('.payable dd ion-spinner')).not.toBeNull();
    expect(disabled(root)).toBe(true);
    answer.next({ delivery_fee: 3 });
    answer.complete();
    await rendered(fixture);
    expect(textsOf(fixture, '.payable dd')).toEqual(['23']);
    expect(disabled(root)).toBe(false);
  });

  it("updates the cart's lines by today's menu and says so once; a dish gone is named and taken out", async () => {
    const water = { ...dish, id: 6, title: 'Water', price: 2 };
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([LINE, { item: water, item_id: 6, quantity: 1, priceBase: 2, priceTotal: 2 }]),
    );
    menu = () => of({ store: { id: 4, name: 'S' }, menu_items: [{ ...dish, price: 13 }] });
    const root = await open({ address_id: 7, payment_method_id: 1 });
    expect(textsOf(fixture, '.menu-notice .changed li')).toEqual(['Soup: 10 → 13']);
    expect(textsOf(fixture, '.menu-notice .gone li')).toEqual(['Water']);
    expect(textsOf(fixture, '.line-total')).toEqual(['26']);
    expect(textsOf(fixture, '.payable dd')).toEqual(['26']);
    const stored = JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!) as CartItem[];
    expect(stored.map((line) => [line.item_id, line.priceBase, line.priceTotal])).toEqual([
      [5, 13, 26],
    ]);
    expect(disabled(root)).toBe(false);
  });

  it('says nothing when the menu prices the cart as it stands', async () => {
    const root = await open({ address_id: 7, payment_method_id: 1 });
    expect(root.querySelector('.menu-notice')).toBeNull();
    expect(textsOf(fixture, '.payable dd')).toEqual(['20']);
  });

  it('keeps "Checkout now" inert while the menu cannot be checked, and tries again on a tap', async () => {
    menu = () => throwError(() => ({ status: 0, error: null, message: 'x' }));
    const root = await open({ address_id: 7, payment_method_id: 1 });
    expect(textsOf(fixture, '.menu-check.failed dt')).toEqual(['checkout_menu_failed']);
    expect(disabled(root)).toBe(true);
    menu = () => of({ store: { id: 4, name: 'S' }, menu_items: [dish] });
    (root.querySelector('.menu-check .retry-menu') as HTMLElement).click();
    await rendered(fixture);
    expect(root.querySelector('.menu-check')).toBeNull();
    expect(disabled(root)).toBe(false);
  });

  it('shows a delivery fee that comes while a screen covers it; drops it when gone', async () => {
    const answer = new Subject<unknown>();
    fee = () => answer.pipe(finalize(() => (ended = true)));
    let ended = false;
    await open({});
    await leaveScreen(fixture);
    answer.next({ delivery_fee: 3 });
    await enterScreen(fixture);
    expect(textsOf(fixture, '.delivery-fee dd')).toEqual(['3']);
    expect(textsOf(fixture, '.payable dd')).toEqual(['23']);
    expect(ended).toBe(false);
    fixture.destroy();
    expect(ended).toBe(true);
  });

  it('"Checkout now" is inert from the tap until the answer is handled: one order', async () => {
    const root = await open({ address_id: '7' as unknown as number, payment_method_id: 1 });
    checkout(root).click();
    checkout(root).click();
    const sent = orderRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0].request.body).toMatchObject({
      address_id: 7,
      payment_method_id: 1,
      store_id: 4,
      items: [{ menu_item_id: 5, quantity: 2, choices: [] }],
    });
    await rendered(fixture);
    expect(disabled(root)).toBe(true);

    sent[0].flush(structuredClone(ANSWER));
    await rendered(fixture);
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
    expect(disabled(root)).toBe(false);
  });

  it("shows the back end's message line by line, keeps the cart, and a new tap places a new order", async () => {
    const root = await open({ payment_method_id: 1 });
    checkout(root).click();
    orderRequests()[0].flush(
      { message: 'Refused:\nAddress out of reach' },
      { status: 422, statusText: 'Unprocessable' },
    );
    await rendered(fixture);
    expect(textsOf(fixture, '.error-card .error-line')).toEqual([
      'Refused:',
      'Address out of reach',
    ]);
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(1);

    checkout(root).click();
    await rendered(fixture);
    // The card is emptied as the new order goes out.
    expect(root.querySelector('.error-card')).toBeNull();
    orderRequests()[0].flush(structuredClone(ANSWER));
    await rendered(fixture);
    expect(world.navigation).toEqual([['setRoot', 'order_confirmed', { order: ANSWER }]]);
  });

  it('says it waits for the bank page, and keeps "Checkout now" inert while the page is up', async () => {
    const root = await open({ payment_method_id: 2 });
    checkout(root).click();
    orderRequests()[0].flush(structuredClone(ANSWER));
    await rendered(fixture);
    expect(textsOf(fixture, '.bank-wait')).toEqual(['loading']);
    bankLoads.next('http://app/bank/pay/b31');
    await rendered(fixture);
    expect(root.querySelector('.bank-wait')).toBeNull();
    expect(disabled(root)).toBe(true);
    checkout(root).click();
    expect(orderRequests()).toHaveLength(0);

    bankLoads.next('http://app/bank/result/failed');
    await rendered(fixture);
    expect(textsOf(fixture, '.error-line')).toEqual([
      'Payment failure',
      'checkout_payment_declined',
    ]);
    expect(disabled(root)).toBe(false);
  });

  describe('the summary above the bill', () => {
    const HOME = { id: 7, title: 'Home', address: '1 Long Road', latitude: 1, longitude: 2 };

    /** The place's title and text, the time and the payment method, as shown. */
    function summary(): string[] {
      return [
        ...textsOf(fixture, '.deliver-to dd > span'),
        ...textsOf(fixture, '.when dd'),
        ...textsOf(fixture, '.pay-with dd'),
      ];
    }

    it.each<[string, OrderRequest, string]>([
      ['as soon as possible', {}, 'asap_description'],
      ['for later', { type: 'LATER', scheduled_on: '2026-12-24 18:05:00' }, '24 Dec, 18:05'],
    ])('names the address, the time %s and the stored payment method', async (_, time, when) => {
      localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify(HOME));
      localStorage.setItem(
        Constants.PAYMENT_GATEWAYS,
        JSON.stringify([
          { id: 1, title: 'Cash on delivery', slug: 'cod' },
          { id: 2, title: 'Bank card', slug: 'bank' },
        ]),
      );
      await open({ address_id: '7' as unknown as number, payment_method_id: 2, ...time });
      expect(summary()).toEqual(['Home', '1 Long Road', when, 'Bank card']);
      expect(methodsAsked).toBe(0);
    });

    it('asks for the methods when none are stored, naming cash in the language', async () => {
      const answer = new Subject<unknown>();
      methods = () => answer;
      const root = await open({ address_id: 7, payment_method_id: 1 });
      expect(methodsAsked).toBe(1);
      expect(root.querySelector('.pay-with ion-spinner')).not.toBeNull();
      answer.next([{ id: 1, title: 'COD', slug: 'cod' }]);
      await rendered(fixture);
      expect(textsOf(fixture, '.pay-with dd')).toEqual(['cod']);
      expect(root.querySelector('.pay-with ion-spinner')).toBeNull();
    });

    it.each([
      ['the methods fail', () => throwError(() => ({ status: 500 }))],
      ['the list lacks the method', () => of([{ id: 9, title: 'Other', slug: 'x' }])],
    ])('stops waiting when %s', async (_, answer) => {
      methods = answer;
      const root = await open({ address_id: 7, payment_method_id: 1 });
      expect(textsOf(fixture, '.pay-with dd')).toEqual(['']);
      expect(root.querySelector('.pay-with ion-spinner')).toBeNull();
    });

    it("names no address that is not the order's", async () => {
      localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ ...HOME, id: 8 }));
      await open({ address_id: 7, payment_method_id: 1 });
      expect(textsOf(fixture, '.deliver-to dd')).toEqual(['']);
    });

    it('leaves the placed order, as sent, with the total shown, for the order-placed screen', async () => {
      const root = await open({ address_id: 7, payment_method_id: 1 });
      checkout(root).click();
      orderRequests()[0].flush(structuredClone(ANSWER));
      await rendered(fixture);
      const placed = TestBed.inject(OrderPlacement).lastPlaced();
      expect(placed?.answer).toEqual(ANSWER);
      expect(placed?.request).toMatchObject({ address_id: 7, payment_method_id: 1 });
      expect(placed?.shownTotal).toBe(20);
    });
  });
});

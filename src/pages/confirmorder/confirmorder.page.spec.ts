import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { finalize, Observable, Subject, throwError } from 'rxjs';
import { CartItem } from '../../models/cart-item';
import { MenuItem } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { OrderRequest } from '../../models/ordering';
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

const dish = {
  id: 5,
  store_id: 4,
  title: 'Soup',
  price: 10,
  menu_item_groups: [],
} as unknown as MenuItem;
const LINE: CartItem = { item: dish, item_id: 5, quantity: 2, priceBase: 10, priceTotal: 20 };
const ANSWER = { id: 31, user: { name: 'Olga' }, formUrl: '/bank/pay/b31', orderId: 'b31' };

describe('ConfirmorderPage', () => {
  let world: ScreenWorld;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ConfirmorderPage>;
  let bankLoads: Subject<string>;
  /** The back end's answer to the screen's own call, the delivery fee. */
  let fee: () => Observable<unknown>;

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
    fee = () => throwError(() => ({ status: 500, error: null, message: 'x' }));
    world = screenTestBed({
      // The screen's own calls (the delivery fee) fail; the order goes through the placement,
      // whose own client meets the testing back end.
      client: { calculateDeliveryFee: () => fee() },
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

  it('takes the stored coupon off the total, never below 0, and ignores a failed fee', async () => {
    localStorage.setItem(
      Constants.SELECTED_COUPON,
      JSON.stringify({ code: 'BIG', type: 'fixed', reward: 500, expires_at: '2999-01-01' }),
    );
    const root = await open({ discount: 500 });
    expect(root.querySelector('.delivery-fee')).toBeNull();
    expect(textsOf(fixture, '.payable dd')).toEqual(['0']);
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
    expect(textsOf(fixture, '.error-line')[0]).toBe('ERROR! Something went wrong.');
    expect(disabled(root)).toBe(false);
  });
});

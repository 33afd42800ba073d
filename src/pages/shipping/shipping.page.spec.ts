import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { SavedAddress } from '../../models/address';
import { APP_CONFIG } from '../../environments/app-config';
import { environment } from '../../environments/environment';
import { Constants } from '../../models/constants';
import { formatLocalDateTime } from '../../models/dates';
import { Helper } from '../../models/helper';
import { checkoutTestBed, CheckoutWorld, settle } from '../../testing/checkout-testing';
import { ShippingPage } from './shipping.page';

type ShippingView = ShippingPage & {
  addresses(): SavedAddress[] | null;
  address_id(): number | string;
  addressChosen(value: unknown): void;
  orderTimeChosen(value: unknown): void;
  timeChosen(value: string): void;
  paymentdetail(): Promise<void>;
};

const STORE = { id: 4, latitude: '55.75', longitude: '37.61', delivery_limit: 5000 };
// About 4.45 km and 111 km north of the store.
const NEAR = { id: 1, title: 'Near', address: 'a', latitude: 55.79, longitude: 37.61 };
const FAR = { id: 2, title: 'Far', address: 'b', latitude: 56.75, longitude: 37.61 };

describe('ShippingPage', () => {
  let world: CheckoutWorld;
  let list: () => Observable<unknown>;

  function open(params: Partial<ShippingPage> = {}): ShippingView {
    const page = TestBed.runInInjectionContext(() => new ShippingPage()) as ShippingView;
    Object.assign(page, { coupon: 'TEN', discount: 1.5, special_instructions: 'ring', ...params });
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  function handed(): Record<string, unknown> {
    const last = world.navigation.at(-1)!;
    expect(last.slice(0, 2)).toEqual(['push', 'paymentdetail']);
    return (last[2] as { order: Record<string, unknown> }).order;
  }

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(STORE));
    list = () => of([NEAR, FAR]);
    world = checkoutTestBed({ getAddressList: () => list() });
  });

  it('loads the addresses under "Loading"; an expired sign-in leads to sign-in', async () => {
    let page = open();
    await settle();
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
    expect(page.addresses()).toEqual([NEAR, FAR]);

    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    localStorage.setItem(Constants.KEY_TOKEN, 'old');
    list = () => throwError(() => ({ status: 401, error: null, message: 'expired' }));
    page = open();
    await settle();
    expect(world.loadings.every((shown) => !shown.up)).toBe(true);
    expect(page.addresses()).toEqual([]);
    expect(localStorage.getItem(Constants.KEY_USER)).toBeNull();
    expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(world.navigation).toEqual([
      ['setRoot', 'signin', { additionalMsg: 'please_login_to_make_an_order' }],
    ]);
  });

  it('asks to choose when nothing is chosen', async () => {
    const page = open();
    await settle();
    await page.paymentdetail();
    expect(world.toasts).toEqual(['ur_saved_address']);
  });

  it('pre-selects the remembered address as a number and hands on an ASAP order', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ ...NEAR, id: '1' }));
    const page = open();
    await settle();
    expect(page.address_id()).toBe(1);
    await page.paymentdetail();
    expect(handed()).toEqual({
      coupon: 'TEN',
      discount: 1.5,
      address_id: 1,
      special_instructions: 'ring',
    });
  });

  it.each([
    ['another customer’s', () => of([NEAR, FAR])],
    ['a failed list’s', () => throwError(() => ({ status: 500, error: null, message: 'down' }))],
  ])(
    'does not pre-select %s remembered address; the button stays dimmed and goes nowhere',
    async (_case, answer) => {
      localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ ...NEAR, id: 7 }));
      list = answer;
      const page = open() as ShippingView & { hasChoice(): boolean };
      expect(page.hasChoice()).toBe(false);
      await settle();
      expect(page.address_id()).toBe(0);
      expect(page.hasChoice()).toBe(false);
      await page.paymentdetail();
      expect(world.toasts).toEqual(['ur_saved_address']);
      expect(world.navigation).toEqual([]);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_ADDRESS)!).id).toBe(7);
    },
  );

  it('remembers an out-of-reach address and names the limit', async () => {
    const page = open();
    await settle();
    page.addressChosen(2);
    await page.paymentdetail();
    expect(world.toasts).toEqual(['reach_error 5.00 kms']);
    expect(JSON.parse(localStorage.getItem(Constants.SELECTED_ADDRESS)!).id).toBe(2);
    expect(world.navigation).toEqual([]);
  });

  it('accepts an address exactly at the limit', async () => {
    const exact = Helper.getDistanceBetweenTwoCoordinates(
      55.75,
      37.61,
      NEAR.latitude,
      NEAR.longitude,
    );
    localStorage.setItem(
      Constants.SELECTED_STORE,
      JSON.stringify({ ...STORE, delivery_limit: exact }),
    );
    const page = open();
    await settle();
    page.addressChosen('1');
    await page.paymentdetail();
    expect(handed()['address_id']).toBe('1');
  });

  it('hands on a later delivery an hour ahead and refuses the time it was opened with', async () => {
    const page = open({ coupon: null, discount: 0, special_instructions: undefined });
    await settle();
    page.addressChosen('1');
    page.orderTimeChosen('LATER');
    await page.paymentdetail();
    expect(world.toasts).toEqual(['select_time_apart']);
    const later = new Date(Date.now() + 61 * 60_000);
    later.setSeconds(0, 0);
    page.timeChosen(formatLocalDateTime(later).replace(' ', 'T'));
    await page.paymentdetail();
    expect(handed()).toEqual({
      coupon: null,
      discount: 0,
      address_id: '1',
      special_instructions: undefined,
      type: 'LATER',
      scheduled_on: formatLocalDateTime(later),
    });
  });

  it('without the time card always hands on an order as soon as possible', async () => {
    TestBed.overrideProvider(APP_CONFIG, {
      useValue: { ...environment.config, enableChooseDelivery: false },
    });
    const page = open();
    await settle();
    page.addressChosen('1');
    page.orderTimeChosen('LATER');
    await page.paymentdetail();
    expect(handed()).not.toHaveProperty('type');
    expect(handed()).not.toHaveProperty('scheduled_on');
  });

  it('merges an address handed back by the map: new ones at the end, changed ones in place', async () => {
    const page = open();
    await settle();
    localStorage.setItem(Constants.ADDRESS_EVENT, JSON.stringify({ ...FAR, id: 9, title: 'New' }));
    page.ionViewWillEnter();
    localStorage.setItem(
      Constants.ADDRESS_EVENT,
      JSON.stringify({ ...NEAR, id: '1', title: 'Renamed' }),
    );
    page.ionViewWillEnter();
    expect(page.addresses()!.map((a) => a.title)).toEqual(['Renamed', 'Far', 'New']);
    expect(localStorage.getItem(Constants.ADDRESS_EVENT)).toBeNull();
    expect(page.address_id()).toBe(0);
  });
});

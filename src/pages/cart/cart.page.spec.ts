import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NEVER, finalize, of, throwError } from 'rxjs';
import { CartItem } from '../../models/cart-item';
import { MenuItem, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { checkoutTestBed, CheckoutWorld, settle } from '../../testing/checkout-testing';
import { ScreenLife } from '../../providers/screen-life';
import { CartPage } from './cart.page';

const dish = (id: number, price: number) =>
  ({ id, store_id: 4, title: `Dish ${id}`, price, menu_item_groups: [] }) as unknown as MenuItem;

function line(id: number, price: number, quantity: number): CartItem {
  return {
    item: dish(id, price),
    item_id: id,
    quantity,
    priceBase: price,
    priceTotal: price * quantity,
  };
}

const shop = { id: 4, name: 'Shop', minimum_order: 15 } as Store;

// The screen's template-facing members, reached by tests.
type CartView = {
  lines(): CartItem[];
  totals(): { subTotal: number; total: number; discount: number; couponAmount: string };
  delivery_fee(): number;
  incrementItem(line: CartItem): void;
  decrementItem(line: CartItem): void;
  removeItem(line: CartItem): void;
  codePage(): Promise<void>;
  proceedCheckout(): Promise<void>;
  instructionsChanged(value: string): void;
};

describe('CartPage', () => {
  let world: CheckoutWorld;
  let feeAnswer: () => unknown;
  /** The signed-in customer's own addresses. */
  let ownList: () => unknown;

  function open(): CartView {
    return TestBed.runInInjectionContext(() => new CartPage()) as unknown as CartView;
  }

  beforeEach(() => {
    localStorage.clear();
    feeAnswer = () => of({ delivery_fee: 0 });
    ownList = () => of([{ id: 9, title: 'Home' }]);
    world = checkoutTestBed({
      calculateDeliveryFee: () => feeAnswer(),
      getAddressList: () => ownList(),
    });
    localStorage.setItem(
      Constants.KEY_SETTING,
      JSON.stringify([
        { key: 'currency', value: '₽' },
        { key: 'tax_in_percent', value: '10' },
      ]),
    );
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(shop));
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([line(1, 5, 2), line(2, 2.5, 1)]));
  });

  it('totals the lines with tax when created', () => {
    const cart = open();
    expect(cart.lines()).toHaveLength(2);
    expect(cart.totals().subTotal).toBe(12.5);
    expect(cart.totals().total).toBe(13.75);
  });

  it('asks for the delivery fee only with a remembered address and takes it when above 0', async () => {
    const asked: unknown[] = [];
    feeAnswer = () => of({ delivery_fee: '4.5' });
    world = checkoutTestBed({
      calculateDeliveryFee: (_t: unknown, body: unknown) => (asked.push(body), feeAnswer()),
      getAddressList: () => ownList(),
    });
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    open();
    expect(asked).toEqual([]);
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: '9', title: 'Home' }));
    const cart = open();
    expect(asked).toEqual([{ address_id: 9, store_id: 4 }]);
    expect(cart.delivery_fee()).toBe(4.5);
    expect(cart.totals().total).toBe(18.25);
  });

  it('signs out on a 401 of the delivery fee and keeps the cart', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    localStorage.setItem(Constants.KEY_TOKEN, 'old');
    feeAnswer = () => throwError(() => ({ status: 401, error: null, message: 'expired' }));
    open();
    await settle();
    expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(world.navigation).toContainEqual([
      'setRoot',
      'signin',
      { additionalMsg: 'please_login_to_make_an_order' },
    ]);
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toHaveLength(2);
  });

  it.each([
    ['a guest', null, () => of([{ id: 9 }])],
    ['a customer whose list lacks it', '{"id":2}', () => of([{ id: 3 }])],
    ['a customer without a list', '{"id":2}', () => of(null)],
  ])('asks no delivery fee for the address an earlier customer chose: %s', (_who, user, list) => {
    const asked: unknown[] = [];
    world = checkoutTestBed({
      calculateDeliveryFee: (_t: unknown, body: unknown) => (asked.push(body), feeAnswer()),
      getAddressList: list,
    });
    if (user) localStorage.setItem(Constants.KEY_USER, user);
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    const cart = open();
    expect(asked).toEqual([]);
    expect(cart.delivery_fee()).toBe(0);
  });

  it('signs out on a 401 of the address list and asks no fee', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    localStorage.setItem(Constants.KEY_TOKEN, 'old');
    let asked = 0;
    feeAnswer = () => (asked++, of({ delivery_fee: 3 }));
    ownList = () => throwError(() => ({ status: 401, error: null, message: 'expired' }));
    open();
    await settle();
    expect(asked).toBe(0);
    expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(world.navigation).toContainEqual([
      'setRoot',
      'signin',
      { additionalMsg: 'please_login_to_make_an_order' },
    ]);
  });

  it('abandons a delivery fee still awaited when the screen is left', () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    let abandoned = false;
    feeAnswer = () => NEVER.pipe(finalize(() => (abandoned = true)));
    open();
    expect(abandoned).toBe(false);
    TestBed.inject(ScreenLife).ngOnDestroy();
    expect(abandoned).toBe(true);
  });

  it('minus on the only line of quantity 1 makes the store list the root', () => {
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([line(1, 5, 1)]));
    const cart = open();
    cart.decrementItem(cart.lines()[0]);
    expect(world.navigation).toEqual([['setRoot', 'home', undefined]]);
  });

  it('the bin on the only line leaves the screen open and empty', () => {
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([line(1, 5, 3)]));
    const cart = open();
    cart.removeItem(cart.lines()[0]);
    expect(cart.lines()).toEqual([]);
    expect(cart.totals().total).toBe(0);
    expect(world.navigation).toEqual([]);
  });

  it('plus recomputes from the cart', () => {
    const cart = open();
    cart.incrementItem(cart.lines()[1]);
    expect(cart.lines()[1].quantity).toBe(2);
    expect(cart.totals().subTotal).toBe(15);
  });

  it('a guest is sent to sign in in the cart’s place, from checkout and from the coupon link', async () => {
    const cart = open();
    await cart.proceedCheckout();
    await cart.codePage();
    expect(world.toasts).toEqual(['login2next', 'login2next']);
    expect(world.navigation).toEqual([
      ['pop', ''],
      ['push', 'signin', undefined],
      ['pop', ''],
      ['push', 'signin', undefined],
    ]);
  });

  describe('signed in', () => {
    beforeEach(() => localStorage.setItem(Constants.KEY_USER, '{"id":1}'));

    it.each([
      [14.99, false],
      [15, true],
    ])('with a sub total of %s proceeds: %s', async (price, proceeds) => {
      localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([line(1, price, 1)]));
      const cart = open();
      await cart.proceedCheckout();
      if (proceeds) {
        expect(world.navigation).toEqual([
          ['push', 'shipping', { coupon: null, discount: 0, special_instructions: undefined }],
        ]);
        expect(localStorage.getItem(Constants.SELECTED_COUPON)).toBeNull();
      } else {
        expect(world.toasts).toEqual(['minimum_order 15']);
        expect(world.navigation).toEqual([]);
      }
    });

    it('hands the coupon, its discount and the instructions to the delivery screen', async () => {
      const coupon = { code: 'TEN', type: 'percent', reward: 10, expires_at: '2999-01-01' };
      world.modalResult = coupon;
      localStorage.setItem(
        Constants.SELECTED_STORE,
        JSON.stringify({ ...shop, minimum_order: 12.5 }),
      );
      const cart = open();
      await cart.codePage();
      expect(cart.totals().discount).toBe(1.25);
      expect(cart.totals().couponAmount).toBe('10%');
      cart.instructionsChanged('');
      await cart.proceedCheckout();
      expect(world.navigation).toEqual([
        ['push', 'shipping', { coupon: 'TEN', discount: 1.25, special_instructions: '' }],
      ]);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_COUPON)!)).toEqual(coupon);
    });

    it('drops the coupon held so far when the dialog is cancelled', async () => {
      world.modalResult = { code: 'F', type: 'fixed', reward: 3, expires_at: '2999-01-01' };
      const cart = open();
      await cart.codePage();
      expect(cart.totals().discount).toBe(3);
      world.modalResult = undefined;
      await cart.codePage();
      expect(cart.totals().discount).toBe(0);
      expect(cart.totals().couponAmount).toBe('0');
    });

    it('a double tap on the coupon link opens one dialog; the next tap after it closed, another', async () => {
      const modals = TestBed.inject(ModalController);
      let close!: () => void;
      const create = vi.spyOn(modals, 'create').mockImplementation(
        async () =>
          ({
            present: async () => undefined,
            onDidDismiss: () =>
              new Promise((resolve) => (close = () => resolve({ data: undefined }))),
          }) as unknown as HTMLIonModalElement,
      );
      const cart = open();
      const first = cart.codePage();
      const second = cart.codePage();
      await second;
      await settle();
      expect(create).toHaveBeenCalledTimes(1);
      close();
      await first;
      void cart.codePage();
      await settle();
      expect(create).toHaveBeenCalledTimes(2);
    });

    it('neither fails nor proceeds with lines but no store', async () => {
      localStorage.removeItem(Constants.SELECTED_STORE);
      const cart = open();
      await cart.proceedCheckout();
      expect(world.navigation).toEqual([]);
    });
  });
});

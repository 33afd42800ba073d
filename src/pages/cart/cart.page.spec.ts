import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NEVER, finalize, of, throwError } from 'rxjs';
import { CartItem } from '../../models/cart-item';
import { Constants } from '../../models/constants';
import {
  enterScreen,
  leaveScreen,
  renderScreen,
  renderScreenAgain,
  ScreenWorld,
  screenTestBed,
  settle,
  tap,
  textsOf,
  typeInto,
} from '../../testing/screen-test-bed';
import { CartPage } from './cart.page';
import { cartLineOf, dishOf, storeOf } from '../../testing/records';
import { recordedAnnouncements, translationsShowValues } from '../../testing/announcements';

/** A line of `quantity` of dish `id` of the shop at `price`. */
function line(id: number, price: number, quantity: number): CartItem {
  return cartLineOf(dishOf(id, { store_id: 4, price }), quantity);
}

const shop = storeOf(4, { name: 'Shop', minimum_order: 15 });

describe('CartPage', () => {
  let world: ScreenWorld;
  let feeAnswer: () => unknown;
  /** The signed-in customer's own addresses. */
  let ownList: () => unknown;
  /** The bodies of the delivery fee questions. */
  let asked: unknown[];
  let fixture: ComponentFixture<CartPage>;

  async function open(): Promise<void> {
    fixture = await renderScreen(CartPage);
  }

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** The text of the one element the selector finds; '' when there is none. */
  function text(selector: string): string {
    return textsOf(fixture, selector)[0] ?? '';
  }

  function lineButton(index: number, button: 'minus' | 'plus' | 'bin'): Element | null {
    return root().querySelectorAll('li.line')[index]?.querySelector(`button.${button}`) ?? null;
  }

  const checkout = () => tap(fixture, root().querySelector('ion-button.checkout'));
  const couponLink = () => tap(fixture, root().querySelector('button.promo-link'));

  const typeInstructions = (text: string) =>
    typeInto(fixture, root().querySelector('ion-input.instructions'), text);

  beforeEach(() => {
    localStorage.clear();
    asked = [];
    feeAnswer = () => of({ delivery_fee: 0 });
    ownList = () => of([{ id: 9, title: 'Home' }]);
    world = screenTestBed({
      client: {
        calculateDeliveryFee: (_t: unknown, body: unknown) => (asked.push(body), feeAnswer()),
        getAddressList: () => ownList(),
      },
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

  it('totals the lines with tax when created', async () => {
    await open();
    expect(textsOf(fixture, 'li.line .dish-title')).toEqual(['Dish 1', 'Dish 2']);
    expect(text('.line-count')).toBe('2');
    expect(text('.sub-total dd')).toBe('₽ 12.5');
    expect(text('.checkout .total')).toBe('₽ 13.75');
  });

  it('asks for the delivery fee only with a remembered address and takes it when above 0', async () => {
    feeAnswer = () => of({ delivery_fee: '4.5' });
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    await open();
    expect(asked).toEqual([]);
    fixture.destroy();
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: '9', title: 'Home' }));
    fixture = await renderScreenAgain(CartPage);
    expect(asked).toEqual([{ address_id: 9, store_id: 4 }]);
    expect(text('.delivery-fee dd')).toBe('₽ 4.5');
    expect(text('.checkout .total')).toBe('₽ 18.25');
  });

  it('signs out on a 401 of the delivery fee and keeps the cart', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    localStorage.setItem(Constants.KEY_TOKEN, 'old');
    feeAnswer = () => throwError(() => ({ status: 401, error: null, message: 'expired' }));
    await open();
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
  ])(
    'asks no delivery fee for the address an earlier customer chose: %s',
    async (_who, user, list) => {
      ownList = list;
      if (user) localStorage.setItem(Constants.KEY_USER, user);
      localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
      await open();
      expect(asked).toEqual([]);
      expect(root().querySelector('.delivery-fee')).toBeNull();
    },
  );

  it('signs out on a 401 of the address list and asks no fee', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    localStorage.setItem(Constants.KEY_TOKEN, 'old');
    ownList = () => throwError(() => ({ status: 401, error: null, message: 'expired' }));
    await open();
    expect(asked).toEqual([]);
    expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
    expect(world.navigation).toContainEqual([
      'setRoot',
      'signin',
      { additionalMsg: 'please_login_to_make_an_order' },
    ]);
  });

  it('abandons a delivery fee still awaited when the screen is left', async () => {
    localStorage.setItem(Constants.SELECTED_ADDRESS, JSON.stringify({ id: 9 }));
    localStorage.setItem(Constants.KEY_USER, '{"id":1}');
    let abandoned = false;
    feeAnswer = () => NEVER.pipe(finalize(() => (abandoned = true)));
    await open();
    expect(abandoned).toBe(false);
    await leaveScreen(fixture);
    expect(abandoned).toBe(true);
  });

  it('minus on the only line of quantity 1 makes the store list the root', async () => {
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([line(1, 5, 1)]));
    await open();
    await tap(fixture, lineButton(0, 'minus'));
    expect(world.navigation).toEqual([['setRoot', 'home', undefined]]);
  });

  it('the bin on the only line leaves the screen open and empty', async () => {
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([line(1, 5, 3)]));
    await open();
    await tap(fixture, lineButton(0, 'bin'));
    expect(root().querySelectorAll('li.line')).toHaveLength(0);
    expect(root().querySelector('.empty')).not.toBeNull();
    // Nothing to pay: the money lines and the way on go with the last line.
    expect(root().querySelector('ion-footer')).toBeNull();
    expect(JSON.parse(localStorage.getItem(Constants.CART_ITEMS)!)).toEqual([]);
    expect(world.navigation).toEqual([]);
  });

  it('names the chosen options under a dish that has them, and nothing under one without', async () => {
    const pizza = line(1, 7.5, 1);
    pizza.item.menu_item_groups = [
      {
        id: 1,
        title: 'Size',
        max_choices: 1,
        menu_item_choices: [
          { id: 11, title: 'Small', price: 0, selected: false },
          { id: 12, title: 'Large', price: 2.5, selected: true },
        ],
      },
      {
        id: 2,
        title: 'Toppings',
        max_choices: 3,
        menu_item_choices: [{ id: 21, title: 'extra cheese', price: 1, selected: true }],
      },
    ];
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([pizza, line(2, 2.5, 1)]));
    await open();
    const lines = root().querySelectorAll('li.line');
    expect(lines[0].querySelector('.dish-options')?.textContent?.trim()).toBe(
      'Large, extra cheese',
    );
    expect(lines[1].querySelector('.dish-options')).toBeNull();
  });

  it.each([
    ['minus', 'checkout_remove_one'],
    ['plus', 'checkout_add_one'],
    ['bin', 'checkout_remove_from_cart'],
  ] as const)('names the %s control with its action and the dish', async (button, key) => {
    await open();
    // The bed's translator answers keys alone: this one also shows the name it is given.
    const translator = TestBed.inject(TranslateService) as unknown as Record<string, unknown>;
    translator['translate'] = (asked: string, params?: { name?: string }) =>
      signal(params ? `${asked}(${params.name})` : asked);
    fixture.destroy();
    fixture = await renderScreenAgain(CartPage);
    expect(lineButton(1, button)?.getAttribute('aria-label')).toBe(`${key}(Dish 2)`);
  });

  it('reads out each change of a line: the new quantity with the dish, a removal with the dishes left', async () => {
    const spoken = recordedAnnouncements();
    TestBed.resetTestingModule();
    screenTestBed({
      providers: spoken.providers,
      client: { calculateDeliveryFee: () => of({ delivery_fee: 0 }), getAddressList: () => of([]) },
    });
    await open();
    translationsShowValues();
    await tap(fixture, lineButton(0, 'plus'));
    await tap(fixture, lineButton(0, 'minus'));
    await tap(fixture, lineButton(1, 'minus'));
    await tap(fixture, lineButton(0, 'bin'));
    expect(spoken.said).toEqual([
      'a11y_quantity name=Dish 1 quantity=3',
      'a11y_quantity name=Dish 1 quantity=2',
      'a11y_line_removed name=Dish 2 count=2',
      'a11y_line_removed name=Dish 1 count=0',
    ]);
    expect(root().querySelector('[aria-live]')).toBeNull();
  });

  it('reads its lines again on return from a screen opened over it that added a dish', async () => {
    await open();
    await leaveScreen(fixture);
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([line(1, 5, 2), line(2, 2.5, 1), line(3, 4, 1)]),
    );
    await enterScreen(fixture);
    expect(textsOf(fixture, 'li.line .dish-title')).toEqual(['Dish 1', 'Dish 2', 'Dish 3']);
    expect(text('.sub-total dd')).toBe('₽ 16.5');
  });

  it('plus recomputes from the cart', async () => {
    await open();
    await tap(fixture, lineButton(1, 'plus'));
    expect(textsOf(fixture, 'li.line .count')).toEqual(['2', '2']);
    expect(text('.sub-total dd')).toBe('₽ 15');
  });

  it('a guest is sent to sign in in the cart’s place, from checkout and from the coupon link', async () => {
    await open();
    await checkout();
    await couponLink();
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
      await open();
      await checkout();
      if (proceeds) {
        expect(world.navigation).toEqual([
          ['push', 'shipping', { coupon: null, discount: 0, special_instructions: undefined }],
        ]);
        expect(localStorage.getItem(Constants.SELECTED_COUPON)).toBeNull();
      } else {
        expect(world.toasts).toEqual(['minimum_order ₽ 15']);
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
      await open();
      await couponLink();
      expect(text('.discount dd')).toBe('₽ 1.25');
      expect(text('.coupon-applied dd')).toBe('- 10%');
      await typeInstructions('');
      await checkout();
      expect(world.navigation).toEqual([
        ['push', 'shipping', { coupon: 'TEN', discount: 1.25, special_instructions: '' }],
      ]);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_COUPON)!)).toEqual(coupon);
    });

    it('hands on the instructions as typed', async () => {
      localStorage.setItem(
        Constants.SELECTED_STORE,
        JSON.stringify({ ...shop, minimum_order: 10 }),
      );
      await open();
      await typeInstructions('Ring twice');
      await checkout();
      expect(world.navigation).toEqual([
        ['push', 'shipping', { coupon: null, discount: 0, special_instructions: 'Ring twice' }],
      ]);
    });

    it('drops the coupon held so far when the dialog is cancelled', async () => {
      world.modalResult = { code: 'F', type: 'fixed', reward: 3, expires_at: '2999-01-01' };
      await open();
      await couponLink();
      expect(text('.discount dd')).toBe('₽ 3');
      expect(text('.coupon-applied dd')).toBe('- ₽ 3');
      world.modalResult = undefined;
      await couponLink();
      expect(root().querySelector('.discount')).toBeNull();
      expect(root().querySelector('.coupon-applied')).toBeNull();
      expect(text('.checkout .total')).toBe('₽ 13.75');
    });

    it('a double tap on the coupon link opens one dialog; the next tap after it closed, another', async () => {
      await open();
      const modals = fixture.debugElement.injector.get(ModalController);
      let close!: () => void;
      const create = vi.spyOn(modals, 'create').mockImplementation(
        async () =>
          ({
            present: async () => undefined,
            onDidDismiss: () =>
              new Promise((resolve) => (close = () => resolve({ data: undefined }))),
          }) as unknown as HTMLIonModalElement,
      );
      const link = root().querySelector('button.promo-link') as HTMLElement;
      link.click();
      link.click();
      await settle();
      expect(create).toHaveBeenCalledTimes(1);
      close();
      await settle();
      link.click();
      await settle();
      expect(create).toHaveBeenCalledTimes(2);
    });

    it('neither fails nor proceeds with lines but no store', async () => {
      localStorage.removeItem(Constants.SELECTED_STORE);
      await open();
      await checkout();
      expect(world.navigation).toEqual([]);
    });
  });
});

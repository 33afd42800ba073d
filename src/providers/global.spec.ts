import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from './overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CartItem } from '../models/cart-item';
import { MenuItem } from '../models/catalogue';
import { Constants } from '../models/constants';
import { dishOf } from '../testing/records';
import { Feedback } from './feedback';
import { Global } from './global';

/** Dish `id` of `store_id` at `price`, with one group of extras, each [price, selected]. */
function dish(
  id: number | string,
  price: number,
  choices: [number, boolean][] = [],
  store_id = 1,
): MenuItem {
  return dishOf(id as number, {
    store_id,
    price,
    menu_item_groups: choices.length
      ? [
          {
            id: 1,
            title: 'Extras',
            max_choices: 2,
            menu_item_choices: choices.map(([p, selected], i) => ({
              id: i + 1,
              title: `c${i}`,
              price: p,
              selected,
            })),
          },
        ]
      : [],
  });
}

function storedCart(): CartItem[] {
  return JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? 'null');
}

class FakeOverlay {
  presented = 0;
  dismissed = 0;
  removed = 0;
  role = 'cancel';
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    this.presented++;
  }
  async dismiss() {
    this.dismissed++;
    return true;
  }
  remove() {
    this.removed++;
  }
  async onDidDismiss() {
    return { role: this.role };
  }
}

function fakeController() {
  const created: FakeOverlay[] = [];
  let release: (() => void) | null = null;
  return {
    created,
    /** Holds the next `create` until `go()` is called. */
    hold() {
      return new Promise<void>((resolve) => (release = resolve));
    },
    go() {
      release?.();
      release = null;
    },
    controller: {
      nextRole: 'cancel',
      async create(options: Record<string, unknown>) {
        const overlay = new FakeOverlay(options);
        overlay.role = this.nextRole;
        created.push(overlay);
        return overlay;
      },
    },
  };
}

describe('Global', () => {
  let global: Global;
  let loading: ReturnType<typeof fakeController>;
  let toasts: ReturnType<typeof fakeController>;
  let alerts: ReturnType<typeof fakeController>;

  beforeEach(() => {
    localStorage.clear();
    loading = fakeController();
    toasts = fakeController();
    alerts = fakeController();
    TestBed.configureTestingModule({
      providers: [
        Feedback,
        Global,
        { provide: LoadingController, useValue: loading.controller },
        { provide: ToastController, useValue: toasts.controller },
        { provide: AlertController, useValue: alerts.controller },
        {
          provide: TranslateService,
          useValue: {
            getCurrentLang: () => 'en',
            get: (keys: string | string[]) =>
              of(
                Array.isArray(keys)
                  ? Object.fromEntries(keys.map((k) => [k, `T:${k}`]))
                  : `T:${keys}`,
              ),
          },
        },
      ],
    });
    global = TestBed.inject(Global);
  });

  describe('cart', () => {
    it('adds a dish twice as one line of two, answering true then false', () => {
      expect(global.addCartItem(dish(1, 5))).toBe(true);
      expect(global.addCartItem(dish(1, 5))).toBe(false);
      expect(storedCart()).toEqual([
        expect.objectContaining({ item_id: 1, quantity: 2, priceBase: 5, priceTotal: 10 }),
      ]);
    });

    it('prices a dish with its selected choices, rounded to two decimals', () => {
      const item = dish(1, 4.1, [
        [0.2, true],
        [9, false],
      ]);
      expect(global.calculateItemPrice(item)).toBe(4.3);
      global.updateCartQuantity(item, 3, true);
      expect(storedCart()[0]).toMatchObject({ quantity: 3, priceBase: 4.3, priceTotal: 12.9 });
    });

    it('takes the choices of the dish added last', () => {
      global.addCartItem(dish(1, 5));
      global.addCartItem(dish(1, 5, [[1.5, true]]));
      expect(storedCart()[0]).toMatchObject({ quantity: 2, priceBase: 6.5, priceTotal: 13 });
    });

    it.each([
      ['addCartItem', (g: Global, item: MenuItem) => g.addCartItem(item)],
      [
        'updateCartQuantity adding',
        (g: Global, item: MenuItem) => g.updateCartQuantity(item, 1, true),
      ],
      ['updateCartQuantity', (g: Global, item: MenuItem) => g.updateCartQuantity(item, 1, false)],
    ])('%s never stores two choices of a single-choice group', (_name, operation) => {
      global.addCartItem(dish(1, 5));
      // Both marked, the group's chosen id naming the second (+2).
      const item = dish(1, 5, [
        [1, true],
        [2, true],
      ]);
      const group = item.menu_item_groups![0];
      group.max_choices = 1;
      group['singleChoiceId'] = '2';
      operation(global, item);
      const line = storedCart()[0];
      expect(line.item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
        false,
        true,
      ]);
      expect(line.priceBase).toBe(7);
    });

    it('matches lines by id value, whichever form the id takes', () => {
      global.addCartItem(dish(7, 2));
      expect(global.isItemAdded(dish('7', 2))).toBe(true);
      expect(global.incrementCartItem(dish('7', 2))).toBe(true);
      expect(storedCart()[0].quantity).toBe(2);
    });

    it('increments without an upper bound', () => {
      global.updateCartQuantity(dish(1, 1), 99, true);
      global.incrementCartItem(dish(1, 1));
      expect(storedCart()[0]).toMatchObject({ quantity: 100, priceTotal: 100 });
    });

    it('decrements, and removes a line of one', () => {
      global.updateCartQuantity(dish(1, 2), 2, true);
      global.addCartItem(dish(2, 3));
      expect(global.decrementCartItem(dish(1, 2))).toBe(true);
      expect(storedCart()[0]).toMatchObject({ item_id: 1, quantity: 1, priceTotal: 2 });
      expect(global.decrementCartItem(dish(1, 2))).toBe(true);
      expect(storedCart().map((line) => line.item_id)).toEqual([2]);
    });

    it.each([
      ['incrementCartItem', (g: Global) => g.incrementCartItem(dish(9, 1))],
      ['decrementCartItem', (g: Global) => g.decrementCartItem(dish(9, 1))],
      ['removeCartItem', (g: Global) => g.removeCartItem(dish(9, 1))],
    ])('%s on a dish without a line answers false and writes nothing', (_name, operation) => {
      global.addCartItem(dish(1, 1));
      const before = localStorage.getItem(Constants.CART_ITEMS);
      const write = vi.spyOn(Storage.prototype, 'setItem');
      expect(operation(global)).toBe(false);
      expect(write).not.toHaveBeenCalled();
      expect(localStorage.getItem(Constants.CART_ITEMS)).toBe(before);
      write.mockRestore();
    });

    it('sets the quantity of an existing line, and leaves the cart alone for a missing one', () => {
      global.addCartItem(dish(1, 2));
      expect(global.updateCartQuantity(dish(1, 2), 5, false)).toBe(true);
      expect(storedCart()[0]).toMatchObject({ quantity: 5, priceTotal: 10 });
      expect(global.updateCartQuantity(dish(2, 2), 5, false)).toBe(false);
      expect(storedCart().map((line) => line.item_id)).toEqual([1]);
    });

    it('adds a new dish at the given quantity, answering false', () => {
      expect(global.updateCartQuantity(dish(1, 2), 4, true)).toBe(false);
      expect(storedCart()).toEqual([
        expect.objectContaining({ item_id: 1, quantity: 4, priceTotal: 8 }),
      ]);
    });

    it('works on the latest stored cart whichever instance wrote it', () => {
      const other = TestBed.runInInjectionContext(() => new Global());
      global.addCartItem(dish(1, 1));
      other.addCartItem(dish(2, 1));
      global.incrementCartItem(dish(2, 1));
      expect(other.getCartItems().map((line) => [line.item_id, line.quantity])).toEqual([
        [1, 1],
        [2, 2],
      ]);
    });

    it('reads a missing or damaged cart as empty', () => {
      expect(global.getCartItems()).toEqual([]);
      localStorage.setItem(Constants.CART_ITEMS, '{broken');
      expect(global.getCartItems()).toEqual([]);
      expect(global.addCartItem(dish(1, 1))).toBe(true);
    });

    it('clears to an empty array and unbinds the store', () => {
      global.addCartItem(dish(1, 1));
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 1 }));
      global.clearCart();
      expect(localStorage.getItem(Constants.CART_ITEMS)).toBe('[]');
      expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
    });

    it('keeps the bound store when the last line is removed', () => {
      global.addCartItem(dish(1, 1));
      global.setSelectedStore({ id: 1 } as never);
      global.removeCartItem(dish(1, 1));
      expect(storedCart()).toEqual([]);
      expect(global.getSelectedStore()).toEqual({ id: 1 });
    });
  });

  describe('one-store rule', () => {
    it.each([
      ['no store bound', null, 2, true, false],
      ['the same store', { id: 2 }, '2', true, false],
      ['another store', { id: 1 }, 2, true, true],
      // An empty cart still bound to a store has nothing to lose: it never conflicts.
      ['another store with an empty cart', { id: 1 }, 2, false, false],
    ])('with %s another store is bound: %s', (_case, bound, storeId, filled, expected) => {
      if (filled) global.addCartItem(dish(1, 1));
      if (bound) localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(bound));
      expect(global.isOtherStoreBound(storeId)).toBe(expected);
    });

    it('clears the cart on "yes" and leaves it on "no"', async () => {
      global.addCartItem(dish(1, 1));
      global.setSelectedStore({ id: 1 } as never);
      expect(await global.confirmCartConflict()).toBe(false);
      expect(storedCart()).toHaveLength(1);
      expect(alerts.created[0].options).toMatchObject({
        header: 'T:cart_conflict',
        message: 'T:cart_conflict_msg',
      });
      alerts.controller.nextRole = 'confirm';
      expect(await global.confirmCartConflict()).toBe(true);
      expect(storedCart()).toEqual([]);
      expect(global.getSelectedStore()).toBeNull();
    });
  });

  describe('rated orders', () => {
    it('records an order once and finds it by id value', () => {
      global.giveReview(12, 3);
      global.giveReview('12', '3');
      expect(JSON.parse(localStorage.getItem(Constants.REVIEWS_LIST)!)).toEqual([
        { orderId: 12, storeId: 3 },
      ]);
      expect(global.isReviewGiven('12', 3)).toBe(true);
      expect(global.isReviewGiven(12, 4)).toBe(false);
    });

    it('knows no rated order when nothing is stored', () => {
      expect(global.isReviewGiven(1, 1)).toBe(false);
    });
  });

  describe('feedback', () => {
    it('dismisses only a shown indicator, and only once', async () => {
      await global.dismissLoading();
      await global.presentLoading('Loading');
      await global.dismissLoading();
      await global.dismissLoading();
      expect(loading.created).toHaveLength(1);
      expect(loading.created[0]).toMatchObject({ presented: 1, dismissed: 1 });
      expect(loading.created[0].options).toMatchObject({ message: 'Loading' });
    });

    it('dismisses the previous indicator before presenting another', async () => {
      await global.presentLoading('one');
      await global.presentLoading('two');
      expect(loading.created.map((o) => [o.presented, o.dismissed])).toEqual([
        [1, 1],
        [1, 0],
      ]);
      await global.dismissLoading();
      expect(loading.created[1].dismissed).toBe(1);
    });

    it('never shows an indicator dismissed while it was being created', async () => {
      const shown = global.presentLoading('slow');
      await global.dismissLoading();
      await shown;
      expect(loading.created[0]).toMatchObject({ presented: 0, removed: 1 });
    });

    it('shows a toast at the bottom for 3 seconds', async () => {
      await global.showToast('Saved');
      expect(toasts.created[0].options).toEqual({
        message: '\u2068Saved\u2069',
        duration: 3000,
        position: 'bottom',
      });
      expect(toasts.created[0].presented).toBe(1);
    });

    it("shows a toast after the one before it, even one shown through another screen's instance", async () => {
      const otherScreen = TestBed.runInInjectionContext(() => new Global());
      await otherScreen.showToast('Red Square, Moscow');
      await global.showToast('Saved');
      await new Promise((resolve) => setTimeout(resolve));
      // Neither cuts the other short: each is shown, in turn, and none is dismissed early.
      expect(
        toasts.created.map(({ options, presented, dismissed }) => [
          options['message'],
          presented,
          dismissed,
        ]),
      ).toEqual([
        ['\u2068Red Square, Moscow\u2069', 1, 0],
        ['\u2068Saved\u2069', 1, 0],
      ]);
    });

    it('shows an error alert with the message untranslated', async () => {
      await global.presentErrorAlert('Unable to authorise');
      expect(alerts.created[0].options).toEqual({
        header: 'T:error',
        subHeader: '\u2068Unable to authorise\u2069',
        buttons: ['T:dismiss'],
      });
    });
  });
});

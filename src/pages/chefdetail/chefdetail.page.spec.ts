import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuItem, Rating, StoreDetails } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ToastController } from '../../providers/screen/overlay-controllers';
import { CLOCK } from '../../providers/screen/clock';
import {
  enterScreen,
  leaveScreen,
  rendered,
  renderScreen,
  renderScreenAgain,
  screenTestBed,
  ScreenWorld,
  settle,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { ChefdetailPage } from './chefdetail.page';
import { dishOf, storeOf } from '../../testing/records';

const storeA = storeOf(1, { name: 'A', ratings: 3.964, favourite: 0 });
const storeB = storeOf(2, { name: 'B' });

/** Dish `id` of the store at 2.5, listed under the categories `categoryIds`. */
function dish(id: number, storeId: number, categoryIds: number[]): MenuItem {
  return dishOf(id, {
    store_id: storeId,
    price: 2.5,
    categories: categoryIds.map((c) => ({ id: c, title: `Cat ${c}` })),
  });
}

describe('ChefdetailPage', () => {
  let world: ScreenWorld;
  let details: () => Observable<StoreDetails>;
  let ratings: () => Observable<{ data: Rating[] }>;
  let tougleFavourite: ReturnType<typeof vi.fn>;
  /** The moment of each tap; unless a test says otherwise, taps lie a second apart. */
  let clock: number;
  let nextTapAfter: number;

  beforeEach(() => {
    clock = 0;
    nextTapAfter = 1000;
    localStorage.clear();
    details = () =>
      of({
        store: { ...storeA, name: 'A (details)' },
        menu_items: [dish(10, 1, [5, 6]), dish(11, 1, [6])],
      });
    ratings = () =>
      of({
        data: [
          { rating: 4.256, review: 'ok', created_at: '01 Jan 2026' },
          { rating: 2, review: '', created_at: '', user: { name: '' } },
        ] as unknown as Rating[],
      });
    tougleFavourite = vi.fn(() => of({ favourite: 1 }));
    world = screenTestBed({
      client: {
        getStoreDetails: () => details(),
        getStoreRatings: () => ratings(),
        tougleFavourite,
      },
      providers: [{ provide: CLOCK, useValue: () => (clock += nextTapAfter) }],
    });
  });

  afterEach(() => localStorage.clear());

  type Fixture = ComponentFixture<ChefdetailPage>;
  const open = () => renderScreen(ChefdetailPage, { store: { ...storeA } });
  const all = (fixture: Fixture, selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)) as HTMLElement[];
  const one = (fixture: Fixture, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement | null;
  async function expandAll(fixture: Fixture) {
    for (const head of all(fixture, '.category-head')) await tap(fixture, head);
  }
  /** The dishes' price buttons, as listed: whether each shows the check mark. */
  const marks = (fixture: Fixture) =>
    all(fixture, '.dish-price').map((button) => String(button.classList.contains('added')));
  async function selectTab(fixture: Fixture, value: string) {
    one(fixture, 'ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await rendered(fixture);
  }
  const cart = () => JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]');
  const otherStoresCart = () => {
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(storeB));
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([
        { item: dish(20, 2, []), item_id: 20, quantity: 1, priceBase: 1, priceTotal: 1 },
      ]),
    );
  };

  it('shows the passed store until the details’ record replaces it, its rating to two decimals', async () => {
    const answer = new Subject<StoreDetails>();
    details = () => answer;
    (await open()).destroy();
    // The rating's words as the table has them, so that the figure shows in its name.
    const translator = TestBed.inject(TranslateService) as unknown as Record<string, unknown>;
    translator['translate'] = (key: string) =>
      signal(key === 'a11y_rating' ? 'Rating {{rating}} of 5' : key);
    world.loadings.length = 0;
    const fixture = await renderScreenAgain(ChefdetailPage, { store: { ...storeA } });
    expect(textsOf(fixture, '.store-head h1')).toEqual(['A']);
    expect(world.loadings).toEqual([{ message: 'loading_store', up: true }]);
    answer.next({ store: { ...storeA, name: 'A (details)' }, menu_items: [dish(10, 1, [5, 6])] });
    answer.complete();
    await rendered(fixture);
    expect(textsOf(fixture, '.store-head h1')).toEqual(['A (details)']);
    expect(one(fixture, '.head-stars .stars')!.getAttribute('aria-label')).toBe('Rating 3.96 of 5');
    expect(textsOf(fixture, '.category-head')).toEqual(['Cat 5', 'Cat 6']);
    expect(world.loadings.map((shown) => shown.up)).toEqual([false]);
  });

  it('expands and collapses a category on a tap of its title', async () => {
    const fixture = await open();
    const [first] = all(fixture, '.category-head');
    expect(first.getAttribute('aria-expanded')).toBe('false');
    expect(all(fixture, '.dish')).toHaveLength(0);
    await tap(fixture, first);
    expect(first.getAttribute('aria-expanded')).toBe('true');
    expect(textsOf(fixture, '.dish-title')).toEqual(['Dish 10']);
    await tap(fixture, first);
    expect(all(fixture, '.dish')).toHaveLength(0);
  });

  it('marks a dish of two categories under both, and one tap on the check mark takes the whole line out', async () => {
    const fixture = await open();
    await expandAll(fixture);
    // Cat 5: dish 10; Cat 6: dish 10, dish 11.
    expect(marks(fixture)).toEqual(['false', 'false', 'false']);
    await tap(fixture, all(fixture, '.dish-price')[0]);
    expect(marks(fixture)).toEqual(['true', 'true', 'false']);
    expect(textsOf(fixture, '.footer-badge')).toEqual(['1']);
    expect(textsOf(fixture, '.footer-total')).toEqual(['2.5']);
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toContain('"id":1');
    const line = cart();
    line[0].quantity = 3;
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify(line));
    await tap(fixture, all(fixture, '.dish-price')[1]);
    expect(marks(fixture)).toEqual(['false', 'false', 'false']);
    expect(cart()).toEqual([]);
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
    expect(textsOf(fixture, '.footer-badge')).toEqual(['0']);
    expect(textsOf(fixture, '.footer-total')).toEqual(['0']);
    expect(all(fixture, '.cart-badge')).toHaveLength(0);
  });

  it('follows the cart changed on another screen when it is shown again', async () => {
    const fixture = await open();
    await expandAll(fixture);
    await leaveScreen(fixture);
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([
        { item: dish(11, 1, []), item_id: 11, quantity: 2, priceBase: 2.5, priceTotal: 5 },
      ]),
    );
    await enterScreen(fixture);
    expect(marks(fixture)).toEqual(['false', 'false', 'true']);
    expect(textsOf(fixture, '.cart-badge')).toEqual(['1']);
    expect(textsOf(fixture, '.footer-total')).toEqual(['5']);
  });

  it.each([
    { answer: 'cancel', lines: [20], bound: 2 },
    { answer: 'confirm', lines: [10], bound: 1 },
  ])(
    'asks before adding to another store’s cart; $answer leaves lines $lines',
    async ({ answer, lines, bound }) => {
      otherStoresCart();
      const fixture = await open();
      await expandAll(fixture);
      world.alertRole = answer;
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(world.alerts.map((alert) => alert.header)).toEqual(['cart_conflict']);
      expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual(lines);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_STORE)!).id).toBe(bound);
      expect(marks(fixture)[0]).toBe(String(answer === 'confirm'));
    },
  );

  it('a second tap while the cart-conflict alert is up shows no second alert', async () => {
    otherStoresCart();
    const fixture = await open();
    await expandAll(fixture);
    let answer!: () => void;
    world.alertHeld = new Promise<void>((resolve) => (answer = resolve));
    world.alertRole = 'confirm';
    const price = all(fixture, '.dish-price')[0];
    await tap(fixture, price);
    await tap(fixture, price);
    expect(world.alerts).toHaveLength(1);
    answer();
    await settle();
    await rendered(fixture);
    expect(cart()).toEqual([expect.objectContaining({ item_id: 10, quantity: 1 })]);
  });

  it('names an unknown reviewer "Zeffo Brannic" and rounds ratings to two decimals', async () => {
    const fixture = await open();
    await selectTab(fixture, 'review');
    expect(textsOf(fixture, '.reviewer')).toEqual(['Zeffo Brannic', 'Zeffo Brannic']);
    expect(textsOf(fixture, '.rating-badge')).toEqual(['4.26', '2']);
    expect(textsOf(fixture, '.review-text')).toEqual(['ok', '']);
  });

  it('takes the indicator down when the ratings fail, the details still on their way', async () => {
    details = () => new Subject<StoreDetails>();
    ratings = () => throwError(() => ({ status: 500 }));
    const fixture = await open();
    expect(world.loadings.filter((shown) => shown.up)).toEqual([]);
    await selectTab(fixture, 'review');
    expect(textsOf(fixture, '.no-reviews')).toEqual(['no_reviews_found_at_the_moment']);
  });

  it('keeps its requests while covered by another screen and shows their answers on return', async () => {
    const answer = new Subject<{ data: Rating[] }>();
    ratings = () => answer;
    const fixture = await open();
    await leaveScreen(fixture);
    answer.next({ data: [{ rating: 5, review: 'late', created_at: '' } as unknown as Rating] });
    answer.complete();
    await enterScreen(fixture);
    await selectTab(fixture, 'review');
    expect(textsOf(fixture, '.review-text')).toEqual(['late']);
  });

  it('closes itself with a toast when the details cannot be fetched', async () => {
    details = () => throwError(() => ({ status: 500 }));
    await open();
    await settle();
    expect(world.toasts).toEqual(['get_store_fail']);
    expect(world.navigation).toEqual([['pop', '']]);
  });

  it('shows no heart without a signed-in customer', async () => {
    const fixture = await open();
    expect(all(fixture, '.favourite')).toHaveLength(0);
  });

  it('sends the opposite favourite state under "Just a moment" and takes the answer’s', async () => {
    localStorage.setItem(Constants.KEY_USER, JSON.stringify({ id: 4, name: 'U' }));
    const answer = new Subject<{ favourite: number }>();
    tougleFavourite.mockReturnValue(answer);
    const fixture = await open();
    const heart = () => one(fixture, '.favourite ion-icon') as HTMLElement & { name: string };
    const up = () => world.loadings.filter((shown) => shown.up).map((shown) => shown.message);
    expect([heart().name, heart().classList.contains('on')]).toEqual(['heart-outline', false]);
    await tap(fixture, one(fixture, '.favourite'));
    expect(tougleFavourite).toHaveBeenCalledWith(null, 1, 1);
    expect(up()).toEqual(['just_a_mmnt']);
    answer.next({ favourite: 1 });
    answer.complete();
    await rendered(fixture);
    expect(up()).toEqual([]);
    expect([heart().name, heart().classList.contains('on')]).toEqual(['heart', true]);
  });

  it('opens a dish with its very record and the store, and the cart from the footer', async () => {
    const fixture = await open();
    await expandAll(fixture);
    await tap(fixture, all(fixture, '.dish-open')[0]);
    await tap(fixture, one(fixture, '.cart-footer'));
    const [[, dishScreen, params], cartStep] = world.navigation;
    expect(dishScreen).toBe('onlinemenu');
    expect(params).toMatchObject({
      item: { id: 10, categories: [] },
      store: { name: 'A (details)' },
    });
    expect(cartStep).toEqual(['push', 'cart', undefined]);
  });

  describe('in another language', () => {
    beforeEach(() => {
      TestBed.resetTestingModule();
      const store = { ...storeA, delivery_time: 40, minimum_order: 5, delivery_fee: '25/km' };
      world = screenTestBed({
        language: 'ru',
        client: {
          getStoreDetails: () => of({ store, menu_items: [] }),
          getStoreRatings: () => ratings(),
          tougleFavourite,
        },
      });
    });

    it('names the minutes and the distance of the fee in the language, in the header and on Info', async () => {
      const fixture = await open();
      await rendered(fixture);
      expect(textsOf(fixture, '.store-head .terms .value')).toEqual(['40 мин', '5', '25/км']);
      await selectTab(fixture, 'info');
      // The fixed English labels stay; the values take the language's units.
      expect(textsOf(fixture, 'dl.info .row dd').slice(2)).toEqual(['40 Мин', '5', '25/км']);
      expect(textsOf(fixture, 'dl.info .row dt')[2]).toBe('Delivery Time');
    });
  });

  describe('a closed store', () => {
    beforeEach(() => {
      details = () =>
        of({ store: { ...storeA, status: 'closed' }, menu_items: [dish(10, 1, [5])] });
    });

    it('is marked "Closed" in words in its header; an open one is not', async () => {
      const fixture = await open();
      expect(textsOf(fixture, '.store-head .closed')).toEqual(['store_closed']);
      details = () => of({ store: { ...storeA, status: 'open' }, menu_items: [] });
      const other = await renderScreenAgain(ChefdetailPage, { store: { ...storeA } });
      expect(textsOf(other, '.store-head .closed')).toEqual([]);
    });

    it('adds no dish and says why, without asking to empty another store’s cart', async () => {
      otherStoresCart();
      const fixture = await open();
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(world.toasts).toEqual(['store_closed_cannot_add']);
      expect(world.alerts).toEqual([]);
      expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([20]);
      expect(marks(fixture)).toEqual(['false']);
    });

    it('that takes orders ahead says so and lets its dishes into the cart, for later', async () => {
      details = () =>
        of({
          store: { ...storeA, status: 'closed', preorder: 1 },
          menu_items: [dish(10, 1, [5])],
        });
      const fixture = await open();
      expect(textsOf(fixture, '.store-head .orders-ahead')).toEqual(['store_orders_ahead']);
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(world.toasts).not.toContain('store_closed_cannot_add');
      expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([10]);
    });

    it('still takes a dish already in the cart out', async () => {
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(storeA));
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([
          { item: dish(10, 1, []), item_id: 10, quantity: 1, priceBase: 2.5, priceTotal: 2.5 },
        ]),
      );
      const fixture = await open();
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(cart()).toEqual([]);
      expect(world.toasts).toEqual(['cart_removed']);
    });
  });

  describe('a dish with a required choice', () => {
    const doneness = () => ({
      id: 7,
      title: 'Doneness',
      max_choices: 1,
      required: 1,
      menu_item_choices: [
        { id: 71, title: 'Medium', price: 0 },
        { id: 72, title: 'Well done', price: 0 },
      ],
    });
    let burger: MenuItem;
    beforeEach(() => {
      burger = { ...dish(10, 1, [5]), menu_item_groups: [doneness()] };
      details = () => of({ store: { ...storeA }, menu_items: [burger] });
    });

    it('is not added by one tap while nothing is chosen: its screen opens to choose', async () => {
      const fixture = await open();
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(cart()).toEqual([]);
      expect(world.toasts).toEqual(['dish_required_missing']);
      expect(world.navigation).toEqual([['push', 'onlinemenu', expect.objectContaining({})]]);
      expect((world.navigation[0][2] as { item: MenuItem }).item).toBe(burger);
    });

    it('is added by one tap once its screen left the choice marked on it', async () => {
      const fixture = await open();
      await expandAll(fixture);
      (burger.menu_item_groups![0] as { singleChoiceId?: number }).singleChoiceId = 72;
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(world.toasts).toEqual([]);
      expect(cart()).toEqual([expect.objectContaining({ item_id: 10, quantity: 1 })]);
    });
  });

  it('takes the second tap of a quick double tap on "+" as nothing: the dish stays in', async () => {
    const fixture = await open();
    await expandAll(fixture);
    nextTapAfter = 150;
    await tap(fixture, all(fixture, '.dish-price')[0]);
    await tap(fixture, all(fixture, '.dish-price')[0]);
    expect(cart()).toEqual([expect.objectContaining({ item_id: 10, quantity: 1 })]);
    expect(world.toasts).toEqual([]);
    // Another dish right after is a tap of its own, and so is the same dish under another category.
    await tap(fixture, all(fixture, '.dish-price')[2]);
    expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([10, 11]);
    await tap(fixture, all(fixture, '.dish-price')[1]);
    expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([11]);
    await tap(fixture, all(fixture, '.dish-price')[1]);
    expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([11]);
    // A later tap puts it back in.
    nextTapAfter = 1000;
    await tap(fixture, all(fixture, '.dish-price')[0]);
    expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([11, 10]);
  });

  describe('a line taken out by its check mark', () => {
    /** The toasts made, each with its button, until the test taps it or lets it go. */
    let made: { message: string; undo: () => void; expire: () => void }[];

    beforeEach(() => {
      made = [];
      TestBed.overrideProvider(ToastController, {
        useValue: {
          create: async ({
            message,
            buttons,
          }: {
            message: string;
            buttons?: { text: string; handler?: () => unknown }[];
          }) => {
            let gone!: () => void;
            const goneAt = new Promise<void>((resolve) => (gone = resolve));
            made.push({
              message: `${message.replace(/[\u2068\u2069]/g, '')} [${buttons?.map((b) => b.text)}]`,
              undo: () => (buttons?.[0]?.handler?.(), gone()),
              expire: () => gone(),
            });
            return {
              present: async () => undefined,
              dismiss: async () => (gone(), true),
              onDidDismiss: () => goneAt,
              remove: () => undefined,
            };
          },
        },
      });
    });

    /** Three of dish 11 with a choice marked, behind dish 10 and before dish 12. */
    const chosen = () => ({
      item: {
        ...dish(11, 1, []),
        menu_item_groups: [{ id: 3, menu_item_choices: [{ id: 31, price: 0.5, selected: true }] }],
      },
      item_id: 11,
      quantity: 3,
      priceBase: 3,
      priceTotal: 9,
    });
    function fullCart(): void {
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(storeA));
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([
          { item: dish(10, 1, []), item_id: 10, quantity: 1, priceBase: 2.5, priceTotal: 2.5 },
          chosen(),
          { item: dish(12, 1, []), item_id: 12, quantity: 1, priceBase: 2.5, priceTotal: 2.5 },
        ]),
      );
    }

    it('says "Removed from cart" with "Undo", which puts it back exactly where and as it was', async () => {
      fullCart();
      const fixture = await open();
      await expandAll(fixture);
      const before = cart();
      await tap(fixture, all(fixture, '.dish-price')[2]);
      expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([10, 12]);
      expect(made.map((toast) => toast.message)).toEqual(['cart_removed [cart_undo]']);
      expect(textsOf(fixture, '.footer-total')).toEqual(['5']);
      made[0].undo();
      await rendered(fixture);
      expect(cart()).toEqual(before);
      expect(marks(fixture)).toEqual(['true', 'true', 'true']);
      expect(textsOf(fixture, '.footer-total')).toEqual(['14']);
    });

    it('the last line put back binds the cart to the store again', async () => {
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(storeA));
      localStorage.setItem(Constants.CART_ITEMS, JSON.stringify([chosen()]));
      const fixture = await open();
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[2]);
      expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
      made[0].undo();
      await rendered(fixture);
      expect(cart()).toEqual([chosen()]);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_STORE)!).id).toBe(1);
    });

    it('stays out when the toast goes without "Undo", or the screen is left first', async () => {
      fullCart();
      const fixture = await open();
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[2]);
      made[0].expire();
      await rendered(fixture);
      await tap(fixture, all(fixture, '.dish-price')[0]);
      await leaveScreen(fixture);
      expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual([12]);
    });
  });

  it('names each button by what it will do: add the dish, or take it out of the cart', async () => {
    localStorage.setItem(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: '₽' }]));
    const fixture = await open();
    const translator = TestBed.inject(TranslateService) as unknown as Record<string, unknown>;
    translator['translate'] = (key: string, params?: Record<string, string>) =>
      signal(
        key === 'store_add_dish'
          ? `Add ${params?.['dish']}, ${params?.['price']}`
          : key === 'store_remove_dish'
            ? `Remove ${params?.['dish']} from the cart, ${params?.['price']}`
            : key,
      );
    await expandAll(fixture);
    await tap(fixture, all(fixture, '.dish-price')[2]);
    expect(all(fixture, '.dish-price').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Add Dish 10, ₽ 2.5',
      'Add Dish 10, ₽ 2.5',
      'Remove Dish 11 from the cart, ₽ 2.5',
    ]);
  });

  describe('the footer', () => {
    it('is not shown over another store’s cart', async () => {
      otherStoresCart();
      const fixture = await open();
      expect(all(fixture, '.cart-footer')).toHaveLength(0);
      // The cart itself is still a tap away.
      expect(textsOf(fixture, '.cart-badge')).toEqual(['1']);
    });

    it('shows once the cart is this store’s, after the other one was emptied for it', async () => {
      otherStoresCart();
      world.alertRole = 'confirm';
      const fixture = await open();
      await expandAll(fixture);
      await tap(fixture, all(fixture, '.dish-price')[0]);
      expect(textsOf(fixture, '.footer-badge')).toEqual(['1']);
      expect(textsOf(fixture, '.footer-total')).toEqual(['2.5']);
    });
  });

  it('names each price button after its dish and its price as shown', async () => {
    localStorage.setItem(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: '₽' }]));
    const fixture = await open();
    // The dishes' buttons are drawn once their category opens, with a translator that fills in.
    const translator = TestBed.inject(TranslateService) as unknown as Record<string, unknown>;
    translator['translate'] = (key: string, params?: Record<string, string>) =>
      signal(key === 'store_add_dish' ? `Add ${params?.['dish']}, ${params?.['price']}` : key);
    await expandAll(fixture);
    expect(all(fixture, '.dish-price').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Add Dish 10, ₽ 2.5',
      'Add Dish 10, ₽ 2.5',
      'Add Dish 11, ₽ 2.5',
    ]);
  });
});

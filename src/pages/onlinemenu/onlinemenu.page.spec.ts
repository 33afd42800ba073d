import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart-item';
import { MenuItem, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ChoiceGroup } from '../../models/dish-options';
import {
  rendered,
  renderScreen,
  renderScreenAgain,
  screenTestBed,
  ScreenWorld,
  settle,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { OnlinemenuPage } from './onlinemenu.page';
import { storeOf } from '../../testing/records';
import { recordedAnnouncements, translationsShowValues } from '../../testing/announcements';

function soup(): MenuItem {
  return {
    id: 8,
    store_id: 1,
    title: 'Soup',
    detail: '',
    specification: '',
    image_url: '',
    price: 3,
    categories: [],
    menu_item_groups: [
      {
        id: 1,
        title: 'Size',
        max_choices: 1,
        menu_item_choices: [
          { id: 11, title: 'Cup', price: 0 },
          { id: 12, title: 'Bowl', price: 1.5 },
        ],
      },
    ],
  };
}

/** A dish with one tick-box group of two extras. */
function salad(): MenuItem {
  return {
    ...soup(),
    id: 9,
    title: 'Salad',
    price: 4,
    menu_item_groups: [
      {
        id: 2,
        title: 'Extras',
        max_choices: 3,
        menu_item_choices: [
          { id: 21, title: 'Feta', price: 1 },
          { id: 22, title: 'Olives', price: 0.5 },
        ],
      },
    ],
  };
}

const store = storeOf(1, { name: 'A' });

describe('OnlinemenuPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    localStorage.clear();
    world = screenTestBed();
  });

  afterEach(() => localStorage.clear());

  const open = (item = soup()) => renderScreen(OnlinemenuPage, { item, store });
  const reopen = (item: MenuItem) => renderScreenAgain(OnlinemenuPage, { item, store });
  const cart = (): CartItem[] => JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]');
  const el = (fixture: ComponentFixture<OnlinemenuPage>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector);
  const quantity = (fixture: ComponentFixture<OnlinemenuPage>) => textsOf(fixture, '.count')[0];
  const price = (fixture: ComponentFixture<OnlinemenuPage>) => textsOf(fixture, '.head .price')[0];
  const radios = (fixture: ComponentFixture<OnlinemenuPage>) =>
    el(fixture, 'ion-radio-group') as HTMLElement & { value: unknown };
  async function choose(fixture: ComponentFixture<OnlinemenuPage>, id: number | string) {
    radios(fixture).dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    await rendered(fixture);
  }
  const minus = (fixture: ComponentFixture<OnlinemenuPage>) => tap(fixture, el(fixture, '.minus'));
  const plus = (fixture: ComponentFixture<OnlinemenuPage>) => tap(fixture, el(fixture, '.plus'));
  const add = (fixture: ComponentFixture<OnlinemenuPage>) =>
    tap(fixture, el(fixture, 'ion-button.add'));

  it('opens a dish of the cart with its quantity, options and line total', async () => {
    const stored = soup();
    stored.menu_item_groups![0].menu_item_choices[1].selected = true;
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: stored, item_id: 8, quantity: 2, priceBase: 4.5, priceTotal: 9 }]),
    );
    const item = soup();
    const fixture = await open(item);
    expect(quantity(fixture)).toBe('2');
    expect(price(fixture)).toBe('9');
    expect(radios(fixture).value).toBe(12);
    expect((item.menu_item_groups![0] as ChoiceGroup).singleChoiceId).toBe(12);
  });

  it('labels each option with its surcharge and shows a dish without options as price only', async () => {
    const fixture = await open();
    expect(textsOf(fixture, '.group-title')).toEqual(['Size']);
    expect(textsOf(fixture, 'ion-radio')).toEqual(['Cup+0', 'Bowl+1.5']);
    const plain = await reopen({ ...soup(), menu_item_groups: [] });
    expect(textsOf(plain, '.options')).toEqual([]);
    await plus(plain);
    expect(price(plain)).toBe('6');
  });

  it('never lowers the quantity below 1 and follows a second single choice in the price', async () => {
    const item = soup();
    const fixture = await open(item);
    await minus(fixture);
    expect(quantity(fixture)).toBe('1');
    await choose(fixture, '12');
    await plus(fixture);
    expect(price(fixture)).toBe('9');
    await choose(fixture, 11);
    expect(price(fixture)).toBe('6');
    expect(radios(fixture).value).toBe(11);
    expect(item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      true,
      false,
    ]);
  });

  it('prices the options as they are shown marked, from the opening on', async () => {
    const item = soup();
    const first = await open(item);
    await choose(first, 12);
    // Back on the same record, not added: the choice still shows, and so does its price.
    const again = await reopen(item);
    expect(radios(again).value).toBe(12);
    expect(price(again)).toBe('4.5');
    await plus(again);
    expect(price(again)).toBe('9');
  });

  it('ticks and unticks extras on the dish itself, the box and the price following', async () => {
    const item = salad();
    const fixture = await open(item);
    const boxes = () =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox'),
      ) as (HTMLElement & { checked: boolean })[];
    const tick = async (index: number, checked: boolean) => {
      boxes()[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await rendered(fixture);
    };
    await tick(0, true);
    await tick(1, true);
    expect(price(fixture)).toBe('5.5');
    await tick(0, false);
    expect(price(fixture)).toBe('4.5');
    expect(boxes().map((box) => box.checked)).toEqual([false, true]);
    expect(item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    { quantity: 1, lineQuantity: 2 },
    { quantity: 3, lineQuantity: 3 },
  ])(
    'adding twice with quantity $quantity leaves a line of $lineQuantity, "Added in cart" both times',
    async ({ quantity: wanted, lineQuantity }) => {
      const fixture = await open();
      for (let n = 1; n < wanted; n++) await plus(fixture);
      await add(fixture);
      await add(fixture);
      expect(cart().map((line) => line.quantity)).toEqual([lineQuantity]);
      expect(world.toasts).toEqual(['card_update1', 'card_update1']);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_STORE)!).id).toBe(1);
    },
  );

  it('reads out the dish added and how many dishes the cart holds, and names its − and +', async () => {
    const spoken = recordedAnnouncements();
    TestBed.resetTestingModule();
    screenTestBed({ providers: spoken.providers });
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: salad(), item_id: 9, quantity: 2, priceBase: 4, priceTotal: 8 }]),
    );
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(store));
    const fixture = await open();
    translationsShowValues();
    // The toolkit moves a button's name to its inner button once it is drawn.
    const name = (selector: string) =>
      el(fixture, selector)?.getAttribute('aria-label') ??
      el(fixture, selector)?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(name('.minus')).toBe('a11y_remove_one');
    expect(name('.plus')).toBe('a11y_add_one');
    await plus(fixture);
    await plus(fixture);
    await add(fixture);
    expect(spoken.said).toEqual(['a11y_dish_added name=Soup count=5']);
    // Opened again with the dish in the cart, adding changes its line.
    const again = await reopen(soup());
    await add(again);
    expect(spoken.said.at(-1)).toBe('a11y_dish_updated name=Soup count=5');
  });

  it('updates the line of a dish that was in the cart at opening', async () => {
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: soup(), item_id: 8, quantity: 4, priceBase: 3, priceTotal: 12 }]),
    );
    const fixture = await open();
    await minus(fixture);
    await choose(fixture, 12);
    await add(fixture);
    expect(cart()).toMatchObject([{ quantity: 3, priceBase: 4.5, priceTotal: 13.5 }]);
    expect(world.toasts).toEqual(['card_update2']);
  });

  it('reopened after a choice changed without adding, shows and stores only the line’s choice', async () => {
    const item = soup();
    const first = await open(item);
    await choose(first, 12);
    await add(first);
    // Back on the same record: another choice, then back without adding.
    await choose(await reopen(item), 11);
    const again = await reopen(item);
    expect(price(again)).toBe('4.5');
    expect(radios(again).value).toBe(12);
    expect((item.menu_item_groups![0] as ChoiceGroup).singleChoiceId).toBe(12);
    expect(item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      false,
      true,
    ]);
    await add(again);
    const [line] = cart();
    expect(line.item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      false,
      true,
    ]);
    expect(line).toMatchObject({ quantity: 1, priceBase: 4.5, priceTotal: 4.5 });
  });

  it('replaces another store’s cart only after "Yes"', async () => {
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 2 }));
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: { id: 30 }, item_id: 30, quantity: 1, priceBase: 1, priceTotal: 1 }]),
    );
    const fixture = await open();
    await add(fixture);
    expect(world.alerts.map((alert) => alert.header)).toEqual(['cart_conflict']);
    expect(cart().map((line) => line.item_id)).toEqual([30]);
    world.alertRole = 'confirm';
    await add(fixture);
    expect(cart().map((line) => line.item_id)).toEqual([8]);
    expect(world.toasts).toEqual(['card_update1']);
  });

  it('a second tap while the cart-conflict alert is up shows no second alert', async () => {
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 2 }));
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: { id: 30 }, item_id: 30, quantity: 1, priceBase: 1, priceTotal: 1 }]),
    );
    const fixture = await open();
    let answer!: () => void;
    world.alertHeld = new Promise<void>((resolve) => (answer = resolve));
    world.alertRole = 'confirm';
    await add(fixture);
    await add(fixture);
    expect(world.alerts).toHaveLength(1);
    answer();
    await settle();
    await rendered(fixture);
    expect(cart().map((line) => [line.item_id, line.quantity])).toEqual([[8, 1]]);
  });

  describe('a required single choice', () => {
    /** The soup whose size the store wants chosen. */
    function sizedSoup(): MenuItem {
      const item = soup();
      item.menu_item_groups![0].required = 1;
      return item;
    }
    const group = (fixture: ComponentFixture<OnlinemenuPage>) =>
      radios(fixture) as HTMLElement & { errorText?: string };

    it('says it is required, in words and to assistive technology', async () => {
      const fixture = await open(sizedSoup());
      expect(textsOf(fixture, '.options .required')).toEqual(['dish_required']);
      expect(group(fixture).getAttribute('aria-required')).toBe('true');
      expect(group(fixture).classList.contains('ion-invalid')).toBe(false);
      const plain = await reopen(soup());
      expect(textsOf(plain, '.options .required')).toEqual([]);
      expect(radios(plain).getAttribute('aria-required')).toBeNull();
    });

    it('keeps "Add to Order" from adding until it is chosen, marking the group meanwhile', async () => {
      const fixture = await open(sizedSoup());
      await add(fixture);
      expect(cart()).toEqual([]);
      expect(world.toasts).toEqual([]);
      expect(group(fixture).classList.contains('ion-invalid')).toBe(true);
      expect(group(fixture).classList.contains('ion-touched')).toBe(true);
      expect(group(fixture).errorText).toBe('dish_choose_one');
      await choose(fixture, 12);
      expect(group(fixture).classList.contains('ion-invalid')).toBe(false);
      expect(group(fixture).errorText).toBeUndefined();
      await add(fixture);
      const [line] = cart();
      expect(line.item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
        false,
        true,
      ]);
      expect(world.toasts).toEqual(['card_update1']);
    });

    it('is satisfied by the choice its cart line holds', async () => {
      const stored = sizedSoup();
      stored.menu_item_groups![0].menu_item_choices[0].selected = true;
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([{ item: stored, item_id: 8, quantity: 1, priceBase: 3, priceTotal: 3 }]),
      );
      const fixture = await open(sizedSoup());
      await add(fixture);
      expect(world.toasts).toEqual(['card_update2']);
    });
  });

  describe('a dish of a closed store', () => {
    const closedStore = { id: 1, name: 'A', status: 'closed' } as unknown as Store;

    it('is marked "Closed" and not added; the toast says why, and no other cart is touched', async () => {
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 2 }));
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([
          { item: { id: 30 }, item_id: 30, quantity: 1, priceBase: 1, priceTotal: 1 },
        ]),
      );
      const fixture = await renderScreen(OnlinemenuPage, { item: soup(), store: closedStore });
      expect(textsOf(fixture, '.head .closed')).toEqual(['store_closed']);
      await add(fixture);
      expect(world.toasts).toEqual(['store_closed_cannot_add']);
      expect(world.alerts).toEqual([]);
      expect(cart().map((line) => line.item_id)).toEqual([30]);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_STORE)!).id).toBe(2);
    });

    it('an open store shows no such mark', async () => {
      const fixture = await open();
      expect(textsOf(fixture, '.closed')).toEqual([]);
    });

    it('of a store taking orders ahead is added, for an order later', async () => {
      const ahead = { id: 1, name: 'A', status: 'closed', preorder: 1 } as unknown as Store;
      const fixture = await renderScreen(OnlinemenuPage, { item: soup(), store: ahead });
      expect(textsOf(fixture, '.head .closed')).toEqual(['store_closed']);
      expect(textsOf(fixture, '.head .orders-ahead')).toEqual(['store_orders_ahead']);
      await add(fixture);
      expect(world.toasts).toEqual(['card_update1']);
      expect(cart().map((line) => line.item_id)).toEqual([8]);
    });
  });

  describe('opened by "Order again"', () => {
    it('starts at the ordered quantity, added to a line of the dish, and gives way once added', async () => {
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([{ item: soup(), item_id: 8, quantity: 1, priceBase: 3, priceTotal: 3 }]),
      );
      const fixture = await renderScreen(OnlinemenuPage, {
        item: soup(),
        store,
        repeat: { quantity: 3 },
      });
      expect(quantity(fixture)).toBe('4');
      expect(price(fixture)).toBe('12');
      await add(fixture);
      expect(cart().map((line) => [line.item_id, line.quantity])).toEqual([[8, 4]]);
      expect(world.navigation).toEqual([['pop', '']]);
    });

    it('stays after adding when opened from the store', async () => {
      const fixture = await open();
      await add(fixture);
      expect(world.navigation).toEqual([]);
    });
  });
});

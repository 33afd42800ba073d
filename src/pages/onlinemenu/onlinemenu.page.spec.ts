import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart-item';
import { MenuItem, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ChoiceGroup } from '../../models/dish-options';
import { overlayProviders, Overlays } from '../../testing/overlay-testing';
import { OnlinemenuPage } from './onlinemenu.page';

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

const store = { id: 1, name: 'A' } as unknown as Store;

describe('OnlinemenuPage', () => {
  let overlays: Overlays;

  beforeEach(() => {
    localStorage.clear();
    overlays = { toasts: [], alertRole: 'cancel' };
    TestBed.configureTestingModule({
      providers: [...overlayProviders(overlays)],
    });
  });

  afterEach(() => localStorage.clear());

  function open(item = soup()): OnlinemenuPage {
    const page = TestBed.runInInjectionContext(() => new OnlinemenuPage());
    page.item = item;
    page.store = store;
    page.ngOnInit();
    return page;
  }
  const view = (page: OnlinemenuPage) =>
    page as unknown as {
      quantity(): number;
      price(): number;
      quantDown(): void;
      quantUp(): void;
      singleChoice(group: ChoiceGroup, event: Event): void;
      addToCart(): Promise<void>;
    };
  const cart = (): CartItem[] => JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]');
  const choose = (page: OnlinemenuPage, id: number | string) =>
    view(page).singleChoice(
      page.item.menu_item_groups![0] as ChoiceGroup,
      {
        detail: { value: id },
      } as unknown as Event,
    );

  it('opens a dish of the cart with its quantity, options and line total', () => {
    const stored = soup();
    stored.menu_item_groups![0].menu_item_choices[1].selected = true;
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: stored, item_id: 8, quantity: 2, priceBase: 4.5, priceTotal: 9 }]),
    );
    const page = open();
    expect(view(page).quantity()).toBe(2);
    expect(view(page).price()).toBe(9);
    expect((page.item.menu_item_groups![0] as ChoiceGroup).singleChoiceId).toBe(12);
  });

  it('never lowers the quantity below 1 and follows a second single choice in the price', () => {
    const page = open();
    view(page).quantDown();
    expect(view(page).quantity()).toBe(1);
    choose(page, '12');
    view(page).quantUp();
    expect(view(page).price()).toBe(9);
    choose(page, 11);
    expect(view(page).price()).toBe(6);
    expect(page.item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    { quantity: 1, lineQuantity: 2 },
    { quantity: 3, lineQuantity: 3 },
  ])(
    'adding twice with quantity $quantity leaves a line of $lineQuantity, "Added in cart" both times',
    async ({ quantity, lineQuantity }) => {
      const page = open();
      for (let n = 1; n < quantity; n++) view(page).quantUp();
      await view(page).addToCart();
      await view(page).addToCart();
      expect(cart().map((line) => line.quantity)).toEqual([lineQuantity]);
      expect(overlays.toasts).toEqual(['card_update1', 'card_update1']);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_STORE)!).id).toBe(1);
    },
  );

  it('updates the line of a dish that was in the cart at opening', async () => {
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: soup(), item_id: 8, quantity: 4, priceBase: 3, priceTotal: 12 }]),
    );
    const page = open();
    view(page).quantDown();
    choose(page, 12);
    await view(page).addToCart();
    expect(cart()).toMatchObject([{ quantity: 3, priceBase: 4.5, priceTotal: 13.5 }]);
    expect(overlays.toasts).toEqual(['card_update2']);
  });

  it('reopened after a choice changed without adding, shows and stores only the line’s choice', async () => {
    const item = soup();
    const first = open(item);
    choose(first, 12);
    await view(first).addToCart();
    // Back on the same record: another choice, then back without adding.
    choose(open(item), 11);
    const again = open(item);
    expect(view(again).price()).toBe(4.5);
    expect((item.menu_item_groups![0] as ChoiceGroup).singleChoiceId).toBe(12);
    expect(item.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      false,
      true,
    ]);
    await view(again).addToCart();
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
    const page = open();
    await view(page).addToCart();
    expect(cart().map((line) => line.item_id)).toEqual([30]);
    overlays.alertRole = 'confirm';
    await view(page).addToCart();
    expect(cart().map((line) => line.item_id)).toEqual([8]);
  });

  it('a second tap while the cart-conflict alert is up shows no second alert', async () => {
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 2 }));
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([{ item: { id: 30 }, item_id: 30, quantity: 1, priceBase: 1, priceTotal: 1 }]),
    );
    const page = open();
    let answer!: () => void;
    overlays.alertHeld = new Promise<void>((resolve) => (answer = resolve));
    overlays.alertRole = 'confirm';
    const first = view(page).addToCart();
    const second = view(page).addToCart();
    await second;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlays.alertsShown).toBe(1);
    answer();
    await first;
    expect(cart().map((line) => [line.item_id, line.quantity])).toEqual([[8, 1]]);
  });
});

import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cart-item';
import { MenuItem, StoreDetails } from '../models/catalogue';
import { Constants } from '../models/constants';
import { Order, OrderLine } from '../models/ordering';
import { ScreenWorld, screenTestBed, settle } from '../testing/screen-test-bed';
import { OrderAgain } from './order-again';
import { orderLineOf, storeOf } from '../testing/records';

const STORE = storeOf(4, { name: 'Napoli', status: 'open' });

/** Today's menu of the store: pizza 6 (size required: small 0 / large 2.5), soup 3. */
function todaysMenu(): MenuItem[] {
  return [
    {
      id: 5,
      store_id: 4,
      title: 'Pizza',
      price: 6,
      menu_item_groups: [
        {
          id: 1,
          title: 'Size',
          max_choices: 1,
          required: 1,
          menu_item_choices: [
            { id: 11, title: 'Small', price: 0 },
            { id: 12, title: 'Large', price: 2.5 },
          ],
        },
      ],
    },
    { id: 7, store_id: 4, title: 'Soup', price: 3, menu_item_groups: [] },
  ] as unknown as MenuItem[];
}

function pastOrder(lines: OrderLine[]): Order {
  return {
    id: 30,
    status: 'complete',
    store: { id: 4, name: 'Napoli' },
    orderitems: lines,
  } as Order;
}

const LARGE_PIZZA_AND_SOUP = [
  orderLineOf(5, 'Pizza', 2, { choices: [{ id: 12, title: 'Large', price: 2 }] }),
  orderLineOf(7, 'Soup', 1, { choices: [] }),
];

function storedCart(): { id: number; quantity: number; priceBase: number; chosen: number[] }[] {
  const cart = JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]') as CartItem[];
  return cart.map((entry) => ({
    id: entry.item_id,
    quantity: entry.quantity,
    priceBase: entry.priceBase,
    chosen: (entry.item.menu_item_groups ?? []).flatMap((group) =>
      group.menu_item_choices.filter((c) => c.selected).map((c) => c.id),
    ),
  }));
}

const boundStore = () => JSON.parse(localStorage.getItem(Constants.SELECTED_STORE) ?? 'null');

describe('OrderAgain', () => {
  let world: ScreenWorld;
  let asked: { storeId: unknown; answer: Subject<StoreDetails> }[];
  let host: HTMLElement;
  let again: OrderAgain;

  /** The store's details as the back end answers them now. */
  function answer(details: Partial<StoreDetails> = {}): void {
    const request = asked.at(-1)!;
    request.answer.next({ store: STORE, menu_items: todaysMenu(), ...details } as StoreDetails);
    request.answer.complete();
  }

  /** Order again, answered by the back end with `details`. */
  async function repeat(order: Order, details: Partial<StoreDetails> = {}): Promise<void> {
    const done = again.repeat(order);
    await settle();
    answer(details);
    await done;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_TOKEN, 'token');
    asked = [];
    host = document.createElement('div');
    world = screenTestBed({
      client: {
        getStoreDetails: (_token: string, storeId: unknown) => {
          const request = { storeId, answer: new Subject<StoreDetails>() };
          asked.push(request);
          return new Observable<StoreDetails>((subscriber) => request.answer.subscribe(subscriber));
        },
      },
      providers: [OrderAgain, { provide: ElementRef, useValue: new ElementRef(host) }],
    });
    again = TestBed.inject(OrderAgain);
  });

  afterEach(() => TestBed.resetTestingModule());

  it("puts the dishes with their options into the cart at today's prices, then opens the cart", async () => {
    await repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
    expect(asked.map((request) => request.storeId)).toEqual([4]);
    expect(world.loadings).toEqual([{ message: 'loading_store', up: false }]);
    expect(storedCart()).toEqual([
      { id: 5, quantity: 2, priceBase: 8.5, chosen: [12] },
      { id: 7, quantity: 1, priceBase: 3, chosen: [] },
    ]);
    expect(boundStore()).toEqual(STORE);
    expect(world.navigation).toEqual([['push', 'cart', undefined]]);
    expect(world.toasts).toEqual([]);
  });

  it('names the dishes no longer on the menu and adds the rest', async () => {
    await repeat(
      pastOrder([
        orderLineOf(99, 'Borscht', 1),
        orderLineOf(7, 'Soup', 2, { choices: [] }),
        orderLineOf(98, 'Kvass', 1),
      ]),
    );
    expect(storedCart().map((entry) => [entry.id, entry.quantity])).toEqual([[7, 2]]);
    expect(world.toasts).toEqual(['orders_again_gone Borscht, Kvass']);
    expect(world.navigation).toEqual([['push', 'cart', undefined]]);
  });

  it('adds nothing and opens nothing when none of the dishes is on the menu', async () => {
    await repeat(pastOrder([orderLineOf(99, 'Borscht', 1)]));
    expect(storedCart()).toEqual([]);
    expect(boundStore()).toBeNull();
    expect(world.toasts).toEqual(['orders_again_gone Borscht']);
    expect(world.navigation).toEqual([]);
  });

  it('names a closed store that takes no orders ahead and leaves the cart as it was', async () => {
    await repeat(pastOrder(LARGE_PIZZA_AND_SOUP), {
      store: { ...STORE, status: 'closed', preorder: 0 },
    });
    expect(storedCart()).toEqual([]);
    expect(world.toasts).toEqual(['orders_again_closed Napoli']);
    expect(world.navigation).toEqual([]);
  });

  it('tells when the store cannot be had, with the indicator gone', async () => {
    const done = again.repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
    await settle();
    asked[0].answer.error({ status: 500 });
    await done;
    expect(world.loadings).toEqual([{ message: 'loading_store', up: false }]);
    expect(world.toasts).toEqual(['get_store_fail']);
    expect(storedCart()).toEqual([]);
    expect(world.navigation).toEqual([]);
  });

  describe('with a cart of another store', () => {
    const otherCart = [
      {
        item: { id: 50, store_id: 9, price: 1 },
        item_id: 50,
        quantity: 1,
        priceBase: 1,
        priceTotal: 1,
      },
    ];
    beforeEach(() => {
      localStorage.setItem(Constants.CART_ITEMS, JSON.stringify(otherCart));
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 9, name: 'Other' }));
    });

    it('on "No" changes nothing and opens nothing', async () => {
      world.alertRole = 'cancel';
      await repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
      expect(world.alerts.map((alert) => alert.header)).toEqual(['cart_conflict']);
      expect(storedCart().map((entry) => entry.id)).toEqual([50]);
      expect(boundStore()).toEqual({ id: 9, name: 'Other' });
      expect(world.navigation).toEqual([]);
    });

    it('on "Yes" empties the cart and puts the order into it', async () => {
      world.alertRole = 'confirm';
      await repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
      expect(storedCart().map((entry) => entry.id)).toEqual([5, 7]);
      expect(boundStore()).toEqual(STORE);
      expect(world.navigation).toEqual([['push', 'cart', undefined]]);
    });
  });

  it("adds to a line of the same store's dish already in the cart, without asking", async () => {
    await repeat(pastOrder([orderLineOf(7, 'Soup', 2, { choices: [] })]));
    await repeat(pastOrder([orderLineOf(7, 'Soup', 3, { choices: [] })]));
    expect(world.alerts).toEqual([]);
    expect(storedCart()).toEqual([{ id: 7, quantity: 5, priceBase: 3, chosen: [] }]);
  });

  it('opens the dish whose required option the order does not tell, over the cart, with its quantity', async () => {
    await repeat(
      pastOrder([orderLineOf(5, 'Pizza', 3), orderLineOf(7, 'Soup', 1, { choices: [] })]),
    );
    expect(storedCart().map((entry) => entry.id)).toEqual([7]);
    expect(world.navigation).toEqual([
      ['push', 'cart', undefined],
      [
        'push',
        'onlinemenu',
        { item: expect.objectContaining({ id: 5 }), store: STORE, repeat: { quantity: 3 } },
      ],
    ]);
    expect(world.toasts).toEqual(['orders_again_choose Pizza']);
  });

  it('gives each dish that wants a choice its own turn, the first on top', async () => {
    const menu = todaysMenu();
    const burger = { ...structuredClone(menu[0]), id: 6, title: 'Burger' };
    await repeat(pastOrder([orderLineOf(5, 'Pizza', 3), orderLineOf(6, 'Burger', 2)]), {
      menu_items: [...menu, burger],
    });
    expect(storedCart()).toEqual([]);
    // Pushed last is shown first: the pizza, then the burger when the pizza is done, then the cart.
    expect(world.navigation).toEqual([
      ['push', 'cart', undefined],
      [
        'push',
        'onlinemenu',
        { item: expect.objectContaining({ id: 6 }), store: STORE, repeat: { quantity: 2 } },
      ],
      [
        'push',
        'onlinemenu',
        { item: expect.objectContaining({ id: 5 }), store: STORE, repeat: { quantity: 3 } },
      ],
    ]);
    expect(world.toasts).toEqual(['orders_again_choose Pizza, Burger']);
  });

  describe('with the dish in the cart with other options', () => {
    beforeEach(async () => {
      // A small pizza × 1 in the cart; the order had two large ones.
      await repeat(pastOrder([orderLineOf(5, 'Pizza', 1, { choices: [{ id: 11 }] })]));
      world.navigation.length = 0;
      world.toasts.length = 0;
    });

    it('asks, and on "Keep my cart" leaves the line as it was and says so', async () => {
      world.alertRole = 'cancel';
      await repeat(
        pastOrder([
          orderLineOf(5, 'Pizza', 2, { choices: [{ id: 12 }] }),
          orderLineOf(7, 'Soup', 1, { choices: [] }),
        ]),
      );
      expect(world.alerts.map((alert) => alert.header)).toEqual(['orders_again_other_options']);
      expect(storedCart()).toEqual([
        { id: 5, quantity: 1, priceBase: 6, chosen: [11] },
        { id: 7, quantity: 1, priceBase: 3, chosen: [] },
      ]);
      expect(world.toasts).toEqual(['orders_again_kept Pizza']);
      expect(world.navigation).toEqual([['push', 'cart', undefined]]);
    });

    it('on "Replace" puts the dish as ordered in the line’s place, at the ordered quantity', async () => {
      world.alertRole = 'confirm';
      await repeat(pastOrder([orderLineOf(5, 'Pizza', 2, { choices: [{ id: 12 }] })]));
      expect(storedCart()).toEqual([{ id: 5, quantity: 2, priceBase: 8.5, chosen: [12] }]);
      expect(world.toasts).toEqual([]);
    });

    it('adds to the line without asking when the options are the same', async () => {
      await repeat(pastOrder([orderLineOf(5, 'Pizza', 2, { choices: [{ id: 11 }] })]));
      expect(world.alerts).toEqual([]);
      expect(storedCart()).toEqual([{ id: 5, quantity: 3, priceBase: 6, chosen: [11] }]);
    });
  });

  it('keeps the first of two lines of one dish with other options, and names the other', async () => {
    await repeat(
      pastOrder([
        orderLineOf(5, 'Pizza', 2, { choices: [{ id: 12 }] }),
        orderLineOf(5, 'Pizza', 1, { choices: [{ id: 11 }] }),
      ]),
    );
    expect(world.alerts).toEqual([]);
    expect(storedCart()).toEqual([{ id: 5, quantity: 2, priceBase: 8.5, chosen: [12] }]);
    expect(world.toasts).toEqual(['orders_again_kept Pizza']);
  });

  it('never asks about an empty cart still bound to another store', async () => {
    localStorage.setItem(Constants.CART_ITEMS, '[]');
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify({ id: 9, name: 'Other' }));
    await repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
    expect(world.alerts).toEqual([]);
    expect(storedCart().map((entry) => entry.id)).toEqual([5, 7]);
    expect(boundStore()).toEqual(STORE);
  });

  it('takes the dishes of a closed store that takes orders ahead', async () => {
    const ahead = { ...STORE, status: 'closed', preorder: 1 };
    await repeat(pastOrder(LARGE_PIZZA_AND_SOUP), { store: ahead });
    expect(storedCart().map((entry) => entry.id)).toEqual([5, 7]);
    expect(boundStore()).toEqual(ahead);
    expect(world.navigation).toEqual([['push', 'cart', undefined]]);
  });

  it('asks the back end once for a double tap', async () => {
    const first = again.repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
    const second = again.repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
    await settle();
    expect(asked).toHaveLength(1);
    expect(again.busy()).toBe(true);
    answer();
    await Promise.all([first, second]);
    expect(again.busy()).toBe(false);
    expect(storedCart().map((entry) => entry.quantity)).toEqual([2, 1]);
  });

  it('drops an answer that comes after the screen was left', async () => {
    const done = again.repeat(pastOrder(LARGE_PIZZA_AND_SOUP));
    await settle();
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    answer();
    await done;
    expect(asked[0].answer.observed).toBe(false);
    expect(storedCart()).toEqual([]);
    expect(world.navigation).toEqual([]);
    expect(world.loadings.every((shown) => !shown.up)).toBe(true);
  });
});

import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  cartOfOpenStore,
  expect,
  inspect,
  openMenuEntry,
  pressAlertButton,
  pressBackKey,
  registerUser,
  screen,
  screenshot,
  setOrderStatus,
  settled,
  SignedIn,
  signedInEntries,
  storeDetails,
  storeOfOwn,
  test,
  toast,
} from './fixtures';
import { card } from './helpers/orders';

interface Dish {
  id: number;
  title: string;
  price: number;
  menu_item_groups: {
    title: string;
    required?: number;
    menu_item_choices: { id: number; title: string; price: number }[];
  }[];
}

/**
 * A delivered order of a store of the scenario's own: a pizza of the middle size with one extra
 * topping, enough of a plain dish to reach the minimum order, and one of a third dish.
 */
async function deliveredOrder(request: APIRequestContext, customer: SignedIn, seeded?: number) {
  // A scenario that leaves the store as it is may order at the seeded one: every copy counts in
  // its category's number of stores, which other scenarios show.
  const store = seeded
    ? await seededStore(request, customer, seeded)
    : await storeOfOwn(request, 1);
  const details = await storeDetails(request, customer.token, store.id);
  const menu = details.menu_items as Dish[];
  const pizza = menu.find((dish) => dish.menu_item_groups.length === 2)!;
  const plain = menu.find((dish) => dish.menu_item_groups.length === 0)!;
  // Any further dish ordered without options: one that requires none (a pizza requires its size).
  const other = menu.find(
    (dish) =>
      dish.id !== pizza.id &&
      dish.id !== plain.id &&
      !dish.menu_item_groups.some((group) => Number(group.required) === 1),
  )!;
  const size = pizza.menu_item_groups[0].menu_item_choices[1];
  const topping = pizza.menu_item_groups[1].menu_item_choices[2];
  const plainCount = Math.max(2, Math.ceil(Number(details.store.minimum_order) / plain.price));
  const address = await request.post('/api/customer/address', {
    headers: authHeaders(customer.token),
    data: { title: 'Home', address: 'Next door, 1', latitude: store.lat, longitude: store.lng },
  });
  expect(address.ok(), await address.text()).toBeTruthy();
  const placed = await request.post('/api/customer/order', {
    headers: authHeaders(customer.token),
    data: {
      address_id: (await address.json()).id,
      store_id: store.id,
      payment_method_id: 1,
      coupon: null,
      discount: 0,
      items: [
        {
          menu_item_id: pizza.id,
          quantity: 1,
          choices: [{ menu_item_choice_id: size.id }, { menu_item_choice_id: topping.id }],
        },
        { menu_item_id: plain.id, quantity: plainCount, choices: [] },
        { menu_item_id: other.id, quantity: 1, choices: [] },
      ],
      returnBackToAppOnSuccessLink: 'http://127.0.0.1/',
    },
  });
  expect(placed.ok(), await placed.text()).toBeTruthy();
  const order = await placed.json();
  await setOrderStatus(request, order.id, 'complete');
  return { store, order, pizza, size, topping, plain, plainCount, other };
}

async function orderList(page: Page): Promise<Locator> {
  return openMenuEntry(page, 'myorders', 'kv-myorders');
}

async function seededStore(
  request: APIRequestContext,
  customer: SignedIn,
  id: number,
): Promise<{ id: number; name: string; lat: number; lng: number }> {
  const { store } = await storeDetails(request, customer.token, id);
  return { id, name: store.name, lat: Number(store.latitude), lng: Number(store.longitude) };
}

test.describe('order again', () => {
  test("puts a delivered order into the cart again with its options, names a dish gone, asks before replacing another store's cart", async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Rita Repeat');
    const { store, order, pizza, size, topping, plain, plainCount, other } = await deliveredOrder(
      request,
      customer,
    );
    const withdrawn = await request.delete(`/dev/test/menu-items/${other.id}`);
    expect(withdrawn.ok()).toBeTruthy();
    // The cart already holds a dish of another store.
    const { entries: otherCart } = await cartOfOpenStore(request, customer.token);

    await boot(page, { ...signedInEntries(customer), ...otherCart });
    const list = await orderList(page);
    const delivered = card(list, order.id);
    await expect(delivered.locator('button.order-again')).toHaveText('Order again');

    // The bill names what each line was ordered with.
    await delivered.locator('button.summary').click();
    const pizzaLine = delivered.locator('.bill .line').filter({ hasText: pizza.title });
    await expect(pizzaLine.locator('.options')).toHaveText(`${size.title}, ${topping.title}`);
    await inspect(page, 'a delivered order with its options', 'order-again-list');

    await delivered.locator('button.order-again').dblclick();
    await expect(page.locator('ion-alert')).toContainText('Cart conflict');
    await pressAlertButton(page, 'Yes');

    const cart = screen(page, 'kv-cart');
    await expect(cart).toBeVisible();
    await expect(toast(page, 'No longer on the menu:').last()).toContainText(other.title);
    await settled(page);
    await expect(cart.locator('li.line .dish-title')).toHaveText([pizza.title, plain.title]);
    await expect(cart.locator('li.line .dish-options')).toHaveText([
      `${size.title}, ${topping.title}`,
    ]);
    await expect(cart.locator('li.line .count')).toHaveText(['1', String(plainCount)]);
    await expect(cart.locator('li.line .unit-price').first()).toContainText(
      String(pizza.price + size.price + topping.price),
    );
    await screenshot(page, 'order-again-cart');
    // Only one cart opened, over the list, bound to the order's store.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    const bound = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('key_store_selected')!),
    );
    expect(bound.id).toBe(store.id);
  });

  test("a closed store is named in the customer's language, and the cart stays as it was (ar)", async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Sami Closed');
    const { store, order } = await deliveredOrder(request, customer);
    // Closed, and taking no orders ahead either.
    const closed = await request.post(`/dev/test/stores/${store.id}/status`, {
      data: { status: 'closed', preorder: 0 },
    });
    expect(closed.ok()).toBeTruthy();

    await boot(page, signedInEntries(customer), 'ar');
    const list = await orderList(page);
    const delivered = card(list, order.id);
    await expect(delivered.locator('button.order-again')).toHaveText('اطلب مرة أخرى');
    await delivered.locator('button.order-again').click();
    await expect(toast(page, 'مغلق حاليًا:').last()).toContainText(store.name);
    await settled(page);
    await expect(screen(page, 'kv-myorders')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('key_cart_items'))).toBeNull();
    await screenshot(page, 'order-again-closed-ar');
  });

  test('a store that cannot be had is told, with the indicator up while it was asked', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Fedor Fault');
    const { store, order } = await deliveredOrder(request, customer);
    // Only this scenario's store answers slowly, then fails.
    const fault = await request.post('/dev/test/fault', {
      data: { method: 'GET', path: `/api/customer/store/${store.id}`, status: 500, delayMs: 1500 },
    });
    expect(fault.ok()).toBeTruthy();

    await boot(page, signedInEntries(customer));
    const list = await orderList(page);
    await card(list, order.id).locator('button.order-again').click();
    await expect(page.locator('ion-loading')).toContainText('Getting store details...');
    await expect(toast(page, 'Unable to fetch store at the moment').last()).toBeVisible();
    await settled(page);
    await expect(screen(page, 'kv-myorders')).toBeVisible();
    await expect(card(list, order.id).locator('button.order-again')).toBeEnabled();
    expect(await page.evaluate(() => localStorage.getItem('key_cart_items'))).toBeNull();
  });

  test('a dish in the cart with other options is asked about: kept as it was, or replaced as ordered (360 px)', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const customer = await registerUser(request, 'Olga Options');
    const { store, order, pizza, size, topping, plain, plainCount } = await deliveredOrder(
      request,
      customer,
      1,
    );
    // The cart holds the pizza at another size with another topping.
    const details = await storeDetails(request, customer.token, store.id);
    const own = structuredClone(details.menu_items.find((dish: Dish) => dish.id === pizza.id));
    const [bigger, extra] = [
      own.menu_item_groups[0].menu_item_choices[2],
      own.menu_item_groups[1].menu_item_choices[3],
    ];
    bigger.selected = true;
    own.menu_item_groups[0].singleChoiceId = bigger.id;
    extra.selected = true;
    const unit = pizza.price + bigger.price + extra.price;
    await boot(page, {
      ...signedInEntries(customer),
      key_store_selected: details.store,
      key_cart_items: [
        { item: own, item_id: own.id, quantity: 1, priceBase: unit, priceTotal: unit },
      ],
    });
    const list = await orderList(page);
    await card(list, order.id).locator('button.order-again').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('In your cart with other options');
    await expect(alert).toContainText(pizza.title);
    await screenshot(page, 'order-again-other-options-360');
    await pressAlertButton(page, 'Keep my cart');
    const cart = screen(page, 'kv-cart');
    await expect(cart).toBeVisible();
    await expect(toast(page, 'Kept in your cart as it was:').last()).toContainText(pizza.title);
    const pizzaRow = cart.locator('li.line').filter({ hasText: pizza.title });
    await expect(pizzaRow.locator('.dish-options')).toHaveText(`${bigger.title}, ${extra.title}`);
    await expect(pizzaRow.locator('.count')).toHaveText('1');
    await expect(
      cart.locator('li.line').filter({ hasText: plain.title }).locator('.count'),
    ).toHaveText(String(plainCount));

    // Once more, and this time the order's pizza takes the line's place.
    await pressBackKey(page);
    await expect(screen(page, 'kv-myorders')).toBeVisible();
    await settled(page);
    await card(list, order.id).locator('button.order-again').click();
    await pressAlertButton(page, 'Replace');
    await expect(cart).toBeVisible();
    await settled(page);
    await expect(pizzaRow.locator('.dish-options')).toHaveText(`${size.title}, ${topping.title}`);
    await expect(pizzaRow.locator('.count')).toHaveText('1');
    await expect(
      cart.locator('li.line').filter({ hasText: plain.title }).locator('.count'),
    ).toHaveText(String(plainCount * 2));
  });

  test('dishes whose required choice must be made again keep their quantities, each on its own screen in turn', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Boris Burgers');
    // A store whose menu has two dishes with a required choice (burgers and their doneness).
    let details: Record<string, any> | null = null;
    for (let id = 1; id <= 40 && !details; id += 1) {
      const found = await request.get(`/api/customer/store/${id}`, {
        headers: authHeaders(customer.token),
      });
      if (!found.ok()) continue;
      const body = await found.json();
      const required = body.menu_items.filter((dish: any) =>
        dish.menu_item_groups.some((group: any) => Number(group.required) === 1),
      );
      if (body.store.status === 'open' && required.length >= 2) details = body;
    }
    expect(details, 'a store with two dishes that want a choice').not.toBeNull();
    const store = details!.store;
    const [first, second] = details!.menu_items.filter((dish: any) =>
      dish.menu_item_groups.some((group: any) => Number(group.required) === 1),
    );
    const address = await request.post('/api/customer/address', {
      headers: authHeaders(customer.token),
      data: {
        title: 'Home',
        address: 'Next door, 1',
        latitude: Number(store.latitude) + 0.001,
        longitude: Number(store.longitude),
      },
    });
    // Ordered without the choice the store now wants made: it must be made again.
    const placed = await request.post('/api/customer/order', {
      headers: authHeaders(customer.token),
      data: {
        address_id: (await address.json()).id,
        store_id: store.id,
        payment_method_id: 1,
        coupon: null,
        items: [
          { menu_item_id: first.id, quantity: 3, choices: [] },
          { menu_item_id: second.id, quantity: 2, choices: [] },
        ],
      },
    });
    expect(placed.ok(), await placed.text()).toBeTruthy();
    const order = await placed.json();
    await setOrderStatus(request, order.id, 'complete');

    await boot(page, signedInEntries(customer));
    const list = await orderList(page);
    await card(list, order.id).locator('button.order-again').click();
    const told = toast(page, 'Choose the options for:').last();
    await expect(told).toContainText(first.title);
    await expect(told).toContainText(second.title);
    for (const [dish, quantity] of [
      [first, 3],
      [second, 2],
    ] as const) {
      // The screen on top: the next dish's screen waits under it.
      const dishScreen = page.locator('ion-nav > kv-onlinemenu').last();
      await expect(dishScreen.locator('h1')).toHaveText(dish.title);
      await settled(page);
      await expect(dishScreen.locator('.quantity .count')).toHaveText(String(quantity));
      const group = dish.menu_item_groups.find((entry: any) => Number(entry.required) === 1);
      await dishScreen.locator('ion-radio', { hasText: group.menu_item_choices[1].title }).click();
      await dishScreen.locator('ion-button.add').click();
    }
    const cart = screen(page, 'kv-cart');
    await expect(cart).toBeVisible();
    await settled(page);
    await expect(cart.locator('li.line .dish-title')).toHaveText([first.title, second.title]);
    await expect(cart.locator('li.line .count')).toHaveText(['3', '2']);
  });

  test('an empty cart still bound to another store never asks about a conflict', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Eva Empty');
    const { order, pizza } = await deliveredOrder(request, customer, 1);
    const { store: other } = await cartOfOpenStore(request, customer.token);
    await boot(page, {
      ...signedInEntries(customer),
      key_store_selected: other,
      key_cart_items: [],
    });
    const list = await orderList(page);
    await card(list, order.id).locator('button.order-again').click();
    const cart = screen(page, 'kv-cart');
    await expect(cart).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cart.locator('li.line .dish-title').first()).toHaveText(pizza.title);
  });

  test('a closed store that takes orders ahead lets the dishes in, for later only (Hebrew, 360 px)', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const customer = await registerUser(request, 'Dana Later');
    // The seeded closed store that takes orders ahead; an order for later was delivered.
    const { store: ahead, menu_items } = await storeDetails(request, customer.token, 17);
    expect([ahead.status, ahead.preorder]).toEqual(['closed', 1]);
    const dish = menu_items.find((item: Dish) => item.menu_item_groups.length === 0);
    const address = await request.post('/api/customer/address', {
      headers: authHeaders(customer.token),
      data: {
        title: 'Home',
        address: 'Next door, 1',
        latitude: Number(ahead.latitude) + 0.001,
        longitude: Number(ahead.longitude),
      },
    });
    const when = new Date(Date.now() + 3 * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const scheduled =
      `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ` +
      `${pad(when.getHours())}:${pad(when.getMinutes())}:00`;
    const placed = await request.post('/api/customer/order', {
      headers: authHeaders(customer.token),
      data: {
        address_id: (await address.json()).id,
        store_id: 17,
        payment_method_id: 1,
        coupon: null,
        type: 'LATER',
        scheduled_on: scheduled,
        items: [
          {
            menu_item_id: dish.id,
            quantity: Math.max(1, Math.ceil(Number(ahead.minimum_order) / dish.price)),
            choices: [],
          },
        ],
      },
    });
    expect(placed.ok(), await placed.text()).toBeTruthy();
    const order = await placed.json();
    await setOrderStatus(request, order.id, 'complete');
    await boot(page, signedInEntries(customer), 'iw');
    const list = await orderList(page);
    await card(list, order.id).locator('button.order-again').click();
    const cart = screen(page, 'kv-cart');
    await expect(cart).toBeVisible();
    await settled(page);
    await expect(cart.locator('li.line .dish-title').first()).toHaveText(dish.title);
    await cart.locator('ion-button.checkout').click();
    const shipping = screen(page, 'kv-shipping');
    await expect(shipping).toBeVisible();
    // "As soon as possible" is not offered: only a time for later.
    await expect(shipping.locator('ion-radio.asap')).toHaveCount(0);
    await expect(shipping.locator('.later-only')).toHaveText(
      'המסעדה סגורה כעת ומקבלת הזמנות למועד מאוחר יותר: בחרו שעה.',
    );
    await expect(shipping.locator('ion-radio.later')).toHaveClass(/radio-checked/);
    await screenshot(page, 'order-again-later-only-iw-360');
  });
});

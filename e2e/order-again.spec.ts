import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  cartOfOpenStore,
  expect,
  inspect,
  openMenuEntry,
  pressAlertButton,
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

interface Dish {
  id: number;
  title: string;
  price: number;
  menu_item_groups: {
    title: string;
    menu_item_choices: { id: number; title: string; price: number }[];
  }[];
}

/**
 * A delivered order of a store of the scenario's own: a pizza of the middle size with one extra
 * topping, enough of a plain dish to reach the minimum order, and one of a third dish.
 */
async function deliveredOrder(request: APIRequestContext, customer: SignedIn) {
  const store = await storeOfOwn(request, 1);
  const details = await storeDetails(request, customer.token, store.id);
  const menu = details.menu_items as Dish[];
  const pizza = menu.find((dish) => dish.menu_item_groups.length === 2)!;
  const plain = menu.find((dish) => dish.menu_item_groups.length === 0)!;
  // Any further dish: ordered without options (none of this store's options is required).
  const other = menu.find((dish) => dish.id !== pizza.id && dish.id !== plain.id)!;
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

function card(list: Locator, id: number): Locator {
  return list.locator(`li.order[data-order-id="${id}"]`);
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
    const closed = await request.post(`/dev/test/stores/${store.id}/status`, {
      data: { status: 'closed' },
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
});

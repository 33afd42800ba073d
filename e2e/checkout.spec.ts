import { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import {
  addressNextTo,
  authHeaders,
  cartLineOf,
  expect,
  expectAccessible,
  placeEntry,
  registerUser,
  screenshot,
  seedStore,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
  toast,
} from './fixtures';
import {
  applyCoupon,
  chooseAddress,
  choosePayment,
  CURRENCY,
  money,
  openCart,
  placeOrder,
  toPayment,
  toShipping,
} from './helpers/checkout';
import { storedText as stored } from './helpers/storage';

// Checkout against the local stack: cart, coupon, delivery, payment method, confirmation, bank page.

type Json = Record<string, any>;

interface CartLine {
  item: Json;
  item_id: number;
  quantity: number;
  priceBase: number;
  priceTotal: number;
}

interface Cart {
  store: Json;
  lines: CartLine[];
  sum: number;
}

const TAX_PERCENT = 5;

function round2(value: number): number {
  return Number(value.toFixed(2));
}

/** The first open near-town store (with its menu) that `fits`. */
async function openStoreWhere(
  request: APIRequestContext,
  token: string,
  what: string,
  fits: (details: Json) => boolean,
): Promise<Json> {
  for (let id = 1; id <= 32; id += 1) {
    const details = await storeDetails(request, token, id);
    if (details.store.status === 'open' && fits(details)) return details;
  }
  throw new Error(`no open store ${what}`);
}

/** A near-town store whose minimum order is at least `minimum` (so a cheap cart stays below it). */
function storeWithMinimum(request: APIRequestContext, token: string, minimum: number) {
  return openStoreWhere(
    request,
    token,
    `with a minimum order of at least ${minimum}`,
    (details) => Number(details.store.minimum_order) >= minimum,
  );
}

function cartLine(dish: Json, quantity: number, choose = false): CartLine {
  return cartLineOf(dish, quantity, choose);
}

/**
 * A cart of one store. By default it reaches the store's minimum order with a dish without
 * options plus, when the store has one, a dish with its first choices selected.
 */
async function makeCart(
  request: APIRequestContext,
  token: string,
  { belowMinimum = false } = {},
): Promise<Cart> {
  const details = await storeWithMinimum(request, token, belowMinimum ? 300 : 0);
  const dishes: Json[] = details.menu_items;
  const plain = dishes.find((dish) => !dish.menu_item_groups?.length) ?? dishes[0];
  const optioned = dishes.find((dish) => dish.menu_item_groups?.length && dish.id !== plain.id);
  const minimum = Number(details.store.minimum_order);
  let lines: CartLine[];
  if (belowMinimum) {
    const cheapest = [...dishes].sort((a, b) => a.price - b.price)[0];
    lines = [cartLine(cheapest, 1)];
    expect(lines[0].priceTotal, 'a cheap dish below the minimum').toBeLessThan(minimum);
  } else {
    lines = optioned ? [cartLine(optioned, 1, true)] : [];
    const rest = Math.max(0, minimum - lines.reduce((sum, line) => sum + line.priceTotal, 0));
    lines.unshift(cartLine(plain, Math.max(2, Math.ceil(rest / Number(plain.price)))));
  }
  return {
    store: details.store,
    lines,
    sum: lines.reduce((sum, line) => sum + line.priceTotal, 0),
  };
}

/** The `items` of the order for a cart: its lines in order, each with its selected choices. */
function orderItems(cart: Cart): Json[] {
  return cart.lines.map((line) => ({
    menu_item_id: line.item_id,
    quantity: line.quantity,
    choices: (line.item.menu_item_groups ?? []).flatMap((group: Json) =>
      group.menu_item_choices
        .filter((choice: Json) => choice.selected)
        .map((choice: Json) => ({ menu_item_choice_id: choice.id })),
    ),
  }));
}

/** The store-list place, and English so that texts can be compared. */
function start(): Record<string, unknown> {
  return { ...placeEntry(), key_default_lang: 'en' };
}

function cartEntries(cart: Cart): Record<string, unknown> {
  return { key_cart_items: cart.lines, key_store_selected: cart.store };
}

async function addAddress(
  request: APIRequestContext,
  token: string,
  title: string,
  latitude: number,
  longitude: number,
): Promise<Json> {
  const answer = await request.post('/api/customer/address', {
    headers: authHeaders(token),
    data: { title, address: `${title} street, 1, Moscow`, latitude, longitude },
  });
  expect(answer.ok(), `address ${title}: ${await answer.text()}`).toBeTruthy();
  return answer.json();
}

/** An address next to the store, and one a degree of latitude (about 111 km) away. */
async function nearAndFar(
  request: APIRequestContext,
  token: string,
  store: Json,
): Promise<[Json, Json]> {
  return [
    await addressNextTo(request, token, store, 'Near home'),
    await addAddress(
      request,
      token,
      'Far dacha',
      Number(store.latitude) + 1,
      Number(store.longitude),
    ),
  ];
}

async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
}

function orderPosted(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/api/customer/order',
  );
}

/** Sets the later-delivery picker to the given local time and confirms it. */
async function pickLaterTime(page: Page, minutesAhead: number, check = false): Promise<void> {
  await page.locator('kv-shipping ion-radio.later').click();
  await page.locator('kv-shipping .time-button').click();
  const picker = page.locator('ion-modal.time-picker ion-datetime');
  await expect(picker).toBeVisible();
  if (check) {
    await expectAccessible(page, 'delivery time picker');
    await screenshot(page, 'checkout-time-picker');
  }
  await picker.evaluate((element, minutes) => {
    const at = new Date();
    // Whole minutes, as the picker offers them; seconds are dropped.
    at.setSeconds(0, 0);
    at.setMinutes(at.getMinutes() + minutes);
    const pad = (n: number) => String(n).padStart(2, '0');
    (element as HTMLIonDatetimeElement).value =
      `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }, minutesAhead);
  await picker.locator('#confirm-button').click();
  await expect(page.locator('ion-modal.time-picker')).toBeHidden();
}

/** What of the screen on top lies outside the viewport's width (nothing, once it is laid out). */
async function outsideWidth(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    if (screens.length !== 1) return [`${screens.length} screens in view`];
    const outside: string[] = [];
    for (const element of screens[0].querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) {
        outside.push(`${element.tagName.toLowerCase()}.${element.className}`);
      }
    }
    return outside;
  }, page.viewportSize()!.width);
}

/** The screen fits the narrow phone, reads in the expected direction, and is saved as a picture. */
async function narrowScreen(page: Page, name: string, dir: string): Promise<void> {
  await expect.poll(() => outsideWidth(page), { message: `${name} fits` }).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, `checkout-360-${dir}-${name}`);
}

/** In either direction a money row starts with its label and ends with its amount. */
async function expectRowReadsIn(row: Locator, dir: string): Promise<void> {
  const label = (await row.locator('dt').boundingBox())!;
  const amount = (await row.locator('dd').boundingBox())!;
  if (dir === 'rtl') expect(label.x).toBeGreaterThan(amount.x);
  else expect(label.x).toBeLessThan(amount.x);
}

test.describe('checkout', () => {
  test('a guest is sent to sign in from Continue', async ({ page, request }) => {
    const demo = await registerUser(request, 'Guest Cart');
    const cart = await makeCart(request, demo.token);
    await seedStore(page, { ...start(), ...cartEntries(cart) });
    await openCart(page);
    await page.locator('kv-cart ion-button.checkout').click();
    await expectToast(page, 'Sign in to continue');
    await expect(page.locator('kv-signin')).toBeVisible();
    expect(JSON.parse((await stored(page, 'key_cart_items')) ?? '[]')).toHaveLength(
      cart.lines.length,
    );
  });

  test('the bin empties the cart in place; minus on the last dish returns to the store list', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    const [first] = cart.lines;
    const single = { ...cartEntries(cart), key_cart_items: [{ ...first, quantity: 1 }] };
    await seedStore(page, { ...start(), ...signedInEntries(user), ...single });
    await openCart(page);
    await page.locator('kv-cart .bin').click();
    await expect(page.locator('kv-cart .empty')).toHaveText('No items in cart');
    await expect(page.locator('kv-cart ion-footer')).toHaveCount(0);
    await expectAccessible(page, 'empty cart');
    await screenshot(page, 'checkout-cart-empty');

    await page.evaluate(
      (line) => localStorage.setItem('key_cart_items', JSON.stringify([line])),
      single.key_cart_items[0],
    );
    await page.reload();
    await openCart(page);
    await page.locator('kv-cart .minus').click();
    await expect(page.locator('kv-cart')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('kv-home')).toBeVisible();
  });

  test('the cart refuses a sub total below the store minimum', async ({ page, request }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token, { belowMinimum: true });
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await expect(page.locator('kv-cart .sub-total dd')).toHaveText(money(cart.sum));
    await page.locator('kv-cart ion-button.checkout').click();
    await expectToast(page, `Minimum cart value is ${money(cart.store.minimum_order)}`);
    await expect(page.locator('kv-cart')).toBeVisible();
    await expect(page.locator('kv-shipping')).toHaveCount(0);
  });

  test('coupons: percent, fixed beyond the bill, invalid, expired and empty', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    const footer = page.locator('kv-cart ion-footer');
    const tax = round2((cart.sum * TAX_PERCENT) / 100);
    await expect(footer.locator('.tax dt')).toHaveText(`Tax (${TAX_PERCENT}%)`);
    await expect(footer.locator('.tax dd')).toHaveText(money(tax));
    await expect(footer.locator('.line-count')).toHaveText(String(cart.lines.length));
    await expect(footer.locator('.total')).toHaveText(money(cart.sum + tax));
    await expect(footer.locator('.discount')).toHaveCount(0);
    await expectAccessible(page, 'cart');
    await screenshot(page, 'checkout-cart');

    await applyCoupon(page, 'WELCOME10');
    await expect(page.locator('kv-code')).toHaveCount(0);
    const discount = (cart.sum * 10) / 100;
    await expect(footer.locator('.discount dd')).toHaveText(`${CURRENCY} ${discount}`);
    await expect(footer.locator('.coupon-applied dd')).toHaveText('- 10%');
    await expect(footer.locator('.total')).toHaveText(money(cart.sum - discount + tax));
    await screenshot(page, 'checkout-cart-coupon');

    // A fixed coupon worth more than the whole bill: the discount shows, nothing is left to pay.
    await applyCoupon(page, 'TEAM400');
    await expect(footer.locator('.coupon-applied dd')).toHaveText(`- ${CURRENCY} 400`);
    if (cart.sum + tax < 400) {
      await expect(footer.locator('.total')).toHaveText(money(0));
    } else {
      await expect(footer.locator('.total')).toHaveText(money(cart.sum - 400 + tax));
    }

    await applyCoupon(page, 'NO SUCH&CODE');
    await expectToast(page, 'Coupon code either Invalid or Expired');
    await expect(page.locator('kv-code')).toBeVisible();
    await expectAccessible(page, 'coupon dialog');
    await screenshot(page, 'checkout-coupon-dialog');

    await page.locator('kv-code ion-input input').fill('');
    await page.locator('kv-code ion-button.apply').click();
    await expectToast(page, 'Enter valid coupon code.');

    await page.locator('kv-code ion-input input').fill('EXPIRED10');
    await page.locator('kv-code ion-button.apply').click();
    await expectToast(page, 'Coupon expired');
    await expect(page.locator('kv-code')).toHaveCount(0);
    await expect(footer.locator('.coupon-applied')).toHaveCount(0);
    await expect(footer.locator('.total')).toHaveText(money(cart.sum + tax));
  });

  test('a double tap on "Have Coupon Code?" opens one dialog, and the cart takes its coupon', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await page.locator('kv-cart .promo-link').dblclick();
    const dialog = page.locator('ion-modal kv-code');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await dialog.locator('ion-input input').fill('LUNCH100');
    await dialog.locator('ion-button.apply').click();
    await expect(page.locator('kv-code')).toHaveCount(0);
    await expect(page.locator('kv-cart ion-footer .coupon-applied dd')).toHaveText(
      `- ${CURRENCY} 100`,
    );
    // Nothing is left over the cart: its controls take taps again.
    await page.locator('kv-cart ion-button.checkout').click();
    await expect(page.locator('kv-shipping')).toBeVisible();
  });

  test('a coupon worth more than the bill leaves nothing to pay, on the cart, the confirmation and the order charged', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    // A store without a minimum order, and one cheap dish: the 500 coupon exceeds the whole bill.
    const cheapest = (details: Json) =>
      [...details.menu_items].sort((a: Json, b: Json) => a.price - b.price)[0];
    const details = await openStoreWhere(
      request,
      user.token,
      'without a minimum order and with a dish under 250',
      (found) => Number(found.store.minimum_order) === 0 && cheapest(found).price < 250,
    );
    const line = cartLine(cheapest(details), 1);
    const cart: Cart = { store: details.store, lines: [line], sum: line.priceTotal };
    const [near] = await nearAndFar(request, user.token, cart.store);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await applyCoupon(page, 'BIRTHDAY500');
    const footer = page.locator('kv-cart ion-footer');
    const tax = round2((cart.sum * TAX_PERCENT) / 100);
    await expect(footer.locator('.discount dd')).toHaveText(`${CURRENCY} 500`);
    await expect(footer.locator('.coupon-applied dd')).toHaveText(`- ${CURRENCY} 500`);
    await expect(footer.locator('.total')).toHaveText(money(0));

    await toShipping(page);
    await chooseAddress(page, 'Near home');
    await toPayment(page);
    await choosePayment(page, 'Cash on delivery');
    const confirmation = page.locator('kv-confirmorder');
    const feeAnswer = await request.post('/api/customer/order/calculate-delivery-fee', {
      headers: authHeaders(user.token),
      data: { address_id: near.id, store_id: cart.store.id },
    });
    const fee = Math.max(Number((await feeAnswer.json()).delivery_fee), 0);
    expect(fee).toBeGreaterThan(0);
    expect(cart.sum + tax + fee).toBeLessThan(500);
    await expect(confirmation.locator('.discount dd')).toHaveText(`${CURRENCY} 500`);
    await expect(confirmation.locator('.payable dd')).toHaveText(money(0));
    const { body } = await placeOrder(page);
    expect(body).toMatchObject({ coupon: 'BIRTHDAY500', discount: 500 });
    await expect(page.locator('kv-order-confirmed')).toBeVisible();
    const orders = await request.get('/api/customer/order?page=1', {
      headers: authHeaders(user.token),
    });
    const [charged] = (await orders.json()).data;
    // The back end charges what the confirmation showed.
    expect(charged).toMatchObject({ discount: 500, total: 0 });
  });

  test('delivery checks: no address, out of reach in kms and miles, the one-hour rule', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    await nearAndFar(request, user.token, cart.store);
    // The page's clock stands still at a whole minute, so that a time picked on the wheels (whole
    // minutes) lies exactly 59 or 60 minutes ahead of the moment of the check.
    const standstill = new Date();
    standstill.setSeconds(0, 0);
    await page.clock.setFixedTime(standstill);
    let metric = 'km';
    await page.route('**/api/settings', async (route) => {
      const answer = await route.fetch();
      const settings = (await answer.json()) as Json[];
      await route.fulfill({
        response: answer,
        json: settings.map((s) => (s.key === 'distance_metric' ? { ...s, value: metric } : s)),
      });
    });
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await toShipping(page);
    await expect(page.locator('kv-shipping ion-item.address')).toHaveCount(2);
    await expectAccessible(page, 'delivery screen');
    await screenshot(page, 'checkout-shipping');

    await page.locator('kv-shipping ion-button.proceed').click();
    await expectToast(page, 'Select Address');

    const limit = Number(cart.store.delivery_limit);
    await chooseAddress(page, 'Far dacha');
    await page.locator('kv-shipping ion-button.proceed').click();
    await expectToast(page, `Store only delivers within ${(limit / 1000).toFixed(2)} kms`);
    // Remembered although out of reach.
    expect(JSON.parse((await stored(page, 'key_address_selected')) ?? 'null')?.title).toBe(
      'Far dacha',
    );

    metric = 'MI';
    await page.reload();
    await openCart(page);
    await toShipping(page);
    // The last choice is pre-selected.
    await page.locator('kv-shipping ion-button.proceed').click();
    await expectToast(page, `Store only delivers within ${(limit / 1609.344).toFixed(2)} miles`);

    await chooseAddress(page, 'Near home');
    // Later without a picked time keeps the time the screen opened with: refused. (The picker
    // itself offers nothing under an hour ahead.)
    await page.locator('kv-shipping ion-radio.later').click();
    await page.locator('kv-shipping ion-button.proceed').click();
    await expectToast(page, 'Choose date time at least an hour apart from now');
    await expect(page.locator('kv-paymentdetail')).toHaveCount(0);

    await pickLaterTime(page, 60, true);
    await toPayment(page);
  });

  test('cash on delivery: the body for ASAP without extras, then the order-placed screen', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, 'Anna Petrova');
    const cart = await makeCart(request, user.token);
    const [near] = await nearAndFar(request, user.token, cart.store);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await toShipping(page);
    await chooseAddress(page, 'Near home');
    await toPayment(page);

    const methods = page.locator('kv-paymentdetail ion-radio');
    await expect(methods).toHaveCount(3);
    await expect(methods.first()).toHaveText('Cash on delivery');
    await expect(page.locator('kv-paymentdetail .card-hint')).toHaveCount(0);
    await page.locator('kv-paymentdetail ion-radio', { hasText: 'Stripe' }).click();
    await expect(page.locator('kv-paymentdetail .card-hint')).toHaveText(
      'Tap "Confirm order" button',
    );
    await expectAccessible(page, 'payment method screen');
    await screenshot(page, 'checkout-payment');
    await page.locator('kv-paymentdetail ion-radio', { hasText: 'Sberbank' }).click();
    await expect(page.locator('kv-paymentdetail .card-hint')).toHaveCount(0);

    await choosePayment(page, 'Cash on delivery');
    const confirmation = page.locator('kv-confirmorder');
    await expect(confirmation.locator('.store-name')).toHaveText(cart.store.name);
    await expect(confirmation.locator('.line')).toHaveCount(cart.lines.length);
    await expect(confirmation.locator('.sub-total dd')).toHaveText(money(cart.sum));
    await expect(confirmation.locator('.discount')).toHaveCount(0);
    // The delivery fee of the chosen address, as the back end prices it.
    const feeAnswer = await request.post('/api/customer/order/calculate-delivery-fee', {
      headers: authHeaders(user.token),
      data: { address_id: near.id, store_id: cart.store.id },
    });
    const fee = Number((await feeAnswer.json()).delivery_fee);
    const tax = round2((cart.sum * TAX_PERCENT) / 100);
    if (fee > 0) await expect(confirmation.locator('.delivery-fee dd')).toHaveText(money(fee));
    await expect(confirmation.locator('.payable dd')).toHaveText(
      money(cart.sum + tax + Math.max(fee, 0)),
    );
    await expectAccessible(page, 'confirmation');
    await screenshot(page, 'checkout-confirmation');

    const { body } = await placeOrder(page);
    expect(body.address_id).toBe(near.id);
    expect(body.coupon).toBeNull();
    expect(body.discount).toBe(0);
    expect(body.payment_method_id).toBe(1);
    expect(body.store_id).toBe(cart.store.id);
    expect(typeof body.returnBackToAppOnSuccessLink).toBe('string');
    expect(new URL(body.returnBackToAppOnSuccessLink).origin).toBe(new URL(page.url()).origin);
    // One line with chosen options and one without.
    expect(orderItems(cart).map((item) => item.choices.length > 0)).toEqual([false, true]);
    expect(body.items).toEqual(orderItems(cart));

    const placed = page.locator('kv-order-confirmed');
    await expect(placed).toBeVisible();
    await expectToast(page, 'Order success');
    await expect(placed.locator('.greeting')).toHaveText('Hey, Anna Petrova');
    await expect(placed.locator('.message br')).toHaveCount(2);
    await expect(placed.locator('.message')).toHaveText(
      /Your order is confirmed and will\s+be delivered at your place\s+as soon as possible/,
    );
    expect(await stored(page, 'key_cart_items')).toBe('[]');
    expect(await stored(page, 'key_store_selected')).toBeNull();
    expect(await stored(page, 'key_address_selected')).not.toBeNull();
    await expectAccessible(page, 'order placed');
    await screenshot(page, 'checkout-order-placed');
    await placed.locator('ion-button.continue-ordering').click();
    await expect(page.locator('kv-home')).toBeVisible();
  });

  test('the body for LATER with instructions and a coupon', async ({ page, request }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    const [near] = await nearAndFar(request, user.token, cart.store);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await page.locator('kv-cart .instructions input').fill('No onion, ring twice');
    await applyCoupon(page, 'WELCOME10');
    await expect(page.locator('kv-cart .coupon-applied')).toBeVisible();
    await toShipping(page);
    await chooseAddress(page, 'Near home');
    await pickLaterTime(page, 180);
    await toPayment(page);
    await choosePayment(page, 'Cash on delivery');
    await expect(page.locator('kv-confirmorder .discount dd')).toHaveText(
      `${CURRENCY} ${(cart.sum * 10) / 100}`,
    );

    const { body } = await placeOrder(page, ['scheduled_on', 'special_instructions', 'type']);
    expect(body.payment_method_id).toBe(1);
    expect(body.store_id).toBe(cart.store.id);
    expect(body.items).toEqual(orderItems(cart));
    expect(body.special_instructions).toBe('No onion, ring twice');
    expect(body.coupon).toBe('WELCOME10');
    expect(body.discount).toBe((cart.sum * 10) / 100);
    expect(body.address_id).toBe(near.id);
    expect(body.type).toBe('LATER');
    expect(body.scheduled_on).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    const inHours =
      (new Date(body.scheduled_on.replace(' ', 'T')).getTime() - Date.now()) / 3_600_000;
    expect(inHours).toBeGreaterThan(2.9);
    expect(inHours).toBeLessThan(3.1);
    await expect(page.locator('kv-order-confirmed')).toBeVisible();
    expect(JSON.parse((await stored(page, 'key_u_coupon')) ?? 'null')?.code).toBe('WELCOME10');
  });

  test('instructions typed and cleared are sent as an empty text', async ({ page, request }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    await nearAndFar(request, user.token, cart.store);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    const field = page.locator('kv-cart .instructions input');
    await field.fill('x');
    await field.fill('');
    await toShipping(page);
    await chooseAddress(page, 'Near home');
    await toPayment(page);
    await choosePayment(page, 'Cash on delivery');
    const { body } = await placeOrder(page, ['special_instructions']);
    expect(body.special_instructions).toBe('');
  });

  for (const outcome of ['paid', 'declined'] as const) {
    test(`bank page ${outcome}`, async ({ page, request }) => {
      const user = await registerUser(request, 'Ivan Bank');
      const cart = await makeCart(request, user.token);
      await nearAndFar(request, user.token, cart.store);
      await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
      await openCart(page);
      await toShipping(page);
      await chooseAddress(page, 'Near home');
      await toPayment(page);
      await choosePayment(page, 'Sberbank');
      // The bank's first page is held back, to see the window wait for it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/bank/pay/*', async (route) => {
        await held;
        await route.fallback();
      });
      const posted = orderPosted(page);
      await page.locator('kv-confirmorder ion-button.checkout').click();
      expect((await posted).postDataJSON().payment_method_id).toBe(2);

      const bank = page.locator('.in-app-browser');
      await expect(bank).toBeAttached();
      await expect(bank).toBeHidden();
      await expect(page.locator('kv-confirmorder .bank-wait')).toHaveText('Loading');
      release();
      await expect(bank).toBeVisible();
      await expect(page.locator('kv-confirmorder .bank-wait')).toHaveCount(0);
      const frame = page.frameLocator('.in-app-browser-frame');
      await expect(frame.locator('button.pay')).toBeVisible();
      await expectAccessible(page, 'the bank page in the in-app browser');
      await screenshot(page, 'checkout-bank-page');
      await frame.locator(outcome === 'paid' ? 'button.pay' : 'button.decline').click();
      await expect(bank).toHaveCount(0);

      if (outcome === 'paid') {
        await expect(page.locator('kv-order-confirmed')).toBeVisible();
        await expect(page.locator('kv-order-confirmed .greeting')).toHaveText('Hey, Ivan Bank');
        expect(await stored(page, 'key_cart_items')).toBe('[]');
      } else {
        const card = page.locator('kv-confirmorder .error-card');
        await expect(card.locator('.error-title')).toHaveText('Error occurred');
        const lines = card.locator('.error-line');
        // The customer's words, never the bank's addresses.
        await expect(lines).toHaveText([
          'Payment failure',
          'The bank did not accept the payment, so the order is not paid. Your cart is kept: try again or choose another way to pay.',
        ]);
        await expect(card).not.toContainText(/URL|http|\/bank\//);
        expect(JSON.parse((await stored(page, 'key_cart_items')) ?? '[]')).toHaveLength(
          cart.lines.length,
        );
        expect(await stored(page, 'key_store_selected')).not.toBeNull();
        await expectAccessible(page, 'confirmation with a payment error');
        await screenshot(page, 'checkout-bank-declined');
      }
    });
  }

  test('an order the back end refuses shows its description and can be retried', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    const cart = await makeCart(request, user.token);
    await nearAndFar(request, user.token, cart.store);
    await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
    await openCart(page);
    await toShipping(page);
    await chooseAddress(page, 'Near home');
    await toPayment(page);
    await choosePayment(page, 'Cash on delivery');
    // Refused once, in this page only (other scenarios place orders on the same back end).
    await page.route(
      '**/api/customer/order',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 422, json: { message: 'The store does not take orders now.' } })
          : route.fallback(),
      { times: 1 },
    );
    await page.locator('kv-confirmorder ion-button.checkout').click();
    // The back end's own message, not the request's description.
    await expect(page.locator('kv-confirmorder .error-card .error-line')).toHaveText(
      'The store does not take orders now.',
    );
    await expect(page.locator('kv-confirmorder .error-card .error-title')).toHaveText(
      'Error occurred',
    );
    expect(JSON.parse((await stored(page, 'key_cart_items')) ?? '[]')).toHaveLength(
      cart.lines.length,
    );
    await page.locator('kv-confirmorder ion-button.checkout').click();
    await expect(page.locator('kv-order-confirmed')).toBeVisible();
  });

  test.describe('with the position of the device', () => {
    test.use({ permissions: ['geolocation'] });

    test('an address added on the map joins the end of the list, chosen; an edited one replaces its entry', async ({
      page,
      context,
      request,
    }) => {
      const user = await registerUser(request);
      const cart = await makeCart(request, user.token);
      const [near] = await nearAndFar(request, user.token, cart.store);
      // The device stands next to the store, so the new address is within its reach.
      await context.setGeolocation({
        latitude: Number(cart.store.latitude) + 0.002,
        longitude: Number(cart.store.longitude),
      });
      await seedStore(page, { ...start(), ...signedInEntries(user), ...cartEntries(cart) });
      await openCart(page);
      await toShipping(page);
      const titles = page.locator('kv-shipping ion-item.address .choice-title');
      await expect(titles).toHaveText(['Near home', 'Far dacha']);

      // A new address through the map: the device's position, the title dialog, the save.
      await page.locator('kv-shipping .add-address').click();
      const map = page.locator('ion-nav > kv-selectarea');
      await expect(map.locator('.please-connect')).toBeHidden();
      await expect(toast(page, /Moscow/)).toBeVisible();
      await map.locator('ion-button.continue').click();
      const dialog = page.locator('ion-modal kv-add-address-title');
      await expect(dialog).toBeVisible();
      await dialog.locator('.title-field input').fill('Office');
      const saving = page.waitForResponse(
        (answer) =>
          answer.request().method() === 'POST' &&
          new URL(answer.url()).pathname === '/api/customer/address',
      );
      await dialog.locator('ion-button.save').click();
      const office = await (await saving).json();
      await expect(map).toHaveCount(0);
      await expect(titles).toHaveText(['Near home', 'Far dacha', 'Office']);
      expect(await stored(page, 'key_address_event')).toBeNull();
      // Saving a delivery address also moves the store search there.
      expect(JSON.parse((await stored(page, 'key_u_location')) ?? 'null')).toMatchObject({
        name: office.address,
      });
      // The new address is the one chosen.
      await expect(page.locator('kv-shipping .addresses ion-radio.radio-checked')).toHaveText(
        /Office/,
      );

      // Only the profile opens the map on an existing address; the delivery screen takes the
      // record the map screen leaves behind after the update.
      const renamed = await request.put(`/api/customer/address/${near.id}/update`, {
        headers: authHeaders(user.token),
        data: { ...near, title: 'Home sweet home' },
      });
      expect(renamed.ok()).toBeTruthy();
      await page.locator('kv-shipping .add-address').click();
      await expect(map).toBeVisible();
      await page.evaluate(
        async (record) => {
          localStorage.setItem('key_address_event', JSON.stringify(record));
          await (document.querySelector('ion-nav') as HTMLIonNavElement).pop();
        },
        await renamed.json(),
      );
      await expect(map).toHaveCount(0);
      await expect(titles).toHaveText(['Home sweet home', 'Far dacha', 'Office']);
      expect(await stored(page, 'key_address_event')).toBeNull();

      await chooseAddress(page, 'Office');
      await toPayment(page);
    });
  });

  test('an expired sign-in at the cart leads to sign-in and keeps the cart', async ({
    page,
    request,
  }) => {
    const user: SignedIn = await registerUser(request);
    const cart = await makeCart(request, user.token);
    const [near] = await nearAndFar(request, user.token, cart.store);
    const expired = await request.post('/dev/test/expire-tokens', { data: { email: user.email } });
    expect(expired.ok()).toBeTruthy();
    await seedStore(page, {
      ...start(),
      ...signedInEntries(user),
      ...cartEntries(cart),
      key_address_selected: near,
    });
    await openCart(page);
    await expect(page.locator('kv-signin')).toBeVisible();
    await expect(page.locator('kv-signin')).toContainText('Please login to make an order');
    // Sign-in is the root: the cart and the store list beneath it are gone.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('kv-cart')).toHaveCount(0);
    expect(await stored(page, 'key_u_user')).toBeNull();
    expect(await stored(page, 'key_u_token')).toBeNull();
    expect(JSON.parse((await stored(page, 'key_cart_items')) ?? '[]')).toHaveLength(
      cart.lines.length,
    );
    expect(await stored(page, 'key_store_selected')).not.toBeNull();
  });
});

test.describe('checkout on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [language, dir] of [
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ]) {
    test(`every checkout screen fits 360 px, ${dir}`, async ({ page, request }) => {
      const user = await registerUser(request, 'Narrow Phone');
      const cart = await makeCart(request, user.token);
      await nearAndFar(request, user.token, cart.store);
      await seedStore(page, {
        ...start(),
        key_default_lang: language,
        ...signedInEntries(user),
        ...cartEntries(cart),
      });
      await openCart(page);
      await page.locator('kv-cart .instructions input').fill('No onion');
      await applyCoupon(page, 'WELCOME10');
      await expect(page.locator('kv-cart .coupon-applied')).toBeVisible();
      await narrowScreen(page, 'cart', dir);
      await expectRowReadsIn(page.locator('kv-cart .sub-total'), dir);

      await toShipping(page);
      await chooseAddress(page, 'Near home');
      await page.locator('kv-shipping ion-radio.later').click();
      await narrowScreen(page, 'shipping', dir);
      await page.locator('kv-shipping ion-radio.asap').click();
      await toPayment(page);
      await page.locator('kv-paymentdetail ion-radio').last().click();
      await expect(page.locator('kv-paymentdetail .card-hint')).toBeVisible();
      await narrowScreen(page, 'payment', dir);
      await page.locator('kv-paymentdetail ion-radio').first().click();
      await page.locator('kv-paymentdetail ion-button.confirm').click();
      await expect(page.locator('kv-confirmorder')).toBeVisible();
      await narrowScreen(page, 'confirmation', dir);
      await expectRowReadsIn(page.locator('kv-confirmorder .payable'), dir);
      await expectAccessible(page, `confirmation, ${dir}`);

      await page.locator('kv-confirmorder ion-button.checkout').click();
      await expect(page.locator('kv-order-confirmed')).toBeVisible();
      await narrowScreen(page, 'order-placed', dir);
      await expectAccessible(page, `order placed, ${dir}`);
    });
  }
});

import { APIRequestContext, Page, Request, Route } from '@playwright/test';
import {
  authHeaders,
  cartOfOpenStore,
  expect,
  pressBackKey,
  screenshot,
  SignedIn,
  test,
} from './fixtures';
import { customerWithCart, openCart, toConfirmation } from './helpers/checkout';
import { storedText as stored } from './helpers/storage';

// One order per intent: double taps, a lost answer, leaving while the order is under way, and a
// bank page that does not load or is left with the keyboard.

type Json = Record<string, any>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A page the browser could not load becomes its own error document, where storage is denied; the
 * seeding script runs there too and must find the store seeded instead of failing.
 */
async function allowErrorPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      void window.sessionStorage;
    } catch {
      const seeded = { getItem: () => '1', setItem: () => undefined };
      Object.defineProperty(window, 'sessionStorage', { value: seeded });
    }
  });
}

/**
 * A customer of their own with a cart and an address next to its store, through the cart,
 * delivery and payment method screens to the confirmation.
 */
async function atConfirmation(
  page: Page,
  request: APIRequestContext,
  method: 'Cash on delivery' | 'Sberbank',
): Promise<SignedIn> {
  await allowErrorPages(page);
  const { user } = await customerWithCart(page, request, {
    name: 'Once Only',
    cartOf: cartOfOpenStore,
  });
  await openCart(page);
  await toConfirmation(page, { address: 'Near home', method });
  return user;
}

function isOrderPost(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === '/api/customer/order';
}

/** Every order request the page sends, in order. */
function watchOrders(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isOrderPost(request)) sent.push(request);
  });
  return sent;
}

/** Holds the order requests back until `release()`; then they reach the back end. */
async function holdOrders(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/customer/order', async (route: Route) => {
    if (!isOrderPost(route.request())) return route.fallback();
    await held;
    await route.fallback();
  });
  return release;
}

async function ordersOf(request: APIRequestContext, user: SignedIn): Promise<Json[]> {
  const answer = await request.get('/api/customer/order?page=1', {
    headers: authHeaders(user.token),
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()).data;
}

const checkout = (page: Page) => page.locator('kv-confirmorder ion-button.checkout');
const placed = (page: Page) => page.locator('ion-nav > kv-order-confirmed');

test.describe('one order per intent', () => {
  test('a double click, and a tap once the order is on its way, place one order', async ({
    page,
    request,
  }) => {
    const user = await atConfirmation(page, request, 'Cash on delivery');
    const sent = watchOrders(page);
    const release = await holdOrders(page);
    await checkout(page).dblclick();
    // The indicator is up and the button inert while the order is under way.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(checkout(page)).toHaveAttribute('disabled', '');
    // A later tap: the first order has gone out and is held on its way.
    await expect.poll(() => sent.length).toBe(1);
    await checkout(page).dispatchEvent('click');
    release();
    await expect(placed(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers()['idempotency-key']).toMatch(UUID);
    expect(await ordersOf(request, user)).toHaveLength(1);
  });

  test('a retry after a lost answer repeats its key and gives the one order', async ({
    page,
    request,
  }) => {
    const user = await atConfirmation(page, request, 'Cash on delivery');
    const sent = watchOrders(page);
    // The first order reaches the back end, which places it; its answer is lost on the way back.
    await page.route(
      '**/api/customer/order',
      async (route) => {
        if (!isOrderPost(route.request())) return route.fallback();
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await checkout(page).click();
    const card = page.locator('kv-confirmorder .error-card');
    // The customer learns what a lost answer means for them, in words, and where to look.
    await expect(card.locator('.error-title')).toHaveText('No answer about your order');
    await expect(card.locator('.error-line')).toHaveText([
      'Your order may have gone through: its answer was lost on the way.',
      'Trying again will not order twice. You can also look in My Orders.',
    ]);
    await expect(card.locator('ion-button.open-orders')).toHaveText('My Orders');
    await expect(card).not.toContainText('undefined');
    expect(JSON.parse((await stored(page, 'key_cart_items')) ?? '[]')).toHaveLength(1);
    expect(await ordersOf(request, user)).toHaveLength(1);

    await checkout(page).click();
    await expect(placed(page)).toBeVisible();
    expect(sent).toHaveLength(2);
    const [first, retry] = sent.map((one) => one.headers()['idempotency-key']);
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(await ordersOf(request, user)).toHaveLength(1);
    expect(await stored(page, 'key_cart_items')).toBe('[]');
  });

  test("an answer cut off mid-body is explained, never in the parser's words, and My Orders shows the order (360 px)", async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const user = await atConfirmation(page, request, 'Cash on delivery');
    await page.route(
      '**/api/customer/order',
      async (route) => {
        if (!isOrderPost(route.request())) return route.fallback();
        const answer = await route.fetch();
        // The order is placed; its answer breaks off after a few characters.
        await route.fulfill({
          status: answer.status(),
          headers: { 'content-type': 'application/json' },
          body: (await answer.text()).slice(0, 8),
        });
      },
      { times: 1 },
    );
    await checkout(page).click();
    const card = page.locator('kv-confirmorder .error-card');
    await expect(card.locator('.error-line')).toHaveText([
      'Your order may have gone through: its answer was lost on the way.',
      'Trying again will not order twice. You can also look in My Orders.',
    ]);
    await expect(card).not.toContainText(/position|JSON|Expected|Http failure|Unexpected/);
    await screenshot(page, 'order-answer-cut-360');
    const [order] = await ordersOf(request, user);
    expect(order).toBeTruthy();
    await card.locator('ion-button.open-orders').click();
    const list = page.locator('ion-nav > kv-myorders');
    await expect(list).toBeVisible();
    await expect(list.locator(`li.order[data-order-id="${order.id}"]`)).toBeVisible();
  });

  test("a refused order shows the back end's message; the next tap is a new order", async ({
    page,
    request,
  }) => {
    await atConfirmation(page, request, 'Cash on delivery');
    const sent = watchOrders(page);
    await page.route(
      '**/api/customer/order',
      (route) =>
        isOrderPost(route.request())
          ? route.fulfill({
              status: 422,
              json: { message: "The dish is not on this store's menu." },
            })
          : route.fallback(),
      { times: 1 },
    );
    await checkout(page).click();
    await expect(page.locator('kv-confirmorder .error-line')).toHaveText([
      "The dish is not on this store's menu.",
    ]);
    await checkout(page).click();
    await expect(placed(page)).toBeVisible();
    expect(sent).toHaveLength(2);
    expect(sent[1].headers()['idempotency-key']).not.toBe(sent[0].headers()['idempotency-key']);
  });

  test('back pressed twice while the order is slow: the order-placed screen all the same', async ({
    page,
    request,
  }) => {
    const user = await atConfirmation(page, request, 'Cash on delivery');
    const release = await holdOrders(page);
    const posted = page.waitForRequest(isOrderPost);
    await checkout(page).click();
    await posted;
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBackKey(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressBackKey(page);
    await expect(page.locator('kv-confirmorder')).toHaveCount(0);
    await expect(page.locator('ion-nav > kv-paymentdetail')).toBeVisible();
    release();
    await expect(placed(page)).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await stored(page, 'key_cart_items')).toBe('[]');
    expect(await stored(page, 'key_store_selected')).toBeNull();
    expect(await ordersOf(request, user)).toHaveLength(1);
  });
});

test.describe('the bank page', () => {
  test('a page that fails to load closes and shows the failure card; a new tap is a new order', async ({
    page,
    request,
  }) => {
    await atConfirmation(page, request, 'Sberbank');
    const sent = watchOrders(page);
    await page.route('**/bank/pay/*', (route) => route.abort('connectionrefused'), { times: 1 });
    await checkout(page).click();
    const card = page.locator('kv-confirmorder .error-card');
    await expect(card.locator('.error-line').first()).toHaveText('Payment failure');
    await expect(card.locator('.error-line').nth(1)).toHaveText(
      "The bank's page could not be opened. Check your connection and try again.",
    );
    await expect(card).not.toContainText('/bank/');
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await expect(page.locator('kv-confirmorder .bank-wait')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'order-once-bank-not-loaded');

    await checkout(page).click();
    await expect(page.locator('.in-app-browser')).toBeVisible();
    expect(sent).toHaveLength(2);
    expect(sent[1].headers()['idempotency-key']).not.toBe(sent[0].headers()['idempotency-key']);
  });

  test('while it is up, Tab and Enter cannot reach "Checkout now"; Escape closes it', async ({
    page,
    request,
  }) => {
    await atConfirmation(page, request, 'Sberbank');
    const sent = watchOrders(page);
    await checkout(page).click();
    const bank = page.locator('.in-app-browser');
    await expect(bank).toBeVisible();
    await expect(page.frameLocator('.in-app-browser-frame').locator('button.pay')).toBeVisible();
    const appInert = () =>
      page.evaluate(() => !!document.querySelector('ion-app')?.closest('[inert]'));
    expect(await appInert()).toBe(true);

    const insideApp = () =>
      page.evaluate(() => !!document.querySelector('ion-app')?.contains(document.activeElement));
    expect(await insideApp()).toBe(false);
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      expect(await insideApp(), `focus after ${i + 1} Tab presses`).toBe(false);
    }
    await page.keyboard.press('Enter');
    await checkout(page).dispatchEvent('click');
    expect(sent).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(bank).toHaveCount(0);
    expect(await appInert()).toBe(false);
    // Closed as a closed page: nothing shown, the cart kept, and "Checkout now" acts again.
    await expect(page.locator('kv-confirmorder .error-card')).toHaveCount(0);
    expect(JSON.parse((await stored(page, 'key_cart_items')) ?? '[]')).toHaveLength(1);
    await expect(checkout(page)).not.toHaveAttribute('disabled', '');
    await checkout(page).click();
    await expect(bank).toBeVisible();
    expect(sent).toHaveLength(2);
  });
});

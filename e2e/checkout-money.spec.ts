import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { APIRequestContext, Page, request as newRequest } from '@playwright/test';
import {
  addressNextTo,
  authHeaders,
  cartLineOf,
  cartOfOpenStore,
  expect,
  openMenuEntry,
  placeEntry,
  registerUser,
  screenshot,
  seedStore,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
} from './fixtures';
import { openCart, toConfirmation } from './helpers/checkout';
import { freePort } from './helpers/free-port';

// What the customer sees is what they pay: the fee is waited for, the cart is priced by today's
// menu, the total seen goes with the order, and the bills add up.

type Json = Record<string, any>;

const CURRENCY = '₽';

/** An amount as the screens show it: the currency, a blank and the plain number. */
const shown = (value: number) => `${CURRENCY} ${value}`;

const checkout = (page: Page) => page.locator('kv-confirmorder ion-button.checkout');
const payable = (page: Page) => page.locator('kv-confirmorder .payable dd');

async function lastOrder(request: APIRequestContext, user: SignedIn): Promise<Json> {
  const answer = await request.get('/api/customer/order?page=1', {
    headers: authHeaders(user.token),
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()).data[0];
}

async function feeOf(
  request: APIRequestContext,
  user: SignedIn,
  address: Json,
  store: Json,
): Promise<number> {
  const answer = await request.post('/api/customer/order/calculate-delivery-fee', {
    headers: authHeaders(user.token),
    data: { address_id: address.id, store_id: store.id },
  });
  expect(answer.ok()).toBeTruthy();
  return Number((await answer.json()).delivery_fee);
}

/** Nothing of the screen reaches past its right edge (360 px phones). */
async function fitsWidth(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe('the charge equals the confirmation', () => {
  test('"Checkout now" waits for the fee; a failed fee has its own line with "Try again" (360 px)', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const user = await registerUser(request, 'Fee Waits');
    const cart = await cartOfOpenStore(request, user.token);
    const address = await addressNextTo(request, user.token, cart.store, 'Near home');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    await page.route('**/api/customer/order/calculate-delivery-fee', async (route) => {
      if (!failing) return route.fallback();
      await held;
      await route.fulfill({ status: 500, json: { message: 'Server Error' } });
    });
    await seedStore(page, {
      ...placeEntry(),
      key_default_lang: 'en',
      ...signedInEntries(user),
      ...cart.entries,
    });
    await openCart(page);
    await toConfirmation(page, { address: 'Near home', method: 'Cash on delivery' });
    const confirmation = page.locator('kv-confirmorder');
    // While the fee is asked for there is no total and no order.
    await expect(confirmation.locator('.delivery-fee.pending ion-spinner')).toBeVisible();
    await expect(payable(page).locator('ion-spinner')).toBeVisible();
    await expect(checkout(page)).toHaveAttribute('disabled', '');
    release();
    await expect(confirmation.locator('.delivery-fee.failed')).toContainText(
      "The delivery fee couldn't be calculated.",
    );
    await expect(payable(page)).toHaveText('—');
    await expect(checkout(page)).toHaveAttribute('disabled', '');
    await fitsWidth(page);
    await screenshot(page, 'confirmation-fee-failed-360');

    failing = false;
    await confirmation.locator('.delivery-fee ion-button.retry-fee').click();
    const fee = await feeOf(request, user, address, cart.store);
    expect(fee).toBeGreaterThan(0);
    await expect(confirmation.locator('.delivery-fee dd')).toHaveText(shown(fee));
    await expect(checkout(page)).not.toHaveAttribute('disabled', '');
    const total = (await payable(page).innerText()).trim();
    await checkout(page).click();
    await expect(page.locator('ion-nav > kv-order-confirmed')).toBeVisible();
    const order = await lastOrder(request, user);
    expect(order.delivery_fee).toBe(fee);
    expect(shown(order.total)).toBe(total);
    await expect(page.locator('kv-order-confirmed .fact.total dd')).toHaveText(total);
  });

  test("a cart kept from an earlier day is priced by today's menu, said in one notice (Hebrew, 360 px)", async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const user = await registerUser(request, 'Old Prices');
    const cart = await cartOfOpenStore(request, user.token);
    await addressNextTo(request, user.token, cart.store, 'Near home');
    const [line] = cart.entries.key_cart_items as Json[];
    const today = Number(line.item.price);
    const before = Math.round(today * 0.77);
    const quantity = line.quantity * 2;
    // Put in the cart at an older, lower price; and a dish the menu no longer has.
    const old = {
      ...line,
      item: { ...line.item, price: before },
      quantity,
      priceBase: before,
      priceTotal: before * quantity,
    };
    const gone = {
      item: { id: 987654, store_id: cart.store.id, title: 'Kvass of yesterday', price: 40 },
      item_id: 987654,
      quantity: 1,
      priceBase: 40,
      priceTotal: 40,
    };
    await seedStore(page, {
      ...placeEntry(),
      key_default_lang: 'iw',
      ...signedInEntries(user),
      key_store_selected: cart.store,
      key_cart_items: [old, gone],
    });
    const hebrew = JSON.parse(readFileSync('public/assets/i18n/iw.json', 'utf8'));
    await openCart(page);
    await toConfirmation(page, { address: 'Near home', method: hebrew.cod });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const notice = page.locator('kv-confirmorder .menu-notice');
    await expect(notice).toHaveCount(1);
    await expect(notice.locator('.notice-heading').first()).toHaveText(
      'בתפריט של היום יש מחירים או אפשרויות אחרים למנות האלה; ההזמנה מציגה אותם עכשיו:',
    );
    await expect(notice.locator('.changed li')).toHaveText([
      `${line.item.title}: ${shown(before)} → ${shown(today)}`,
    ]);
    await expect(notice.locator('.gone li')).toHaveText(['Kvass of yesterday']);
    await expect(page.locator('kv-confirmorder .line')).toHaveCount(1);
    await expect(page.locator('kv-confirmorder .line-total')).toHaveText(shown(today * quantity));
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('key_cart_items')!));
    expect(kept.map((entry: Json) => [entry.item_id, entry.priceBase])).toEqual([
      [line.item_id, today],
    ]);
    await fitsWidth(page);
    await screenshot(page, 'confirmation-prices-changed-iw-360');

    const total = (await payable(page).innerText()).trim();
    await checkout(page).click();
    await expect(page.locator('ion-nav > kv-order-confirmed')).toBeVisible();
    expect(shown((await lastOrder(request, user)).total)).toBe(total);
  });

  test('a total the back end prices otherwise is refused with its figure; the app shows it and asks again', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, 'Other Total');
    const cart = await cartOfOpenStore(request, user.token);
    const address = await addressNextTo(request, user.token, cart.store, 'Near home');
    const fee = await feeOf(request, user, address, cart.store);
    // Once, an answer that puts the fee too low: the confirmation's total is then not the charge.
    await page.route(
      '**/api/customer/order/calculate-delivery-fee',
      (route) => route.fulfill({ json: { delivery_fee: 0.01 } }),
      { times: 1 },
    );
    const bodies: Json[] = [];
    const statuses: number[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/customer/order') {
        bodies.push(sent.postDataJSON());
      }
    });
    page.on('response', (answer) => {
      const url = new URL(answer.url());
      if (answer.request().method() === 'POST' && url.pathname === '/api/customer/order') {
        statuses.push(answer.status());
      }
    });
    await seedStore(page, {
      ...placeEntry(),
      key_default_lang: 'en',
      ...signedInEntries(user),
      ...cart.entries,
    });
    await openCart(page);
    await toConfirmation(page, { address: 'Near home', method: 'Cash on delivery' });
    const low = (await payable(page).innerText()).trim();
    await checkout(page).click();
    const card = page.locator('kv-confirmorder .error-card');
    await expect(card.locator('.error-line')).toHaveText([
      'The order now comes to the amount shown. Check it and tap “Checkout now” again.',
    ]);
    expect(statuses).toEqual([409]);
    expect(shown(bodies[0].expected_total)).toBe(low);
    // The real fee is asked again and the payable amount is the back end's own figure.
    await expect(page.locator('kv-confirmorder .delivery-fee dd')).toHaveText(shown(fee));
    await expect(payable(page)).not.toHaveText(low);
    const agreed = (await payable(page).innerText()).trim();
    expect(await lastOrder(request, user)).toBeUndefined();

    await checkout(page).click();
    await expect(page.locator('ion-nav > kv-order-confirmed')).toBeVisible();
    expect(statuses).toEqual([409, 201]);
    expect(shown(bodies[1].expected_total)).toBe(agreed);
    const order = await lastOrder(request, user);
    expect(shown(order.total)).toBe(agreed);
    await expect(page.locator('kv-order-confirmed .fact.total dd')).toHaveText(agreed);
  });

  test('the order list shows each line as quantity × its unit price with options = the line (360 px)', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const user = await registerUser(request, 'Bill Lines');
    const details = await storeDetails(request, user.token, 1);
    const pizza = details.menu_items.find((dish: Json) => dish.menu_item_groups.length === 2);
    const size = pizza.menu_item_groups[0].menu_item_choices[1];
    const topping = pizza.menu_item_groups[1].menu_item_choices[0];
    const address = await addressNextTo(request, user.token, details.store, 'Near home');
    const unit = Number(pizza.price) + Number(size.price) + Number(topping.price);
    const quantity = Math.max(2, Math.ceil(Number(details.store.minimum_order) / unit));
    const placed = await request.post('/api/customer/order', {
      headers: authHeaders(user.token),
      data: {
        address_id: address.id,
        store_id: 1,
        payment_method_id: 1,
        coupon: null,
        items: [
          {
            menu_item_id: pizza.id,
            quantity,
            choices: [{ menu_item_choice_id: size.id }, { menu_item_choice_id: topping.id }],
          },
        ],
      },
    });
    expect(placed.ok(), await placed.text()).toBeTruthy();
    const order = await placed.json();
    expect(order.orderitems[0].total).toBe(quantity * unit);

    await seedStore(page, { ...placeEntry(), key_default_lang: 'en', ...signedInEntries(user) });
    await page.goto('/');
    await expect(page.locator('ion-nav > kv-home')).toBeVisible();
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    const entry = list.locator(`li.order[data-order-id="${order.id}"]`);
    await entry.locator('button.summary').click();
    const bill = entry.locator('.bill .line');
    await expect(bill.locator('small')).toHaveText(`${quantity} x ${shown(unit)}`);
    await expect(bill.locator('.amount')).toHaveText(shown(quantity * unit));
    await fitsWidth(page);
  });
});

// ---- one table of carts, priced by the confirmation, the back end and the order-placed screen

interface CartRow {
  name: string;
  coupon?: string;
  /** How far north of the store the address lies: the fee is by distance. */
  metres: number;
}

const ROWS: CartRow[] = [
  { name: 'a pizza with options and a plain dish, next door', metres: 120 },
  { name: 'the same with a percentage coupon, 2 km away', coupon: 'WELCOME10', metres: 2000 },
  { name: 'the same with a fixed coupon, 3.3 km away', coupon: 'LUNCH100', metres: 3300 },
];

// The tax is a setting of the whole back end: these carts get a back end of their own, so that
// changing it touches no other scenario.
test.describe('the same figures on the confirmation, in the stored order and on the order-placed screen', () => {
  test.describe.configure({ mode: 'serial' });
  let server: ChildProcess;
  let base: string;
  let api: APIRequestContext;

  test.beforeAll(async () => {
    const build = process.env['KEVRIN_E2E_BUILD'];
    expect(build, 'the built app').toBeTruthy();
    const port = await freePort();
    server = spawn(
      process.execPath,
      ['server/main.ts', '--port', String(port), '--memory', '--test-mode', '--static', build!],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          KEVRIN_ORDER_STEP_MS: '600000',
          KEVRIN_ANONYMOUS_WRITES_PER_MINUTE: '100000',
        },
      },
    );
    base = `http://127.0.0.1:${port}`;
    api = await newRequest.newContext({ baseURL: base });
    await expect
      .poll(async () => (await api.get('/dev/health').catch(() => null))?.ok() ?? false, {
        timeout: 30_000,
      })
      .toBe(true);
  });

  test.afterAll(async () => {
    await api?.dispose();
    server?.kill('SIGTERM');
  });

  for (const tax of ['5', '7.25']) {
    for (const row of ROWS) {
      test(`tax ${tax} %: ${row.name}`, async ({ page }) => {
        const set = await api.post('/dev/test/settings', {
          data: { key: 'tax_in_percent', value: tax },
        });
        expect(set.ok(), await set.text()).toBeTruthy();
        const user = await registerUser(api, 'Table Cart');
        const details = await storeDetails(api, user.token, 1);
        const store = details.store;
        const pizza = details.menu_items.find((dish: Json) => dish.menu_item_groups.length === 2);
        const plain = details.menu_items.find((dish: Json) => dish.menu_item_groups.length === 0);
        const lines = [cartLineOf(pizza, 3, true), cartLineOf(plain, 1)];
        expect(row.metres).toBeLessThan(Number(store.delivery_limit));
        const address = await api.post('/api/customer/address', {
          headers: authHeaders(user.token),
          data: {
            title: 'Near home',
            address: 'Tverskaya 7, Moscow',
            latitude: Number(store.latitude) + row.metres / 111_320,
            longitude: Number(store.longitude),
          },
        });
        expect(address.ok()).toBeTruthy();
        await seedStore(page, {
          ...placeEntry(),
          key_default_lang: 'en',
          ...signedInEntries(user),
          key_store_selected: store,
          key_cart_items: lines,
        });
        await openCart(page, { base });
        await toConfirmation(page, {
          address: 'Near home',
          method: 'Cash on delivery',
          coupon: row.coupon,
        });
        const confirmation = page.locator('kv-confirmorder');
        await expect(checkout(page)).not.toHaveAttribute('disabled', '');
        await expect(confirmation.locator('.tax dt')).toContainText(`${tax}%`);
        const seen = {
          subtotal: (await confirmation.locator('.sub-total dd').innerText()).trim(),
          taxes: (await confirmation.locator('.tax dd').innerText()).trim(),
          fee: (await confirmation.locator('.delivery-fee dd').innerText()).trim(),
          total: (await payable(page).innerText()).trim(),
        };
        await checkout(page).click();
        await expect(page.locator('ion-nav > kv-order-confirmed')).toBeVisible();
        await expect(page.locator('kv-order-confirmed .fact.total dd')).toHaveText(seen.total);
        const orders = await api.get('/api/customer/order?page=1', {
          headers: authHeaders(user.token),
        });
        const [order] = (await orders.json()).data;
        expect({
          subtotal: shown(order.subtotal),
          taxes: shown(order.taxes),
          fee: shown(order.delivery_fee),
          total: shown(order.total),
        }).toEqual(seen);
        expect(order.coupon ?? undefined).toBe(row.coupon);
      });
    }
  }
});

import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  addressNextTo,
  expect,
  placeEntry,
  registerUser,
  screen,
  seedStore,
  settled,
  SignedIn,
  signedInEntries,
} from '../fixtures';

type Json = Record<string, any>;

/** The currency of the local stack. */
export const CURRENCY = '₽';

/** An amount as the screens show it: the currency, a blank, the plain number (to the cent). */
export function money(value: unknown, currency = CURRENCY): string {
  return `${currency} ${Number(Number(value).toFixed(2))}`;
}

/** A cart for the local store: its store and the entries that hold it. */
interface CartEntries {
  store: Json;
  entries: Record<string, unknown>;
}

/**
 * A fresh customer with a cart of `cartOf`, an address titled `address` next to its store, and
 * the app seeded to start signed in as them, in `language`, with the place and the cart chosen.
 */
export async function customerWithCart<Cart extends CartEntries>(
  page: Page,
  request: APIRequestContext,
  {
    name,
    cartOf,
    address = 'Near home',
    language = 'en',
  }: {
    name: string;
    cartOf: (request: APIRequestContext, token: string) => Promise<Cart>;
    address?: string;
    language?: string;
  },
): Promise<{ user: SignedIn; cart: Cart; address: Json }> {
  const user = await registerUser(request, name);
  const cart = await cartOf(request, user.token);
  const saved = await addressNextTo(request, user.token, cart.store, address);
  await seedStore(page, {
    ...placeEntry(),
    key_default_lang: language,
    ...signedInEntries(user),
    ...cart.entries,
  });
  return { user, cart, address: saved };
}

/**
 * Opens the cart from the store list's cart button and waits for it at rest. By default the app
 * is started first (at `base`, another origin of the app, when given); `start: false` opens it
 * from the store list already up. `lines`: the cart shows that many lines.
 */
export async function openCart(
  page: Page,
  { start = true, base = '', lines }: { start?: boolean; base?: string; lines?: number } = {},
): Promise<Locator> {
  if (start) await page.goto(`${base}/`);
  await screen(page, 'kv-home').locator('.cart-button').click();
  const cart = screen(page, 'kv-cart');
  await expect(cart).toBeVisible();
  if (lines !== undefined) await expect(cart.locator('li.line')).toHaveCount(lines);
  await settled(page);
  return cart;
}

/** Types the coupon into the cart's coupon dialog and applies it (the answer is the caller's). */
export async function applyCoupon(page: Page, code: string): Promise<void> {
  await page.locator('kv-cart .promo-link').click();
  const dialog = page.locator('kv-code');
  await expect(dialog).toBeVisible();
  await dialog.locator('ion-input input').fill(code);
  await dialog.locator('ion-button.apply').click();
}

/** From the cart to the delivery screen. */
export async function toShipping(page: Page): Promise<Locator> {
  await screen(page, 'kv-cart').locator('ion-button.checkout').click();
  const shipping = screen(page, 'kv-shipping');
  await expect(shipping).toBeVisible();
  return shipping;
}

export async function chooseAddress(page: Page, title: string): Promise<void> {
  await screen(page, 'kv-shipping').locator('ion-radio', { hasText: title }).click();
}

/** From the delivery screen to the payment method screen. */
export async function toPayment(page: Page): Promise<void> {
  await screen(page, 'kv-shipping').locator('ion-button.proceed').click();
  await expect(screen(page, 'kv-paymentdetail')).toBeVisible();
}

/** Chooses the payment method and goes on to the confirmation. */
export async function choosePayment(page: Page, method: string): Promise<Locator> {
  const payment = screen(page, 'kv-paymentdetail');
  await payment.locator('ion-radio', { hasText: method }).click();
  await payment.locator('ion-button.confirm').click();
  const confirm = screen(page, 'kv-confirmorder');
  await expect(confirm).toBeVisible();
  return confirm;
}

/**
 * From the cart on screen to the confirmation: the coupon applied first (and seen applied), the
 * address and the payment method chosen, `later` run on the delivery screen before going on.
 * `addresses`: the delivery screen lists that many addresses.
 */
export async function toConfirmation(
  page: Page,
  {
    address,
    method,
    coupon,
    addresses,
    later,
  }: {
    address: string;
    method: string;
    coupon?: string;
    addresses?: number;
    later?: (shipping: Locator) => Promise<void>;
  },
): Promise<Locator> {
  if (coupon) {
    await applyCoupon(page, coupon);
    await expect(page.locator('kv-code')).toHaveCount(0);
    await expect(page.locator('kv-cart .coupon-applied')).toBeVisible();
  }
  const shipping = await toShipping(page);
  if (addresses !== undefined) {
    await expect(shipping.locator('ion-item.address')).toHaveCount(addresses);
  }
  await chooseAddress(page, address);
  if (later) await later(shipping);
  await toPayment(page);
  return choosePayment(page, method);
}

/** The fields of every order body; a later delivery and typed instructions add their own. */
const ORDER_FIELDS = [
  'address_id',
  'coupon',
  'discount',
  'expected_total',
  'items',
  'payment_method_id',
  'returnBackToAppOnSuccessLink',
  'store_id',
];

/**
 * Taps "Checkout now" on the confirmation and returns the order body sent, holding exactly the
 * fields of every order and `extraFields`, with the total the customer saw, and the back end's
 * answer, once the order-placed screen is up.
 */
export async function placeOrder(
  page: Page,
  extraFields: string[] = [],
): Promise<{ body: Json; answer: Json }> {
  const confirm = screen(page, 'kv-confirmorder');
  await expect(confirm.locator('ion-button.checkout')).not.toHaveAttribute('disabled', '');
  const shown = (await confirm.locator('.payable dd').innerText()).trim();
  const placed = page.waitForResponse(
    (answer) =>
      answer.request().method() === 'POST' &&
      new URL(answer.url()).pathname === '/api/customer/order',
  );
  await confirm.locator('ion-button.checkout').click();
  const response = await placed;
  const body = response.request().postDataJSON();
  expect(Object.keys(body).sort()).toEqual([...ORDER_FIELDS, ...extraFields].sort());
  // The total the customer saw goes with the order.
  expect(shown).toBe(money(body.expected_total));
  const answer = await response.json();
  await expect(screen(page, 'kv-order-confirmed')).toBeVisible();
  return { body, answer };
}

import { Page } from '@playwright/test';
import {
  addressNextTo,
  boot,
  cartOfOpenStore,
  expect,
  field,
  openSignInFromMenu,
  registerUser,
  screen,
  screenshot,
  settled,
  SignedIn,
  signedInEntries,
  test,
  toast,
} from './fixtures';
import { openCart } from './helpers/checkout';

// The shell under quick hands and stale state: double taps, a half-kept sign-in, stacked
// notices, a sign-in the back end no longer accepts.

const menu = (page: Page) => page.locator('ion-menu');

/** Counts the requests whose path matches, from now on. */
function countRequests(page: Page, path: RegExp): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) count += 1;
  });
  return { count: () => count };
}

/** The toasts up on the screen (a dismissed one leaves the page). */
function shownToasts(page: Page) {
  return page.locator('ion-toast:not(.overlay-hidden)');
}

test.describe('a double tap opens one screen', () => {
  let customer: SignedIn;
  let cart: Awaited<ReturnType<typeof cartOfOpenStore>>;

  test.beforeEach(async ({ request }) => {
    customer = await registerUser(request, 'Quick Fingers');
    cart = await cartOfOpenStore(request, customer.token);
  });

  test('on a store card: one store screen, asked for once', async ({ page }) => {
    await boot(page, signedInEntries(customer));
    const details = countRequests(page, /^\/api\/customer\/store\/\d+$/);
    const card = screen(page, 'kv-home').locator('kv-store-card').first();
    await expect(card).toBeVisible();
    await card.dblclick();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await settled(page);
    await expect(page.locator('ion-nav > kv-chefdetail')).toHaveCount(1);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    expect(details.count()).toBe(1);
  });

  test('on "Continue" in the cart and on "Proceed to Payment": one screen each', async ({
    page,
    request,
  }) => {
    await addressNextTo(request, customer.token, cart.store);
    await boot(page, { ...signedInEntries(customer), ...cart.entries });
    await openCart(page, { start: false });
    const addressLists = countRequests(page, /^\/api\/customer\/address$/);
    await screen(page, 'kv-cart').locator('ion-button.checkout').dblclick();
    await expect(screen(page, 'kv-shipping')).toBeVisible();
    await settled(page);
    await expect(page.locator('ion-nav > kv-shipping')).toHaveCount(1);
    expect(addressLists.count()).toBe(1);

    await screen(page, 'kv-shipping').locator('ion-radio', { hasText: 'Next door' }).click();
    await screen(page, 'kv-shipping').locator('ion-button.proceed').dblclick();
    await expect(screen(page, 'kv-paymentdetail')).toBeVisible();
    await settled(page);
    await expect(page.locator('ion-nav > kv-paymentdetail')).toHaveCount(1);
    // Store list, cart, delivery, payment method.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(4);
  });
});

test.describe('the sign-in is whole or absent', () => {
  test('a stored user without a token is dropped: a guest is greeted', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Half Kept');
    await boot(page, { key_u_user: customer.user });
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Guest');
    await expect(menu(page).locator('[data-entry="phonenumberPage"]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('key_u_user'))).toBeNull();
  });

  test('a token without a user is dropped too', async ({ page, request }) => {
    const customer = await registerUser(request, 'Token Only');
    const withToken: string[] = [];
    page.on('request', (sent) => {
      if (sent.headers()['authorization']?.includes(customer.token)) {
        withToken.push(new URL(sent.url()).pathname);
      }
    });
    await boot(page, { key_u_token: customer.token });
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Guest');
    expect(await page.evaluate(() => localStorage.getItem('key_u_token'))).toBeNull();
    expect(withToken).toEqual([]);
  });
});

test('a new toast comes after the one showing, never on top of it', async ({ page }) => {
  await boot(page);
  const signIn = await openSignInFromMenu(page);
  await settled(page);
  const submit = signIn.locator('.signin-form ion-button.submit');
  await submit.click();
  await expect(toast(page, 'Enter valid email address')).toBeVisible();
  await field(signIn, 'email').fill('someone@kevrin.app');
  await submit.click();
  await expect(toast(page, 'Enter password')).toBeVisible();
  await expect(shownToasts(page)).toHaveCount(1);
  await screenshot(page, 'shell-one-toast');
});

test('an unauthorised answer signs out and the menu greets a guest', async ({ page, request }) => {
  const customer = await registerUser(request, 'Expired Sign-in');
  const cart = await cartOfOpenStore(request, customer.token);
  await boot(page, { ...signedInEntries(customer), ...cart.entries });
  await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Expired Sign-in');
  await openCart(page, { start: false });
  // The back end no longer accepts the token from here on.
  await page.route('**/api/customer/address', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"message":"Unauthenticated."}',
    }),
  );
  await screen(page, 'kv-cart').locator('ion-button.checkout').click();
  await expect(screen(page, 'kv-signin')).toBeVisible();
  await settled(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(screen(page, 'kv-signin').locator('.additional-msg')).toHaveText(
    'Please login to make an order',
  );
  await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Guest');
  await expect(menu(page).locator('[data-entry="myorders"]')).toHaveCount(0);
  await expect(menu(page).locator('[data-entry="phonenumberPage"]')).toHaveCount(0);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('key_u_user'),
      localStorage.getItem('key_u_token'),
    ]),
  ).toEqual([null, null]);
});

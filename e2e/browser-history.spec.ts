import { Page } from '@playwright/test';
import {
  addressNextTo,
  boot,
  cartOfOpenStore,
  expect,
  field,
  MOSCOW,
  openMenuEntry,
  openSideMenu,
  registerUser,
  screen,
  screenshot,
  seedStore,
  settled,
  signedInEntries,
  test,
} from './fixtures';

// The browser's Back and Forward (and the installed web app's system back) over the app's screens.

const stackSize = (page: Page) => page.locator('ion-nav > .ion-page').count();

/** Back in the browser, then the app at rest on the screen expected. */
async function browserBack(page: Page, expected: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expect(screen(page, `${expected}:not(.ion-page-hidden)`)).toBeVisible();
  await settled(page);
}

test.describe('browser history', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('Back pops the screen on top, Forward leaves the app where it is', async ({ page }) => {
    await boot(page);
    const origin = new URL(page.url()).origin;
    await page.locator('kv-home kv-store-card').first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await settled(page);

    await browserBack(page, 'kv-home');
    expect(await stackSize(page)).toBe(1);
    expect(new URL(page.url()).origin).toBe(origin);

    // Forward onto the entry of the screen that is gone opens nothing and breaks nothing.
    await page.goForward({ waitUntil: 'commit' });
    await settled(page);
    expect(await stackSize(page)).toBe(1);
    await expect(screen(page, 'kv-home')).toBeVisible();

    // The store screen again: one entry for it, as before.
    await page.locator('kv-home kv-store-card').first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await settled(page);
    await browserBack(page, 'kv-home');
    expect(await stackSize(page)).toBe(1);
  });

  test('two quick Backs over an open menu close it and pop the screen, and stay in the app', async ({
    page,
  }) => {
    await boot(page);
    await page.locator('kv-home kv-store-card').first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await settled(page);
    await page.evaluate(() => document.querySelector('ion-menu')!.open());
    await expect
      .poll(() =>
        page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()),
      )
      .toBe(true);
    await page.goBack({ waitUntil: 'commit' });
    await page.goBack({ waitUntil: 'commit' });
    await expect(screen(page, 'kv-home:not(.ion-page-hidden)')).toBeVisible();
    await settled(page);
    expect(await stackSize(page)).toBe(1);
    await expect
      .poll(() =>
        page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()),
      )
      .toBe(false);
  });

  test('Back closes the side menu first, and from another root returns to the store list', async ({
    page,
  }) => {
    await boot(page, {}, 'iw');
    await openSideMenu(page);
    await page.locator('ion-menu [data-entry="offers"]').click();
    await expect(screen(page, 'kv-offers')).toBeVisible();
    await settled(page);

    await openSideMenu(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect
      .poll(() =>
        page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()),
      )
      .toBe(false);
    await expect(screen(page, 'kv-offers')).toBeVisible();

    await browserBack(page, 'kv-home');
    expect(await stackSize(page)).toBe(1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('through the checkout and back step by step; Back on the bank page closes it', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, 'Back Button');
    const { store, entries } = await cartOfOpenStore(request, user.token);
    await addressNextTo(request, user.token, store, 'Near home');
    await seedStore(page, {
      key_default_lang: 'ar',
      key_u_location: { name: 'Red Square', lat: 55.7558, lng: 37.6173 },
      ...signedInEntries(user),
      ...entries,
    });
    await page.goto('/');
    await page.locator('kv-home .cart-button').click();
    await expect(screen(page, 'kv-cart')).toBeVisible();
    await page.locator('kv-cart ion-button.checkout').click();
    await expect(screen(page, 'kv-shipping')).toBeVisible();
    await page.locator('kv-shipping ion-radio', { hasText: 'Near home' }).click();
    await page.locator('kv-shipping ion-button.proceed').click();
    await expect(screen(page, 'kv-paymentdetail')).toBeVisible();
    await page.locator('kv-paymentdetail ion-radio', { hasText: 'Sberbank' }).click();
    await page.locator('kv-paymentdetail ion-button.confirm').click();
    await expect(screen(page, 'kv-confirmorder')).toBeVisible();
    await settled(page);

    await page.locator('kv-confirmorder ion-button.checkout').click();
    const bank = page.locator('.in-app-browser');
    await expect(bank).toBeVisible();
    await expect(page.frameLocator('.in-app-browser-frame').locator('button.pay')).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(bank).toHaveCount(0);
    await expect(screen(page, 'kv-confirmorder')).toBeVisible();
    // The order's loading indicator may still be on its way out; Back would close it first.
    await settled(page);
    await screenshot(page, 'history-bank-page-closed-by-back');

    await browserBack(page, 'kv-paymentdetail');
    await browserBack(page, 'kv-shipping');
    await browserBack(page, 'kv-cart');
    await browserBack(page, 'kv-home');
    expect(await stackSize(page)).toBe(1);
  });

  test('a reload shows the store list and keeps the checkout choices and a support message', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, 'Reload Kept');
    const { store, entries } = await cartOfOpenStore(request, user.token);
    await addressNextTo(request, user.token, store, 'Near home');
    await seedStore(page, {
      key_default_lang: 'en',
      key_u_location: MOSCOW,
      ...signedInEntries(user),
      ...entries,
    });
    await page.goto('/');
    await page.locator('kv-home .cart-button').click();
    await page.locator('kv-cart .instructions input').fill('Ring twice, the bell is broken');
    await page.locator('kv-cart ion-button.checkout').click();
    await page.locator('kv-shipping ion-radio', { hasText: 'Near home' }).click();
    await page.locator('kv-shipping ion-button.proceed').click();
    await page.locator('kv-paymentdetail ion-radio', { hasText: 'Sberbank' }).click();
    await expect(page.locator('kv-paymentdetail ion-radio.radio-checked')).toHaveText(/Sberbank/);

    await page.reload();
    await expect(screen(page, 'kv-home')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    await page.locator('kv-home .cart-button').click();
    await expect(page.locator('kv-cart .instructions input')).toHaveValue(
      'Ring twice, the bell is broken',
    );
    await page.locator('kv-cart ion-button.checkout').click();
    await page.locator('kv-shipping ion-radio', { hasText: 'Near home' }).click();
    await page.locator('kv-shipping ion-button.proceed').click();
    await expect(page.locator('kv-paymentdetail ion-radio.radio-checked')).toHaveText(/Sberbank/);

    await page.reload();
    await expect(screen(page, 'kv-home')).toBeVisible();
    await openMenuEntry(page, 'contactus', 'kv-contactus');
    const message = field(page.locator('kv-contactus'), 'message');
    await message.fill('Half a message');
    await page.reload();
    await openMenuEntry(page, 'contactus', 'kv-contactus');
    await expect(message).toHaveValue('Half a message');
  });
});

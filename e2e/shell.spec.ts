import { Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  expect,
  expectAccessible,
  LOCAL_LANGUAGES,
  placeEntry,
  registerUser,
  screenshot,
  seedStore,
  signedInEntries,
  test,
} from './fixtures';

const menu = (page: Page) => page.locator('ion-menu');
const entry = (page: Page, action: string) => page.locator(`ion-menu [data-entry="${action}"]`);
const activePage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

async function openMenu(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await expect
    .poll(() => menu(page).evaluate((element) => (element as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

async function expectMenuClosed(page: Page): Promise<void> {
  await expect
    .poll(() => menu(page).evaluate((element) => (element as HTMLIonMenuElement).isOpen()))
    .toBe(false);
}

/** The titles of the menu's entries, top to bottom. */
async function entryTitles(page: Page): Promise<string[]> {
  return menu(page).locator('ion-item h2').allTextContents();
}

test.describe('first start', () => {
  test('with nothing stored the app speaks Russian and a browser stores no language', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(entry(page, 'home').locator('h2')).toHaveText('Главная');
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Привет Гость');
    expect(await storeValue(page, 'key_default_lang')).toBeNull();
  });
});

test.describe('side menu', () => {
  test('a guest sees five entries; My Profile opens sign-in on top', async ({ page }) => {
    await boot(page);
    await openMenu(page);
    expect(await entryTitles(page)).toEqual([
      'Home',
      'My Profile',
      'Offers',
      'Rate us',
      'Language',
    ]);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Guest');
    await expect(menu(page).locator('img.menu-picture')).toHaveAttribute(
      'src',
      'assets/imgs/icon.png',
    );
    await expectAccessible(page, 'the side menu');
    await screenshot(page, 'shell-menu-guest');

    await entry(page, 'mydetails').click();
    await expectMenuClosed(page);
    await expect(activePage(page)).toHaveJSProperty('tagName', 'KV-SIGNIN');
    // On top of the store list, not instead of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-nav > kv-home')).toHaveCount(1);
  });

  test('the entry of the current root only closes the menu', async ({ page }) => {
    await boot(page);
    const home = page.locator('kv-home');
    await home.evaluate((element) => element.setAttribute('data-marker', 'first'));
    await openMenu(page);
    await entry(page, 'home').click();
    await expectMenuClosed(page);
    await expect(page.locator('kv-home[data-marker="first"]')).toBeVisible();
  });

  test('a signed-in user sees ten entries and the header names them', async ({ page, request }) => {
    const signedIn = await registerUser(request, 'Menu Tester');
    await boot(page, signedInEntries(signedIn));
    await openMenu(page);
    expect(await entryTitles(page)).toEqual([
      'Home',
      'My Orders',
      'My Profile',
      'Favorites',
      'Offers',
      'My Reviews',
      'Support',
      'Rate us',
      'Language',
      'Log out',
    ]);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Menu Tester');
    await expect(menu(page).locator('.menu-phone')).toHaveText(signedIn.user.mobile_number);
    await expectAccessible(page, 'the side menu of a user');
    await screenshot(page, 'shell-menu-user');
  });

  test('sign-out: No changes nothing; Yes clears exactly the user, token, cart and store', async ({
    page,
    request,
  }) => {
    const signedIn = await registerUser(request, 'Leaving Soon');
    const kept = {
      ...placeEntry(),
      key_default_lang: 'en',
      key_u_refine_setting: { vegOnly: 0, cost_for_two_min: 1, cost_for_two_max: 1000 },
      key_reviews: [{ orderId: 5, storeId: 2 }],
      key_u_coupon: { code: 'SAVE10' },
      key_address_selected: { id: 3, title: 'Home' },
    };
    await seedStore(page, {
      ...kept,
      ...signedInEntries(signedIn),
      key_cart_items: [{ item: { id: 1, title: 'Soup', price: 5 }, quantity: 2 }],
      key_store_selected: { id: 9, name: 'Somewhere' },
    });
    await page.goto('/');
    await expect(page.locator('kv-home')).toBeVisible();
    // The launch stores the settings and the payment methods after the first screen.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['key_u_setting', 'key_payment_gateways'].every((key) => localStorage.getItem(key)),
        ),
      )
      .toBe(true);
    const before = await page.evaluate(() => JSON.stringify(localStorage));

    await openMenu(page);
    await entry(page, 'phonenumberPage').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Logout');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to logout?');
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
    await expect(page.locator('kv-home')).toBeVisible();

    await openMenu(page);
    await entry(page, 'phonenumberPage').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'KV-SIGNIN');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await storeValue(page, 'key_cart_items')).toBe('[]');
    for (const gone of ['key_store_selected', 'key_u_user', 'key_u_token']) {
      expect(await storeValue(page, gone), gone).toBeNull();
    }
    for (const [key, value] of Object.entries(kept)) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      expect(await storeValue(page, key), key).toBe(text);
    }
    // The menu forgets the user at once.
    await expect(entry(page, 'phonenumberPage')).toHaveCount(0);
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Guest');
    // The back end was told: a copy of the token reads nothing any more.
    await expect
      .poll(async () =>
        (await request.get('/api/user', { headers: authHeaders(signedIn.token) })).status(),
      )
      .toBe(401);
  });

  test('sign-out here does not wait for a back end that lacks the call', async ({
    page,
    request,
  }) => {
    const signedIn = await registerUser(request, 'Older Back End');
    await page.route('**/api/logout', (route) =>
      route.fulfill({ status: 404, json: { message: 'No such address: POST /api/logout' } }),
    );
    await seedStore(page, {
      ...placeEntry(),
      key_default_lang: 'en',
      ...signedInEntries(signedIn),
    });
    await page.goto('/');
    await expect(page.locator('kv-home')).toBeVisible();
    const told = page.waitForRequest('**/api/logout');
    await openMenu(page);
    await entry(page, 'phonenumberPage').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    expect((await told).headers()['authorization']).toBe(`Bearer ${signedIn.token}`);
    await expect(activePage(page)).toHaveJSProperty('tagName', 'KV-SIGNIN');
    expect(await storeValue(page, 'key_u_token')).toBeNull();
    await expect(menu(page).locator('.menu-greeting')).toHaveText('Hey Guest');
  });
});

test.describe('language screen', () => {
  test('switches to English and back to Russian', async ({ page }) => {
    await seedStore(page, placeEntry());
    await page.goto('/');
    await expect(page.locator('kv-home')).toBeVisible();
    await openMenu(page);
    await entry(page, 'language').click();
    const screen = page.locator('kv-language');
    await expect(screen.locator('ion-title')).toHaveText('Язык');
    const russian = screen.locator('ion-radio', { hasText: 'Russian' });
    const english = screen.locator('ion-radio', { hasText: 'English' });
    await expect(russian).toHaveClass(/radio-checked/);
    await expect(english).not.toHaveClass(/radio-checked/);
    await expectAccessible(page, 'the language screen');
    await screenshot(page, 'shell-language');

    await english.click();
    await expect(english).toHaveClass(/radio-checked/);
    await screen.getByRole('button', { name: 'Применить' }).click();
    await expect(page.locator('kv-home')).toBeVisible();
    await expect(page.locator('kv-language')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await storeValue(page, 'key_default_lang')).toBe('en');
    await expect(entry(page, 'home').locator('h2')).toHaveText('Home');

    await openMenu(page);
    await entry(page, 'language').click();
    await expect(screen.locator('ion-title')).toHaveText('Language');
    await expect(screen.locator('ion-radio', { hasText: 'English' })).toHaveClass(/radio-checked/);
    await screen.locator('ion-radio', { hasText: 'Russian' }).click();
    await screen.getByRole('button', { name: 'Apply' }).click();
    await expect(page.locator('kv-home')).toBeVisible();
    expect(await storeValue(page, 'key_default_lang')).toBe('ru');
    await expect(entry(page, 'home').locator('h2')).toHaveText('Главная');
  });

  test('a stored French is marked among every language of the local stack and applied again', async ({
    page,
  }) => {
    await seedStore(page, { ...placeEntry(), key_default_lang: 'fr' });
    await page.goto('/');
    await expect(entry(page, 'home').locator('h2')).toHaveText('Accueil');
    await openMenu(page);
    await entry(page, 'language').click();
    const screen = page.locator('kv-language');
    await expect(screen.locator('ion-radio')).toHaveText(LOCAL_LANGUAGES);
    await expect(screen.locator('ion-radio.radio-checked')).toHaveText('French');
    await screen.getByRole('button', { name: 'Appliquer' }).click();
    await expect(page.locator('kv-home')).toBeVisible();
    expect(await storeValue(page, 'key_default_lang')).toBe('fr');
  });
});

test.describe('language screen, same language', () => {
  test('applying the language in use still gives a fresh store list', async ({ page }) => {
    await boot(page);
    const home = page.locator('kv-home');
    await home.evaluate((element) => element.setAttribute('data-marker', 'old'));
    await openMenu(page);
    await entry(page, 'language').click();
    const screen = page.locator('kv-language');
    await expect(screen.locator('ion-radio.radio-checked')).toHaveText('English');
    await screen.getByRole('button', { name: 'Apply' }).click();
    await expect(page.locator('kv-home')).toBeVisible();
    await expect(page.locator('kv-home[data-marker="old"]')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await storeValue(page, 'key_default_lang')).toBe('en');
  });

  test('at 360 px right to left the choices and the button fit the width', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, {}, 'ar');
    await openMenu(page);
    await entry(page, 'language').click();
    const screen = page.locator('kv-language');
    await expect(screen.locator('ion-title')).toHaveText('اللغة');
    const button = screen.getByRole('button', { name: 'تطبيق' });
    await expect(button).toBeVisible();
    await expectMenuClosed(page);
    for (const part of [screen.locator('.language-list'), button]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    // The radio marks sit at the left end of their rows in a right-to-left layout.
    const row = (await screen.locator('ion-item').first().boundingBox())!;
    const mark = (await screen.locator('ion-radio').first().locator('.radio-icon').boundingBox())!;
    expect(mark.x).toBeLessThan(row.x + row.width / 2);
    await screenshot(page, 'shell-language-rtl-360');
  });
});

test.describe('right to left', () => {
  test('a stored "ar" turns the layout right to left and opens the menu from the right', async ({
    page,
  }) => {
    await boot(page, {}, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openMenu(page);
    await expect(entry(page, 'home').locator('h2')).toHaveText('الرئيسية');
    await expect(menu(page).locator('img.menu-picture')).toHaveAttribute(
      'src',
      'assets/imgs/logo.png',
    );
    const box = await menu(page).locator('.menu-header').boundingBox();
    const width = page.viewportSize()!.width;
    expect(box).not.toBeNull();
    // Flush with the right edge.
    expect(Math.round(box!.x + box!.width)).toBe(width);
    expect(box!.x).toBeGreaterThan(0);
    // "Guest" is not in the Arabic table: the English text stands in.
    await expect(menu(page).locator('.menu-greeting')).toHaveText('مرحبًا Guest');
    await expectAccessible(page, 'the right-to-left side menu');
    await screenshot(page, 'shell-menu-rtl');
  });
});

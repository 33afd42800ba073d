import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  addressNextTo,
  animationsSettled,
  apiLogin,
  authHeaders,
  boot,
  cartLineOf,
  expect,
  expectAccessible,
  field,
  navigate,
  openMenuEntry,
  openSignInFromMenu,
  placedOrder,
  pressAlertButton,
  registerUser,
  screen,
  settled,
  signedInEntries,
  storeDetails,
  test,
  toast,
} from './fixtures';

// What a customer trips over on the way: refusals that used to vanish, and taps on the store
// screen that took dishes out without a word. One run of each group is right to left.

type Json = Record<string, any>;

/** Near the middle of Tverskaya Street, where the map screen finds the device. */
const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

const tables: Record<string, Record<string, string>> = {};
/** The text of the key in the language's table, its `{{name}}`s filled in. */
function t(language: string, key: string, params: Record<string, string> = {}): string {
  tables[language] ??= JSON.parse(readFileSync(`public/assets/i18n/${language}.json`, 'utf8'));
  const text = tables[language][key] ?? (language === 'en' ? key : t('en', key));
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => params[name] ?? '');
}

/**
 * The screen as it is now, in the light and then the dark look, each checked for accessibility
 * unless `quick` (a toast that goes by itself), saved under the run's results.
 */
async function pictures(page: Page, name: string, quick = false): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    if (!quick) await expectAccessible(page, `${name} (${scheme})`);
    else await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function stored<T = Json>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

/** Counts the requests of this method whose address ends so. */
function counted(page: Page, method: string, ending: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && ending.test(request.url())) count += 1;
  });
  return () => count;
}

async function openStore(page: Page, name: string): Promise<Locator> {
  const home = screen(page, 'kv-home');
  await home.locator('ion-searchbar input').fill(name);
  await expect(home.locator('kv-store-card')).toHaveCount(1);
  await home.locator('kv-store-card').filter({ hasText: name }).click();
  const store = screen(page, 'kv-chefdetail');
  await expect(store.locator('.store-head h1')).toHaveText(name);
  await settled(page);
  return store;
}

/** The price button of the dish, its category opened first. */
async function dishButton(store: Locator, dish: Json): Promise<Locator> {
  await store.locator('.category-head', { hasText: dish.categories[0].title }).first().click();
  return store.locator('.dish', { hasText: dish.title }).first().locator('.dish-price');
}

test.use({ viewport: { width: 360, height: 740 } });

test.describe('refusals that vanished', () => {
  test.use({ geolocation: TVERSKAYA, permissions: ['geolocation'] });

  for (const language of ['en', 'iw']) {
    test(`a new address of a blank title is refused before sending, one the back end refuses keeps the dialog with what was typed (${language})`, async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Blank Title');
      await boot(page, signedInEntries(customer), language);
      if (language === 'iw') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await page.locator('kv-home ion-menu-button').click();
      await page.locator('ion-menu [data-entry="mydetails"]').click();
      const profile = screen(page, 'kv-mydetails');
      await profile.locator('ion-button.add-address').click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.please-connect')).toBeHidden();
      await expect(toast(page, /Tverskaya Street/)).toBeVisible();
      const posts = counted(page, 'POST', /\/api\/customer\/address$/);

      await map.locator('ion-button.continue').click();
      const dialog = page.locator('ion-modal kv-add-address-title');
      const title = dialog.locator('.title-field input');
      const text = dialog.locator('.address-field textarea');
      await expect(text).toHaveValue(/Moscow, Russia$/);

      // Blanks are no title: refused here, the dialog stays with them.
      await title.fill('   ');
      await dialog.locator('ion-button.save').click();
      await expect(toast(page, t(language, 'address_title_err'))).toBeVisible();
      await expect(dialog).toBeVisible();
      await expect(title).toHaveValue('   ');
      expect(posts()).toBe(0);
      await pictures(page, `address-blank-title-${language}`, true);

      await expect(toast(page, t(language, 'address_title_err'))).toHaveCount(0);

      // Too long for the back end: its own words, and the dialog keeps what was typed.
      const long = 'Dacha by the river, '.repeat(6);
      await title.fill(long);
      await text.fill('Lesnaya 4, gate by the birch');
      const answered = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/api/customer/address'),
      );
      await dialog.locator('ion-button.save').click();
      expect((await answered).status()).toBe(422);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('The title must be a text of 1 to 100 characters.');
      await settled(page);
      await pictures(page, `address-refused-${language}`);
      await pressAlertButton(page, t(language, 'dismiss'));
      await expect(dialog).toBeVisible();
      await expect(title).toHaveValue(long);
      await expect(text).toHaveValue('Lesnaya 4, gate by the birch');
      expect(await stored(page, 'key_address_event')).toBeNull();

      await title.fill('Dacha');
      await dialog.locator('ion-button.save').click();
      await expect(screen(page, 'kv-selectarea')).toHaveCount(0);
      await expect(profile.locator('.address-title')).toHaveText(['Dacha']);
      await expect(profile.locator('.address-text')).toHaveText(['Lesnaya 4, gate by the birch']);
      expect(posts()).toBe(2);
    });
  }

  test('a review of blanks is refused before sending, a double tap on "Rate now" sends once, and a refused one keeps its text', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Double Tapper');
    const details = await storeDetails(request, customer.token, 1);
    const address = await addressNextTo(request, customer.token, details.store);
    const delivered = await placedOrder(request, customer, details, address.id, {
      status: 'complete',
    });
    await boot(page, signedInEntries(customer));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    const card = list.locator(`li.order[data-order-id="${delivered.id}"]`);
    await card.locator('button.badge.review').click();
    const rate = screen(page, 'kv-raterestro');
    await expect(rate).toBeVisible();
    await settled(page);
    const posts = counted(page, 'POST', /\/api\/customer\/rating\/\d+$/);

    const textarea = rate.locator('ion-textarea textarea');
    await rate.locator('.star').nth(4).click();
    await textarea.fill('   \n  ');
    await rate.locator('ion-button.send').click();
    await expect(toast(page, 'Please write your review in 140 characters')).toBeVisible();
    expect(posts()).toBe(0);
    await pictures(page, 'rating-blank', true);

    await textarea.fill('Hot and quick');
    const answered = page.waitForResponse((r) => /\/api\/customer\/rating\/\d+$/.test(r.url()));
    await rate.locator('ion-button.send').dblclick();
    expect((await answered).status()).toBe(201);
    await expect(screen(page, 'kv-raterestro')).toHaveCount(0);
    await expect(card.locator('.badge.status')).toHaveText('Complete');
    await settled(page);
    expect(posts()).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(toast(page, /Couldn't send/)).toHaveCount(0);

    // A second rating of the order: the back end's words, the text kept.
    await navigate(page, 'push', 'raterestro', { order: delivered });
    const again = screen(page, 'kv-raterestro');
    await settled(page);
    await again.locator('ion-textarea textarea').fill('Once more');
    await again.locator('ion-button.send').click();
    await expect(page.locator('ion-alert')).toContainText('You can review a store once');
    await pressAlertButton(page, 'Dismiss');
    await expect(again.locator('ion-textarea textarea')).toHaveValue('Once more');
  });

  test('delivered orders that carry a review, the seeded ones among them, offer no "Review"', async ({
    page,
    request,
  }) => {
    const demo = await apiLogin(request);
    const orders: Json[] = [];
    for (let page = 1; page <= 10; page++) {
      const answer = await request.get(`/api/customer/order?page=${page}`, {
        headers: authHeaders(demo.token),
      });
      const data = (await answer.json()).data as Json[];
      if (data.length === 0) break;
      orders.push(...data);
    }
    const reviewed = orders.filter((order) => order.status === 'complete' && order.reviewed);
    expect(reviewed.map((order) => order.store.id).sort()).toEqual([1, 6]);

    await boot(page, signedInEntries(demo));
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    for (const order of reviewed) {
      const card = list.locator(`li.order[data-order-id="${order.id}"]`);
      await card.scrollIntoViewIfNeeded();
      await expect(card.locator('.badge.status')).toHaveText('Complete');
      await expect(card.locator('.badge.review')).toHaveCount(0);
    }
  });

  test('the phone field keeps letters and emoji out, and too short a number is refused in the form', async ({
    page,
  }) => {
    await boot(page);
    const signin = await openSignInFromMenu(page);
    await signin.locator('ion-segment-button[value="register"]').click();
    const form = signin.locator('.register-form');
    await field(form, 'name').fill('Anna Petrova');
    await field(form, 'email').fill(`anna${Date.now()}@kevrin.app`);
    await field(form, 'password').fill('secret123');
    await field(form, 'confirm').fill('secret123');
    const phone = field(form, 'phone');
    const submit = () => form.locator('ion-button.submit').click();
    const sent = counted(page, 'POST', /\/api\/register$/);

    // Focused first, as a finger does: the field starts with +7 before anything is typed.
    await phone.focus();
    await expect(phone).toHaveValue('+7');
    await phone.fill('+7abc😀');
    await expect(phone).toHaveValue('+7');
    await submit();
    await expect(toast(page, 'Enter phone number')).toBeVisible();

    await phone.fill('+712');
    await submit();
    await expect(toast(page, 'Enter the whole number: +7 and 10 digits')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pictures(page, 'register-short-number', true);

    await phone.fill('');
    await phone.pressSequentially('916x😀123-45-67');
    await expect(phone).toHaveValue('+7916123-45-67');
    await submit();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('+79161234567');
    await pressAlertButton(page, 'No');
    expect(sent()).toBe(0);
  });
});

test.describe('taps that removed without a word', () => {
  for (const language of ['en', 'ar']) {
    test(`a tap on a dish's check mark says "Removed from cart" with "Undo", which puts the line back as it was (${language})`, async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Undo Person');
      const details = await storeDetails(request, customer.token, 1);
      const plain = details.menu_items.find((item: Json) => !item.menu_item_groups?.length);
      const optioned = details.menu_items.find((item: Json) => item.menu_item_groups?.length);
      const cart = [cartLineOf(plain, 1), cartLineOf(optioned, 3, true)];
      await boot(
        page,
        { key_store_selected: details.store, key_cart_items: cart, ...signedInEntries(customer) },
        language,
      );
      if (language === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      const store = await openStore(page, details.store.name);
      const button = await dishButton(store, optioned);
      await expect(button).toHaveClass(/added/);
      const before = await stored<Json[]>(page, 'key_cart_items');
      expect(before.map((line) => [line.item_id, line.quantity])).toEqual([
        [plain.id, 1],
        [optioned.id, 3],
      ]);
      const removes = t(language, 'store_remove_dish', { dish: optioned.title, price: 'PRICE' })
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace('PRICE', '.+');
      await expect(button).toHaveAttribute('aria-label', new RegExp(`^${removes}$`));

      await button.click();
      const removed = toast(page, t(language, 'cart_removed'));
      await expect(removed).toBeVisible();
      await pictures(page, `store-removed-${language}`, true);
      await removed.locator('button', { hasText: t(language, 'cart_undo') }).click();
      await expect(removed).toHaveCount(0);
      await expect(button).toHaveClass(/added/);
      expect(await stored(page, 'key_cart_items')).toEqual(before);
      await expect(store.locator('.footer-badge')).toHaveText('2');

      // Taken out again and left to go: the line stays out, the button offers to add it.
      await button.click();
      await expect(removed).toBeVisible();
      await expect(button).not.toHaveClass(/added/);
      const adds = t(language, 'store_add_dish', { dish: optioned.title, price: 'PRICE' })
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace('PRICE', '.+');
      await expect(button).toHaveAttribute('aria-label', new RegExp(`^${adds}$`));
      await expectAccessible(page, `the store screen with "Removed from cart" (${language})`);
      await expect(removed).toHaveCount(0, { timeout: 10_000 });
      expect((await stored<Json[]>(page, 'key_cart_items')).map((line) => line.item_id)).toEqual([
        plain.id,
      ]);
    });
  }

  test('a quick double tap on "+" adds the dish once', async ({ page, request }) => {
    const customer = await registerUser(request, 'Quick Tapper');
    const details = await storeDetails(request, customer.token, 1);
    const plain = details.menu_items.find((item: Json) => !item.menu_item_groups?.length);
    await boot(page, signedInEntries(customer));
    const store = await openStore(page, details.store.name);
    const button = await dishButton(store, plain);
    await button.dblclick();
    await expect(button).toHaveClass(/added/);
    await expect(store.locator('.footer-badge')).toHaveText('1');
    await expect(toast(page, 'Removed from cart')).toHaveCount(0);
    expect(
      (await stored<Json[]>(page, 'key_cart_items')).map((line) => [line.item_id, line.quantity]),
    ).toEqual([[plain.id, 1]]);
  });

  test('the footer shows the cart only on the store it belongs to', async ({ page, request }) => {
    const customer = await registerUser(request, 'Two Stores');
    const napoli = await storeDetails(request, customer.token, 1);
    const plain = napoli.menu_items.find((item: Json) => !item.menu_item_groups?.length);
    await boot(page, {
      key_store_selected: napoli.store,
      key_cart_items: [cartLineOf(plain, 2)],
      ...signedInEntries(customer),
    });
    const other = await openStore(page, 'Blini Corner');
    await expect(other.locator('ion-footer')).toHaveCount(0);
    // The cart itself is a tap away at the top.
    await expect(other.locator('.cart-badge')).toHaveText('1');
    await pictures(page, 'store-other-cart');
    await other.locator('ion-back-button').click();
    await expect(screen(page, 'kv-chefdetail')).toHaveCount(0);

    const own = await openStore(page, napoli.store.name);
    await expect(own.locator('.footer-badge')).toHaveText('1');
    await expect(own.locator('.footer-total')).toContainText(
      String(cartLineOf(plain, 2).priceTotal),
    );
  });
});

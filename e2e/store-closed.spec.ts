import { Page } from '@playwright/test';
import {
  boot,
  expect,
  expectAccessible,
  placeEntry,
  screen,
  screenshot,
  settled,
  storeOfOwn,
  test,
  toast,
} from './fixtures';
import { findStore, openStore } from './helpers/store';

/** The texts the scenarios read, in the languages they run in. */
const TEXTS = {
  en: {
    dir: 'ltr',
    closed: 'Closed',
    cannotAdd: "This restaurant is closed now; you can't add its dishes.",
    required: 'Required',
    chooseOne: 'Choose one option.',
    requiredFirst: 'Choose the options marked Required first.',
    added: 'Added in cart',
  },
  ar: {
    dir: 'rtl',
    closed: 'مغلق',
    cannotAdd: 'هذا المطعم مغلق الآن؛ لا يمكنك إضافة أطباقه.',
    required: 'مطلوب',
    chooseOne: 'اختر خيارًا واحدًا.',
    requiredFirst: 'اختر الخيارات المطلوبة أولًا.',
    added: null,
  },
  iw: {
    dir: 'rtl',
    closed: 'סגור',
    cannotAdd: 'המסעדה סגורה כעת; אי אפשר להוסיף את המנות שלה.',
    required: 'חובה',
    chooseOne: 'יש לבחור אפשרות אחת.',
    requiredFirst: 'יש לבחור קודם את האפשרויות שהן חובה.',
    added: null,
  },
} as const;

const home = (page: Page) => screen(page, 'kv-home');
const storeScreen = (page: Page) => screen(page, 'kv-chefdetail');
const dishScreen = (page: Page) => screen(page, 'kv-onlinemenu');

/** A cart line as the app stores it, with the fields read here. */
interface StoredLine {
  item: {
    title: string;
    menu_item_groups: { menu_item_choices: { title: string; selected?: boolean }[] }[];
  };
}

/** The cart as the app stored it. */
async function storedCart(page: Page): Promise<StoredLine[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('key_cart_items') ?? '[]'));
}

for (const code of ['en', 'ar'] as const) {
  const texts = TEXTS[code];

  test(`a closed store is marked on the list and its screen and its dishes are refused (${code})`, async ({
    page,
    request,
  }) => {
    // A closed store of the scenario's own that takes no orders ahead either, listed around its place.
    const refusing = await storeOfOwn(request, 17);
    const closed = await request.post(`/dev/test/stores/${refusing.id}/status`, {
      data: { status: 'closed', preorder: 0 },
    });
    expect(closed.ok()).toBeTruthy();
    await boot(
      page,
      placeEntry({ name: 'By the copy', lat: refusing.lat, lng: refusing.lng }),
      code,
    );
    await expect(page.locator('html')).toHaveAttribute('dir', texts.dir);
    const card = await findStore(page, refusing.name);
    await expect(card.locator('.closed')).toHaveText(texts.closed);
    // The words are inside the card's button, so the card is read with them.
    await expect(card.getByRole('button')).toContainText(texts.closed);
    await screenshot(page, `store-closed-card-${code}`);

    await openStore(page, refusing.name);
    const store = storeScreen(page);
    await expect(store.locator('.store-head .closed')).toHaveText(texts.closed);
    await expect(store.locator('.store-head .orders-ahead')).toHaveCount(0);
    await store.locator('.category-head').first().click();
    const price = store.locator('.dish-price').first();
    await price.click();
    await expect(toast(page, texts.cannotAdd)).toBeVisible();
    await expect(price).toHaveAttribute('aria-pressed', 'false');
    await expect(store.locator('.footer-badge')).toHaveText('0');
    expect(await storedCart(page)).toEqual([]);
    await expectAccessible(page, `the closed store screen (${code})`);
    await screenshot(page, `store-closed-screen-${code}`);

    await store.locator('.dish-open').first().click();
    const dish = dishScreen(page);
    await expect(dish.locator('.head .closed')).toHaveText(texts.closed);
    await settled(page);
    await dish.locator('ion-button.add').click();
    await expect(toast(page, texts.cannotAdd)).toBeVisible();
    expect(await storedCart(page)).toEqual([]);
    await expectAccessible(page, `a closed store's dish screen (${code})`);
  });
}

test('a closed store that takes orders ahead says so and lets its dishes into the cart, for later', async ({
  page,
}) => {
  await boot(page, {}, 'en');
  const card = await findStore(page, 'Kazbek Grill');
  await expect(card.locator('.closed')).toHaveText(TEXTS.en.closed);
  const open = await findStore(page, 'Tbilisi Courtyard');
  await expect(open.locator('.closed')).toHaveCount(0);

  await findStore(page, 'Kazbek Grill');
  await openStore(page, 'Kazbek Grill');
  const store = storeScreen(page);
  await expect(store.locator('.store-head .closed')).toHaveText(TEXTS.en.closed);
  await expect(store.locator('.store-head .orders-ahead')).toHaveText('Takes orders for later');
  await store.locator('.category-head').first().click();
  const price = store.locator('.dish-price').first();
  await price.click();
  await expect(price).toHaveAttribute('aria-pressed', 'true');
  await expect(store.locator('.footer-badge')).toHaveText('1');
  expect(await storedCart(page)).toHaveLength(1);
  await expect(toast(page, TEXTS.en.cannotAdd)).toHaveCount(0);
});

for (const code of ['en', 'iw'] as const) {
  const texts = TEXTS[code];

  test(`a required choice keeps the dish out of the cart until it is made (${code}, 360 px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, {}, code);
    await expect(page.locator('html')).toHaveAttribute('dir', texts.dir);
    await openStore(page, 'Burger Brothers');
    const store = storeScreen(page);
    await store.locator('.category-head').first().click();
    const burger = store.locator('.dish', { hasText: 'Classic burger' });
    // One tap on the price cannot choose: the dish's screen opens to do it.
    await burger.locator('.dish-price').click();
    await expect(toast(page, texts.requiredFirst)).toBeVisible();
    const dish = dishScreen(page);
    await expect(dish.locator('h1')).toHaveText('Classic burger');
    await settled(page);
    expect(await storedCart(page)).toEqual([]);

    const doneness = dish.getByRole('radiogroup', { name: 'Doneness' });
    await expect(doneness).toHaveAttribute('aria-required', 'true');
    await expect(dish.locator('.options .required')).toHaveText(texts.required);
    // Other groups of the dish ask for nothing.
    await expect(dish.locator('.options .required')).toHaveCount(1);
    await expectAccessible(page, `the dish screen with a required group (${code})`);

    await dish.locator('ion-button.add').click();
    await expect(doneness.getByRole('alert')).toHaveText(texts.chooseOne);
    await expect(doneness).toHaveAttribute('aria-invalid', 'true');
    // The customer is taken to the group that lacks its choice.
    await expect(doneness.locator('ion-radio').first()).toBeFocused();
    expect(await storedCart(page)).toEqual([]);
    await expectAccessible(page, `the dish screen refusing a missing choice (${code})`);
    await screenshot(page, `store-required-missing-${code}`);

    await doneness.getByRole('radio', { name: /Well done/ }).click();
    await expect(doneness.getByRole('alert')).toHaveCount(0);
    await expect(doneness).not.toHaveAttribute('aria-invalid', 'true');
    await dish.locator('ion-button.add').click();
    if (texts.added) await expect(toast(page, texts.added)).toBeVisible();
    await expect.poll(async () => (await storedCart(page)).length).toBe(1);
    const [line] = await storedCart(page);
    expect(line.item.title).toBe('Classic burger');
    const chosen = line.item.menu_item_groups
      .flatMap((group) => group.menu_item_choices)
      .filter((choice) => choice.selected)
      .map((choice) => choice.title);
    expect(chosen).toEqual(['Well done']);

    await dish.locator('ion-back-button').click();
    await expect(burger.locator('.dish-price')).toHaveAttribute('aria-pressed', 'true');
    await store.locator('.cart-footer').click();
    await expect(screen(page, 'kv-cart')).toContainText('Well done');
  });
}

test('the price button names the dish and its price as shown', async ({ page }) => {
  await boot(page);
  await openStore(page, 'Pelmennaya No. 1');
  const store = storeScreen(page);
  await store.locator('.category-head', { hasText: 'Mains' }).click();
  const pelmeni = store.locator('.dish', { hasText: /^\s*Pelmeni/ }).first();
  const shown = (await pelmeni.locator('.price').textContent())?.trim();
  expect(shown).toMatch(/^₽ \d+/);
  await expect(pelmeni.getByRole('button', { name: `Add Pelmeni, ${shown}` })).toBeVisible();
});

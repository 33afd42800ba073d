import { Page, Route } from '@playwright/test';
import {
  boot,
  chooseSize,
  expect,
  expectAccessible,
  placeEntry,
  registerUser,
  screenshot,
  settled,
  seedStore,
  signedInEntries,
  test,
} from './fixtures';
import { stored } from './helpers/storage';
import { openStore } from './helpers/store';

const ENGLISH = { key_default_lang: 'en' };

/** A cart line of another store's dish, as the cart stores it. */
const foreignCart = {
  key_store_selected: { id: 2, name: 'Pizza Pronto' },
  key_cart_items: [
    {
      item: { id: 900, store_id: 2, title: 'Foreign dish', price: 100, menu_item_groups: [] },
      item_id: 900,
      quantity: 1,
      priceBase: 100,
      priceTotal: 100,
    },
  ],
};

/** Axe on the screen as it is once no loading indicator is left. */
async function accessible(page: Page, what: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, what);
}

const home = (page: Page) => page.locator('kv-home');
const cards = (page: Page) => home(page).locator('kv-store-card');

async function storeRequests(page: Page): Promise<URL[]> {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/customer/store') seen.push(url);
  });
  return seen;
}

/** Lists Margherita also under Drinks, so that one dish appears in two categories. */
async function margheritaUnderTwoCategories(page: Page): Promise<void> {
  await page.route('**/api/customer/store/1', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    const drinks = body.menu_items.find((item: { title: string }) => item.title.startsWith('Morse'))
      .categories[0];
    body.menu_items
      .find((item: { title: string }) => item.title === 'Margherita')
      .categories.push(drinks);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Fails when anything on the screen reaches past either edge of the window (polled, so that a
 * screen still sliding in is given the time to arrive).
 */
async function expectFits(page: Page, screen: string): Promise<void> {
  const outside = () =>
    page.locator(screen).evaluate((root) => {
      const width = window.innerWidth;
      return [...root.querySelectorAll('*')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && (box.left < -1 || box.right > width + 1);
        })
        .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
    });
  await expect.poll(outside, { message: `${screen} fits the window` }).toEqual([]);
  // Screen transitions over, so that a screenshot shows the screen alone.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}

test.describe('store list with a place stored', () => {
  test('lists stores and categories, chooses a category, "View all", the filter and paging', async ({
    page,
  }) => {
    await seedStore(page, { ...placeEntry(), ...ENGLISH });
    const requests = await storeRequests(page);
    await page.goto('/');
    await expect(home(page).getByText('Restaurants near you')).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    await expect(home(page).locator('.category').first()).toContainText('Restaurants');
    await expect(home(page).locator('.link')).toHaveCount(0);
    await accessible(page, 'the store list');
    await screenshot(page, 'browsing-home');

    await home(page).locator('.category', { hasText: 'Pizza' }).click();
    await expect(home(page).locator('.link')).toHaveText('View all');
    await expect.poll(() => requests.at(-1)?.searchParams.get('category_id')).toBe('1');
    await expect.poll(() => cards(page).count()).toBeLessThan(20);
    expect(await cards(page).count()).toBeGreaterThan(0);

    await home(page).locator('.link').click();
    await expect(home(page).locator('.link')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);

    const beforeScroll = requests.length;
    await home(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
    // The next page follows; the list may go on to page 3 while it still shows its end.
    const scrolled = requests.slice(beforeScroll).map((url) => url.searchParams.get('page'));
    expect(scrolled[0]).toBe('2');
    expect(new Set(scrolled).size).toBe(scrolled.length);

    await home(page).locator('.filter-button').click();
    const refine = page.locator('kv-refine');
    await expect(refine.locator('ion-title')).toHaveText('Refine');
    await accessible(page, 'the filter');
    await screenshot(page, 'browsing-refine');
    await refine.locator('ion-radio', { hasText: 'Veg only' }).click();
    await refine.locator('ion-radio', { hasText: 'High To low' }).click();
    const before = requests.length;
    await refine.locator('.apply').click();
    await expect.poll(() => requests.length).toBeGreaterThan(before);
    // The first request after applying; a short filtered list may go on to page 2 at once.
    const filtered = requests[before];
    expect(filtered.searchParams.get('veg_only')).toBe('1');
    expect(filtered.searchParams.get('cost_for_two_sort')).toBe('dsc');
    expect(filtered.searchParams.get('page')).toBe('1');
    const stored = await page.evaluate(() => localStorage.getItem('key_u_refine_setting'));
    expect(JSON.parse(stored!)).toEqual({
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
    });

    // An unchanged filter reloads nothing.
    await home(page).locator('.filter-button').click();
    await expect(refine.locator('ion-radio', { hasText: 'Veg only' })).toHaveClass(/radio-checked/);
    const unchanged = requests.length;
    // The store list decides on a reload as it comes back, before it has come in.
    type Returning = HTMLElement & { back?: Promise<void> };
    await home(page).evaluate((list: Returning) => {
      list.back = new Promise((entered) =>
        list.addEventListener('ionViewDidEnter', () => entered(), { once: true }),
      );
    });
    await refine.locator('.apply').click();
    await home(page).evaluate((list: Returning) => list.back);
    await expect(home(page)).toBeVisible();
    await settled(page);
    expect(requests.length).toBe(unchanged);
  });

  test('searches only after a quiet second, trimmed, and shows the cart badge', async ({
    page,
  }) => {
    await boot(page, foreignCart);
    await expect(cards(page)).toHaveCount(20);
    await expect(home(page).locator('.cart-badge')).toHaveText('1');
    const requests = await storeRequests(page);
    await home(page).locator('ion-searchbar input').pressSequentially('  Napoli ', { delay: 80 });
    await expect(cards(page)).toHaveCount(1);
    const searches = requests.filter((url) => url.searchParams.has('search'));
    // One search, for the trimmed text; a list shorter than the screen then asks its next page.
    expect(searches.length).toBeGreaterThan(0);
    expect(searches.map((url) => url.searchParams.get('search'))).toEqual(
      searches.map(() => 'Napoli'),
    );
    expect(searches.map((url) => url.searchParams.get('page'))).toEqual(
      searches.map((_, i) => String(i + 1)),
    );
    await expect(home(page).locator('ion-searchbar input')).toHaveValue('Napoli');
    await expect(home(page).locator('.link')).toHaveText('View all');
  });

  test('without matches shows the empty view', async ({ page }) => {
    await boot(page);
    await expect(cards(page)).toHaveCount(20);
    await home(page).locator('ion-searchbar input').fill('no such store anywhere');
    await expect(home(page).getByText('No restaurants to show')).toBeVisible();
    await expect(home(page).locator('.empty img')).toHaveAttribute('alt', '');
  });
});

test.describe('store screen', () => {
  test('tabs, add and remove, a dish under two categories, the dish screen', async ({ page }) => {
    await margheritaUnderTwoCategories(page);
    await boot(page);
    await openStore(page, 'Napoli Forno');
    const store = page.locator('kv-chefdetail');
    await expect(store.locator('.footer-badge')).toHaveText('0');
    await expect(store.locator('.favourite')).toHaveCount(0);
    await expect(store.locator('.dish')).toHaveCount(0);

    await store.locator('.category-head', { hasText: 'Pizza' }).click();
    await store.locator('.category-head', { hasText: 'Drinks' }).click();
    const margheritas = store.locator('.dish', { hasText: 'Margherita' });
    await expect(margheritas).toHaveCount(2);
    // A pizza comes in a size: one is chosen first.
    await chooseSize(page, margheritas.first());
    await margheritas.first().locator('.dish-price').click();
    await expect(margheritas.nth(0).locator('.dish-price')).toHaveClass(/added/);
    await expect(margheritas.nth(1).locator('.dish-price')).toHaveClass(/added/);
    await expect(store.locator('.footer-badge')).toHaveText('1');
    await expect(store.locator('.cart-badge')).toHaveText('1');
    await accessible(page, 'the store screen');
    await screenshot(page, 'browsing-store');

    await margheritas.nth(1).locator('.dish-price').click();
    await expect(margheritas.nth(0).locator('.dish-price')).not.toHaveClass(/added/);
    await expect(store.locator('.footer-badge')).toHaveText('0');
    expect(await page.evaluate(() => localStorage.getItem('key_store_selected'))).toBeNull();

    await store.locator('ion-segment-button[value="review"]').click();
    await expect(store.locator('.review').first()).toBeVisible();
    await expect(store.locator('.review kv-stars').first()).toBeVisible();
    await store.locator('ion-segment-button[value="info"]').click();
    await expect(store.locator('.info')).toContainText('Area');
    await expect(store.locator('.info')).toContainText('Mins');
    await screenshot(page, 'browsing-store-info');

    await store.locator('ion-segment-button[value="cuisine"]').click();
    await store.locator('.dish', { hasText: 'Margherita' }).first().locator('.dish-open').click();
    const dish = page.locator('kv-onlinemenu');
    await expect(dish.locator('h1')).toHaveText('Margherita');
    await dish.locator('ion-radio', { hasText: '30 cm' }).click();
    await dish.locator('ion-checkbox', { hasText: 'Mozzarella' }).click();
    await expect(dish.locator('.price')).toHaveText(/710$/);
    await dish.locator('.plus').click();
    await expect(dish.locator('.count')).toHaveText('2');
    await expect(dish.locator('.price')).toHaveText(/1420$/);
    await dish.locator('.minus').click();
    await dish.locator('.minus').click();
    await expect(dish.locator('.count')).toHaveText('1');
    await accessible(page, 'the dish screen');
    await screenshot(page, 'browsing-dish');
    await dish.locator('.add').click();
    await expect(page.locator('ion-toast')).toContainText('Added in cart');
    const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('key_cart_items')))!);
    expect(cart).toMatchObject([{ item_id: 1, quantity: 1, priceBase: 710, priceTotal: 710 }]);

    await dish.locator('ion-back-button').click();
    await expect(margheritas.first().locator('.dish-price')).toHaveClass(/added/);
    await expect(store.locator('.footer-badge')).toHaveText('1');
    // Opened again, the dish shows its line and updates it.
    await margheritas.first().locator('.dish-open').click();
    await expect(dish.locator('ion-radio', { hasText: '30 cm' })).toHaveClass(/radio-checked/);
    await dish.locator('.plus').click();
    await dish.locator('.add').click();
    await expect(page.locator('ion-toast').last()).toContainText('Updated in cart');
  });

  test('choices made on the dish screen stay on the dish the store lists', async ({ page }) => {
    await boot(page);
    await openStore(page, 'Napoli Forno');
    const store = page.locator('kv-chefdetail');
    await expect(store.locator('.footer-total')).toHaveText('₽ 0');
    await store.locator('.category-head', { hasText: 'Pizza' }).click();
    const margherita = store.locator('.dish', { hasText: 'Margherita' });
    await margherita.locator('.dish-open').click();
    const dish = page.locator('kv-onlinemenu');
    await dish.locator('ion-radio', { hasText: '35 cm' }).click();
    await dish.locator('ion-checkbox', { hasText: 'Bacon' }).click();
    await expect(dish.locator('.price')).toHaveText('₽ 870');
    // Back without adding: the marks stay on the very record the store screen lists.
    await dish.locator('ion-back-button').click();
    await expect(dish).toHaveCount(0);
    await margherita.locator('.dish-price').click();
    await expect(store.locator('.footer-total')).toHaveText('₽ 870');
    const cart = await stored(page, 'key_cart_items');
    expect(cart).toMatchObject([{ item_id: 1, quantity: 1, priceBase: 870, priceTotal: 870 }]);
    await margherita.locator('.dish-open').click();
    await expect(dish.locator('ion-radio.radio-checked')).toHaveText('35 cm+₽290');
  });

  test('the cart conflict: "No" keeps the cart, "Yes" replaces it', async ({ page }) => {
    await boot(page, foreignCart);
    await openStore(page, 'Napoli Forno');
    const store = page.locator('kv-chefdetail');
    await store.locator('.category-head', { hasText: 'Pizza' }).click();
    await chooseSize(page, store.locator('.dish', { hasText: 'Margherita' }));
    const margherita = store.locator('.dish', { hasText: 'Margherita' }).locator('.dish-price');

    await margherita.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Cart conflict');
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    let cart = JSON.parse((await page.evaluate(() => localStorage.getItem('key_cart_items')))!);
    expect(cart.map((line: { item_id: number }) => line.item_id)).toEqual([900]);
    await expect(margherita).not.toHaveClass(/added/);

    await margherita.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(margherita).toHaveClass(/added/);
    cart = JSON.parse((await page.evaluate(() => localStorage.getItem('key_cart_items')))!);
    expect(cart.map((line: { item_id: number }) => line.item_id)).toEqual([1]);
    const bound = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('key_store_selected')))!,
    );
    expect(bound.id).toBe(1);
  });

  test('a store whose details fail closes with a notice', async ({ page }) => {
    await page.route('**/api/customer/store/1', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await boot(page);
    await home(page).locator('ion-searchbar input').fill('Napoli Forno');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();
    await expect(page.locator('ion-toast')).toContainText('Unable to fetch store at the moment');
    await expect(page.locator('kv-chefdetail')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('reviews: an unnamed reviewer, the badge and stars; no reviews at all', async ({ page }) => {
    const answers = [
      {
        data: [
          { rating: 2.456, review: 'Cold', created_at: '2026-03-01 10:00:00', user: { name: '' } },
          { rating: 5, review: 'Great', created_at: '2026-03-02 10:00:00' },
          { rating: 4, review: 'Good', created_at: '2026-03-03 10:00:00', user: { name: 'Ann' } },
        ],
      },
      { data: [] },
    ];
    await page.route('**/api/customer/rating/1*', (route) =>
      route.fulfill({ json: answers.shift() }),
    );
    await boot(page);
    await openStore(page, 'Napoli Forno');
    const store = page.locator('kv-chefdetail');
    await store.locator('ion-segment-button[value="review"]').click();
    const reviews = store.locator('.review');
    await expect(reviews.locator('.reviewer')).toHaveText([
      'Zeffo Brannic',
      'Zeffo Brannic',
      'Ann',
    ]);
    await expect(reviews.locator('.rating-badge')).toHaveText(['2.46', '5', '4']);
    // 2.46 lights two stars.
    await expect(reviews.nth(0).locator('kv-stars ion-icon.lit')).toHaveCount(2);
    await expect(reviews.nth(1).locator('kv-stars ion-icon.lit')).toHaveCount(5);
    await expect(reviews.nth(0)).toContainText('01 Mar 2026');
    await screenshot(page, 'browsing-store-reviews');

    await store.locator('ion-back-button').click();
    await openStore(page, 'Napoli Forno');
    await store.locator('ion-segment-button[value="review"]').click();
    await expect(store.locator('.no-reviews')).toHaveText('No reviews found at the moment');
  });

  test('a signed-in customer marks a favourite and finds it in the favourites', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Favourite Tester');
    await boot(page, signedInEntries(customer));
    await expect(cards(page)).toHaveCount(20);

    await page.locator('kv-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('Favorites', { exact: true }).click();
    const favourites = page.locator('kv-favorited');
    await expect(favourites.getByText('No restaurants to show')).toBeVisible();
    await accessible(page, 'the empty favourites');
    await screenshot(page, 'browsing-favourites-empty');

    await page.locator('kv-favorited ion-menu-button').click();
    await page.locator('ion-menu').getByText('Home', { exact: true }).click();
    await openStore(page, 'Napoli Forno');
    const heart = page.locator('kv-chefdetail .favourite');
    await expect(heart.locator('ion-icon')).not.toHaveClass(/\bon\b/);
    await heart.click();
    await expect(heart.locator('ion-icon')).toHaveClass(/\bon\b/);

    await page.locator('kv-chefdetail ion-back-button').click();
    await page.locator('kv-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('Favorites', { exact: true }).click();
    await expect(favourites.locator('kv-store-card')).toHaveCount(1);
    await expect(favourites.locator('kv-store-card')).toContainText('Napoli Forno');
    await accessible(page, 'the favourites');
    await screenshot(page, 'browsing-favourites');
  });
});

test.describe('filter screen', () => {
  test('shows the stored filter; reset and back keep it; the knobs and a reset are applied', async ({
    page,
  }) => {
    const saved = {
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 50,
      cost_for_two_max: 600,
    };
    await seedStore(page, { ...placeEntry(), ...ENGLISH, key_u_refine_setting: saved });
    const requests = await storeRequests(page);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const refine = page.locator('kv-refine');
    const checked = refine.locator('ion-radio.radio-checked');

    await home(page).locator('.filter-button').click();
    await expect(checked).toHaveText(['Veg only', 'High To low']);
    await expect(refine.locator('.range-values')).toHaveText('50 – 600');
    await refine.locator('.reset').click();
    await expect(checked).toHaveText(['Veg & Non-Veg', 'Low To high']);
    await expect(refine.locator('.range-values')).toHaveText('1 – 1000');
    await refine.locator('ion-back-button').click();
    await expect(refine).toHaveCount(0);
    expect(await stored(page, 'key_u_refine_setting')).toEqual(saved);

    // Each knob moves by whole steps; what is applied is what they show.
    await home(page).locator('.filter-button').click();
    await expect(refine.locator('.range-values')).toHaveText('50 – 600');
    const knobs = refine.locator('ion-range [role="slider"]');
    await expect(knobs).toHaveCount(2);
    await knobs.nth(0).press('ArrowRight');
    await knobs.nth(1).press('ArrowLeft');
    await knobs.nth(1).press('ArrowLeft');
    await expect(refine.locator('.range-values')).toHaveText('51 – 598');
    await refine.locator('.apply').click();
    await expect(refine).toHaveCount(0);
    expect(await stored(page, 'key_u_refine_setting')).toEqual({
      ...saved,
      cost_for_two_min: 51,
      cost_for_two_max: 598,
    });
    await expect.poll(() => requests.at(-1)?.searchParams.get('cost_for_two_max')).toBe('598');

    await home(page).locator('.filter-button').click();
    await refine.locator('.reset').click();
    const before = requests.length;
    await refine.locator('.apply').click();
    expect(await stored(page, 'key_u_refine_setting')).toEqual({
      vegOnly: false,
      cost_for_two_sort: 'asc',
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
    });
    await expect.poll(() => requests.length).toBeGreaterThan(before);
    expect(requests.at(-1)?.searchParams.get('veg_only')).toBe('0');
  });
});

for (const { code, dir } of [
  { code: 'ru', dir: 'ltr' },
  { code: 'ar', dir: 'rtl' },
]) {
  test(`at 360 px in "${code}" the store, dish and filter screens fit (${dir})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, {}, code);
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await openStore(page, 'Napoli Forno');
    const store = page.locator('kv-chefdetail');
    await store.locator('.category-head').first().click();
    await chooseSize(page, store.locator('.dish').first());
    await store.locator('.dish-price').first().click();
    await expect(store.locator('.footer-badge')).toHaveText('1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectFits(page, 'kv-chefdetail');
    await screenshot(page, `browsing-store-360-${dir}`);
    await store.locator('ion-segment-button[value="info"]').click();
    await expectFits(page, 'kv-chefdetail');
    await screenshot(page, `browsing-store-info-360-${dir}`);
    await store.locator('ion-segment-button[value="cuisine"]').click();

    await store.locator('.dish-open').first().click();
    const dish = page.locator('kv-onlinemenu');
    await expect(dish.locator('h1')).toBeVisible();
    await expectFits(page, 'kv-onlinemenu');
    await screenshot(page, `browsing-dish-360-${dir}`);
    await dish.locator('ion-back-button').click();
    await store.locator('ion-back-button').click();

    await home(page).locator('.filter-button').click();
    const refine = page.locator('kv-refine');
    await expect(refine.locator('ion-range')).toBeVisible();
    await expectFits(page, 'kv-refine');
    await screenshot(page, `browsing-refine-360-${dir}`);
  });
}

test('the favourites at 360 px right to left', async ({ page, request }) => {
  const customer = await registerUser(request, 'Narrow Favourites');
  for (const storeId of [1, 2]) {
    const answer = await request.post(`/api/customer/favourite/${storeId}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
      data: { favourite: 1 },
    });
    expect(answer.ok()).toBeTruthy();
  }
  await page.setViewportSize({ width: 360, height: 740 });
  await boot(page, signedInEntries(customer), 'ar');
  await expect(cards(page).first()).toBeVisible();
  await page.locator('kv-home ion-menu-button').click();
  await page.locator('ion-menu [data-entry="favorited"]').click();
  const favourites = page.locator('kv-favorited');
  await expect(favourites.locator('kv-store-card')).toHaveCount(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectFits(page, 'kv-favorited');
  await screenshot(page, 'browsing-favourites-360-rtl');

  // Back from a store, the list is the same two stores, each once.
  await favourites.locator('kv-store-card').first().click();
  await expect(page.locator('kv-chefdetail .store-head h1')).toBeVisible();
  await page.locator('kv-chefdetail ion-back-button').click();
  await expect(favourites.locator('kv-store-card')).toHaveCount(2);
});

test('a stored "ar" lays the store list out right to left', async ({ page }) => {
  await boot(page, {}, 'ar');
  await expect(cards(page)).toHaveCount(20);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'browsing-home-rtl');
});

import { Page, Route } from '@playwright/test';
import {
  boot,
  expect,
  expectAccessible,
  goBack,
  navigate,
  placeEntry,
  registerUser,
  screen,
  screenshot,
  seedStore,
  signedInEntries,
  test,
  toast,
} from './fixtures';

// Failures are made in this page's own network (page.route), not by the back end's fault switch:
// the switch is shared by every scenario running at the same time, and would fail theirs too.

const STORE_PAGES = '**/api/customer/store?*';

/** The texts of a translation table, as the app loads it. */
async function texts(page: Page, code: string): Promise<Record<string, string>> {
  const answer = await page.request.get(`/assets/i18n/${code}.json`);
  expect(answer.ok()).toBeTruthy();
  return answer.json();
}

/** How the next matching request fails: a fault of the back end, or no connection at all. */
type Failure = 'server fault' | 'no connection';

function failWith(route: Route, failure: Failure): Promise<void> {
  return failure === 'server fault'
    ? route.fulfill({ status: 503, json: { message: 'Down for a moment.' } })
    : route.abort('internetdisconnected');
}

/** The first `count` requests to `url` fail as `failure`; the later ones reach the back end. */
async function failFirst(page: Page, url: string, failure: Failure, count = 1): Promise<void> {
  let failed = 0;
  await page.route(url, async (route) => {
    if (failed < count) {
      failed += 1;
      await failWith(route, failure);
      return;
    }
    await route.fallback();
  });
}

/** Pulls the list of the screen down from its top, as a finger would. */
async function pullDown(page: Page, screenTag: string): Promise<void> {
  // The store list defines its refresher once the page is idle after the launch.
  await page.waitForFunction(() => customElements.get('ion-refresher') !== undefined);
  await expect(page.locator(`${screenTag} ion-refresher`)).toHaveClass(/refresher-(md|ios)/);
  // A pull made before the refresher took its gesture selects text instead, and a later pull that
  // starts on that selection would drag it: each pull starts with nothing selected.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const content = page.locator(`${screenTag} ion-content`);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

const cards = (page: Page) => page.locator('kv-home kv-store-card');

for (const { code, failure, width } of [
  { code: 'en', failure: 'server fault' as const, width: 390 },
  { code: 'ar', failure: 'no connection' as const, width: 360 },
]) {
  test(`the store list's failed first page says so and "Try again" brings it (${code}, ${failure})`, async ({
    page,
  }) => {
    const table = await texts(page, code);
    await page.setViewportSize({ width, height: 740 });
    // The first page is asked for once, at start-up; the list takes that answer.
    await failFirst(page, STORE_PAGES, failure, 1);
    await boot(page, {}, code);
    const home = screen(page, 'kv-home');
    const failed = home.locator('kv-list-failed');
    // A fault of the back end is told in its own words; a lost connection asks to check it.
    await expect(failed).toContainText(
      table[failure === 'server fault' ? 'list_failed_server' : 'list_failed'],
    );
    await expect(home.locator('kv-empty-view')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
    await expectAccessible(page, `the store list that failed (${code})`);
    await screenshot(page, `honest-lists-home-failed-${code}`);

    const asked = page.waitForRequest((r) => r.url().includes('/api/customer/store?'));
    await failed.getByRole('button', { name: table['list_try_again'] }).click();
    expect(new URL((await asked).url()).searchParams.get('page')).toBe('1');
    await expect(cards(page).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(home.locator('h2.near')).toHaveText(table['restaurants_near']);
  });
}

test('outlines of the store cards hold their place while the first page is on its way', async ({
  page,
}) => {
  // The first page is held until the outlines have been looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(STORE_PAGES, async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.fallback();
  });
  await boot(page, {}, 'en');
  const outlines = page.locator('kv-home kv-skeleton-cards .card');
  await expect(outlines).toHaveCount(3);
  await expect(page.locator('kv-home kv-skeleton-cards')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('.kv-launch')).toHaveCount(0);
  await screenshot(page, 'honest-lists-home-outlines');
  const outlineTop = (await outlines.first().boundingBox())!.y;
  release();
  await expect(cards(page).first()).toBeVisible();
  await expect(outlines).toHaveCount(0);
  // The first card comes in where its outline was: nothing below the heading moves.
  const cardTop = (await cards(page).first().boundingBox())!.y;
  expect(Math.abs(cardTop - outlineTop)).toBeLessThanOrEqual(1);
});

test("the launch outline's first card sits where the store list's first card comes", async ({
  browser,
  baseURL,
}) => {
  // The outline as painted before any script runs: the app's scripts are kept from loading.
  const still = await browser.newPage({ baseURL, viewport: { width: 390, height: 740 } });
  await still.route('**/*.js', (route) => route.abort());
  await still.goto('/');
  const outlineTop = (await still.locator('.kv-launch-card').first().boundingBox())!.y;
  await still.close();

  const page = await browser.newPage({ baseURL, viewport: { width: 390, height: 740 } });
  await seedStore(page, { key_default_lang: 'en', ...placeEntry() });
  await page.goto('/');
  const first = page.locator('kv-home kv-store-card').first();
  await expect(first).toBeVisible();
  await expect(page.locator('kv-home .category-row button.category').first()).toBeVisible();
  const cardTop = (await first.boundingBox())!.y;
  await page.close();
  expect(Math.abs(cardTop - outlineTop)).toBeLessThanOrEqual(2);
});

test('the store list pulled down to refresh shows page 1 afresh in place of the list', async ({
  page,
}) => {
  await boot(page, {}, 'en');
  await expect(cards(page)).toHaveCount(20);
  const searchField = screen(page, 'kv-home').locator('ion-searchbar input');
  await expect(searchField).toHaveAccessibleName('Search Restaurant');
  const names = cards(page).locator('.name');
  const shown = await names.allTextContents();

  // The refreshed page comes in the other order: the list shows it in place of the old one,
  // not added to it.
  const asked: string[] = [];
  await page.route(STORE_PAGES, async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('page') ?? '');
    const answer = await route.fetch();
    const body = await answer.json();
    await route.fulfill({ response: answer, json: { ...body, data: [...body.data].reverse() } });
  });
  await expect(async () => {
    await pullDown(page, 'kv-home');
    expect(asked).toEqual(['1']);
  }).toPass();
  await expect(names.first()).toHaveText(shown[shown.length - 1]);
  await expect(cards(page)).toHaveCount(20);
  expect(asked).toEqual(['1']);
});

test('a failed refresh of the store list keeps the list and says so', async ({ page }) => {
  await boot(page, {}, 'en');
  await expect(cards(page)).toHaveCount(20);
  const names = cards(page).locator('.name');
  const shown = await names.allTextContents();
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/customer/store?')) asked += 1;
  });
  await failFirst(page, STORE_PAGES, 'server fault');
  await expect(async () => {
    await pullDown(page, 'kv-home');
    expect(asked).toBe(1);
  }).toPass();
  await expect(
    toast(page, "Couldn't load: the service is having trouble. Please try again in a moment."),
  ).toBeVisible();
  await expect(names).toHaveText(shown);
  await expect(page.locator('kv-home kv-list-failed')).toHaveCount(0);
});

test('the favourites: a failed first page is not "none", and "Try again" tells the truth', async ({
  page,
  request,
}) => {
  const customer = await registerUser(request, 'Honest Favourites');
  await boot(page, signedInEntries(customer), 'iw');
  const table = await texts(page, 'iw');
  await expect(cards(page).first()).toBeVisible();
  await failFirst(page, '**/api/customer/favourite?*', 'server fault');
  await navigate(page, 'setRoot', 'favorited');
  const favourites = screen(page, 'kv-favorited');
  await expect(favourites.locator('kv-list-failed')).toContainText(table['list_failed_server']);
  await expect(favourites.locator('kv-empty-view')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, 'the favourites that failed (iw)');
  await screenshot(page, 'honest-lists-favourites-failed-iw');

  await favourites.getByRole('button', { name: table['list_try_again'] }).click();
  // This customer has none: now, and only now, the list says so.
  await expect(favourites.getByText(table['empty_stores'])).toBeVisible();
  await expect(favourites.locator('kv-list-failed')).toHaveCount(0);
});

for (const code of ['en', 'iw']) {
  test(`a support message that could not be sent is told, and its text stays (${code})`, async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Support Person');
    await boot(page, signedInEntries(customer), code);
    const table = await texts(page, code);
    await navigate(page, 'setRoot', 'contactus');
    const support = screen(page, 'kv-contactus');
    await expect(support.locator('ion-input[name="email"] input')).toHaveValue(customer.email);
    const message = support.locator('ion-textarea[name="message"] textarea');
    await message.fill('Where is my soup?');

    await failFirst(page, '**/api/support', 'no connection');
    await support.locator('ion-button.send').click();
    await expect(toast(page, table['send_failed'])).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(message).toHaveValue('Where is my soup?');
    await expect(screen(page, 'kv-contactus')).toBeVisible();
    await expectAccessible(page, `the support screen after a failed send (${code})`);

    // Sent again once the connection is back: told so, then the store list becomes the root.
    await support.locator('ion-button.send').click();
    const sent = page.locator('ion-alert');
    await expect(sent.locator('.alert-title')).toHaveText(table['support_sent']);
    await sent.getByRole('button', { name: table['okay'] }).click();
    await expect(screen(page, 'kv-home')).toBeVisible();
  });
}

/** A list of `total` stores made from one real store, served 20 a page as the back end does. */
async function serveStores(
  page: Page,
  url: string,
  total: number,
  wrap: (store: Record<string, unknown>) => unknown,
  failing: Set<string>,
): Promise<string[]> {
  const asked: string[] = [];
  let model: Record<string, unknown> | null = null;
  await page.route(url, async (route) => {
    const number = new URL(route.request().url()).searchParams.get('page') ?? '1';
    asked.push(number);
    if (failing.delete(number)) {
      await route.fulfill({ status: 500, json: { message: 'Server Error' } });
      return;
    }
    if (!model) {
      const real = await page.request.get(
        '/api/customer/store?lat=55.7558&long=37.6173&cost_for_two_min=1&cost_for_two_max=1000&veg_only=0&cost_for_two_sort=asc&page=1',
      );
      model = (await real.json()).data[0];
    }
    const from = (Number(number) - 1) * 20;
    const data = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
      wrap({ ...model, id: 5000 + from + i, name: `Kitchen ${from + i + 1}` }),
    );
    await route.fulfill({ json: { data, current_page: Number(number), per_page: 20, total } });
  });
  return asked;
}

/** Scrolls the screen's list to its end, as often as it takes for `count` cards to be listed. */
async function scrollUntil(page: Page, screenTag: string, count: number): Promise<void> {
  const list = page.locator(`${screenTag} kv-store-card`);
  await expect(async () => {
    await page
      .locator(`${screenTag} ion-content`)
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
    expect(await list.count()).toBe(count);
  }).toPass({ timeout: 20_000 });
}

for (const { code, width } of [
  { code: 'en', width: 390 },
  { code: 'iw', width: 360 },
]) {
  test(`a store list page that failed is asked again, and no store goes missing (${code})`, async ({
    page,
  }) => {
    const table = await texts(page, code);
    await page.setViewportSize({ width, height: 740 });
    const asked = await serveStores(page, STORE_PAGES, 70, (store) => store, new Set(['2']));
    await boot(page, {}, code);
    const home = screen(page, 'kv-home');
    await expect(cards(page)).toHaveCount(20);
    await home
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
    // Page 2 failed: the end of the list says so in the server's words, and nothing was skipped.
    const end = home.locator('kv-list-failed.compact');
    await expect(end).toContainText(table['list_failed_server']);
    expect(asked).toEqual(['1', '2']);
    await expect(cards(page)).toHaveCount(20);
    // (Scrolling again would ask the page again, as the button does.)
    await expectAccessible(page, `the store list whose later page failed (${code})`);
    await screenshot(page, `honest-lists-home-page-failed-${code}`);
    // Tapped where it is: a click that scrolled it into view would ask the page by the scroll.
    await end
      .getByRole('button', { name: table['list_try_again'] })
      .evaluate((button: HTMLElement) => button.click());
    await expect(cards(page)).toHaveCount(40);
    await expect(end).toHaveCount(0);
    await scrollUntil(page, 'kv-home', 70);
    const names = await cards(page).locator('.name').allTextContents();
    expect(names.map((name) => name.trim())).toEqual(
      Array.from({ length: 70 }, (_, i) => `Kitchen ${i + 1}`),
    );
    expect(asked.slice(0, 3)).toEqual(['1', '2', '2']);
    expect(asked.filter((number) => number === '3')).toHaveLength(1);
  });
}

test('a favourites page that failed is asked again on the next scroll (ar, 360 px)', async ({
  page,
  request,
}) => {
  const customer = await registerUser(request, 'Many Favourites');
  const table = await texts(page, 'ar');
  await page.setViewportSize({ width: 360, height: 740 });
  const asked = await serveStores(
    page,
    '**/api/customer/favourite?*',
    45,
    (store) => ({ id: store['id'], store }),
    new Set(['2']),
  );
  await boot(page, signedInEntries(customer), 'ar');
  await navigate(page, 'setRoot', 'favorited');
  const favourites = screen(page, 'kv-favorited');
  const listed = favourites.locator('kv-store-card');
  await expect(listed).toHaveCount(20);
  await favourites
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(favourites.locator('kv-list-failed.compact')).toContainText(
    table['list_failed_server'],
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'honest-lists-favourites-page-failed-ar');
  // The next scroll asks page 2 again, not page 3.
  await scrollUntil(page, 'kv-favorited', 45);
  expect(asked.slice(0, 3)).toEqual(['1', '2', '2']);
  const names = (await listed.locator('.name').allTextContents()).map((name) => name.trim());
  expect(new Set(names).size).toBe(45);
});

test('a store whose rating is missing or a text shows 0, and the rest of its page is listed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  let odd = true;
  await page.route(STORE_PAGES, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    if (odd) {
      odd = false;
      delete body.data[0].ratings;
      body.data[1].ratings = '4.5';
      body.data[2].ratings = 4.46;
    }
    await route.fulfill({ response: answer, json: body });
  });
  await boot(page, {}, 'en');
  await expect(cards(page)).toHaveCount(20);
  await expect(page.locator('kv-home kv-list-failed')).toHaveCount(0);
  const ratings = cards(page).locator('.rating .rating-figure');
  await expect(ratings.nth(0)).toHaveText('0');
  await expect(ratings.nth(1)).toHaveText('0');
  await expect(ratings.nth(2)).toHaveText('4.5');
});

test.describe('the category row', () => {
  const CATEGORIES = '**/api/customer/category';
  const row = (page: Page) => page.locator('kv-home section.categories');

  test('a failure of the categories is told with "Try again", never as outlines for ever (ar)', async ({
    page,
  }) => {
    const table = await texts(page, 'ar');
    await page.setViewportSize({ width: 360, height: 740 });
    await failFirst(page, CATEGORIES, 'server fault', 1);
    await boot(page, {}, 'ar');
    await expect(cards(page)).toHaveCount(20);
    const failed = row(page).locator('kv-list-failed.compact');
    await expect(failed).toContainText(table['list_failed_server']);
    await expect(row(page).locator('.category-slot')).toHaveCount(0);
    await expectAccessible(page, 'the store list whose categories failed (ar)');
    await screenshot(page, 'honest-lists-categories-failed-ar');
    await failed.getByRole('button', { name: table['list_try_again'] }).click();
    await expect(row(page).locator('button.category').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('categories that failed are asked again when the screen comes back and on pull to refresh', async ({
    page,
  }) => {
    await failFirst(page, CATEGORIES, 'no connection', 2);
    await boot(page, {}, 'en');
    await expect(cards(page)).toHaveCount(20);
    const failed = row(page).locator('kv-list-failed.compact');
    await expect(failed).toContainText("Couldn't load. Check your connection.");
    // Away and back: asked again (and failing once more, told again).
    await cards(page).first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await goBack(page, 'kv-chefdetail');
    await expect(failed).toContainText("Couldn't load. Check your connection.");
    await expect(async () => {
      await pullDown(page, 'kv-home');
      await expect(row(page).locator('button.category').first()).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(failed).toHaveCount(0);
  });

  test('categories dropped by leaving the screen while they load come when it is back', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route(CATEGORIES, async (route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.fallback().catch(() => undefined);
    });
    await boot(page, {}, 'en');
    await expect(cards(page)).toHaveCount(20);
    await expect(row(page).locator('.category-slot').first()).toBeVisible();
    await cards(page).first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    release();
    await goBack(page, 'kv-chefdetail');
    await expect(row(page).locator('button.category').first()).toBeVisible();
    await expect(row(page).locator('.category-slot')).toHaveCount(0);
  });
});

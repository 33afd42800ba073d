/*
 * Checks what a first launch shows and requests, depending on what the browser's storage holds: no
 * place, a stored place or a stored language. Each scenario seeds storage and attaches its request
 * recorder before `page.goto`, since a listener added later would miss the earliest requests. The
 * recorders return an array that keeps filling while the page works, so it is read only after the
 * screen has reached an expected state.
 */
import { Page } from '@playwright/test';
import { expect, expectAccessible, placeEntry, screenshot, seedStore, test } from './fixtures';

const ENGLISH = { key_default_lang: 'en' };

const home = (page: Page) => page.locator('kv-home');
const alert = (page: Page) => page.locator('ion-alert');

/** Every store search the page sends. */
function storeRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Compares the path alone, so any query string matches, and keeps the whole URL so that a
    // scenario can read `page` or `category_id` from it.
    if (url.pathname === '/api/customer/store') seen.push(url);
  });
  return seen;
}

/** The browser's stand-in for location services switched off: the position is refused. */
async function locationServicesOff(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // `bind` keeps `navigator.permissions` as the receiver; the browser's own method throws when
    // called detached from it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
  });
}

test.describe('first start without a place', () => {
  test('asks for no stores, says so, and opens the map when location services are on', async ({
    page,
  }) => {
    await seedStore(page, ENGLISH);
    const searches = storeRequests(page);
    await page.goto('/');
    await expect(page.locator('kv-selectarea')).toBeAttached();
    // The map screen may show notices of its own; the list's is there once.
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Please select your location to continue' }),
    ).toHaveCount(1);
    // The store list stays below the map, with its title and heading for a missing place.
    await expect(home(page).locator('.place-name')).toHaveText('Select location');
    await expect(home(page).locator('.select-location')).toHaveText(
      'Please select your location to continue',
    );
    // Checked after the notice and headings have shown, so a search sent while the app was
    // starting would already be in the array.
    expect(searches).toEqual([]);
  });

  test('with location services off: the alert, "Okay" stays, "Search anyway" opens the map', async ({
    page,
  }) => {
    await seedStore(page, ENGLISH);
    await locationServicesOff(page);
    const searches = storeRequests(page);
    await page.goto('/');

    await expect(alert(page).locator('.alert-title')).toHaveText('Location services required');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'GPS is required to be set to High Accuracy in order to fetch current location',
    );
    // An array makes this check the number of buttons and their order as well as their words.
    await expect(alert(page).locator('button')).toHaveText(['Okay', 'Search anyway']);
    await expectAccessible(page, 'the location alert');
    await screenshot(page, 'start-location-alert');
    await alert(page).getByRole('button', { name: 'Okay' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('kv-selectarea')).toHaveCount(0);
    await expect(home(page).locator('.select-location')).toBeVisible();

    // The title asks again; this time the customer searches anyway.
    await home(page).locator('.place').click();
    await alert(page).getByRole('button', { name: 'Search anyway' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('kv-selectarea')).toBeAttached();
    expect(searches).toEqual([]);
  });
});

test.describe('first start with a stored place', () => {
  test('the first page is asked for once and shown under its heading, with no indicator left', async ({
    page,
  }) => {
    await seedStore(page, { ...placeEntry(), ...ENGLISH });
    const searches = storeRequests(page);
    await page.goto('/');
    await expect(home(page).locator('kv-store-card')).toHaveCount(20);
    await expect(home(page).locator('.near')).toHaveText('Restaurants near you');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(home(page).locator('.category').first()).toBeVisible();
    // A second search would fail this: asking for the next page gives `['1', '2']`, repeating the
    // first gives `['1', '1']`.
    expect(searches.map((url) => url.searchParams.get('page'))).toEqual(['1']);
    expect(searches[0].searchParams.get('category_id')).toBeNull();
  });
});

test.describe('the launch', () => {
  /** The translation tables the page asks for, in order. */
  function tableRequests(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (request) => {
      // `/assets/i18n/ru.json` yields `ru`; for any other path `match` returns null and `name`
      // stays undefined.
      const name = new URL(request.url()).pathname.match(/\/assets\/i18n\/(\w+)\.json$/)?.[1];
      if (name) seen.push(name);
    });
    return seen;
  }

  // With no language stored, Russian is the expected default. The Arabic row's `/./` asks only
  // that the heading has some text.
  for (const { what, stored, table, heading } of [
    { what: 'nothing stored', stored: {}, table: 'ru', heading: 'Рестораны рядом' },
    { what: 'English stored', stored: ENGLISH, table: 'en', heading: 'Restaurants near you' },
    { what: 'Arabic stored', stored: { key_default_lang: 'ar' }, table: 'ar', heading: /./ },
  ]) {
    test(`with ${what}, fetches that one table, once, before the first list shows, and English for gaps after`, async ({
      page,
    }) => {
      await seedStore(page, { ...placeEntry(), ...stored });
      const tables = tableRequests(page);
      await page.goto('/');
      // The page's outline is there before any script has run, and goes once the list is in place.
      await expect(page.locator('.kv-launch')).toHaveCount(0);
      await expect(home(page).locator('kv-store-card')).toHaveCount(20);
      await expect(home(page).locator('.near')).toHaveText(heading);
      expect(tables[0]).toBe(table);
      // Polled because the English table may be requested after the list shows. With English
      // stored it passes at once, as that table was the first.
      await expect.poll(() => tables.includes('en')).toBe(true);
      // The early request is the one the translator reads: no table is fetched twice.
      expect(new Set(tables).size).toBe(tables.length);
    });
  }
});

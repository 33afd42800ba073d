import { copyFileSync, mkdirSync } from 'node:fs';
import { Page } from '@playwright/test';
import {
  addressNextTo,
  authHeaders,
  boot,
  cartOfOpenStore,
  expect,
  navigate,
  placedOrder,
  registerUser,
  screen,
  settled,
  signedInEntries,
  storeDetails,
  test,
} from './fixtures';

// The pictures of the README, taken from the running app. Every run takes them (into
// e2e-artifacts/readme/); `KEVRIN_README_PICTURES=1` also copies them into docs/pictures/, which
// the README shows.

const OUT = 'e2e-artifacts/readme';

async function picture(page: Page, name: string): Promise<void> {
  await settled(page);
  // No blinking caret or ripple in a picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  mkdirSync(OUT, { recursive: true });
  const file = `${OUT}/${name}.png`;
  await page.screenshot({ path: file });
  if (process.env['KEVRIN_README_PICTURES'] === '1') {
    mkdirSync('docs/pictures', { recursive: true });
    copyFileSync(file, `docs/pictures/${name}.png`);
  }
}

test.describe('README pictures', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('store list, store, cart and tracking in English', async ({ page, request }) => {
    const user = await registerUser(request, 'Anna Petrova');
    const { store, entries } = await cartOfOpenStore(request, user.token);
    const address = await addressNextTo(request, user.token, store, 'Home');

    await boot(page, { ...signedInEntries(user), ...entries });
    await expect(page.locator('kv-home kv-store-card').first()).toBeVisible();
    await picture(page, 'store-list');

    await page.locator('kv-home kv-store-card').first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await screen(page, 'kv-chefdetail').locator('.category-head').first().click();
    await expect(screen(page, 'kv-chefdetail').locator('.dish').first()).toBeVisible();
    await picture(page, 'store');

    await page.goBack({ waitUntil: 'commit' });
    await expect(screen(page, 'kv-home:not(.ion-page-hidden)')).toBeVisible();
    await page.locator('kv-home .cart-button').click();
    await expect(screen(page, 'kv-cart')).toBeVisible();
    await picture(page, 'cart');

    const details = await storeDetails(request, user.token, Number(store['id']));
    const placed = await placedOrder(request, user, details, Number(address['id']), {
      status: 'intransit',
    });
    const list = await (
      await request.get('/api/customer/order?page=1', { headers: authHeaders(user.token) })
    ).json();
    const order = list.data.find((entry: { id: number }) => entry.id === placed['id']);
    await navigate(page, 'push', 'trackorder', { order });
    const track = screen(page, 'kv-trackorder');
    await expect(track.locator('g[data-kv-marker]').first()).toBeAttached();
    await picture(page, 'tracking');
  });

  test('the store list in Arabic', async ({ page }) => {
    await boot(page, {}, 'ar');
    await expect(page.locator('kv-home kv-store-card').first()).toBeVisible();
    await picture(page, 'store-list-arabic');
  });

  test.describe('dark', () => {
    test.use({ colorScheme: 'dark' });

    test('a store in the dark look', async ({ page }) => {
      await boot(page);
      await page.locator('kv-home kv-store-card').first().click();
      await expect(screen(page, 'kv-chefdetail')).toBeVisible();
      await picture(page, 'store-dark');
    });
  });
});

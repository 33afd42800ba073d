import { Page, Route } from '@playwright/test';
import {
  apiLogin,
  boot,
  expect,
  pressBackKey,
  screen,
  signedInEntries,
  test,
  toast,
} from './fixtures';

// A screen left while it waits: its indicator goes with it, and an answer that comes later
// neither moves the customer nor shows anything on the screen they are on now.

/**
 * Holds the answers of the requests whose path matches until `release` is called, which lets
 * them go and waits until the page has them and has handled them.
 */
async function holdAnswers(page: Page, path: RegExp): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (released) return route.continue();
      held.push(route);
    },
  );
  return {
    release: async () => {
      released = true;
      await Promise.all(
        held.splice(0).map(async (route) => {
          await route.continue();
          // A request the page gave up on has no answer to wait for.
          await (await route.request().response())?.finished();
        }),
      );
      // The app's handling of the answers runs in the tasks before the next frame.
      await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    },
  };
}

const indicator = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

test('back while the store screen waits for its details: the list is back, with no indicator and no late notice', async ({
  page,
}) => {
  await boot(page);
  const details = await holdAnswers(page, /\/api\/customer\/store\/\d+$/);
  await screen(page, 'kv-home').locator('kv-store-card').first().click();
  await expect(indicator(page)).toBeVisible();
  // The back key closes the indicator first, as it closes any overlay; the next one leaves.
  await pressBackKey(page);
  await expect(indicator(page)).toHaveCount(0);
  await pressBackKey(page);
  await expect(page.locator('ion-nav > kv-chefdetail')).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  await details.release();
  // A late answer of a screen gone changes nothing: no store screen, no notice.
  await expect(page.locator('ion-nav > kv-chefdetail')).toHaveCount(0);
  await expect(toast(page, /./)).toHaveCount(0);
  // The next store opens as usual, the only store screen, still with no notice.
  await screen(page, 'kv-home').locator('kv-store-card').nth(1).click();
  await expect(screen(page, 'kv-chefdetail').locator('.category-head').first()).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
  await expect(page.locator('ion-nav > kv-chefdetail')).toHaveCount(1);
  await expect(toast(page, /./)).toHaveCount(0);
});

test('the order list left while its first page is on the way leaves no indicator over the store list', async ({
  page,
  request,
}) => {
  const signedIn = await apiLogin(request);
  await boot(page, signedInEntries(signedIn));
  const orders = await holdAnswers(page, /\/api\/customer\/order$/);
  await page.locator('kv-home ion-menu-button').click();
  await page.locator('ion-menu [data-entry="myorders"]').click();
  await expect(screen(page, 'kv-myorders')).toBeVisible();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(indicator(page)).toBeVisible();
  // The back key closes the indicator first; on a root screen other than the store list the
  // next one goes to the store list.
  await pressBackKey(page);
  await expect(indicator(page)).toHaveCount(0);
  await pressBackKey(page);
  await expect(screen(page, 'kv-home')).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
  await orders.release();
  await expect(indicator(page)).toHaveCount(0);
  await expect(screen(page, 'kv-home')).toBeVisible();
});

test('a push message opened while the store screen waits: the order list shows without the store screen\'s indicator', async ({
  page,
  request,
}) => {
  const signedIn = await apiLogin(request);
  await boot(page, signedInEntries(signedIn));
  const details = await holdAnswers(page, /\/api\/customer\/store\/\d+$/);
  await screen(page, 'kv-home').locator('kv-store-card').first().click();
  const storeIndicator = page
    .locator('ion-loading:not(.overlay-hidden)')
    .filter({ hasText: 'Getting store details...' });
  await expect(storeIndicator).toBeVisible();
  await page.evaluate(() =>
    window.postMessage({ type: 'kevrin:push-opened', data: { order_id: '1' } }, window.location.origin),
  );
  await expect(screen(page, 'kv-myorders')).toBeVisible();
  await expect(storeIndicator).toHaveCount(0);
  await details.release();
  await expect(indicator(page)).toHaveCount(0);
  await expect(screen(page, 'kv-myorders')).toBeVisible();
});

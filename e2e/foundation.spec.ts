import { Request } from '@playwright/test';
import { apiLogin, expect, placeEntry, seedStore, signedInEntries, test } from './fixtures';

/** Waits for the app's first request to the given back-end path. */
function firstRequest(page: import('@playwright/test').Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === path);
}

test('damaged stored values read as absent: the app still boots without an error', async ({
  page,
}) => {
  await seedStore(page, {
    key_u_setting: '[{"key": "currency", "val',
    key_cart_items: 'not json at all',
    key_store_selected: '{',
    key_u_refine_setting: '{"vegOnly": tru',
    key_reviews: '[[',
    key_payment_gateways: '{]',
    ...placeEntry(),
  });
  const settings = page.waitForResponse((response) => response.url().endsWith('/api/settings'));
  await page.goto('/');
  await expect(page.locator('ion-nav > .ion-page').first()).toBeVisible();
  expect((await settings).ok()).toBe(true);
  // The fresh settings list replaced the damaged one.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('key_u_setting')))
    .toMatch(/^\[/);
});

test('a guest\'s calls carry the JSON headers and "Bearer null"', async ({ page }) => {
  await seedStore(page, placeEntry());
  const settings = firstRequest(page, '/api/settings');
  await page.goto('/');
  const headers = await (await settings).allHeaders();
  expect(headers['accept']).toBe('application/json');
  expect(headers['content-type']).toBe('application/json');
  expect(headers['authorization']).toBe('Bearer null');
});

test("a signed-in user's calls carry the stored token", async ({ page, request }) => {
  const signedIn = await apiLogin(request);
  await seedStore(page, { ...placeEntry(), ...signedInEntries(signedIn) });
  const methods = firstRequest(page, '/api/customer/payment-methods');
  await page.goto('/');
  const headers = await (await methods).allHeaders();
  expect(headers['authorization']).toBe(`Bearer ${signedIn.token}`);
});

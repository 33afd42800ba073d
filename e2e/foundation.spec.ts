/*
 * Browser scenarios for what the app does at start-up with the values already in localStorage and
 * with the answers to its first back-end calls. Each one seeds the storage, then sets up its
 * request waiters or routes, and only then opens the page, because a waiter sees only the traffic
 * that follows it. The checks then read the outgoing headers, the stored settings or the first
 * screen.
 */
import { Request } from '@playwright/test';
import { apiLogin, expect, placeEntry, seedStore, signedInEntries, test } from './fixtures';

/** Waits for the app's first request to the given back-end path. */
function firstRequest(page: import('@playwright/test').Page, path: string): Promise<Request> {
  // The path must match exactly, while host and query are ignored: `/api/settings?x=1` matches,
  // `/api/settings/1` does not.
  return page.waitForRequest((request) => new URL(request.url()).pathname === path);
}

test('damaged stored values read as absent: the app still boots without an error', async ({
  page,
}) => {
  // JSON.parse throws on each of these texts; only the place entry is left intact.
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
  const answer = await settings;
  expect(answer.ok()).toBe(true);
  // The fresh settings list replaced the damaged one, stored exactly as the back end sent it.
  const sent = await answer.json();
  expect(sent).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'currency' })]));
  // Polled, since the answer can reach the page before the app has stored it. A missing key reads
  // as null and so does not match.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('key_u_setting') ?? 'null')))
    .toEqual(sent);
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

test('a failed settings fetch keeps the list stored by an earlier run', async ({ page }) => {
  const earlier = [
    { key: 'currency', value: 'EUR' },
    { key: 'tax_in_percent', value: '7' },
  ];
  await seedStore(page, { ...placeEntry(), key_u_setting: earlier });
  let refused = 0;
  await page.route('**/api/settings', (route) => {
    refused += 1;
    return route.fulfill({ status: 500, json: { message: 'down for maintenance' } });
  });
  await page.goto('/');
  await expect(page.locator('kv-home kv-store-card').first()).toBeVisible();
  // The cards can appear before the settings call is refused. Without this wait the storage check
  // below could pass before the failure had happened.
  await expect.poll(() => refused).toBe(1);
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('key_u_setting') ?? 'null')),
  ).toEqual(earlier);
  // The stored currency is what the first screen shows before every amount.
  await expect(page.locator('kv-home kv-store-card').first()).toContainText('EUR');
});

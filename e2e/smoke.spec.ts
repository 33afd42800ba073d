/*
 * Loads the root URL and passes once an Ionic page and its content are visible.
 */
import { expect, test } from './fixtures';

test('the app boots to its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-nav > .ion-page').first()).toBeVisible();
  await expect(page.locator('ion-content').first()).toBeVisible();
});

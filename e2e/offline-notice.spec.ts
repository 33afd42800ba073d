import { expect } from '@playwright/test';
import {
  boot,
  cartOfOpenStore,
  navigate,
  registerUser,
  screen,
  screenshot,
  settled,
  signedInEntries,
  test,
} from './fixtures';

// The notice that the device is offline lies along the bottom of every screen: a screen's footer
// rises above it, so that its button stays in sight and can still be tapped once back online.
test('the footer of the cart stays above the offline notice at 360 px (ar)', async ({
  page,
  request,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const customer = await registerUser(request, 'Offline Person');
  const { entries } = await cartOfOpenStore(request, customer.token);
  await boot(page, { ...signedInEntries(customer), ...entries }, 'ar');
  await navigate(page, 'push', 'cart');
  const cart = screen(page, 'kv-cart');
  await expect(cart).toBeVisible();
  await settled(page);
  const footerButton = cart.locator('ion-footer ion-button').last();
  const before = await footerButton.boundingBox();

  await context.setOffline(true);
  const notice = page.locator('kv-offline-notice p');
  await expect(notice).toBeVisible();
  await expect
    .poll(async () => {
      const [button, strip] = await Promise.all([footerButton.boundingBox(), notice.boundingBox()]);
      return button && strip ? button.y + button.height <= strip.y : false;
    })
    .toBe(true);
  await screenshot(page, 'offline-cart-ar');

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect.poll(async () => (await footerButton.boundingBox())?.y).toBe(before?.y);
});

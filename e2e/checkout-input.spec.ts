import { Locator, Page } from '@playwright/test';
import {
  animationsSettled,
  apiLogin,
  boot,
  cartOfOpenStore,
  expect,
  screen,
  screenshot,
  settled,
  signedInEntries,
  test,
} from './fixtures';

// The checkout's own fields in a right-to-left layout on a small phone: what is typed after a
// tap at either edge or in the middle is what the field holds.

type Spot = 'left edge' | 'middle' | 'right edge';
const SPOTS: Spot[] = ['left edge', 'middle', 'right edge'];

async function typeAfterTap(page: Page, input: Locator, spot: Spot, text: string): Promise<void> {
  await input.fill('');
  await input.blur();
  const box = (await input.boundingBox())!;
  const x = { 'left edge': 2, middle: box.width / 2, 'right edge': box.width - 2 }[spot];
  await page.mouse.click(box.x + x, box.y + box.height / 2);
  await expect(input).toBeFocused();
  await page.keyboard.type(text);
  await expect(input, `${text} typed after a tap at the ${spot}`).toHaveValue(text);
}

for (const language of ['ar', 'iw']) {
  test(`the cart's instructions and the coupon code keep what is typed wherever they are tapped, in "${language}"`, async ({
    page,
    request,
  }) => {
    const customer = await apiLogin(request);
    const cart = await cartOfOpenStore(request, customer.token);
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, { ...signedInEntries(customer), ...cart.entries }, language);
    await screen(page, 'kv-home').locator('.cart-button').click();
    const cartScreen = screen(page, 'kv-cart');
    await expect(cartScreen).toBeVisible();
    await settled(page);

    const instructions = cartScreen.locator('ion-input.instructions input');
    for (const spot of SPOTS) {
      for (const text of ['No onion, ring twice', 'بدون بصل', 'בלי בצל 2']) {
        await typeAfterTap(page, instructions, spot, text);
      }
    }

    await cartScreen.locator('.promo-link').click();
    const code = page.locator('ion-modal kv-code ion-input.code input');
    await expect(code).toBeVisible();
    await settled(page);
    // The sheet rises into place: a tap aimed while it moves lands beside the field.
    await animationsSettled(page);
    for (const spot of SPOTS) await typeAfterTap(page, code, spot, 'STUDENT10');
    await screenshot(page, `checkout-input-coupon-${language}`);
  });
}

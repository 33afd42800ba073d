import { Locator, Page } from '@playwright/test';
import {
  addressNextTo,
  authHeaders,
  boot,
  cartOfOpenStore,
  expect,
  expectAccessible,
  expectTapTargets,
  openMenuEntry,
  registerUser,
  screen,
  screenshot,
  signedInEntries,
  test,
} from './fixtures';

// A bank payment that was declined or left open leaves an order that is not under way: My Orders
// says so on its card, with no progress strip and no Track, on a 360 px phone either way round.

type Leave = 'decline' | 'close';

const CASES: { language: string; dir: 'ltr' | 'rtl'; leave: Leave; unpaid: string }[] = [
  { language: 'en', dir: 'ltr', leave: 'decline', unpaid: 'Payment not completed' },
  { language: 'ar', dir: 'rtl', leave: 'decline', unpaid: 'لم يكتمل الدفع' },
  { language: 'en', dir: 'ltr', leave: 'close', unpaid: 'Payment not completed' },
];

/** Goes from the store list through the checkout to the bank's page and leaves it as `leave` says. */
async function payOnBankPageAndLeave(
  page: Page,
  addressTitle: string,
  leave: Leave,
): Promise<number> {
  await page.locator('kv-home .cart-button').click();
  await expect(screen(page, 'kv-cart')).toBeVisible();
  await page.locator('kv-cart ion-button.checkout').click();
  await expect(screen(page, 'kv-shipping')).toBeVisible();
  await page.locator('kv-shipping ion-radio', { hasText: addressTitle }).click();
  await page.locator('kv-shipping ion-button.proceed').click();
  await expect(screen(page, 'kv-paymentdetail')).toBeVisible();
  // Method titles are the back end's, the same in every language.
  await page.locator('kv-paymentdetail ion-radio', { hasText: 'Sberbank' }).click();
  await page.locator('kv-paymentdetail ion-button.confirm').click();
  await expect(screen(page, 'kv-confirmorder')).toBeVisible();

  const placed = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/customer/order',
  );
  await page.locator('kv-confirmorder ion-button.checkout').click();
  const order = await (await placed).json();
  const bank = page.locator('.in-app-browser');
  const frame = page.frameLocator('.in-app-browser-frame');
  await expect(frame.locator('button.pay')).toBeVisible();
  if (leave === 'decline') {
    await frame.locator('button.decline').click();
    await expect(bank).toHaveCount(0);
    await expect(page.locator('kv-confirmorder .error-card')).toBeVisible();
  } else {
    await page.locator('.in-app-browser-close').click();
    await expect(bank).toHaveCount(0);
  }
  return Number(order.id);
}

/** What of the card lies outside the phone's width. */
async function outsideWidth(card: Locator): Promise<string[]> {
  return card.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );
}

test.describe('unpaid bank orders in My Orders', () => {
  for (const { language, dir, leave, unpaid } of CASES) {
    test(`a bank payment left by ${leave} reads "${unpaid}", not a live order (${language}, 360 px)`, async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Nadia Unpaid');
      const cart = await cartOfOpenStore(request, customer.token);
      const address = await addressNextTo(request, customer.token, cart.store, 'Near home');
      await page.setViewportSize({ width: 360, height: 740 });
      await boot(page, { ...signedInEntries(customer), ...cart.entries }, language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);

      const orderId = await payOnBankPageAndLeave(page, String(address.title), leave);
      const answer = await request.get(`/api/customer/order/${orderId}`, {
        headers: authHeaders(customer.token),
      });
      const stored = await answer.json();
      expect([stored.status, stored.payment_status]).toEqual([
        'new',
        leave === 'decline' ? 'failed' : 'pending',
      ]);

      const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
      const card = list.locator(`li.order[data-order-id="${orderId}"]`);
      await expect(card.locator('.badge.status')).toHaveText(unpaid);
      await card.locator('button.summary').click();
      await expect(card).toHaveClass(/open/);
      // The bill stays; nothing says the order is under way, and there is nothing to track.
      await expect(card.locator('.bill .row.grand .method')).toHaveText(/^Sberbank/);
      await expect(card.locator('.progress')).toHaveCount(0);
      await expect(card.locator('button.track')).toHaveCount(0);
      expect(await outsideWidth(card)).toEqual([]);
      // The badge sits at the card's end: the right in English, the left right to left.
      const cardBox = (await card.locator('.card').boundingBox())!;
      const badgeBox = (await card.locator('.badge.status').boundingBox())!;
      const onTheRight = badgeBox.x + badgeBox.width / 2 > cardBox.x + cardBox.width / 2;
      expect(onTheRight, 'the badge at the end of the card').toBe(dir === 'ltr');

      await expectAccessible(page, `an unpaid order in the order list (${language})`);
      await expectTapTargets(page, `the order list with an unpaid order (${language})`);
      await screenshot(page, `unpaid-order-360-${language}-${leave}`);
    });
  }
});

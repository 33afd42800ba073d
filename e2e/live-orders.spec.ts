import { APIRequestContext } from '@playwright/test';
import {
  authHeaders,
  boot,
  expect,
  inspect,
  openMenuEntry,
  registerUser,
  setOrderStatus,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
} from './fixtures';
import { card } from './helpers/orders';

/** The app's period of asking the order list again. */
const POLL_MS = 20_000;

/** Two fresh orders of a seeded store: the first placed, the second accepted. */
async function ordersUnderWay(request: APIRequestContext, customer: SignedIn) {
  const details = await storeDetails(request, customer.token, 1);
  const dish = details.menu_items.find(
    (item: { menu_item_groups?: unknown[] }) => !item.menu_item_groups?.length,
  );
  const address = await request.post('/api/customer/address', {
    headers: authHeaders(customer.token),
    data: {
      title: 'Home',
      address: 'Next door, 1',
      latitude: Number(details.store.latitude) + 0.001,
      longitude: Number(details.store.longitude),
    },
  });
  expect(address.ok(), await address.text()).toBeTruthy();
  const quantity = Math.max(1, Math.ceil(Number(details.store.minimum_order) / dish.price));
  const ids: number[] = [];
  for (let i = 0; i < 2; i += 1) {
    const placed = await request.post('/api/customer/order', {
      headers: authHeaders(customer.token),
      data: {
        address_id: (await address.json()).id,
        store_id: 1,
        payment_method_id: 1,
        coupon: null,
        discount: 0,
        items: [{ menu_item_id: dish.id, quantity, choices: [] }],
        returnBackToAppOnSuccessLink: 'http://127.0.0.1/',
      },
    });
    expect(placed.ok(), await placed.text()).toBeTruthy();
    ids.push((await placed.json()).id);
  }
  await setOrderStatus(request, ids[1], 'accepted');
  return { placed: ids[0], accepted: ids[1] };
}

const TEXTS = {
  en: { placed: 'New', accepted: 'Accepted', intransit: 'In transit', now: 'Now' },
  iw: { placed: 'חדשה', accepted: 'התקבלה', intransit: 'בדרך', now: 'עכשיו' },
} as const;

for (const language of ['en', 'iw'] as const) {
  test(`the order list follows its orders' statuses while it is open (${language})`, async ({
    page,
    request,
  }) => {
    const texts = TEXTS[language];
    const customer = await registerUser(request, 'Lena Live');
    const { placed, accepted } = await ordersUnderWay(request, customer);
    await page.clock.install();
    await boot(page, signedInEntries(customer), language);
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    await expect(card(list, placed).locator('.badge')).toHaveText(texts.placed);
    await expect(card(list, accepted).locator('.badge')).toHaveText(texts.accepted);

    // One card open, the other folded; the open one says where the order is, in words.
    await card(list, accepted).locator('button.summary').click();
    const current = card(list, accepted).locator('.step[aria-current="step"]');
    await expect(current).toHaveAttribute('data-step', 'preparing');
    await expect(current.locator('.step-now')).toHaveText(texts.now);

    await setOrderStatus(request, accepted, 'intransit');
    await setOrderStatus(request, placed, 'accepted');
    const asked = page.waitForResponse((answer) =>
      answer.url().includes('/api/customer/order?page=1'),
    );
    await page.clock.fastForward(POLL_MS);
    await asked;

    await expect(card(list, accepted).locator('.badge')).toHaveText(texts.intransit);
    await expect(card(list, placed).locator('.badge')).toHaveText(texts.accepted);
    await expect(current).toHaveAttribute('data-step', 'track');
    await expect(card(list, accepted).locator('.progress')).toBeVisible();
    await expect(card(list, placed).locator('.progress')).toHaveCount(0);
    await expect(list.locator('li.order')).toHaveCount(2);
    await inspect(page, 'the order list after a status change', `live-orders-${language}`);
    // A narrow phone: the strip, its word for the current step and the bill still fit.
    await page.setViewportSize({ width: 360, height: 740 });
    await inspect(page, 'the order list on a narrow phone', `live-orders-${language}-360`);
  });
}

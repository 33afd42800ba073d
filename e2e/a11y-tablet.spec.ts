import { Locator, Page } from '@playwright/test';
import {
  animationsSettled,
  boot,
  cartOfOpenStore,
  expect,
  expectAccessible,
  goBack,
  openMenuEntry,
  placedOrder,
  registerUser,
  screen,
  screenshot,
  settled,
  signedInEntries,
  storeDetails,
  test,
} from './fixtures';
import {
  chooseAddress,
  customerWithCart,
  openCart,
  toPayment,
  toShipping,
} from './helpers/checkout';
import { openStore } from './helpers/store';

// Tablets and desktops: from about 700 px the store list and the favourites lay their cards in a
// grid, and the screens of forms, the cart, the checkout and the account keep a readable column
// in the middle; from about 1000 px the side menu stays open beside the screens. Phones keep their
// one card a row. Pictures of each screen land in e2e-artifacts/tablet/.

/** The readable column: 40 rem at the browser's 16 px. */
const COLUMN = 640;
/** What a screen's scroll bar or a rounding may take from one side of a centred column. */
const SLACK = 10;

type Direction = 'ltr' | 'rtl';
const LANGUAGES: { code: string; dir: Direction }[] = [
  { code: 'en', dir: 'ltr' },
  { code: 'ar', dir: 'rtl' },
];

interface Box {
  left: number;
  right: number;
  top: number;
  width: number;
}

async function boxesOf(items: Locator): Promise<Box[]> {
  return items.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top, width: box.width };
    }),
  );
}

/** How many cards share the first card's row, after checking they run in the reading direction. */
async function firstRow(cards: Locator, dir: Direction): Promise<number> {
  const boxes = await boxesOf(cards);
  const row = boxes.filter((box) => Math.abs(box.top - boxes[0].top) < 2);
  for (let i = 1; i < row.length; i++) {
    if (dir === 'ltr')
      expect(row[i].left, 'the next card to the right').toBeGreaterThan(row[i - 1].right);
    else expect(row[i].right, 'the next card to the left').toBeLessThan(row[i - 1].left);
  }
  return row.length;
}

/**
 * The column a screen's content (and, when it has one, its footer's) takes: from the leftmost to
 * the rightmost edge of the parts inside, against the screen's own edges.
 */
async function columnOf(
  page: Page,
  selector: string,
): Promise<{ screen: Box; content: Box; footer: Box | null }> {
  return screen(page, selector).evaluate((root) => {
    const span = (parts: Element[]) => {
      const boxes = parts
        .map((part) => part.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      if (boxes.length === 0) return null;
      const left = Math.min(...boxes.map((box) => box.left));
      const right = Math.max(...boxes.map((box) => box.right));
      return { left, right, top: Math.min(...boxes.map((box) => box.top)), width: right - left };
    };
    const own = root.getBoundingClientRect();
    const content = root.querySelector('ion-content');
    const footer = root.querySelector('ion-footer');
    const inContent = [...(content?.children ?? [])].filter(
      (child) =>
        child.getAttribute('slot') !== 'fixed' &&
        !['ION-INFINITE-SCROLL', 'ION-REFRESHER'].includes(child.tagName),
    );
    // A footer's toolbar or block holds the footer's controls.
    const inFooter = [...(footer?.children ?? [])].flatMap((child) =>
      child.tagName === 'ION-TOOLBAR' ? [...child.children] : [...child.children],
    );
    return {
      screen: { left: own.left, right: own.right, top: own.top, width: own.width },
      content: span(inContent)!,
      footer: span(inFooter),
    };
  });
}

/** On a wide screen the content and the footer are a readable column, centred on the screen. */
async function expectReadableColumn(page: Page, selector: string): Promise<void> {
  await settled(page);
  await animationsSettled(page);
  const { screen: whole, content, footer } = await columnOf(page, selector);
  expect(whole.width, `${selector} wider than its column`).toBeGreaterThan(COLUMN + 40);
  for (const [what, part] of [
    ['content', content],
    ['footer', footer],
  ] as const) {
    if (!part) continue;
    expect(part.width, `${selector}: ${what} at most the readable width`).toBeLessThanOrEqual(
      COLUMN + 1,
    );
    // Not a narrow strip either: the column is used.
    expect(part.width, `${selector}: ${what} fills its column`).toBeGreaterThan(COLUMN - 120);
    const before = part.left - whole.left;
    const after = whole.right - part.right;
    expect(Math.abs(before - after), `${selector}: ${what} centred`).toBeLessThanOrEqual(SLACK);
  }
}

/** At this width the menu is open beside the screens (from 1000 px), or slides in (below). */
async function expectMenu(page: Page, width: number, dir: Direction): Promise<void> {
  const menu = page.locator('ion-menu');
  const button = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button');
  await expect(menu).toBeAttached();
  if (width < 1000) {
    await expect(menu).not.toHaveClass(/menu-pane-visible/);
    await expect(menu).toBeHidden();
    await expect(button).toBeVisible();
    return;
  }
  await expect(menu).toHaveClass(/menu-pane-visible/);
  await expect(menu.locator('[data-entry="home"]')).toBeVisible();
  await expect(button, 'no menu button for a menu already open').toBeHidden();
  const [side] = await boxesOf(menu);
  const [stack] = await boxesOf(page.locator('ion-nav'));
  // Beside the screens, on the side the reading starts from, never over them.
  if (dir === 'ltr') expect(side.right).toBeLessThanOrEqual(stack.left + 1);
  else expect(side.left).toBeGreaterThanOrEqual(stack.right - 1);
  expect(side.width + stack.width).toBeGreaterThan(width - 2);
}

async function picture(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await screenshot(page, `tablet/${name}`);
}

for (const { code, dir } of LANGUAGES) {
  for (const width of [768, 1280]) {
    const view = { width, height: width < 1000 ? 1024 : 800 };
    // At 768 px the whole width holds two cards a row; at 1280 px, beside the menu, three.
    const columns = width < 1000 ? 2 : 3;

    test(`${code} at ${width} px: the store list and the favourites in a grid`, async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Wide Favourites');
      for (const storeId of [1, 2, 3, 4]) {
        const answer = await request.post(`/api/customer/favourite/${storeId}`, {
          headers: { Authorization: `Bearer ${customer.token}` },
          data: { favourite: 1 },
        });
        expect(answer.ok()).toBeTruthy();
      }
      await page.setViewportSize(view);
      await boot(page, signedInEntries(customer), code);
      const home = screen(page, 'kv-home');
      const cards = home.locator('kv-store-card');
      await expect(cards.nth(columns)).toBeVisible();
      await settled(page);
      expect(await firstRow(cards, dir), 'store cards a row').toBe(columns);
      await expectMenu(page, width, dir);
      await expectAccessible(page, `the store list at ${width} px (${code})`);
      await picture(page, `home-${width}-${dir}`);

      const favourites = await openMenuEntry(page, 'favorited', 'kv-favorited');
      const favouriteCards = favourites.locator('kv-store-card');
      await expect(favouriteCards).toHaveCount(4);
      expect(await firstRow(favouriteCards, dir), 'favourite cards a row').toBe(columns);
      await expectMenu(page, width, dir);
      await picture(page, `favourites-${width}-${dir}`);
    });

    test(`${code} at ${width} px: sign-in, cart, checkout and account in a readable column`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(view);
      await boot(page, {}, code);
      const signin = await openMenuEntry(page, 'mydetails', 'kv-signin');
      await expect(signin.locator('.signin-form')).toBeVisible();
      await expectReadableColumn(page, 'kv-signin');
      await picture(page, `signin-${width}-${dir}`);
      await signin.locator('.forgot-link').click();
      await expect(screen(page, 'kv-forgotpassword')).toBeVisible();
      await expectReadableColumn(page, 'kv-forgotpassword');
      await picture(page, `password-reset-${width}-${dir}`);

      const fresh = await page.context().newPage();
      await fresh.setViewportSize(view);
      await page.close();
      const { user, cart, address } = await customerWithCart(fresh, request, {
        name: 'Wide Checkout',
        cartOf: cartOfOpenStore,
        address: 'Wide home',
        language: code,
      });
      await openCart(fresh, { lines: 1 });
      await expectReadableColumn(fresh, 'kv-cart');
      await picture(fresh, `cart-${width}-${dir}`);

      await toShipping(fresh);
      await chooseAddress(fresh, 'Wide home');
      await expectReadableColumn(fresh, 'kv-shipping');
      await picture(fresh, `shipping-${width}-${dir}`);

      await toPayment(fresh);
      await expectReadableColumn(fresh, 'kv-paymentdetail');
      await picture(fresh, `payment-${width}-${dir}`);

      const payment = screen(fresh, 'kv-paymentdetail');
      await payment.locator('ion-radio').first().click();
      await payment.locator('ion-button.confirm').click();
      await expect(screen(fresh, 'kv-confirmorder').locator('ion-button.checkout')).toBeEnabled();
      await expectReadableColumn(fresh, 'kv-confirmorder');
      await picture(fresh, `confirmation-${width}-${dir}`);

      await openMenuEntry(fresh, 'mydetails', 'kv-mydetails');
      await expectReadableColumn(fresh, 'kv-mydetails');
      await expectMenu(fresh, width, dir);
      await picture(fresh, `my-details-${width}-${dir}`);

      const details = await storeDetails(request, user.token, Number(cart.store.id));
      await placedOrder(request, user, details, Number(address.id));
      const orders = await openMenuEntry(fresh, 'myorders', 'kv-myorders');
      await expect(orders.locator('li.order')).toHaveCount(1);
      await expectReadableColumn(fresh, 'kv-myorders');
      await picture(fresh, `my-orders-${width}-${dir}`);

      const offers = await openMenuEntry(fresh, 'offers', 'kv-offers');
      await expect(offers.locator('.offer').first()).toBeVisible();
      await expectReadableColumn(fresh, 'kv-offers');
      await picture(fresh, `offers-${width}-${dir}`);

      await openMenuEntry(fresh, 'contactus', 'kv-contactus');
      await expectReadableColumn(fresh, 'kv-contactus');
      await picture(fresh, `support-${width}-${dir}`);
    });
  }
}

for (const { code, dir } of LANGUAGES) {
  test(`${code} at 1024 px: the filter, a dish and the language screen in a readable column`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await boot(page, {}, code);
    await screen(page, 'kv-home').locator('.filter-button').click();
    await expect(screen(page, 'kv-refine')).toBeVisible();
    await expectReadableColumn(page, 'kv-refine');
    await picture(page, `refine-1024-${dir}`);
    await goBack(page, 'kv-refine');

    const store = await openStore(page, 'Napoli Forno');
    await store.locator('.category-head').first().click();
    await store.locator('.dish-open').first().click();
    await expect(screen(page, 'kv-onlinemenu').locator('h1')).toBeVisible();
    await expectReadableColumn(page, 'kv-onlinemenu');
    await picture(page, `dish-1024-${dir}`);

    await openMenuEntry(page, 'language', 'kv-language');
    await expectReadableColumn(page, 'kv-language');
    await picture(page, `language-1024-${dir}`);
  });
}

test('at 768 px the launch outline and the loading outlines sit where the first two cards come', async ({
  browser,
  baseURL,
  page,
}) => {
  const view = { width: 768, height: 1024 };
  // The launch outline as painted before any script runs: the app's scripts are kept from loading.
  const still = await browser.newPage({ baseURL, viewport: view });
  await still.route('**/*.js', (route) => route.abort());
  await still.goto('/');
  const launch = (await boxesOf(still.locator('.kv-launch-card'))).slice(0, 2);
  await still.close();

  // The first page is held until the loading outlines have been measured.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route('**/api/customer/store?*', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.fallback();
  });
  await page.setViewportSize(view);
  await boot(page, {}, 'en');
  const outlines = screen(page, 'kv-home').locator('kv-skeleton-cards .card');
  await expect(outlines).toHaveCount(3);
  await expect(page.locator('.kv-launch')).toHaveCount(0);
  const loading = (await boxesOf(outlines)).slice(0, 2);
  release();
  const cards = screen(page, 'kv-home').locator('kv-store-card');
  await expect(cards.nth(1)).toBeVisible();
  await expect(outlines).toHaveCount(0);
  const shown = (await boxesOf(cards)).slice(0, 2);

  expect(shown[1].left, 'two cards side by side').toBeGreaterThan(shown[0].right);
  for (const [index, card] of shown.entries()) {
    for (const [what, outline, slack] of [
      ['loading', loading[index], 1],
      ['launch', launch[index], 2],
    ] as const) {
      expect(
        Math.abs(outline.left - card.left),
        `${what} outline ${index}: left`,
      ).toBeLessThanOrEqual(slack);
      expect(
        Math.abs(outline.width - card.width),
        `${what} outline ${index}: width`,
      ).toBeLessThanOrEqual(slack);
    }
    expect(
      Math.abs(loading[index].top - card.top),
      `loading outline ${index}: top`,
    ).toBeLessThanOrEqual(1);
  }
});

test('a phone keeps one card a row, the screens edge to edge and the menu sliding in', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await customerWithCart(page, request, { name: 'Narrow Checkout', cartOf: cartOfOpenStore });
  await page.goto('/');
  const cards = screen(page, 'kv-home').locator('kv-store-card');
  await expect(cards.nth(1)).toBeVisible();
  await settled(page);
  expect(await firstRow(cards, 'ltr')).toBe(1);
  const [first] = await boxesOf(cards);
  expect(first.width, 'a card spans the phone, 12 px either side').toBeCloseTo(390 - 24, 0);
  await expectMenu(page, 390, 'ltr');

  const cart = await openCart(page, { start: false, lines: 1 });
  const [line] = await boxesOf(cart.locator('li.line'));
  expect(line.width, "the cart's line spans the phone, 12 px either side").toBeCloseTo(390 - 24, 0);
  const [checkout] = await boxesOf(cart.locator('ion-footer ion-button.checkout'));
  // 12 px either side, less the button's own 2 px margins.
  expect(checkout.width, "the cart's button spans the phone").toBeCloseTo(390 - 24 - 4, 0);
});

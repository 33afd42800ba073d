import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  addressNextTo,
  animationsSettled,
  boot,
  cartOfOpenStore,
  expect,
  expectAccessible,
  expectTapTargets,
  navigate,
  openMenuEntry,
  openSideMenu,
  placedOrder,
  registerUser,
  screen,
  settled,
  signedInEntries,
  storeDetails,
  test,
  goBack,
} from './fixtures';
import { api } from './helpers/api';

// The app follows the device's colour scheme: every screen in the dark look on a narrow phone
// passes the accessibility check and is kept as a picture in e2e-artifacts/dark/; in either look
// the keyboard's focus ring, the dimmed checkout buttons and the stars stay readable.

type Scheme = 'light' | 'dark';

// ---- colours, as the screen computes them

/** Relative luminance and contrast ratio of CSS colours, as WCAG defines them. */
const COLOUR_MATHS = `
  function rgbaOf(text) {
    const probe = document.createElement('canvas').getContext('2d');
    probe.fillStyle = '#010203';
    probe.fillStyle = text;
    const value = probe.fillStyle;
    if (value.startsWith('#')) {
      return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)).concat(1);
    }
    const parts = value.match(/[\\d.]+/g).map(Number);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  function over(top, bottom) {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  }
  function luminance(rgb) {
    const [r, g, b] = rgb.slice(0, 3).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  function contrast(a, b) {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  }
  /** The opaque colour behind an element: the first painted background up its composed tree. */
  function backdropOf(element) {
    const layers = [];
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      const style = getComputedStyle(node);
      let colour = rgbaOf(style.backgroundColor);
      // The toolkit paints a screen's and a bar's background inside them, from their own value.
      const own = style.getPropertyValue('--background').trim();
      if (colour[3] === 0 && /^(ION-CONTENT|ION-TOOLBAR)$/.test(node.tagName) && own) {
        colour = rgbaOf(own);
      }
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] === 1) break;
    }
    let result = [255, 255, 255, 1];
    if (!layers.length || layers[layers.length - 1][3] < 1) {
      result = rgbaOf(getComputedStyle(document.body).backgroundColor);
    }
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  }
`;

/** Runs `body` in the page with the colour helpers above in scope. */
async function withColours<T>(target: Locator, body: string): Promise<T> {
  return target.evaluate(
    (element, [maths, code]) =>
      new Function('element', `${maths}\nreturn (${code})(element);`)(element) as T,
    [COLOUR_MATHS, body] as const,
  );
}

// ---- one stop of the dark sweep

async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  mkdirSync('e2e-artifacts/dark', { recursive: true });
  const path = `e2e-artifacts/dark/${name}.png`;
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * The screen on top (or the dialog `view`) at rest: painted dark, free of serious accessibility
 * faults (colour contrast among them), with every tap target at least 44 px either way, and kept
 * as a picture.
 */
async function darkStop(
  page: Page,
  testInfo: TestInfo,
  language: string,
  name: string,
  view?: Locator,
): Promise<void> {
  await settled(page);
  await animationsSettled(page);
  const root = view ?? page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  const content = root.locator('ion-content').first();
  const painted = await withColours<number>(
    (await content.count()) ? content : root,
    '(element) => luminance(backdropOf(element))',
  );
  expect.soft(painted, `${name} is painted dark`).toBeLessThan(0.05);
  await expectAccessible(page, `${name} in the dark look (${language})`);
  await expectTapTargets(page, `${name} (${language})`, view);
  await keep(page, testInfo, `${language}-${name}`);
}

// ---- the stack

/** Near the middle of Tverskaya Street, where the map screen finds the device. */
const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

test.use({
  colorScheme: 'dark',
  viewport: { width: 360, height: 740 },
  geolocation: TVERSKAYA,
  permissions: ['geolocation'],
});

// ---- every screen, in both directions

for (const language of ['en', 'ar']) {
  test.describe(`the dark look in "${language}"`, () => {
    test.describe.configure({ timeout: 150_000 });

    test('browsing and checkout screens', async ({ page, request }, testInfo) => {
      const customer = await registerUser(request, 'Dark Buyer');
      const { store, entries } = await cartOfOpenStore(request, customer.token);
      await addressNextTo(request, customer.token, store, 'Home');
      await api(request, customer, 'post', `/api/customer/favourite/${store.id}`, { favourite: 1 });

      // An empty cart first: its picture on the dark page.
      await boot(page, signedInEntries(customer), language);
      const home = screen(page, 'kv-home');
      await expect(home.locator('kv-store-card').first()).toBeVisible();
      await darkStop(page, testInfo, language, 'home');
      await home.locator('.cart-button').click();
      await expect(screen(page, 'kv-cart').locator('kv-empty-view')).toBeVisible();
      await darkStop(page, testInfo, language, 'cart-empty');
      await openMenuEntry(page, 'home', 'kv-home');

      const menu = await openSideMenu(page);
      await darkStop(page, testInfo, language, 'menu', menu);
      await menu.evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
      await expect(menu).not.toHaveClass(/show-menu/);

      await home.locator('.filter-button').click();
      await expect(screen(page, 'kv-refine')).toBeVisible();
      await darkStop(page, testInfo, language, 'refine');
      await goBack(page, 'kv-refine');

      await home
        .locator('kv-store-card')
        .filter({ hasText: String(store.name) })
        .first()
        .click();
      const shop = screen(page, 'kv-chefdetail');
      await expect(shop.locator('.store-head h1')).toHaveText(String(store.name));
      const head = shop.locator('button.category-head').first();
      if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
      await expect(shop.locator('button.dish-open').first()).toBeVisible();
      await darkStop(page, testInfo, language, 'store');
      await shop.locator('ion-segment-button[value="review"]').click();
      await darkStop(page, testInfo, language, 'store-reviews');
      await shop.locator('ion-segment-button[value="info"]').click();
      await expect(shop.locator('dl.info')).toBeVisible();
      await darkStop(page, testInfo, language, 'store-info');
      await shop.locator('ion-segment-button[value="cuisine"]').click();
      await shop.locator('button.dish-open').first().click();
      await expect(screen(page, 'kv-onlinemenu')).toBeVisible();
      await darkStop(page, testInfo, language, 'dish');
      await goBack(page, 'kv-onlinemenu');
      await goBack(page, 'kv-chefdetail');

      await openMenuEntry(page, 'favorited', 'kv-favorited');
      await expect(screen(page, 'kv-favorited').locator('kv-store-card')).toHaveCount(1);
      await darkStop(page, testInfo, language, 'favourites');

      // The cart filled, through to the order placed.
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored)) {
          localStorage.setItem(key, JSON.stringify(value));
        }
      }, entries);
      await openMenuEntry(page, 'home', 'kv-home');
      await screen(page, 'kv-home').locator('.cart-button').click();
      const cart = screen(page, 'kv-cart');
      await expect(cart.locator('li.line')).toHaveCount(1);
      await darkStop(page, testInfo, language, 'cart');
      await cart.locator('.promo-link').click();
      const coupon = page.locator('ion-modal kv-code');
      await expect(coupon.locator('ion-button.apply')).toBeVisible();
      await darkStop(page, testInfo, language, 'coupon', coupon);
      await page.keyboard.press('Escape');
      await expect(coupon).toHaveCount(0);

      await cart.locator('ion-button.checkout').click();
      const shipping = screen(page, 'kv-shipping');
      await expect(shipping.locator('ion-radio').first()).toBeVisible();
      await darkStop(page, testInfo, language, 'shipping');

      await shipping.locator('.add-address').click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.kv-surface')).toBeVisible();
      await expect(map.locator('.please-connect')).toBeHidden();
      // The stand-in's drawing follows the scheme too.
      const ground = await withColours<number>(
        map.locator('.kv-surface svg rect').first(),
        '(element) => luminance(rgbaOf(getComputedStyle(element).fill))',
      );
      expect(ground, 'the map is drawn dark').toBeLessThan(0.05);
      const surface = (await map.locator('.kv-surface').boundingBox())!;
      await map
        .locator('.kv-surface')
        .click({ position: { x: surface.width / 2 + 20, y: surface.height / 2 + 30 } });
      await expect(page.locator('ion-toast').last()).toContainText('Moscow');
      await darkStop(page, testInfo, language, 'map');
      // The place's toast is gone before the dialog: judged on its way out, it would fade.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await map.locator('ion-button.continue').click();
      const title = page.locator('ion-modal kv-add-address-title');
      await expect(title.locator('ion-button.save')).toBeVisible();
      await darkStop(page, testInfo, language, 'address-title', title);
      await page.keyboard.press('Escape');
      await expect(title).toHaveCount(0);
      await map.locator('ion-button.cancel').click();
      await expect(map).toHaveCount(0);

      await shipping.locator('ion-radio', { hasText: 'Home' }).click();
      await shipping.locator('ion-radio.asap').click();
      await shipping.locator('ion-button.proceed').click();
      const payment = screen(page, 'kv-paymentdetail');
      await expect(payment.locator('ion-radio').first()).toBeVisible();
      await darkStop(page, testInfo, language, 'payment');
      await payment.locator('ion-radio').first().click();
      await payment.locator('ion-button.confirm').click();
      const confirmation = screen(page, 'kv-confirmorder');
      await expect(confirmation.locator('ion-button.checkout')).toBeVisible();
      await darkStop(page, testInfo, language, 'confirmation');
      await confirmation.locator('ion-button.checkout').click();
      await expect(screen(page, 'kv-order-confirmed')).toBeVisible();
      await darkStop(page, testInfo, language, 'order-placed');
    });

    test('order, feedback and account screens, and the bank page', async ({
      page,
      request,
    }, testInfo) => {
      const customer = await registerUser(request, 'Dark Orders');
      const { store } = await cartOfOpenStore(request, customer.token);
      const details = await storeDetails(request, customer.token, Number(store.id));
      const address = await addressNextTo(request, customer.token, store, 'Home');
      const moving = await placedOrder(request, customer, details, Number(address.id), {
        status: 'intransit',
      });
      const delivered = await placedOrder(request, customer, details, Number(address.id), {
        status: 'complete',
      });
      await api(request, customer, 'post', `/api/customer/rating/${store.id}`, {
        rating: 4,
        review: 'Warm, quick, and the courier rang twice.',
      });
      await boot(page, signedInEntries(customer), language);

      const orders = await openMenuEntry(page, 'myorders', 'kv-myorders');
      const card = orders.locator(`li.order[data-order-id="${moving.id}"]`);
      await card.locator('button.summary').click();
      await expect(card.locator('.bill')).toBeVisible();
      await darkStop(page, testInfo, language, 'orders');

      await card.locator('button.track').click();
      const track = screen(page, 'kv-trackorder');
      await expect(track.locator('g[data-kv-marker]').first()).toBeAttached();
      await darkStop(page, testInfo, language, 'tracking');
      await goBack(page, 'kv-trackorder');

      await orders.locator(`li.order[data-order-id="${delivered.id}"] button.badge.review`).click();
      await expect(screen(page, 'kv-raterestro')).toBeVisible();
      await darkStop(page, testInfo, language, 'rating');
      await navigate(page, 'pop');
      await expect(screen(page, 'kv-raterestro')).toHaveCount(0);

      const reviews = await openMenuEntry(page, 'review', 'kv-review');
      await expect(reviews.locator('li.review').first()).toBeVisible();
      await darkStop(page, testInfo, language, 'reviews');
      const offers = await openMenuEntry(page, 'offers', 'kv-offers');
      await expect(offers.locator('li.offer').first()).toBeVisible();
      await darkStop(page, testInfo, language, 'offers');
      await openMenuEntry(page, 'contactus', 'kv-contactus');
      await darkStop(page, testInfo, language, 'support');
      await openMenuEntry(page, 'mydetails', 'kv-mydetails');
      await darkStop(page, testInfo, language, 'profile');
      await openMenuEntry(page, 'language', 'kv-language');
      await darkStop(page, testInfo, language, 'language');

      // Signed out: the account screens.
      await page.evaluate(() => {
        localStorage.removeItem('key_u_user');
        localStorage.removeItem('key_u_token');
      });
      await page.reload();
      await expect(screen(page, 'kv-home')).toBeVisible();
      const signin = await openMenuEntry(page, 'mydetails', 'kv-signin');
      await expect(signin.locator('.signin-form')).toBeVisible();
      await darkStop(page, testInfo, language, 'signin');
      await signin.locator('ion-segment-button[value="register"]').click();
      await expect(signin.locator('.register-form')).toBeVisible();
      await darkStop(page, testInfo, language, 'register');
      await signin.locator('ion-segment-button[value="signin"]').click();
      await signin.locator('.forgot-link').click();
      await expect(screen(page, 'kv-forgotpassword')).toBeVisible();
      await darkStop(page, testInfo, language, 'forgot-password');
      await navigate(page, 'push', 'otp', { phoneNumberFull: '+79161234567' });
      await expect(screen(page, 'kv-otp').locator('.countdown')).toBeVisible();
      await darkStop(page, testInfo, language, 'otp');

      // The bank's page, as the in-app browser shows it.
      const banked = await placedOrder(request, customer, details, Number(address.id), {
        paymentMethodId: 2,
      });
      await page.goto(String(banked.formUrl));
      await expect(page.locator('button.pay')).toBeVisible();
      const bank = await withColours<number>(
        page.locator('main'),
        '(element) => luminance(backdropOf(element))',
      );
      expect(bank, 'the bank page is dark').toBeLessThan(0.05);
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
      await keep(page, testInfo, `${language}-bank`);
    });
  });
}

// ---- in either look: focus, dimmed buttons, stars

/** The contrast of the element's outline against what lies behind it, or 0 without one. */
function outlineContrast(element: Locator): Promise<number> {
  return withColours<number>(
    element,
    `(element) => {
      const style = getComputedStyle(element);
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return 0;
      const around = Number.parseFloat(style.outlineOffset) < 0
        ? backdropOf(element)
        : backdropOf(element.parentElement ?? element.getRootNode().host);
      return contrast(over(rgbaOf(style.outlineColor), around), around);
    }`,
  );
}

/** Presses Tab until the keyboard's focus is inside `target`; fails after 40 presses. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  const handle = await target.elementHandle();
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((wanted) => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      for (
        let node: Node | null = active;
        node;
        node = node.parentNode ?? (node as ShadowRoot).host
      ) {
        if (node === wanted) return true;
      }
      return false;
    }, handle);
    if (inside) return;
  }
  throw new Error('the keyboard did not reach the element');
}

for (const scheme of ['light', 'dark'] as Scheme[]) {
  test.describe(`readable in the ${scheme} look`, () => {
    test.use({ colorScheme: scheme });

    test('the keyboard focus on a segment, a field and a button shows a ring of 3:1', async ({
      page,
    }) => {
      await boot(page);
      const signin = await openMenuEntry(page, 'mydetails', 'kv-signin');
      await expect(signin.locator('.signin-form')).toBeVisible();
      const cases: [string, Locator][] = [
        ['segment button', signin.locator('ion-segment-button').first()],
        ['field', signin.locator('.signin-form ion-item').first()],
        ['button', signin.locator('.signin-form ion-button[type="submit"]').first()],
      ];
      for (const [what, control] of cases) {
        await tabTo(page, control);
        await expect
          .poll(() => outlineContrast(control), { message: `${what}: ring contrast` })
          .toBeGreaterThanOrEqual(3);
      }
    });

    test('the dimmed "Proceed to Payment" and "Confirm Order" look dimmed and read at 4.5:1', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Dim Buyer');
      const { store, entries } = await cartOfOpenStore(request, customer.token);
      await addressNextTo(request, customer.token, store, 'Home');
      await boot(page, { ...signedInEntries(customer), ...entries });
      await screen(page, 'kv-home').locator('.cart-button').click();
      await screen(page, 'kv-cart').locator('ion-button.checkout').click();
      const shipping = screen(page, 'kv-shipping');
      const proceed = shipping.locator('ion-button.proceed');
      await expect(proceed).toHaveClass(/dimmed/);
      await expectDimmedReadable(page, proceed, 'kv-shipping ion-footer');

      await shipping.locator('ion-radio', { hasText: 'Home' }).click();
      await shipping.locator('ion-radio.asap').click();
      await proceed.click();
      const payment = screen(page, 'kv-paymentdetail');
      const confirm = payment.locator('ion-button.confirm');
      await expect(payment.locator('ion-radio').first()).toBeVisible();
      await expect(confirm).toHaveClass(/dimmed/);
      await expectDimmedReadable(page, confirm, 'kv-paymentdetail ion-footer');
    });

    test('lit and unlit stars stand out 3:1 from their background', async ({ page, request }) => {
      const customer = await registerUser(request, 'Star Gazer');
      const { store } = await cartOfOpenStore(request, customer.token);
      const details = await storeDetails(request, customer.token, Number(store.id));
      const address = await addressNextTo(request, customer.token, store, 'Home');
      const delivered = await placedOrder(request, customer, details, Number(address.id), {
        status: 'complete',
      });
      await api(request, customer, 'post', `/api/customer/rating/${store.id}`, {
        rating: 3,
        review: 'Fine.',
      });
      await boot(page, signedInEntries(customer));

      await screen(page, 'kv-home')
        .locator('kv-store-card')
        .filter({ hasText: String(store.name) })
        .first()
        .click();
      const shop = screen(page, 'kv-chefdetail');
      await expect(shop.locator('.store-head kv-stars')).toBeVisible();
      await expectStarsReadable(shop.locator('.store-head kv-stars ion-icon'), 'store');
      await goBack(page, 'kv-chefdetail');

      const reviews = await openMenuEntry(page, 'review', 'kv-review');
      await expectStarsReadable(
        reviews.locator('li.review .stars').first().locator('> *'),
        'reviews',
      );

      const orders = await openMenuEntry(page, 'myorders', 'kv-myorders');
      await orders.locator(`li.order[data-order-id="${delivered.id}"] button.badge.review`).click();
      const rating = screen(page, 'kv-raterestro');
      await rating.locator('button.star').nth(2).click();
      await expectStarsReadable(rating.locator('button.star'), 'rating');
    });
  });
}

/**
 * The footer keeps the button's half-strength fill; its text reads at 4.5:1 on that fill over the
 * bar, and axe finds no fault in the footer.
 */
async function expectDimmedReadable(page: Page, button: Locator, footer: string): Promise<void> {
  await settled(page);
  await animationsSettled(page);
  const { fill, ratio } = await withColours<{ fill: string; ratio: number }>(
    button,
    `(host) => {
      const native = getComputedStyle(host.shadowRoot.querySelector('.button-native'));
      const behind = over(rgbaOf(native.backgroundColor), backdropOf(host.parentElement));
      return { fill: native.backgroundColor, ratio: contrast(over(rgbaOf(native.color), behind), behind) };
    }`,
  );
  expect(fill, 'a half-strength fill').toMatch(/^rgba\(.*, 0\.5\)$/);
  expect(ratio, 'the text on the dimmed fill').toBeGreaterThanOrEqual(4.5);
  const results = await new AxeBuilder({ page })
    .include(footer)
    .withRules(['color-contrast'])
    .analyze();
  expect(
    results.violations.flatMap((violation) => violation.nodes.map((node) => node.target)),
  ).toEqual([]);
}

/** Each star, lit or not, has 3:1 against what lies behind it; both kinds are there. */
async function expectStarsReadable(stars: Locator, where: string): Promise<void> {
  await expect(stars.first()).toBeVisible();
  const measured = await stars.evaluateAll(
    (elements, maths) =>
      elements.map((element) =>
        new Function(
          'element',
          `${maths}
          const colour = rgbaOf(getComputedStyle(element).color);
          const around = backdropOf(element);
          return { lit: /lit|active/.test(element.getAttribute('class') ?? ''), ratio: contrast(over(colour, around), around) };`,
        )(element),
      ) as { lit: boolean; ratio: number }[],
    COLOUR_MATHS,
  );
  expect(new Set(measured.map((star) => star.lit)), `${where}: lit and unlit stars`).toEqual(
    new Set([true, false]),
  );
  for (const star of measured) {
    expect(star.ratio, `${where}: a ${star.lit ? 'lit' : 'unlit'} star`).toBeGreaterThanOrEqual(3);
  }
}

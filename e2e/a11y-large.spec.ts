import { Locator, Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  addressNextTo,
  animationsSettled,
  boot,
  cartOfOpenStore,
  expect,
  expectAccessible,
  goBack,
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
} from './fixtures';
import { api } from './helpers/api';

// With the device's text at 200 % every screen passes the accessibility check, no title or name
// is cut short and no text runs off a 360 px screen (pictures in e2e-artifacts/large/); with
// reduced motion nothing slides, fades in or ripples.

/** The browser's default text size at 200 %: what a phone's largest text setting asks of the page. */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Text on the screen on top (or in the dialog `view`) that is cut: a toolbar title or any text
 * ending in an ellipsis that does not fit its box, and text running past the screen's edges
 * outside a box that scrolls sideways.
 */
async function cutTexts(page: Page, view?: Locator): Promise<string[]> {
  const root = view ?? page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  return root.evaluate((top) => {
    const found: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    for (const title of top.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector('.toolbar-title');
      if (inner && inner.scrollWidth > inner.clientWidth + 1) found.push(`title ${name(title)}`);
    }
    const width = document.documentElement.clientWidth;
    for (const element of top.querySelectorAll('*')) {
      // The map's drawing runs past the screen on purpose: its street names are not text to read there.
      if (element.closest('svg')) continue;
      if (!element.checkVisibility({ checkVisibilityCSS: true })) continue;
      const style = getComputedStyle(element);
      // A field's floating label rests in one line where the value goes (the toolkit's layout,
      // which a second line would overlap); it is whole once the field is used.
      const restingLabel = element.matches('ion-input .label-text, ion-textarea .label-text');
      if (
        !restingLabel &&
        style.textOverflow === 'ellipsis' &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(`ellipsis ${name(element)}`);
      }
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || (box.right <= width + 1 && box.left >= -1)) continue;
      let sideways = false;
      for (let up = element.parentElement; up && up !== top; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowX)) sideways = true;
      }
      if (!sideways) {
        found.push(
          `off the screen ${name(element)} ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
    }
    return found;
  });
}

/** The screen on top (or the dialog `view`) at rest at 200 % text: checked, measured and kept. */
async function largeStop(
  page: Page,
  testInfo: TestInfo,
  language: string,
  name: string,
  view?: Locator,
): Promise<void> {
  await settled(page);
  await animationsSettled(page);
  await expectAccessible(page, `${name} at 200 % text (${language})`);
  expect.soft(await cutTexts(page, view), `cut texts on ${name} (${language})`).toEqual([]);
  mkdirSync('e2e-artifacts/large', { recursive: true });
  const path = `e2e-artifacts/large/${language}-${name}.png`;
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Near the middle of Tverskaya Street, where the map screen finds the device. */
const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

test.describe('at 200 % text', () => {
  test.use({
    viewport: { width: 360, height: 740 },
    geolocation: TVERSKAYA,
    permissions: ['geolocation'],
  });

  for (const language of ['en', 'ar']) {
    test.describe(`in "${language}"`, () => {
      test.describe.configure({ timeout: 180_000 });

      test('browsing and checkout screens', async ({ page, request }, testInfo) => {
        const customer = await registerUser(request, 'Large Text Buyer');
        const { store, entries } = await cartOfOpenStore(request, customer.token);
        await addressNextTo(request, customer.token, store, 'Home');
        await api(request, customer, 'post', `/api/customer/favourite/${store.id}`, {
          favourite: 1,
        });
        await largeText(page);
        await boot(page, signedInEntries(customer), language);
        const rootSize = await page.evaluate(
          () => getComputedStyle(document.documentElement).fontSize,
        );
        expect(rootSize, 'the text size the page is given').toBe('32px');

        const home = screen(page, 'kv-home');
        await expect(home.locator('kv-store-card').first()).toBeVisible();
        await largeStop(page, testInfo, language, 'home');
        const menu = await openSideMenu(page);
        await largeStop(page, testInfo, language, 'menu', menu);
        await menu.evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
        await expect(menu).not.toHaveClass(/show-menu/);

        await home.locator('.filter-button').click();
        await expect(screen(page, 'kv-refine')).toBeVisible();
        await largeStop(page, testInfo, language, 'refine');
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
        await largeStop(page, testInfo, language, 'store');
        await shop.locator('ion-segment-button[value="review"]').click();
        await largeStop(page, testInfo, language, 'store-reviews');
        await shop.locator('ion-segment-button[value="info"]').click();
        await expect(shop.locator('dl.info')).toBeVisible();
        await largeStop(page, testInfo, language, 'store-info');
        await shop.locator('ion-segment-button[value="cuisine"]').click();
        await shop.locator('button.dish-open').first().click();
        await expect(screen(page, 'kv-onlinemenu')).toBeVisible();
        await largeStop(page, testInfo, language, 'dish');
        await goBack(page, 'kv-onlinemenu');
        await goBack(page, 'kv-chefdetail');

        await openMenuEntry(page, 'favorited', 'kv-favorited');
        await expect(screen(page, 'kv-favorited').locator('kv-store-card')).toHaveCount(1);
        await largeStop(page, testInfo, language, 'favourites');

        await page.evaluate((stored) => {
          for (const [key, value] of Object.entries(stored)) {
            localStorage.setItem(key, JSON.stringify(value));
          }
        }, entries);
        await openMenuEntry(page, 'home', 'kv-home');
        await screen(page, 'kv-home').locator('.cart-button').click();
        const cart = screen(page, 'kv-cart');
        await expect(cart.locator('li.line')).toHaveCount(1);
        await largeStop(page, testInfo, language, 'cart');
        await cart.locator('.promo-link').click();
        const coupon = page.locator('ion-modal kv-code');
        await expect(coupon.locator('ion-button.apply')).toBeVisible();
        await largeStop(page, testInfo, language, 'coupon', coupon);
        await page.keyboard.press('Escape');
        await expect(coupon).toHaveCount(0);

        await cart.locator('ion-button.checkout').click();
        const shipping = screen(page, 'kv-shipping');
        await expect(shipping.locator('ion-radio').first()).toBeVisible();
        await largeStop(page, testInfo, language, 'shipping');

        await shipping.locator('.add-address').click();
        const map = screen(page, 'kv-selectarea');
        await expect(map.locator('.kv-surface')).toBeVisible();
        const surface = (await map.locator('.kv-surface').boundingBox())!;
        await map
          .locator('.kv-surface')
          .click({ position: { x: surface.width / 2 + 20, y: surface.height / 2 + 30 } });
        await expect(page.locator('ion-toast').last()).toContainText('Moscow');
        await largeStop(page, testInfo, language, 'map');
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await map.locator('ion-button.continue').click();
        const title = page.locator('ion-modal kv-add-address-title');
        await expect(title.locator('ion-button.save')).toBeVisible();
        await largeStop(page, testInfo, language, 'address-title', title);
        await page.keyboard.press('Escape');
        await expect(title).toHaveCount(0);
        await map.locator('ion-button.cancel').click();
        await expect(map).toHaveCount(0);

        // A later time: the picker, then the chosen day and hour (long in Arabic) on the screen.
        await shipping.locator('ion-radio', { hasText: 'Home' }).click();
        await shipping.locator('ion-radio.later').click();
        await shipping.locator('.time-button').click();
        const picker = page.locator('ion-modal.time-picker ion-datetime');
        await expect(picker).toBeVisible();
        await largeStop(
          page,
          testInfo,
          language,
          'time-picker',
          page.locator('ion-modal.time-picker'),
        );
        await picker.locator('#confirm-button').click();
        await expect(page.locator('ion-modal.time-picker')).toBeHidden();
        await expect(shipping.locator('.time-value')).not.toBeEmpty();
        await largeStop(page, testInfo, language, 'shipping-later');

        await shipping.locator('ion-button.proceed').click();
        const payment = screen(page, 'kv-paymentdetail');
        await expect(payment.locator('ion-radio').first()).toBeVisible();
        await largeStop(page, testInfo, language, 'payment');
        await payment.locator('ion-radio').first().click();
        await payment.locator('ion-button.confirm').click();
        const confirmation = screen(page, 'kv-confirmorder');
        await expect(confirmation.locator('ion-button.checkout')).toBeVisible();
        await largeStop(page, testInfo, language, 'confirmation');

        // The bill runs below the fold at this size; the keyboard reaches its region and scrolls it.
        const bill = confirmation.locator('.bill-scroll');
        const reach = await bill.evaluate((region) => region.scrollHeight - region.clientHeight);
        expect(reach, 'the bill is taller than its room').toBeGreaterThan(0);
        await bill.focus();
        await page.keyboard.press('End');
        await expect
          .poll(() => bill.evaluate((region) => region.scrollTop))
          .toBeGreaterThanOrEqual(reach - 1);
        await expect(confirmation.locator('.row.payable')).toBeInViewport();

        await confirmation.locator('ion-button.checkout').click();
        await expect(screen(page, 'kv-order-confirmed')).toBeVisible();
        await largeStop(page, testInfo, language, 'order-placed');
      });

      test('order, feedback and account screens', async ({ page, request }, testInfo) => {
        const customer = await registerUser(request, 'Large Text Orders');
        const { store } = await cartOfOpenStore(request, customer.token);
        const details = await storeDetails(request, customer.token, Number(store.id));
        const address = await addressNextTo(request, customer.token, store, 'Home');
        const moving = await placedOrder(request, customer, details, Number(address.id), {
          status: 'intransit',
        });
        await placedOrder(request, customer, details, Number(address.id), { status: 'complete' });
        const delivered = await placedOrder(request, customer, details, Number(address.id), {
          status: 'complete',
        });
        await api(request, customer, 'post', `/api/customer/rating/${store.id}`, {
          rating: 4,
          review: 'Warm, quick, and the courier rang twice.',
        });
        await largeText(page);
        await boot(page, signedInEntries(customer), language);

        const orders = await openMenuEntry(page, 'myorders', 'kv-myorders');
        const card = orders.locator(`li.order[data-order-id="${moving.id}"]`);
        await card.locator('button.summary').click();
        await expect(card.locator('.bill')).toBeVisible();
        await largeStop(page, testInfo, language, 'orders');

        await card.locator('button.track').click();
        const track = screen(page, 'kv-trackorder');
        await expect(track.locator('g[data-kv-marker]').first()).toBeAttached();
        await largeStop(page, testInfo, language, 'tracking');
        await goBack(page, 'kv-trackorder');

        await orders
          .locator(`li.order[data-order-id="${delivered.id}"] button.badge.review`)
          .click();
        await expect(screen(page, 'kv-raterestro')).toBeVisible();
        await largeStop(page, testInfo, language, 'rating');
        await navigate(page, 'pop');
        await expect(screen(page, 'kv-raterestro')).toHaveCount(0);

        const reviews = await openMenuEntry(page, 'review', 'kv-review');
        await expect(reviews.locator('li.review').first()).toBeVisible();
        await largeStop(page, testInfo, language, 'reviews');
        const offers = await openMenuEntry(page, 'offers', 'kv-offers');
        await expect(offers.locator('li.offer').first()).toBeVisible();
        await largeStop(page, testInfo, language, 'offers');
        await openMenuEntry(page, 'contactus', 'kv-contactus');
        await largeStop(page, testInfo, language, 'support');
        await openMenuEntry(page, 'mydetails', 'kv-mydetails');
        await largeStop(page, testInfo, language, 'profile');
        await openMenuEntry(page, 'language', 'kv-language');
        await largeStop(page, testInfo, language, 'language');

        await page.evaluate(() => {
          localStorage.removeItem('key_u_user');
          localStorage.removeItem('key_u_token');
        });
        await page.reload();
        await expect(screen(page, 'kv-home')).toBeVisible();
        const signin = await openMenuEntry(page, 'mydetails', 'kv-signin');
        await expect(signin.locator('.signin-form')).toBeVisible();
        await largeStop(page, testInfo, language, 'signin');
        await signin.locator('ion-segment-button[value="register"]').click();
        await expect(signin.locator('.register-form')).toBeVisible();
        await largeStop(page, testInfo, language, 'register');
        await signin.locator('ion-segment-button[value="signin"]').click();
        await signin.locator('.forgot-link').click();
        await expect(screen(page, 'kv-forgotpassword')).toBeVisible();
        await largeStop(page, testInfo, language, 'forgot-password');
        await navigate(page, 'push', 'otp', { phoneNumberFull: '+79161234567' });
        await expect(screen(page, 'kv-otp').locator('.countdown')).toBeVisible();
        await largeStop(page, testInfo, language, 'otp');
      });
    });
  }
});

import { APIRequestContext, Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  addressNextTo,
  apiLogin,
  boot,
  expect,
  navigate,
  openMenuEntry,
  openSideMenu,
  registerUser,
  screen,
  screenshot,
  settled,
  SignedIn,
  signedInEntries,
  test,
  cartLineOf,
  goBack,
  placedOrder,
} from './fixtures';
import { api } from './helpers/api';

// Every screen in both right-to-left languages on a narrow phone: laid out inside the width, the
// texts that hold numbers read in their own order, and a picture of each in e2e-artifacts/rtl/.

type Json = Record<string, any>;

const LANGUAGES = ['ar', 'iw'] as const;
type Language = (typeof LANGUAGES)[number];

/** A left-to-right address long enough to be cut in the store list's title bar. */
const LONG_PLACE = {
  name: 'Bolshaya Dmitrovka Street, 32, building 1, Moscow, Russia',
  lat: 55.7558,
  lng: 37.6173,
};

const MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';

/**
 * The texts that read left to right inside any text: an amount (currency, then number), an amount
 * taken off ("- ₽ 12", "- 20%"), a date ("07 Aug 2026"), a day and time ("07 Aug, 18:05"), a time
 * ("7:05 PM"), minutes ("30 mins"), a phone number ("+79161234567") and a number before an
 * English word ("6 Restaurants", an address "7 Tverskaya Street"). Each group is one part; the
 * parts must stand left to right on the screen.
 */
const LEFT_TO_RIGHT_TOKENS: Record<string, string> = {
  amount: '(₽) ?(\\d+(?:\\.\\d+)?)',
  'amount taken off': '(-) (?:₽ )?(\\d+(?:\\.\\d+)?%?)',
  date: `(\\d{2}) (${MONTHS}) (\\d{4})`,
  'day and time': `(\\d{2}) (${MONTHS}), (\\d{2}:\\d{2})`,
  time: '(\\d{1,2}:\\d{2}) (AM|PM)',
  minutes: '(\\d+) ([Mm]ins)',
  'phone number': '(\\+)(\\d{6,})',
  'number before an English word': '(\\d+) ([A-Z][a-z]+)',
};

// ---- reading order, measured on the screen

interface Misread {
  what: string;
  text: string;
}

/**
 * Each token of LEFT_TO_RIGHT_TOKENS shown under `root` whose parts do not stand left to right on
 * its line (a right-to-left layout that does not isolate them turns "07 Aug 2026" into
 * "Aug 2026 07" and "7:05 PM" into "PM 7:05").
 */
async function misreadTokens(root: Locator): Promise<Misread[]> {
  return root.evaluate((element, tokens) => {
    const found: { what: string; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      for (const [what, source] of Object.entries(tokens)) {
        for (const match of node.data.matchAll(new RegExp(source, 'dg'))) {
          const boxes = match.indices!.slice(1).map(([start, end]) => {
            const range = document.createRange();
            range.setStart(node, start);
            range.setEnd(node, end);
            return range.getBoundingClientRect();
          });
          if (boxes.some((box) => box.width === 0)) continue; // not shown
          const inOrder = boxes.every(
            (box, i) =>
              i === 0 ||
              box.top > boxes[i - 1].bottom - 2 || // a later line
              (Math.abs(box.top - boxes[i - 1].top) < 2 && box.left >= boxes[i - 1].right - 1),
          );
          if (!inOrder) found.push({ what, text: match[0] });
        }
      }
    }
    return found;
  }, LEFT_TO_RIGHT_TOKENS);
}

/** The direction a reader takes a text in: that of its first letter (left to right without one). */
function readingDirection(text: string): 'ltr' | 'rtl' {
  const letter = /\p{L}/u.exec(text)?.[0] ?? 'a';
  return /[\p{Script=Hebrew}\p{Script=Arabic}]/u.test(letter) ? 'rtl' : 'ltr';
}

/**
 * Fails unless `parts`, given in reading order, stand on one line of the element in that order:
 * left to right for a text that reads left to right, right to left otherwise ("6 Restaurants",
 * an English text, keeps its number first; the Hebrew "6 מסעדות" starts at the right).
 */
async function expectReadsInOrder(
  element: Locator,
  parts: string[],
  direction = readingDirection(parts.join(' ')),
): Promise<void> {
  const measured = await element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: { node: Text; start: number }[] = [];
    let text = '';
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      nodes.push({ node, start: text.length });
      text += node.data;
    }
    const at = (offset: number): [Text, number] => {
      const hit = [...nodes].reverse().find((entry) => entry.start <= offset)!;
      return [hit.node, Math.min(offset - hit.start, hit.node.data.length)];
    };
    const centres: number[] = [];
    let from = 0;
    for (const part of wanted) {
      const start = text.indexOf(part, from);
      if (start < 0) return { text, centres: null };
      from = start + part.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(from));
      const box = range.getBoundingClientRect();
      centres.push(box.left + box.width / 2);
    }
    return { text, centres };
  }, parts);
  expect(measured.centres, `"${parts.join('", "')}" in "${measured.text}"`).not.toBeNull();
  const centres = measured.centres!;
  const ordered = centres.every((x, i) =>
    i === 0 ? true : direction === 'ltr' ? x > centres[i - 1] : x < centres[i - 1],
  );
  expect
    .soft(ordered, `"${measured.text}" reads ${direction}: ${parts.join(' | ')} at ${centres}`)
    .toBe(true);
}

/** Fails when the element's text starts outside its box: an outside text cut at its beginning. */
async function expectStartShown(element: Locator): Promise<void> {
  const start = await element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode() as Text | null;
    while (node && node.data.trim() === '') node = walker.nextNode() as Text | null;
    if (!node) return null;
    const first = node.data.search(/\S/);
    const range = document.createRange();
    range.setStart(node, first);
    range.setEnd(node, first + 1);
    const letter = range.getBoundingClientRect();
    const box = root.getBoundingClientRect();
    return {
      letter: node.data[first],
      inside: letter.left >= box.left - 1 && letter.right <= box.right + 1,
    };
  });
  expect(start, 'a text to look at').not.toBeNull();
  expect.soft(start!.inside, `the first letter "${start!.letter}" is shown`).toBe(true);
}

// ---- one screen of the sweep

/**
 * What of `root` lies outside the window's width (nothing, once a screen is laid out). What a
 * container clips or scrolls sideways (a row of categories, the drawing of a map) is that
 * container's own business: only the container itself has to fit.
 */
async function outsideWidth(page: Page, root: Locator): Promise<string[]> {
  const width = page.viewportSize()!.width;
  return root.evaluate((element, limit) => {
    const clipped = (child: Element): boolean => {
      for (let up = child.parentElement; up && up !== element; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    return [...element.querySelectorAll('*')]
      .filter((child) => {
        if (child instanceof SVGElement && !(child instanceof SVGSVGElement)) return false;
        const box = child.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return (box.left < -1 || box.right > limit + 1) && !clipped(child);
      })
      .map((child) => `${child.tagName.toLowerCase()}.${child.getAttribute('class') ?? ''}`);
  }, width);
}

/** The screen on top, once it is at rest. */
function shown(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/**
 * One stop of the sweep: the view (the screen on top unless told) is right to left, fits the
 * width, reads every number-holding text in its order, and is kept as a picture.
 */
async function sweep(page: Page, language: Language, name: string, view?: Locator): Promise<void> {
  await settled(page);
  const root = view ?? shown(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect
    .soft(async () => expect(await outsideWidth(page, root)).toEqual([]), `${name} fits`)
    .toPass({ timeout: 5000 });
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      { message: `${name} at rest` },
    )
    .toBe(0);
  expect.soft(await misreadTokens(root), `${name}: texts out of their reading order`).toEqual([]);
  mkdirSync('e2e-artifacts/rtl', { recursive: true });
  await screenshot(page, `rtl/${language}-${name}`);
}

// ---- the stack, through its API

/** The first store of the list around the demo place, with its menu. */
async function firstStore(request: APIRequestContext, signedIn: SignedIn): Promise<Json> {
  const list = await api(
    request,
    signedIn,
    'get',
    `/api/customer/store?lat=${LONG_PLACE.lat}&long=${LONG_PLACE.lng}&cost_for_two_min=0` +
      '&cost_for_two_max=100000&veg_only=0&cost_for_two_sort=asc&page=1',
  );
  return api(request, signedIn, 'get', `/api/customer/store/${list.data[0].id}`);
}

/**
 * The text of the customer's home beside the store: an outside text that starts with a number,
 * which must not lose it to the far end.
 */
const HOME_ADDRESS = '7 Tverskaya Street, Moscow';

/** A cart of the store over its minimum order, with a dish without options. */
function cartOf(details: Json): Record<string, unknown> {
  const dish = details.menu_items.find((item: Json) => !item.menu_item_groups?.length);
  const quantity = Math.max(2, Math.ceil(Number(details.store.minimum_order) / Number(dish.price)));
  return { key_store_selected: details.store, key_cart_items: [cartLineOf(dish, quantity)] };
}

// ---- the app

/** Opens the store's first category unless it is open already (it stays so across the tabs). */
async function expandFirstCategory(store: Locator): Promise<void> {
  const head = store.locator('button.category-head').first();
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  await expect(store.locator('button.dish-open').first()).toBeVisible();
}

// ---- the sweep

/** Near the middle of Tverskaya Street, where the map screen finds the device. */
const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: TVERSKAYA,
  permissions: ['geolocation'],
});

for (const language of LANGUAGES) {
  test.describe(`right to left in "${language}"`, () => {
    // Each scenario walks through many screens.
    test.describe.configure({ timeout: 120_000 });

    test('browsing: store list, menu, filter, store tabs, dish, favourites', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Rtl Browser');
      const details = await firstStore(request, customer);
      await api(request, customer, 'post', `/api/customer/favourite/${details.store.id}`, {
        favourite: 1,
      });
      await boot(page, { ...signedInEntries(customer), key_u_location: LONG_PLACE }, language);
      const home = screen(page, 'kv-home');
      await expect(home.locator('kv-store-card').first()).toBeVisible();
      await expect(home.locator('.category').first()).toBeVisible();

      // The place, a left-to-right address, is cut at its end, never at its start.
      await expectStartShown(home.locator('.place-name'));
      // "6 Restaurants": the count before its word, as the word's own language reads.
      const count = home.locator('.category-count').first();
      const countText = ((await count.textContent()) ?? '').trim().replace(/\s+/g, ' ');
      const [number, ...word] = countText.split(' ');
      await expectReadsInOrder(count, [number, word.join(' ')]);
      await sweep(page, language, 'home');

      const menu = await openSideMenu(page);
      await sweep(page, language, 'menu', menu);
      await menu.evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
      await expect(menu).not.toHaveClass(/show-menu/);

      await home.locator('.filter-button').click();
      await expect(screen(page, 'kv-refine')).toBeVisible();
      await sweep(page, language, 'refine');
      await goBack(page, 'kv-refine');

      await home.locator('kv-store-card').filter({ hasText: details.store.name }).first().click();
      const store = screen(page, 'kv-chefdetail');
      await expect(store.locator('.store-head h1')).toHaveText(details.store.name);
      await expandFirstCategory(store);
      await sweep(page, language, 'store');

      await store.locator('ion-segment-button[value="review"]').click();
      const date = store.locator('li.review .date').first();
      await expect(date).toBeVisible();
      const [day, month, year] = ((await date.textContent()) ?? '').trim().split(' ');
      // The month is the language's: the date reads in the language's direction.
      await expectReadsInOrder(date, [day, month, year]);
      await sweep(page, language, 'store-reviews');

      await store.locator('ion-segment-button[value="info"]').click();
      await expect(store.locator('dl.info')).toBeVisible();
      await sweep(page, language, 'store-info');

      await store.locator('ion-segment-button[value="cuisine"]').click();
      await expandFirstCategory(store);
      await store.locator('button.dish-open').first().click();
      await expect(screen(page, 'kv-onlinemenu')).toBeVisible();
      await sweep(page, language, 'dish');
      await goBack(page, 'kv-onlinemenu');
      await goBack(page, 'kv-chefdetail');

      await openMenuEntry(page, 'favorited', 'kv-favorited');
      await expect(screen(page, 'kv-favorited').locator('kv-store-card')).toHaveCount(1);
      await sweep(page, language, 'favourites');
    });

    test('checkout: cart, coupon, delivery, map, address title, payment, confirmation, order placed', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Rtl Buyer');
      const details = await firstStore(request, customer);
      await addressNextTo(request, customer.token, details.store, 'Home', HOME_ADDRESS);
      await boot(page, { ...signedInEntries(customer), ...cartOf(details) }, language);
      await screen(page, 'kv-home').locator('.cart-button').click();
      const cart = screen(page, 'kv-cart');
      await expect(cart.locator('li.line')).toHaveCount(1);

      await cart.locator('.promo-link').click();
      const coupon = page.locator('ion-modal kv-code');
      await expect(coupon.locator('ion-button.apply')).toBeVisible();
      await sweep(page, language, 'coupon', coupon);
      await coupon.locator('ion-input input').fill('WELCOME10');
      await coupon.locator('ion-button.apply').click();
      await expect(cart.locator('.coupon-applied')).toBeVisible();
      await sweep(page, language, 'cart');

      await cart.locator('ion-button.checkout').click();
      const shipping = screen(page, 'kv-shipping');
      await shipping.locator('ion-radio', { hasText: 'Home' }).click();
      await shipping.locator('ion-radio.later').click();
      await sweep(page, language, 'shipping');

      await shipping.locator('.add-address').click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.kv-surface')).toBeVisible();
      await expect(map.locator('.please-connect')).toBeHidden();
      const surface = (await map.locator('.kv-surface').boundingBox())!;
      await map
        .locator('.kv-surface')
        .click({ position: { x: surface.width / 2 + 20, y: surface.height / 2 + 30 } });
      await expect(page.locator('ion-toast').last()).toContainText('Moscow');
      await sweep(page, language, 'map');
      await map.locator('ion-button.continue').click();
      const title = page.locator('ion-modal kv-add-address-title');
      await expect(title.locator('ion-button.save')).toBeVisible();
      await sweep(page, language, 'address-title', title);
      await page.keyboard.press('Escape');
      await expect(title).toHaveCount(0);
      await map.locator('ion-button.cancel').click();
      await expect(map).toHaveCount(0);

      await shipping.locator('ion-radio.asap').click();
      await shipping.locator('ion-button.proceed').click();
      const payment = screen(page, 'kv-paymentdetail');
      await expect(payment.locator('ion-radio').first()).toBeVisible();
      await sweep(page, language, 'payment');
      await payment.locator('ion-radio').first().click();
      await payment.locator('ion-button.confirm').click();
      const confirmation = screen(page, 'kv-confirmorder');
      await expect(confirmation.locator('ion-button.checkout')).toBeVisible();
      await sweep(page, language, 'confirmation');
      await confirmation.locator('ion-button.checkout').click();
      await expect(screen(page, 'kv-order-confirmed')).toBeVisible();
      await sweep(page, language, 'order-placed');
    });

    test('orders: list, tracking, rating, reviews, offers, support', async ({ page, request }) => {
      const customer = await registerUser(request, 'Rtl Orders');
      const details = await firstStore(request, customer);
      const address = await addressNextTo(
        request,
        customer.token,
        details.store,
        'Home',
        HOME_ADDRESS,
      );
      const moving = (
        await placedOrder(request, customer, details, address.id, { status: 'intransit' })
      ).id;
      // The review below takes the older delivered order; the later one is left to be rated here.
      await placedOrder(request, customer, details, address.id, { status: 'complete' });
      const delivered = (
        await placedOrder(request, customer, details, address.id, { status: 'complete' })
      ).id;
      await api(request, customer, 'post', `/api/customer/rating/${details.store.id}`, {
        rating: 4,
        review: 'Warm, quick, and the courier rang twice.',
      });
      await boot(page, signedInEntries(customer), language);

      const orders = await openMenuEntry(page, 'myorders', 'kv-myorders');
      const card = orders.locator(`li.order[data-order-id="${moving}"]`);
      await card.locator('button.summary').click();
      await expect(card.locator('.bill')).toBeVisible();
      // "7:05 PM" after the order number keeps its order, with the language's marker ("7:05 م").
      const line = (await card.locator('.number .time').textContent()) ?? '';
      const time = /(\d{1,2}:\d{2})\s(\S+)/.exec(line)!;
      await expectReadsInOrder(card.locator('.number'), [time[1], time[2]]);
      await sweep(page, language, 'orders');

      await card.locator('button.track').click();
      const track = screen(page, 'kv-trackorder');
      await expect(
        track.locator('g[data-kv-marker] title').filter({ hasText: 'Your order is here!' }),
      ).toHaveCount(1);
      await sweep(page, language, 'tracking');
      await goBack(page, 'kv-trackorder');

      await orders.locator(`li.order[data-order-id="${delivered}"] button.badge.review`).click();
      await expect(screen(page, 'kv-raterestro')).toBeVisible();
      await sweep(page, language, 'rating');
      await navigate(page, 'pop');
      await expect(screen(page, 'kv-raterestro')).toHaveCount(0);

      const reviews = await openMenuEntry(page, 'review', 'kv-review');
      const date = reviews.locator('li.review .date').first();
      const [day, month, year] = ((await date.textContent()) ?? '').trim().split(' ');
      // The month is the language's: the date reads in the language's direction.
      await expectReadsInOrder(date, [day, month, year]);
      await sweep(page, language, 'reviews');

      const offers = await openMenuEntry(page, 'offers', 'kv-offers');
      await expect(offers.locator('li.offer').first()).toBeVisible();
      await sweep(page, language, 'offers');

      await openMenuEntry(page, 'contactus', 'kv-contactus');
      await sweep(page, language, 'support');
    });

    test('account: sign-in, registration, password reset, phone verification, profile, language', async ({
      page,
      request,
    }) => {
      await boot(page, {}, language);
      const guestMenu = await openSideMenu(page);
      await sweep(page, language, 'menu-guest', guestMenu);
      await guestMenu.locator('[data-entry="mydetails"]').click();
      const signin = screen(page, 'kv-signin');
      await expect(signin.locator('.signin-form')).toBeVisible();
      await sweep(page, language, 'signin');
      await signin.locator('ion-segment-button[value="register"]').click();
      await expect(signin.locator('.register-form')).toBeVisible();
      await sweep(page, language, 'register');
      await signin.locator('ion-segment-button[value="signin"]').click();
      await signin.locator('.forgot-link').click();
      await expect(screen(page, 'kv-forgotpassword')).toBeVisible();
      await sweep(page, language, 'forgot-password');

      await navigate(page, 'push', 'otp', { phoneNumberFull: '+79161234567' });
      const otp = screen(page, 'kv-otp');
      await expect(otp.locator('.countdown')).toBeVisible();
      await sweep(page, language, 'otp');
      // The number, a left-to-right text, reads from its "+".
      await expectReadsInOrder(otp.locator('.phone-number'), ['+7', '1234567'], 'ltr');

      const customer = await registerUser(request, 'Rtl Account');
      await addressNextTo(
        request,
        customer.token,
        { latitude: LONG_PLACE.lat, longitude: LONG_PLACE.lng },
        'Home',
        HOME_ADDRESS,
      );
      await page.evaluate(
        (entries) => {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(key, JSON.stringify(value));
          }
        },
        { key_u_user: customer.user },
      );
      await page.evaluate((token) => localStorage.setItem('key_u_token', token), customer.token);
      await page.reload();
      await expect(screen(page, 'kv-home')).toBeVisible();
      const profile = await openMenuEntry(page, 'mydetails', 'kv-mydetails');
      await expect(profile.locator('.user-name')).toContainText('Rtl Account');
      await expect(profile.getByText('7 Tverskaya Street, Moscow')).toBeVisible();
      await expectReadsInOrder(
        profile.locator('.user-phone .detail-value'),
        ['+7', customer.user.mobile_number.slice(-4)],
        'ltr',
      );
      await sweep(page, language, 'profile');

      await openMenuEntry(page, 'language', 'kv-language');
      await sweep(page, language, 'language');
    });
  });
}

// ---- lists shorter than the screen

test.describe('a list whose pages do not fill a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 1000 } });

  /**
   * Answers `path` with pages of one entry each, taken in turn from the back end's first page,
   * for 30 pages and then an empty one, and records the pages asked for.
   */
  async function onePerPage(page: Page, path: string): Promise<number[]> {
    const asked: number[] = [];
    await page.route(`**${path}?*`, async (route) => {
      const url = new URL(route.request().url());
      const number = Number(url.searchParams.get('page'));
      asked.push(number);
      url.searchParams.set('page', '1');
      const response = await route.fetch({ url: url.href });
      const body = await response.json();
      body.data = number > 30 ? [] : [body.data[(number - 1) % body.data.length]];
      await route.fulfill({ response, json: body });
    });
    return asked;
  }

  /** The list asks page after page, unscrolled, until its end is pushed below the window. */
  async function expectFilledPageByPage(
    page: Page,
    list: Locator,
    entry: string,
    asked: number[],
  ): Promise<void> {
    await expect
      .poll(() =>
        list
          .locator('ion-infinite-scroll')
          .evaluate((end) => end.getBoundingClientRect().top > window.innerHeight),
      )
      .toBe(true);
    await settled(page);
    const shown = await list.locator(entry).count();
    expect(shown).toBeGreaterThan(1);
    expect(shown).toBeLessThan(30);
    expect(asked).toEqual(Array.from({ length: shown }, (_, i) => i + 1));
  }

  test('the store list asks for the next pages without a scroll until the screen is full', async ({
    page,
  }) => {
    // A store card spans the window's width, so one card and the category row fill most of a
    // 1000 px high window: a taller one holds several.
    await page.setViewportSize({ width: 1280, height: 1800 });
    const asked = await onePerPage(page, '/api/customer/store');
    await boot(page, {}, 'en');
    await expectFilledPageByPage(page, screen(page, 'kv-home'), 'kv-store-card', asked);
  });

  test('the offers ask for the next pages without a scroll until the screen is full', async ({
    page,
  }) => {
    const asked = await onePerPage(page, '/api/customer/coupons');
    await boot(page, {}, 'en');
    const offers = await openMenuEntry(page, 'offers', 'kv-offers');
    await expectFilledPageByPage(page, offers, 'li.offer', asked);
  });
});

for (const language of ['ar', 'iw']) {
  test(`a long store name on the order list wraps whole in its own direction, and the addresses' heading reads in its own direction, in "${language}"`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // The demo customer has orders of every status; the first one's store gets a long name.
    const customer = await apiLogin(request);
    const long = 'Pelmennaya Number One of Moscow Centre';
    await page.route('**/api/customer/order?*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      if (body.data[0]?.store) body.data[0].store.name = long;
      await route.fulfill({ response: answer, json: body });
    });
    await boot(page, signedInEntries(customer), language);
    const orders = await openMenuEntry(page, 'myorders', 'kv-myorders');
    const name = orders.locator('.store').first();
    await expect(name).toHaveText(long);
    // It reads in its own direction and stays at the layout's reading edge; nothing of it is cut:
    // it takes a second line.
    await expect(name).toHaveCSS('direction', 'ltr');
    await expect(name).toHaveCSS('text-align', 'right');
    const fit = await name.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      return { cut: element.scrollWidth > element.clientWidth, lines: tops.size };
    });
    expect(fit.cut, 'the name is cut').toBe(false);
    expect(fit.lines, 'lines of the name').toBeGreaterThan(1);
    await screenshot(page, `rtl-order-long-name-${language}`);

    const profile = await openMenuEntry(page, 'mydetails', 'kv-mydetails');
    const heading = profile.locator('ion-card-title.own-direction');
    await expect(heading).toBeVisible();
    const text = (await heading.textContent())!.trim();
    await expect(heading).toHaveCSS('direction', /^[A-Za-z]/.test(text) ? 'ltr' : 'rtl');
    await expect(heading).toHaveCSS('text-align', 'right');
  });
}

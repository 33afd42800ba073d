import { APIRequestContext, Locator, Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import {
  addressNextTo,
  animationsSettled,
  authHeaders,
  boot,
  cartLineOf,
  chooseSize,
  expect,
  expectAccessible,
  navigate,
  openMenuEntry,
  placedOrder,
  registerUser,
  screen,
  seedStore,
  setOrderStatus,
  settled,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
  toast,
} from './fixtures';

// What a customer trips over on the way, in two groups: words that contradict each other, and
// small things of small screens. Each scenario runs in English light and dark and in Arabic (right
// to left), at 360 px, and leaves pictures of the screens it changed in
// test-results/customer-trip-ups/.

type Json = Record<string, any>;
type Look = { scheme: 'light' | 'dark'; language: 'en' | 'ar' };

const LOOKS: Look[] = [
  { scheme: 'light', language: 'en' },
  { scheme: 'dark', language: 'en' },
  { scheme: 'light', language: 'ar' },
];
const PICTURES = 'test-results/customer-trip-ups';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The translation table of the language, as the app loads it. */
function table(language: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${language}.json`, 'utf8'));
}

/** The texts the app shows in the language: its table's, else the English one's. */
function textsOf(language: string): Record<string, string> {
  return { ...table('en'), ...table(language) };
}

/** The text with its placeholder filled, the value kept in its own reading order as the app does. */
function filled(text: string, time: string): string {
  return text.replace('{{time}}', `\u2068${time}\u2069`);
}

async function picture(page: Page, name: string, look: Look): Promise<void> {
  mkdirSync(PICTURES, { recursive: true });
  await animationsSettled(page);
  await page.screenshot({ path: `${PICTURES}/${name}-${look.language}-${look.scheme}.png` });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time three hours ahead on a whole five minutes, as the back end takes it. */
function laterTime(): Date {
  const date = new Date(Date.now() + 3 * 3600_000);
  date.setMinutes(Math.ceil(date.getMinutes() / 5) * 5, 0, 0);
  return date;
}

const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
/** The month's short name in the language: beside a day, or standing alone as on an order card. */
function month(d: Date, language: string, beside: 'day' | 'alone' = 'day'): string {
  if (language === 'en') return MONTHS[d.getMonth()];
  return new Intl.DateTimeFormat(language, {
    ...(beside === 'day' ? { day: '2-digit' } : {}),
    month: 'short',
    numberingSystem: 'latn',
  })
    .formatToParts(d)
    .find((part) => part.type === 'month')!
    .value.trim();
}
const dayTime = (d: Date, language: string) =>
  `${pad(d.getDate())} ${month(d, language)}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
const shortTime = (d: Date, language: string) =>
  language === 'en'
    ? `${d.getHours() % 12 || 12}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`
    : new Intl.DateTimeFormat(language, {
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
        numberingSystem: 'latn',
      }).format(d);

/** An order of the store's first dish without options, to be delivered at `when`. */
async function laterOrder(
  request: APIRequestContext,
  customer: SignedIn,
  details: Json,
  addressId: number,
  when: Date,
): Promise<Json> {
  const dish = details.menu_items.find((item: Json) => !item.menu_item_groups?.length);
  const quantity = Math.max(1, Math.ceil(Number(details.store.minimum_order) / dish.price));
  const answer = await request.post('/api/customer/order', {
    headers: authHeaders(customer.token),
    data: {
      address_id: addressId,
      store_id: details.store.id,
      payment_method_id: 1,
      type: 'LATER',
      scheduled_on: localText(when),
      items: [{ menu_item_id: dish.id, quantity, choices: [] }],
      coupon: null,
      discount: 0,
      returnBackToAppOnSuccessLink: 'http://127.0.0.1/',
    },
  });
  expect(answer.ok(), `later order: ${await answer.text()}`).toBeTruthy();
  return answer.json();
}

const card = (page: Page, id: number) =>
  screen(page, 'kv-myorders').locator(`li.order[data-order-id="${id}"]`);

async function litSteps(order: Locator): Promise<string[]> {
  return order
    .locator('.step.lit')
    .evaluateAll((steps) => steps.map((step) => (step as HTMLElement).dataset['step'] ?? ''));
}

/** Location services off, as a browser tells it: the position was refused to this site. */
async function locationRefused(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
  });
}

for (const look of LOOKS) {
  const texts = textsOf(look.language);
  const dir = look.language === 'ar' ? 'rtl' : 'ltr';

  test.describe(`words that contradict (${look.language}, ${look.scheme})`, () => {
    test.use({ colorScheme: look.scheme, viewport: { width: 360, height: 740 } });

    test('a later order says when it will come, on the order-placed screen and in My Orders', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Later Person');
      const details = await storeDetails(request, customer.token, 1);
      const home = await addressNextTo(request, customer.token, details.store, 'Near home');
      const when = laterTime();
      const answer = await laterOrder(request, customer, details, Number(home['id']), when);

      await boot(page, signedInEntries(customer), look.language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await navigate(page, 'setRoot', 'order_confirmed', { order: answer });
      const placed = screen(page, 'kv-order-confirmed');
      await expect(placed.locator('.message')).toHaveText(
        filled(texts['order_placed_later_msg'], dayTime(when, look.language)),
      );
      await expect(placed).not.toContainText(texts['order_placed_msg'].split('<br>').pop()!.trim());
      await expect(placed.locator('.delivery-time dd')).toHaveText(dayTime(when, look.language));
      await settled(page);
      await expectAccessible(page, 'the order-placed screen of a later order');
      await picture(page, 'order-placed-later', look);

      await placed.locator('ion-button.my-orders').click();
      const order = card(page, answer.id);
      await expect(order.locator('.delivery-time')).toHaveText(
        filled(texts['orders_delivery_at'], shortTime(when, look.language)),
      );
      await expect(order.locator('.day')).toHaveText(pad(when.getDate()));
      await expect(order.locator('.month')).toHaveText(month(when, look.language, 'alone'));
      await settled(page);
      await picture(page, 'my-orders-later', look);
    });

    test('the badge and the strip agree, and Track is offered only once it can work', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Strip Person');
      const details = await storeDetails(request, customer.token, 2);
      const home = await addressNextTo(request, customer.token, details.store, 'Near home');
      const order = await placedOrder(request, customer, details, Number(home['id']), {
        status: 'dispatched',
      });

      await boot(page, signedInEntries(customer), look.language);
      await openMenuEntry(page, 'myorders', 'kv-myorders');
      const shown = card(page, order.id);
      await expect(shown.locator('.badge.status')).toHaveText(texts['order_status_dispatched']);
      await shown.locator('button.summary').click();
      await expect.poll(() => litSteps(shown)).toEqual(['placed', 'preparing', 'dispatched']);
      await expect(shown.locator('[aria-current="step"]')).toHaveAttribute(
        'data-step',
        'dispatched',
      );
      // No courier on the way yet: "Track" is a step's name, not a button that cannot work.
      await expect(shown.locator('button.track')).toHaveCount(0);
      await expect(shown.locator('[data-step="track"] .step-label')).toHaveText(texts['track']);
      await settled(page);
      await picture(page, 'my-orders-dispatched', look);

      await setOrderStatus(request, order.id, 'intransit');
      await navigate(page, 'setRoot', 'myorders');
      const moving = card(page, order.id);
      await expect(moving.locator('.badge.status')).toHaveText(texts['order_status_intransit']);
      await moving.locator('button.summary').click();
      await expect(moving.locator('[aria-current="step"]')).toHaveAttribute('data-step', 'track');
      await moving.locator('button.track').click();
      await expect(screen(page, 'kv-trackorder')).toBeVisible();
      await expect(toast(page, texts['track_na'])).toHaveCount(0);
    });

    test('the confirmation shows the options and the instructions; a declined payment is told in the customer’s words', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Options Person');
      const details = await storeDetails(request, customer.token, 1);
      await addressNextTo(request, customer.token, details.store, 'Near home');
      const margherita = details.menu_items.find((dish: Json) => dish.title === 'Margherita');
      const one = cartLineOf(margherita, 1, true);
      const quantity = Math.max(1, Math.ceil(Number(details.store.minimum_order) / one.priceBase));
      await seedStore(page, {
        key_default_lang: look.language,
        key_u_location: { name: 'Red Square, Moscow', lat: 55.7558, lng: 37.6173 },
        ...signedInEntries(customer),
        key_store_selected: details.store,
        key_cart_items: [cartLineOf(margherita, quantity, true)],
      });
      await page.goto('/');
      await screen(page, 'kv-home').locator('.cart-button').click();
      const cart = screen(page, 'kv-cart');
      await cart.locator('ion-input.instructions input').fill('Ring twice, no onion');
      await cart.locator('ion-button.checkout').click();
      await page.locator('kv-shipping ion-radio', { hasText: 'Near home' }).click();
      await page.locator('kv-shipping ion-button.proceed').click();
      await page.locator('kv-paymentdetail ion-radio', { hasText: 'Sberbank' }).click();
      await page.locator('kv-paymentdetail ion-button.confirm').click();

      const confirmation = screen(page, 'kv-confirmorder');
      const options = confirmation.locator('.line .dish-options');
      await expect(options).toHaveCount(1);
      await expect(options).toContainText('25 cm');
      await expect(options).toContainText('Mozzarella');
      await expect(confirmation.locator('.instructions .heading')).toHaveText(
        texts['checkout_instructions'],
      );
      await expect(confirmation.locator('.instructions-text')).toHaveText('Ring twice, no onion');
      await expect(confirmation.locator('ion-button.checkout')).toBeEnabled();
      await settled(page);
      await expectAccessible(page, 'the confirmation with options and instructions');
      await picture(page, 'confirmation-options', look);

      await confirmation.locator('ion-button.checkout').click();
      const bank = page.locator('.in-app-browser');
      await expect(bank).toBeVisible();
      await page.frameLocator('.in-app-browser-frame').locator('button.decline').click();
      await expect(bank).toHaveCount(0);
      const errorCard = confirmation.locator('.error-card');
      await expect(errorCard.locator('.error-line')).toHaveText([
        texts['Payment failure'],
        texts['checkout_payment_declined'],
      ]);
      await expect(errorCard).not.toContainText(/URL|http|\/bank\//);
      await confirmation.locator('.error-card').scrollIntoViewIfNeeded();
      await picture(page, 'confirmation-declined', look);
    });

    test('the minimum order is told with its currency', async ({ page, request }) => {
      const customer = await registerUser(request, 'Minimum Person');
      let details: Json | null = null;
      let dish: Json | null = null;
      for (let id = 1; id <= 32 && !dish; id += 1) {
        const candidate = await storeDetails(request, customer.token, id);
        if (candidate.store.status !== 'open') continue;
        const cheap = candidate.menu_items.find(
          (item: Json) =>
            !item.menu_item_groups?.length && item.price < Number(candidate.store.minimum_order),
        );
        if (cheap) [details, dish] = [candidate, cheap];
      }
      expect(dish, 'a store whose minimum is above one of its dishes').not.toBeNull();
      await boot(
        page,
        {
          ...signedInEntries(customer),
          key_store_selected: details!.store,
          key_cart_items: [cartLineOf(dish!, 1)],
        },
        look.language,
      );
      await screen(page, 'kv-home').locator('.cart-button').click();
      await screen(page, 'kv-cart').locator('ion-button.checkout').click();
      await expect(
        toast(page, `${texts['minimum_order']} ₽ ${details!.store.minimum_order}`),
      ).toBeVisible();
      await expect(screen(page, 'kv-shipping')).toHaveCount(0);
    });

    test('a pushed order is opened, expanded and scrolled into view', async ({ page, request }) => {
      const customer = await registerUser(request, 'Pushed Person');
      const details = await storeDetails(request, customer.token, 2);
      const home = await addressNextTo(request, customer.token, details.store, 'Near home');
      const orders: Json[] = [];
      for (let n = 0; n < 7; n += 1) {
        orders.push(
          await placedOrder(request, customer, details, Number(home['id']), { status: 'complete' }),
        );
      }
      // The first one placed is listed last, far below the screen's end.
      const pushed = orders[0];
      await boot(page, signedInEntries(customer), look.language);
      await page.evaluate((id) => {
        window.postMessage(
          { type: 'kevrin:push-opened', data: { order_id: String(id) } },
          window.location.origin,
        );
      }, pushed.id);
      const shown = card(page, pushed.id);
      await expect(shown).toHaveClass(/open/);
      await expect(shown.locator('button.summary')).toBeInViewport();
      await expect(card(page, orders[orders.length - 1].id)).not.toBeInViewport();
      await settled(page);
      await picture(page, 'my-orders-pushed', look);
    });

    test('a filter in use is marked on its button, and an empty list says it may hide stores', async ({
      page,
    }) => {
      await boot(
        page,
        {
          key_u_refine_setting: {
            vegOnly: true,
            cost_for_two_sort: 'asc',
            cost_for_two_min: 1,
            cost_for_two_max: 1000,
          },
        },
        look.language,
      );
      const home = screen(page, 'kv-home');
      const button = home.locator('ion-button.filter-button');
      await expect(button).toHaveClass(/filter-on/);
      await expect(button).toHaveAttribute(
        'aria-label',
        `${texts['refine']}, ${texts['stores_filter_on']}`,
      );
      await home.locator('ion-searchbar input').fill('pizza');
      const empty = home.locator('kv-empty-view');
      await expect(empty.locator('.filter-hint')).toHaveText(texts['stores_filter_may_hide']);
      await settled(page);
      await expectAccessible(page, 'the empty store list under a filter');
      await picture(page, 'store-list-filtered-empty', look);

      // "Change filter" leads to the filter; all food again fills the list.
      await empty.locator('ion-button.change-filter').click();
      const refine = screen(page, 'kv-refine');
      await expect(refine).toBeVisible();
      await refine.locator('ion-radio').first().click();
      await refine.locator('ion-footer ion-button').click();
      await expect(button).not.toHaveClass(/filter-on/);
      await expect(home.locator('kv-store-card').first()).toBeVisible();
      await expect(home.locator('.filter-hint')).toHaveCount(0);
    });
  });

  test.describe(`small screens, small things (${look.language}, ${look.scheme})`, () => {
    test.use({ colorScheme: look.scheme, viewport: { width: 360, height: 740 } });

    test('support takes a message of several lines and says "Sent" before the store list', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Support Lines');
      await boot(page, signedInEntries(customer), look.language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const support = await openMenuEntry(page, 'contactus', 'kv-contactus');
      const box = support.locator('ion-textarea[name="message"] textarea');
      await box.fill('First line\nSecond line\nThird line');
      await expect(box).toHaveValue('First line\nSecond line\nThird line');
      // Several lines are in view at once, not one.
      expect((await box.boundingBox())!.height).toBeGreaterThan(60);
      await picture(page, 'support-message', look);

      const sent = page.waitForRequest((r) => r.url().endsWith('/api/support'));
      await support.locator('ion-button.send').click();
      expect((await sent).postDataJSON()).toMatchObject({
        message: 'First line\nSecond line\nThird line',
      });
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(texts['support_sent']);
      await expect(alert.locator('.alert-message')).toHaveText(texts['support_sent_msg']);
      await expect(screen(page, 'kv-contactus')).toBeVisible();
      await animationsSettled(page);
      await expectAccessible(page, 'the support message sent');
      await picture(page, 'support-sent', look);
      await alert.getByRole('button', { name: texts['okay'] }).click();
      await expect(screen(page, 'kv-home')).toBeVisible();
      await expect(screen(page, 'kv-contactus')).toHaveCount(0);
    });

    test('password reset has one title bar, the logo under it and no strip above', async ({
      page,
    }) => {
      await boot(page, {}, look.language);
      await navigate(page, 'push', 'forgotpassword');
      const reset = screen(page, 'kv-forgotpassword');
      await expect(reset.locator('ion-header ion-toolbar')).toHaveCount(1);
      await expect(reset.locator('ion-header img')).toHaveCount(0);
      await settled(page);
      const header = (await reset.locator('ion-header').boundingBox())!;
      const logo = (await reset.locator('ion-content .logo img').boundingBox())!;
      expect(header.y).toBe(0);
      expect(logo.y).toBeGreaterThanOrEqual(header.y + header.height);
      await expectAccessible(page, 'the password reset screen');
      await picture(page, 'password-reset', look);
    });

    test('a flat discount on the offers carries the currency', async ({ page }) => {
      await boot(page, {}, look.language);
      const offers = await openMenuEntry(page, 'offers', 'kv-offers');
      const lunch = offers.locator('li.offer', { hasText: 'LUNCH100' });
      await expect(lunch.locator('.heading')).toHaveText('Flat discount of ₽ 100');
      await settled(page);
      await picture(page, 'offers', look);
    });

    test('without the position the alert keeps its fixed words and the map opens on the settings’ city', async ({
      page,
    }) => {
      await page.context().clearPermissions();
      await locationRefused(page);
      await seedStore(page, { key_default_lang: look.language });
      await page.goto('/');
      const alert = page.locator('ion-alert');
      // The location alert's message is a fixed text of the app's tables; it stays as it is.
      await expect(alert.locator('.alert-message')).toHaveText(texts['location_services_message']);
      await alert.getByRole('button', { name: texts['search_anyway'] }).click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.kv-surface')).toBeVisible();
      await expect(toast(page, 'Location detection failed')).toBeVisible();
      await expect(map.locator('.kv-map')).toHaveAttribute('data-zoom', '12');
      await expect(map.locator('.kv-surface svg text', { hasText: /^Moscow$/ })).toBeVisible();
      await picture(page, 'map-city', look);
    });

    test('a pizza is ordered in a size: its price alone opens the dish to choose one', async ({
      page,
    }) => {
      await boot(page, {}, look.language);
      const home = screen(page, 'kv-home');
      await home.locator('ion-searchbar input').fill('Napoli Forno');
      await expect(home.locator('kv-store-card')).toHaveCount(1);
      await home.locator('kv-store-card').click();
      const store = screen(page, 'kv-chefdetail');
      await store.locator('.category-head', { hasText: 'Pizza' }).click();
      const margherita = store.locator('.dish', { hasText: 'Margherita' }).first();
      await margherita.locator('.dish-price').click();
      await expect(toast(page, texts['dish_required_missing'])).toBeVisible();
      const dish = screen(page, 'kv-onlinemenu');
      await expect(dish.locator('h1')).toHaveText('Margherita');
      await dish.locator('ion-back-button').click();
      await expect(store.locator('.footer-badge')).toHaveText('0');

      await chooseSize(page, margherita, '30 cm');
      await margherita.locator('.dish-price').click();
      await expect(store.locator('.footer-badge')).toHaveText('1');
    });
  });
}

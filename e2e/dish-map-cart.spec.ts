import { Locator, Page } from '@playwright/test';
import {
  addressNextTo,
  boot,
  chooseSize,
  DEMO,
  expect,
  navigate,
  registerUser,
  screen,
  screenshot,
  settled,
  signedInEntries,
  storeDetails,
  test,
  toast,
} from './fixtures';
import { stored } from './helpers/storage';
import { openStore } from './helpers/store';

// The dish's choices, the map's pick, the cart's money lines and the remembered address, as
// customers meet them: a choice changed without adding, a late position, a previous customer.

type Json = Record<string, any>;

const TVERSKAYA = { latitude: 55.7655, longitude: 37.6031 };

/** What the held-position stand-in adds to the page. */
interface PositionHooks {
  heldPositions(): number;
  releasePosition(latitude: number, longitude: number): Promise<number>;
}

/** The marks of the dish's single-choice "Size" group in the stored cart line. */
function sizesHeld(line: Json): string[] {
  const size = line.item.menu_item_groups.find((group: Json) => group.title === 'Size');
  return size.menu_item_choices
    .filter((choice: Json) => choice.selected)
    .map((choice: Json) => choice.title);
}

test.describe('the dish screen', () => {
  test('a choice changed and left without adding: the screen and the order keep the line’s one choice', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Dish Person');
    const details = await storeDetails(request, customer.token, 1);
    await addressNextTo(request, customer.token, details.store, 'Near home');
    const margherita = details.menu_items.find((dish: Json) => dish.title === 'Margherita');
    const size = margherita.menu_item_groups.find((group: Json) => group.title === 'Size');
    const thirty = size.menu_item_choices.find((choice: Json) => choice.title === '30 cm');
    // Enough of the dish to reach the store's minimum order.
    const quantity = Math.max(
      1,
      Math.ceil(Number(details.store.minimum_order) / (margherita.price + thirty.price)),
    );

    await boot(page, signedInEntries(customer));
    const store = await openStore(page, details.store.name);
    await store.locator('.category-head', { hasText: 'Pizza' }).click();
    const open = async () => {
      await store.locator('.dish', { hasText: 'Margherita' }).first().locator('.dish-open').click();
      const dish = page.locator('kv-onlinemenu');
      await expect(dish.locator('h1')).toHaveText('Margherita');
      await settled(page);
      return dish;
    };
    const back = async (dish: Locator) => {
      await dish.locator('ion-back-button').click();
      await expect(page.locator('kv-onlinemenu')).toHaveCount(0);
    };
    const radio = (dish: Locator, title: string) => dish.locator('ion-radio', { hasText: title });

    let dish = await open();
    await radio(dish, '30 cm').click();
    for (let n = 1; n < quantity; n++) await dish.locator('.plus').click();
    const shown = `₽ ${quantity * (margherita.price + thirty.price)}`;
    await expect(dish.locator('.price')).toHaveText(shown);
    await dish.locator('.add').click();
    await expect(toast(page, 'Added in cart')).toBeVisible();
    await back(dish);

    dish = await open();
    await radio(dish, '35 cm').click();
    await expect(dish.locator('.price')).not.toHaveText(shown);
    await back(dish);

    dish = await open();
    await expect(radio(dish, '30 cm')).toHaveClass(/radio-checked/);
    await expect(dish.locator('ion-radio.radio-checked')).toHaveCount(1);
    await expect(dish.locator('.price')).toHaveText(shown);
    await expect(dish.locator('.count')).toHaveText(String(quantity));
    await dish.locator('.add').click();
    await expect(toast(page, 'Updated in cart').last()).toBeVisible();
    const [line] = await stored<Json[]>(page, 'key_cart_items');
    expect(sizesHeld(line)).toEqual(['30 cm']);
    expect(line.priceTotal).toBe(quantity * (margherita.price + thirty.price));

    // The order with that one choice is accepted.
    await back(dish);
    await store.locator('.cart-button').click();
    await page.locator('kv-cart ion-button.checkout').click();
    await page.locator('kv-shipping ion-radio', { hasText: 'Near home' }).click();
    await page.locator('kv-shipping ion-button.proceed').click();
    await page.locator('kv-paymentdetail ion-radio', { hasText: 'Cash on delivery' }).click();
    await page.locator('kv-paymentdetail ion-button.confirm').click();
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/customer/order',
    );
    await page.locator('kv-confirmorder ion-button.checkout').click();
    const answer = await answered;
    expect(answer.status()).toBeLessThan(300);
    const body = answer.request().postDataJSON();
    expect(body.items).toEqual([
      {
        menu_item_id: margherita.id,
        quantity,
        choices: [{ menu_item_choice_id: thirty.id }],
      },
    ]);
    await expect(page.locator('kv-order-confirmed')).toBeVisible();
  });
});

test.describe('the cart-conflict alert', () => {
  test('a double tap on a dish of another store asks once; "Yes" leaves a cart of that dish', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Two Stores');
    const other = await storeDetails(request, customer.token, 2);
    const dish = other.menu_items.find((item: Json) => !item.menu_item_groups?.length);
    await boot(page, {
      ...signedInEntries(customer),
      key_store_selected: other.store,
      key_cart_items: [
        {
          item: dish,
          item_id: dish.id,
          quantity: 1,
          priceBase: dish.price,
          priceTotal: dish.price,
        },
      ],
    });
    const details = await storeDetails(request, customer.token, 1);
    const store = await openStore(page, details.store.name);
    await store.locator('.category-head').first().click();
    const first = store.locator('.dish').first();
    // The first dish is a pizza: its size is chosen before the double tap.
    await chooseSize(page, first);
    await first.locator('button.dish-price').dblclick();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const lines = await stored<Json[]>(page, 'key_cart_items');
    expect(lines.map((line) => [line.item.store_id, line.quantity])).toEqual([[1, 1]]);
    expect((await stored(page, 'key_store_selected')).id).toBe(1);
    await expect(store.locator('ion-footer .footer-badge')).toHaveText('1');
  });
});

test.describe('the map screen with a slow device position', () => {
  test.use({ geolocation: TVERSKAYA, permissions: ['geolocation'] });

  test('a position that arrives after a tap does not replace the tapped place', async ({
    page,
  }) => {
    // The device's answers are held until the scenario lets them through.
    await page.addInitScript(() => {
      const held: PositionCallback[] = [];
      const seen = window as unknown as Record<string, unknown>;
      Geolocation.prototype.getCurrentPosition = function (success: PositionCallback) {
        held.push(success);
      };
      seen['heldPositions'] = () => held.length;
      // Lets the held answers through and tells how many places the map was then asked to name,
      // once each of those answers came back.
      seen['releasePosition'] = async (latitude: number, longitude: number) => {
        type Geocode = (request: unknown, done: (...answer: unknown[]) => void) => unknown;
        const maps = (window as unknown as { google: Json }).google.maps;
        const geocoder = maps.Geocoder.prototype as { geocode: Geocode };
        const original = geocoder.geocode;
        const answered: Promise<void>[] = [];
        geocoder.geocode = function (request, done) {
          answered.push(
            new Promise((resolve) =>
              original.call(this, request, (...answer) => (done(...answer), resolve())),
            ),
          );
        };
        const coords = { latitude, longitude, accuracy: 5 } as GeolocationCoordinates;
        for (const success of held.splice(0)) {
          success({ coords, timestamp: Date.now() } as GeolocationPosition);
        }
        // The app's handling of the answer runs in the tasks before this one.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await Promise.all(answered);
        geocoder.geocode = original;
        return answered.length;
      };
    });
    await boot(page);
    await screen(page, 'kv-home').locator('button.place').click();
    const map = screen(page, 'kv-selectarea');
    const surface = map.locator('.kv-surface');
    await expect(surface).toBeVisible();
    await settled(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PositionHooks).heldPositions()))
      .toBe(1);

    // A place found by search brings the map to Moscow; then a tap there picks the place.
    await map.locator('ion-searchbar input').fill('Red Sq');
    await map.locator('.suggestions ion-item').first().click();
    await expect(map.locator('.suggestions ion-item')).toHaveCount(0);
    const box = (await surface.boundingBox())!;
    await surface.click({ position: { x: box.width / 2 + 40, y: box.height / 2 + 60 } });
    const named = toast(page, /Moscow, Russia$/).last();
    await expect(named).toBeVisible();
    const tapped = (await named.locator('.toast-message').textContent())!.trim();

    const namedLater = await page.evaluate(
      ([lat, lng]) => (window as unknown as PositionHooks).releasePosition(lat, lng),
      [TVERSKAYA.latitude, TVERSKAYA.longitude],
    );
    expect(namedLater, 'places named after the late position').toBe(0);
    await map.locator('ion-button.continue').click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    expect((await stored(page, 'key_u_location')).name).toBe(tapped);
  });
});

test.describe('the cart’s money lines', () => {
  test('a 15 % coupon on 33.3 reads "₽ 4.995" and its line "- 15%"', async ({ page, request }) => {
    const customer = await registerUser(request, 'Coupon Person');
    const details = await storeDetails(request, customer.token, 1);
    const dish = { ...details.menu_items[0], price: 33.3, menu_item_groups: [] };
    await boot(page, {
      ...signedInEntries(customer),
      key_store_selected: details.store,
      key_cart_items: [
        { item: dish, item_id: dish.id, quantity: 1, priceBase: 33.3, priceTotal: 33.3 },
      ],
    });
    await screen(page, 'kv-home').locator('.cart-button').click();
    const cart = page.locator('kv-cart');
    await expect(cart.locator('.sub-total dd')).toHaveText('₽ 33.3');
    await cart.locator('.promo-link').click();
    const dialog = page.locator('kv-code');
    await dialog.locator('ion-input input').fill('SUSHI15');
    await dialog.locator('ion-button.apply').click();
    await expect(dialog).toHaveCount(0);
    await expect(cart.locator('.discount dd')).toHaveText('₽ 4.995');
    await expect(cart.locator('.coupon-applied dd')).toHaveText('- 15%');
    await screenshot(page, 'dish-map-cart-coupon');
  });
});

test.describe('a second customer on the same device', () => {
  test('gets no fee asked for the first one’s address and no pre-selected address', async ({
    page,
    request,
  }) => {
    const first = await registerUser(request, 'First Customer');
    const details = await storeDetails(request, first.token, 1);
    const firstHome = await addressNextTo(request, first.token, details.store, 'Near home');
    const asked: Json[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/customer/order/calculate-delivery-fee') {
        asked.push(sent.postDataJSON());
      }
    });
    // The first customer chose an address at an earlier checkout, then signs out.
    await boot(page, { ...signedInEntries(first), key_address_selected: firstHome });
    await page.locator('kv-home ion-menu-button').click();
    await page.locator('ion-menu [data-entry="phonenumberPage"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    const signin = screen(page, 'kv-signin');
    await expect(signin.locator('.signin-form')).toBeVisible();
    expect((await stored(page, 'key_address_selected')).id).toBe(firstHome.id);

    await signin.locator('.signin-form ion-input[name="email"] input').fill(DEMO.email);
    await signin.locator('.signin-form ion-input[name="password"] input').fill(DEMO.password);
    await signin.locator('.signin-form ion-button.submit').click();
    await expect(screen(page, 'kv-home')).toBeVisible();
    // A cart that reaches the store's minimum, as the store screen would leave it.
    const plain = details.menu_items.find((dish: Json) => !dish.menu_item_groups?.length);
    const quantity = Math.max(1, Math.ceil(Number(details.store.minimum_order) / plain.price));
    await page.evaluate(
      ([dish, shop, count]) => {
        const price = Number(dish.price);
        const line = { item: dish, item_id: dish.id, quantity: count, priceBase: price };
        localStorage.setItem(
          'key_cart_items',
          JSON.stringify([{ ...line, priceTotal: Number((count * price).toFixed(2)) }]),
        );
        localStorage.setItem('key_store_selected', JSON.stringify(shop));
      },
      [plain, details.store, quantity] as const,
    );

    // The cart asks the customer's own list, which lacks that address, and no fee.
    const ownList = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname === '/api/customer/address',
    );
    await screen(page, 'kv-home').locator('.cart-button').click();
    const cart = page.locator('kv-cart');
    await expect(cart).toBeVisible();
    await ownList;
    await expect(cart.locator('.delivery-fee')).toHaveCount(0);

    await cart.locator('ion-button.checkout').click();
    const shipping = page.locator('kv-shipping');
    await expect(shipping.locator('ion-item.address').first()).toBeVisible();
    await settled(page);
    await expect(shipping.locator('ion-radio.radio-checked', { hasText: 'Near home' })).toHaveCount(
      0,
    );
    await expect(shipping.locator('.addresses ion-radio.radio-checked')).toHaveCount(0);
    await expect(shipping.locator('ion-button.proceed')).toHaveClass(/dimmed/);
    await shipping.locator('ion-button.proceed').click();
    await expect(toast(page, 'Select Address').last()).toBeVisible();
    await expect(page.locator('kv-paymentdetail')).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});

/**
 * Fails unless the parts of the element's text, in the order given, stand left to right on the
 * screen: a number-holding text ("₽ 1280", "- 20%", "23 Dec, 18:05") keeps its own order inside
 * right-to-left text.
 */
async function expectLeftToRight(element: Locator, parts: string[]): Promise<void> {
  const lefts = await element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: number[] = [];
    let part = 0;
    for (let node = walker.nextNode() as Text | null; node && part < wanted.length;) {
      const at = node.data.indexOf(wanted[part], part === 0 ? 0 : undefined);
      if (at < 0) {
        node = walker.nextNode() as Text | null;
        continue;
      }
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted[part].length);
      found.push(range.getBoundingClientRect().left);
      part += 1;
    }
    return found;
  }, parts);
  expect(lefts, `the parts ${parts.join(' | ')} are shown`).toHaveLength(parts.length);
  const inOrder = lefts.every((left, i) => i === 0 || left > lefts[i - 1]);
  expect(inOrder, `${parts.join(' | ')} stand left to right (${lefts})`).toBe(true);
}

/** The screen has stopped moving: no animation is running. */
async function atRest(page: Page): Promise<void> {
  await settled(page);
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

for (const language of ['ar', 'iw']) {
  test.describe(`right to left in "${language}" at 360 px`, () => {
    test.use({
      viewport: { width: 360, height: 740 },
      geolocation: TVERSKAYA,
      permissions: ['geolocation'],
    });

    test('the dish, cart, coupon, delivery, payment and map screens read their numbers in order', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Rtl Person');
      const details = await storeDetails(request, customer.token, 1);
      // An address that starts with its house number.
      const home = await addressNextTo(
        request,
        customer.token,
        details.store,
        'Near home',
        '7 Tverskaya St',
      );
      const margherita = details.menu_items.find((dish: Json) => dish.title === 'Margherita');
      const item = structuredClone(margherita);
      const thirty = item.menu_item_groups[0].menu_item_choices[1];
      thirty.selected = true;
      const unit = margherita.price + thirty.price;
      const quantity = Math.max(2, Math.ceil(Number(details.store.minimum_order) / unit));
      await boot(
        page,
        {
          ...signedInEntries(customer),
          key_store_selected: details.store,
          key_address_selected: home,
          key_cart_items: [
            { item, item_id: item.id, quantity, priceBase: unit, priceTotal: quantity * unit },
          ],
        },
        language,
      );
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      const shot = async (name: string) => {
        await atRest(page);
        await screenshot(page, `dish-map-cart-360-${language}-${name}`);
      };

      const store = await openStore(page, details.store.name);
      await store.locator('.category-head').first().click();
      await store.locator('.dish', { hasText: 'Margherita' }).first().locator('.dish-open').click();
      const dish = page.locator('kv-onlinemenu');
      await expect(dish).toBeVisible();
      await shot('dish');
      await expectLeftToRight(dish.locator('.price'), ['₽', String(quantity * unit)]);
      await expectLeftToRight(dish.locator('ion-radio', { hasText: '30 cm' }), [
        '30 cm',
        '+₽',
        String(thirty.price),
      ]);
      await dish.locator('ion-back-button').click();

      await store.locator('.cart-button').click();
      const cart = page.locator('kv-cart');
      await expect(cart).toBeVisible();
      await cart.locator('.promo-link').click();
      const dialog = page.locator('kv-code');
      await dialog.locator('ion-input input').fill('FRIDAY20');
      await shot('coupon');
      await dialog.locator('ion-button.apply').click();
      await expect(cart.locator('.coupon-applied')).toBeVisible();
      await shot('cart');
      await expectLeftToRight(cart.locator('.unit-price'), ['x', '₽', String(unit)]);
      await expectLeftToRight(cart.locator('.line-total'), ['₽', String(quantity * unit)]);
      await expectLeftToRight(cart.locator('.sub-total dd'), ['₽', String(quantity * unit)]);
      await expectLeftToRight(cart.locator('.tax dt'), ['5', '%']);
      await expectLeftToRight(cart.locator('.coupon-applied dd'), ['-', '20', '%']);
      await expectLeftToRight(cart.locator('ion-button.checkout .total'), ['₽', '.']);
      await cart.locator('ion-button.checkout').click();
      const shipping = page.locator('kv-shipping');
      // "As soon as possible", and the remembered address once the customer's list has come.
      await expect(shipping.locator('ion-radio.radio-checked')).toHaveCount(2);
      await shipping.locator('ion-radio.later').click();
      await expect(shipping.locator('ion-radio.later')).toHaveClass(/radio-checked/);
      await shot('delivery');
      await expectLeftToRight(shipping.locator('.address .choice-line'), ['7', 'Tverskaya', 'St']);
      const time = ((await shipping.locator('.time-value').textContent()) ?? '').trim();
      // The month is the language's: day, month and time read right to left, as its words do.
      const [day, month, clock] = /^(\d{2}) (\S+), (\d{2}:\d{2})$/.exec(time)!.slice(1);
      await expectLeftToRight(shipping.locator('.time-value'), [clock, month, day]);

      await shipping.locator('.add-address').click();
      const map = screen(page, 'kv-selectarea');
      await expect(map.locator('.please-connect')).toBeHidden();
      await expect(toast(page, /Tverskaya Street/)).toBeVisible();
      await map.locator('ion-searchbar input').fill('tverskaya 12');
      const suggestion = map.locator('.suggestions ion-item').first();
      await expect(suggestion).toHaveText('Tverskaya Street, 12, Moscow, Russia');
      await shot('map');
      await expectLeftToRight(suggestion, ['Tverskaya', '12', 'Moscow']);
      await map.locator('ion-button.cancel').click();
      await expect(screen(page, 'kv-selectarea')).toHaveCount(0);

      await shipping.locator('ion-radio.asap').click();
      await shipping.locator('ion-button.proceed').click();
      const payment = page.locator('kv-paymentdetail');
      await expect(payment.locator('ion-radio').first()).toBeVisible();
      await shot('payment');
      await expectLeftToRight(payment.locator('ion-radio', { hasText: 'Stripe' }), [
        'Card',
        'Stripe',
        ')',
      ]);
    });

    test('the address dialog edits a Latin place name where it is tapped: at its start and at its end', async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Rtl Address');
      await boot(page, signedInEntries(customer), language);
      await navigate(page, 'push', 'selectarea');
      const map = screen(page, 'kv-selectarea');
      await expect(toast(page, /Tverskaya Street/)).toBeVisible();
      await map.locator('ion-button.continue').click();
      const body = page.locator('kv-add-address-title .address-field textarea');
      await expect(body).toHaveValue(/^Tverskaya Street, .*Russia$/);
      const named = await body.inputValue();
      await page.locator('kv-add-address-title .title-field input').fill('بيت');

      // The name reads left to right, so its start is at the field's left edge and its end at
      // the right edge of its last line, whatever the layout's direction.
      const box = (await body.boundingBox())!;
      await body.click({ position: { x: 2, y: 12 } });
      await page.keyboard.type('Flat 4, ');
      await expect(body).toHaveValue(`Flat 4, ${named}`);
      await body.click({ position: { x: box.width - 2, y: box.height - 8 } });
      await page.keyboard.type(', gate 2');
      await expect(body).toHaveValue(`Flat 4, ${named}, gate 2`);
      await screenshot(page, `dish-map-cart-360-${language}-address-dialog`);

      const saved = page.waitForResponse(
        (answer) =>
          answer.request().method() === 'POST' &&
          new URL(answer.url()).pathname === '/api/customer/address',
      );
      await page.locator('kv-add-address-title ion-button.save').click();
      expect(await (await saved).json()).toMatchObject({
        title: 'بيت',
        address: `Flat 4, ${named}, gate 2`,
      });
    });
  });
}

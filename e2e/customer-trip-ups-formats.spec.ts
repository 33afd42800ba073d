import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  addressNextTo,
  authHeaders,
  boot,
  cartLineOf,
  expect,
  animationsSettled,
  expectAccessible,
  openMenuEntry,
  registerUser,
  screen,
  screenshot,
  settled,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
} from './fixtures';

// Right to left and formats: option names keep their order inside a joined list, the time
// picker's wheels read hours left of minutes, and units, month names and times follow the
// language in use, in the patterns the app fixes and with Latin digits.

type Json = Record<string, any>;

const LANGUAGES = [
  { code: 'ar', dir: 'rtl', minute: 'د', kilometre: 'كم' },
  { code: 'iw', dir: 'rtl', minute: 'דק׳', kilometre: 'ק״מ' },
  { code: 'ru', dir: 'ltr', minute: 'мин', kilometre: 'км' },
] as const;

const ENGLISH_MONTHS = /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/i;

/** The language's short month names, beside a day ("мая") or alone ("май"). */
function monthNames(code: string, beside: boolean): string[] {
  const format = new Intl.DateTimeFormat(code, {
    ...(beside ? { day: '2-digit' } : {}),
    month: 'short',
  } as Intl.DateTimeFormatOptions);
  return Array.from(
    { length: 12 },
    (_, month) =>
      format.formatToParts(new Date(2026, month, 5)).find((part) => part.type === 'month')!.value,
  );
}

function monthOf(code: string, date: Date, beside: boolean): string {
  return monthNames(code, beside)[date.getMonth()];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's text of a time: local, to the minute. */
function pickerText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The screen (or dialog) at rest, free of serious accessibility faults, kept as pictures for
 * people to look at in the light look and in the dark one.
 */
async function inspectBothLooks(page: Page, what: string, name: string): Promise<void> {
  await animationsSettled(page);
  await expectAccessible(page, what);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await animationsSettled(page);
    await screenshot(page, `trip-ups-formats-${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** An open store, a dish of it with at least two option groups, and a plain dish. */
async function storeWithOptionedDish(request: APIRequestContext, token: string) {
  for (let id = 1; id <= 32; id += 1) {
    const details = await storeDetails(request, token, id);
    const dishes: Json[] = details.menu_items ?? [];
    const optioned = dishes.find(
      (dish) =>
        (dish.menu_item_groups ?? []).filter((group: Json) => group.menu_item_choices?.length)
          .length >= 2,
    );
    const plain = dishes.find((dish) => !dish.menu_item_groups?.length);
    if (details.store.status === 'open' && optioned && plain) return { details, optioned, plain };
  }
  throw new Error('no open store with a dish of two option groups and a plain one');
}

/** The first choice of every group of the dish: the names the lists show. */
function firstChoices(dish: Json): Json[] {
  return (dish.menu_item_groups ?? [])
    .map((group: Json) => group.menu_item_choices?.[0])
    .filter(Boolean);
}

/** A customer with a cart of the optioned dish and enough of the plain one. */
async function customerWithOptionedCart(request: APIRequestContext) {
  const customer = await registerUser(request, 'Format Reader');
  const { details, optioned, plain } = await storeWithOptionedDish(request, customer.token);
  const first = cartLineOf(optioned, 1, true);
  const rest = Math.max(0, Number(details.store.minimum_order) - first.priceTotal);
  const lines = [first, cartLineOf(plain, Math.max(1, Math.ceil(rest / Number(plain.price))))];
  const address = await addressNextTo(request, customer.token, details.store, 'Next door');
  return {
    customer,
    details,
    optioned,
    plain,
    address,
    chosen: firstChoices(optioned).map((choice) => String(choice.title)),
    entries: { key_store_selected: details.store, key_cart_items: lines },
  };
}

/** Places an order of the optioned dish with its first choices, through the back end. */
async function orderWithOptions(
  request: APIRequestContext,
  customer: SignedIn,
  details: Json,
  optioned: Json,
  plain: Json,
  addressId: number,
): Promise<Json> {
  const quantity = Math.max(
    1,
    Math.ceil(Number(details.store.minimum_order) / Number(plain.price)),
  );
  const answer = await request.post('/api/customer/order', {
    headers: authHeaders(customer.token),
    data: {
      address_id: addressId,
      store_id: details.store.id,
      payment_method_id: 1,
      items: [
        {
          menu_item_id: optioned.id,
          quantity: 1,
          choices: firstChoices(optioned).map((choice) => ({ menu_item_choice_id: choice.id })),
        },
        { menu_item_id: plain.id, quantity, choices: [] },
      ],
      coupon: null,
      discount: 0,
      returnBackToAppOnSuccessLink: 'http://127.0.0.1/',
    },
  });
  expect(answer.ok(), `order: ${await answer.text()}`).toBeTruthy();
  return answer.json();
}

/** The left edges of the elements, in their order in the page. */
async function leftEdges(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((found) => found.map((el) => el.getBoundingClientRect().left));
}

/** Names read in their order: right to left in a right-to-left line, left to right otherwise. */
function inReadingOrder(edges: number[], dir: 'rtl' | 'ltr'): boolean {
  return edges.every(
    (edge, i) => i === 0 || (dir === 'rtl' ? edge < edges[i - 1] : edge > edges[i - 1]),
  );
}

for (const { code, dir, minute, kilometre } of LANGUAGES) {
  test.describe(`formats in ${code}`, () => {
    test('the store list and the store name minutes, the per-km fee and review months in the language', async ({
      page,
    }) => {
      await boot(page, {}, code);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const card = page.locator('kv-home kv-store-card').first();
      const values = card.locator('.value');
      await expect(values).toHaveCount(3);
      await expect(values.nth(0)).toHaveText(new RegExp(`^\\d+ ${minute}$`));
      // The seeded rule charges 25 per km: the currency, then the charge per the language's km.
      await expect(values.nth(2)).toHaveText(`₽ 25/${kilometre}`);
      await settled(page);
      await inspectBothLooks(page, `store list in ${code}`, `${code}-store-list`);

      // The store screen with reviews: its header, its Info tab and its review dates.
      let withReviews: Locator | null = null;
      const cards = page.locator('kv-home kv-store-card');
      for (let i = 0; i < Math.min(6, await cards.count()); i += 1) {
        await cards.nth(i).click();
        const store = screen(page, 'kv-chefdetail');
        await expect(store).toBeVisible();
        await settled(page);
        await store.locator('ion-segment-button[value="review"]').click();
        await expect(store.locator('.reviews, .no-reviews')).toBeVisible();
        if (await store.locator('.review .date').count()) {
          withReviews = store;
          break;
        }
        await store.locator('ion-back-button').click();
        await expect(store).toHaveCount(0);
      }
      expect(withReviews, 'a store with reviews among the first ones').not.toBeNull();
      const store = withReviews!;
      const terms = store.locator('.store-head .terms .value');
      await expect(terms.nth(0)).toHaveText(new RegExp(`^\\d+ ${minute}$`));
      await expect(terms.nth(2)).toHaveText(`₽ 25/${kilometre}`);
      // "DD MMM YYYY": two-digit day, the language's month, four-digit year, single blanks.
      const months = monthNames(code, true);
      for (const date of await store.locator('.review .date').allTextContents()) {
        const [day, month, year, ...more] = date.trim().split(' ');
        expect([day, year, more], date).toEqual([
          expect.stringMatching(/^\d\d$/),
          expect.stringMatching(/^\d{4}$/),
          [],
        ]);
        expect(months, date).toContain(month);
      }
      await settled(page);
      await inspectBothLooks(page, `store reviews in ${code}`, `${code}-store-reviews`);

      await store.locator('ion-segment-button[value="info"]').click();
      const time = store.locator('dl.info .row', { hasText: 'Delivery Time' }).locator('dd');
      await expect(time).toHaveText(new RegExp(`^\\d+ ${minute}$`, 'i'));
      await expect(store.locator('dl.info')).not.toContainText(/mins|\/km/i);
      await settled(page);
      await inspectBothLooks(page, `store info in ${code}`, `${code}-store-info`);
    });

    test('the cart keeps each option name whole; the picker reads hours left of minutes in the language', async ({
      page,
      request,
    }) => {
      const { customer, chosen, entries, address } = await customerWithOptionedCart(request);
      await boot(page, { ...signedInEntries(customer), ...entries }, code);
      await page.locator('kv-home .cart-button').click();
      const cart = screen(page, 'kv-cart');
      const names = cart.locator('li.line').first().locator('.dish-options bdi');
      await expect(names).toHaveText(chosen);
      // Each name stands whole, in the list's reading order ("30 cm" never runs into "و").
      expect(inReadingOrder(await leftEdges(names), dir), 'names in reading order').toBe(true);
      await settled(page);
      await inspectBothLooks(page, `cart in ${code}`, `${code}-cart`);

      await cart.locator('ion-button.checkout').click();
      const shipping = screen(page, 'kv-shipping');
      await shipping.locator('ion-radio', { hasText: String(address.title) }).click();
      await shipping.locator('ion-radio.later').click();
      await shipping.locator('.time-button').click();
      const picker = page.locator('ion-modal.time-picker ion-datetime');
      await expect(picker).toBeVisible();
      await expect(picker.locator('ion-picker-column-option').first()).toBeAttached();
      await settled(page);
      const column = (label: string) => picker.locator(`ion-picker-column[aria-label="${label}"]`);
      const [hours] = await leftEdges(column('Select an hour'));
      const [minutes] = await leftEdges(column('Select a minute'));
      expect(hours, 'the hour wheel stands left of the minute wheel').toBeLessThan(minutes);
      // The buttons keep the language's sides: "Cancel" at the start, the choice at the end.
      const [cancel] = await leftEdges(picker.locator('#cancel-button'));
      const [confirm] = await leftEdges(picker.locator('#confirm-button'));
      expect(dir === 'rtl' ? cancel > confirm : cancel < confirm, 'Cancel at the start').toBe(true);
      // The date wheel names its days in the language, with Latin digits.
      const dates = (
        await column('Select a date').locator('ion-picker-column-option').allTextContents()
      ).join(' ');
      expect(dates).not.toMatch(ENGLISH_MONTHS);
      expect(dates).not.toMatch(/[\u0660-\u0669]/);
      await inspectBothLooks(page, `time picker in ${code}`, `${code}-time-picker`);

      // The chosen time as "DD MMM, HH:mm", the month in the language.
      const at = new Date(Date.now() + 3 * 60 * 60_000);
      await picker.evaluate(
        (element, value) => ((element as HTMLIonDatetimeElement).value = value),
        pickerText(at),
      );
      await picker.locator('#confirm-button').click();
      await expect(page.locator('ion-modal.time-picker')).toBeHidden();
      await expect(shipping.locator('.time-value')).toHaveText(
        `${pad(at.getDate())} ${monthOf(code, at, true)}, ${pad(at.getHours())}:${pad(at.getMinutes())}`,
      );
      await settled(page);
      await inspectBothLooks(page, `delivery screen in ${code}`, `${code}-shipping`);
    });

    test('My Orders: the month and time of a card in the language, the bill keeps option names whole', async ({
      page,
      request,
    }) => {
      const { customer, details, optioned, plain, address, chosen } =
        await customerWithOptionedCart(request);
      const order = await orderWithOptions(
        request,
        customer,
        details,
        optioned,
        plain,
        Number(address.id),
      );
      await boot(page, signedInEntries(customer), code);
      const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
      const card = list.locator(`li.order[data-order-id="${order.id}"]`);
      await expect(card).toBeVisible();
      const placed = new Date();
      const month = (await card.locator('.month').textContent())!.trim();
      // The month alone, as the language names it standing by itself (shown in capitals).
      expect(monthNames(code, false)).toContain(month);
      expect(month).not.toMatch(ENGLISH_MONTHS);
      // Hour, minutes and the language's own AM/PM marker.
      const marker = new Intl.DateTimeFormat(code, { hour: 'numeric', hour12: true })
        .formatToParts(placed)
        .find((part) => part.type === 'dayPeriod')!.value;
      await expect(card.locator('.number .time')).toHaveText(
        new RegExp(`^\\d{1,2}:\\d{2}\\s${marker.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      );
      await settled(page);
      await inspectBothLooks(page, `order list in ${code}`, `${code}-orders`);

      await card.locator('button.summary').click();
      const names = card.locator('.bill .line').first().locator('.options bdi');
      await expect(names).toHaveText(chosen);
      expect(inReadingOrder(await leftEdges(names), dir), 'names in reading order').toBe(true);
      await settled(page);
      await inspectBothLooks(page, `expanded order in ${code}`, `${code}-order-expanded`);
    });
  });
}

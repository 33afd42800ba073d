import { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  cartLineOf,
  expect,
  field,
  inspect,
  placeEntry,
  registerUser,
  screen,
  seedStore,
  settled,
  SignedIn,
  signedInEntries,
  storeDetails,
  test,
  toast,
} from './fixtures';
import { customerWithCart, money, openCart, placeOrder, toConfirmation } from './helpers/checkout';

// What the checkout tells before and after placing: the cart's options, the confirmation's
// summary, the order-placed screen's facts; the guest's way out of a lone sign-in screen.

type Json = Record<string, any>;

const LANGUAGES = [
  { code: 'en', dir: 'ltr' },
  { code: 'iw', dir: 'rtl' },
] as const;

/** The texts of a language's table. */
function textsOf(code: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8'));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "DD MMM, HH:mm", as the screens show a delivery time: the month is the language's. */
function dayTime(at: Date, code: string): string {
  const month =
    code === 'en'
      ? MONTHS[at.getMonth()]
      : new Intl.DateTimeFormat(code, { day: '2-digit', month: 'short' })
          .formatToParts(at)
          .find((part) => part.type === 'month')!.value;
  return `${pad(at.getDate())} ${month}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The picker's text of a time: local, to the minute. */
function pickerText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * A cart of an open store: a dish with its first option of every group chosen, and enough of a
 * plain dish to reach the minimum order.
 */
async function optionedCart(request: APIRequestContext, token: string) {
  for (let id = 1; id <= 32; id += 1) {
    const details = await storeDetails(request, token, id);
    const dishes: Json[] = details.menu_items ?? [];
    const optioned = dishes.find((dish) => dish.menu_item_groups?.length);
    const plain = dishes.find((dish) => !dish.menu_item_groups?.length);
    if (details.store.status !== 'open' || !optioned || !plain) continue;
    const first = cartLineOf(optioned, 1, true);
    const rest = Math.max(0, Number(details.store.minimum_order) - first.priceTotal);
    const lines = [first, cartLineOf(plain, Math.max(1, Math.ceil(rest / Number(plain.price))))];
    const chosen: string[] = optioned.menu_item_groups
      .map((group: Json) => group.menu_item_choices?.[0]?.title)
      .filter(Boolean);
    return {
      store: details.store,
      chosen,
      optioned: optioned.title as string,
      entries: { key_store_selected: details.store, key_cart_items: lines },
    };
  }
  throw new Error('no open store with a dish with options and one without');
}

/** The customer of these scenarios: a cart with options, an address next to its store. */
const READER = { name: 'Summary Reader', cartOf: optionedCart, address: 'Next door' };

/** Opens the later-time picker; returns the picker. */
async function openPicker(page: Page, shipping: Locator): Promise<Locator> {
  await shipping.locator('ion-radio.later').click();
  await shipping.locator('.time-button').click();
  const picker = page.locator('ion-modal.time-picker ion-datetime');
  await expect(picker).toBeVisible();
  return picker;
}

/** The minutes the picker's minute wheel offers for the hour shown. */
async function minuteWheel(picker: Locator): Promise<string[]> {
  await expect(picker.locator('ion-picker-column-option').first()).toBeAttached();
  return picker.evaluate((element) => {
    const columns = [...(element.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])];
    // The last wheel of a 24-hour date and time picker holds the minutes.
    const options = columns.at(-1)?.querySelectorAll('ion-picker-column-option') ?? [];
    return [...options]
      .filter((option) => !(option as HTMLIonPickerColumnOptionElement).disabled)
      .map((option) => (option.textContent ?? '').trim());
  });
}

/** Each fact of the order-placed screen as its name and value. */
async function facts(page: Page): Promise<string[][]> {
  const rows = screen(page, 'kv-order-confirmed').locator('.fact');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((elements) =>
    elements.map((row) =>
      ['dt', 'dd'].map((part) => row.querySelector(part)?.textContent?.trim() ?? ''),
    ),
  );
}

async function currencyOf(request: APIRequestContext): Promise<string> {
  const settings: Json[] = await (await request.get('/api/settings')).json();
  return String(settings.find((entry) => entry.key === 'currency')?.value ?? '');
}

for (const { code, dir } of LANGUAGES) {
  test.describe(`checkout summary in ${code}`, () => {
    const t = textsOf(code);

    test('the cart names the options; the confirmation the address, time and payment; the order-placed screen its number and total', async ({
      page,
      request,
    }) => {
      const { cart, address } = await customerWithCart(page, request, {
        ...READER,
        language: code,
      });
      const currency = await currencyOf(request);
      const cartScreen = await openCart(page, { lines: 2 });
      await expect(page.locator('html')).toHaveAttribute('dir', dir);

      // Options under the dish they were chosen for; none under a plain one.
      const first = cartScreen.locator('li.line').first();
      await expect(first.locator('.dish-options')).toHaveText(
        new Intl.ListFormat(code, { style: 'narrow', type: 'conjunction' }).format(cart.chosen),
      );
      await expect(cartScreen.locator('li.line').nth(1).locator('.dish-options')).toHaveCount(0);
      // Quantity and bin controls are at least 44 × 44 px and say what they do to which dish.
      for (const [control, key] of [
        ['minus', 'checkout_remove_one'],
        ['plus', 'checkout_add_one'],
        ['bin', 'checkout_remove_from_cart'],
      ]) {
        const button = first.locator(`button.${control}`);
        await expect(button).toHaveAttribute(
          'aria-label',
          t[key].replace('{{name}}', cart.optioned),
        );
        const box = (await button.boundingBox())!;
        // Layout sizes come out a hair under whole pixels.
        expect(
          Math.round(Math.min(box.width, box.height)),
          `${control} size`,
        ).toBeGreaterThanOrEqual(44);
      }
      await inspect(page, `cart in ${code}`, `checkout-summary-${code}-cart`);

      const confirm = await toConfirmation(page, {
        address: String(address.title),
        method: t['cod'],
        addresses: 1,
      });
      const summary = confirm.locator('.summary');
      await expect(summary.locator('.deliver-to dt')).toHaveText(t['checkout_deliver_to']);
      await expect(summary.locator('.deliver-to .place-title')).toHaveText(String(address.title));
      await expect(summary.locator('.deliver-to .place-text')).toHaveText(String(address.address));
      await expect(summary.locator('.when dd')).toHaveText(t['asap_description']);
      await expect(summary.locator('.pay-with dd')).toHaveText(t['cod']);
      // The summary stands above the bill.
      const summaryBox = (await summary.boundingBox())!;
      const billBox = (await confirm.locator('.money').boundingBox())!;
      expect(summaryBox.y).toBeLessThan(billBox.y);
      const shownTotal = (await confirm.locator('.payable dd').textContent())!.trim();
      await inspect(page, `confirmation in ${code}`, `checkout-summary-${code}-confirm`);

      const { answer } = await placeOrder(page);
      expect(await facts(page)).toEqual([
        [t['checkout_order_number'], String(answer.id)],
        [t['checkout_total_to_pay'], money(answer.total, currency)],
      ]);
      expect(money(answer.total, currency)).toBe(shownTotal);
      // The fixed message stays as it is.
      await expect(screen(page, 'kv-order-confirmed').locator('.message')).toContainText(
        t['order_placed_msg'].split('<br>')[0].trim(),
      );
      await inspect(page, `order-placed screen in ${code}`, `checkout-summary-${code}-placed`);
    });

    test('a later delivery: the picker offers nothing under an hour ahead, and both screens name the time', async ({
      page,
      request,
    }) => {
      // The clock stands still, so that the earliest time offered is known to the minute: an
      // hour and a few minutes of grace ahead, rounded up to a whole minute.
      const now = new Date();
      now.setMinutes(10, 30, 0);
      await page.clock.setFixedTime(now);
      const earliest = new Date(now.getTime() + 65 * 60_000);
      earliest.setSeconds(0, 0);
      earliest.setMinutes(earliest.getMinutes() + 1);
      const chosen = new Date(earliest.getTime() + 2 * 60 * 60_000);

      const { address } = await customerWithCart(page, request, { ...READER, language: code });
      await openCart(page, { lines: 2 });
      const confirm = await toConfirmation(page, {
        address: String(address.title),
        method: t['cod'],
        addresses: 1,
        later: async (shipping) => {
          const picker = await openPicker(page, shipping);
          await expect(picker).toHaveJSProperty('min', pickerText(earliest));
          // Opened on a time the rule refuses, the picker starts at the earliest it accepts.
          await expect(picker).toHaveJSProperty('value', pickerText(earliest));
          // On the wheels, the hour of the earliest time offers no earlier minute.
          const minutes = await minuteWheel(picker);
          expect(minutes[0], 'the first minute offered').toBe(pad(earliest.getMinutes()));
          await inspect(page, `time picker in ${code}`, `checkout-summary-${code}-picker`);
          await picker.evaluate(
            (element, value) => ((element as HTMLIonDatetimeElement).value = value),
            pickerText(chosen),
          );
          await picker.locator('#confirm-button').click();
          await expect(page.locator('ion-modal.time-picker')).toBeHidden();
          await expect(shipping.locator('.time-value')).toHaveText(dayTime(chosen, code));
        },
      });
      await expect(confirm.locator('.summary .when dd')).toHaveText(dayTime(chosen, code));
      await placeOrder(page, ['scheduled_on', 'type']);
      expect((await facts(page)).at(-1)).toEqual([t['checkout_when'], dayTime(chosen, code)]);
      // The order-placed screen greets the order; its time is a line of its own.
      await expect(screen(page, 'kv-order-confirmed').locator('.message')).toBeVisible();
    });

    test('later without a picked time is refused; the time the picker first offers passes', async ({
      page,
      request,
    }) => {
      const { address } = await customerWithCart(page, request, { ...READER, language: code });
      await openCart(page, { lines: 2 });
      await page.locator('kv-cart ion-button.checkout').click();
      const shipping = screen(page, 'kv-shipping');
      await shipping.locator('ion-radio', { hasText: String(address.title) }).click();
      // Later chosen without a time: the time the screen opened with is refused.
      await shipping.locator('ion-radio.later').click();
      await shipping.locator('ion-button.proceed').click();
      await expect(toast(page, t['select_time_apart'])).toBeVisible();
      await expect(screen(page, 'kv-paymentdetail')).toHaveCount(0);
      // Confirming the picker as it opens gives a time that passes.
      const picker = await openPicker(page, shipping);
      await picker.locator('#confirm-button').click();
      await expect(page.locator('ion-modal.time-picker')).toBeHidden();
      await shipping.locator('ion-button.proceed').click();
      await expect(screen(page, 'kv-paymentdetail')).toBeVisible();
    });

    test('a guest left on the sign-in screen after sign-out closes it and browses on', async ({
      page,
      request,
    }) => {
      const user: SignedIn = await registerUser(request, 'Going Guest');
      await seedStore(page, { ...placeEntry(), key_default_lang: code, ...signedInEntries(user) });
      await page.goto('/');
      await expect(screen(page, 'kv-home')).toBeVisible();
      const place = await page.evaluate(() => localStorage.getItem('key_u_location'));

      await page.locator('kv-home ion-menu-button').click();
      await page.locator('ion-menu [data-entry="phonenumberPage"]').click();
      await page.locator('ion-alert button', { hasText: t['yes'] }).click();
      const signin = screen(page, 'kv-signin');
      await expect(signin).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      // The toolkit's buttons carry their names on the inner button: asked for as a customer's
      // screen reader finds them.
      const close = signin.getByRole('button', { name: t['checkout_close_signin'] });
      await expect(close).toBeVisible();
      const box = (await close.boundingBox())!;
      expect(Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(44);
      // The eye button says what it does and whether it is pressed.
      await signin
        .getByRole('button', { name: t['checkout_show_password'], pressed: false })
        .click();
      await expect(
        signin.getByRole('button', { name: t['checkout_hide_password'], pressed: true }),
      ).toBeVisible();
      await expect(field(signin, 'password')).toHaveAttribute('type', 'text');
      await inspect(page, `lone sign-in in ${code}`, `checkout-summary-${code}-signin-alone`);

      await close.click();
      await expect(screen(page, 'kv-home')).toBeVisible();
      await settled(page);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      expect(await page.evaluate(() => localStorage.getItem('key_u_location'))).toBe(place);
      expect(await page.evaluate(() => localStorage.getItem('key_u_user'))).toBeNull();

      // Opened on top of another screen, the sign-in screen has its back way and no close.
      await page.locator('kv-home ion-menu-button').click();
      await page.locator('ion-menu [data-entry="mydetails"]').click();
      const onTop = screen(page, 'kv-signin').last();
      await expect(onTop.locator('.signin-form')).toBeVisible();
      await expect(onTop.locator('ion-button.close')).toHaveCount(0);
    });
  });
}

import { Locator, Page } from '@playwright/test';
import {
  addressNextTo,
  boot,
  cartOfOpenStore,
  DEMO,
  expect,
  expectAccessible,
  field,
  openSignInFromMenu,
  toast,
  openMenuEntry,
  placedOrder,
  registerUser,
  screen,
  setOrderStatus,
  settled,
  signedInEntries,
  storeDetails,
  test,
} from './fixtures';
import {
  customerWithCart,
  openCart,
  toShipping,
  toPayment,
  chooseAddress,
} from './helpers/checkout';
import { card } from './helpers/orders';
import { openStore } from './helpers/store';

// What a screen reader is told besides what is shown: the polite announcements, read from the
// app's live region, and the names of pictures, ratings, steps and buttons.

/** The app's period of asking the order list again. */
const POLL_MS = 20_000;

/** The app's one polite live region. */
function liveRegion(page: Page) {
  return page.locator('.kv-announcer[aria-live="polite"]');
}

/**
 * The toolbar's title is the screen's one top heading; a name repeated in the content (the store's,
 * the dish's) is a heading one level down. Read from the attributes: the browser gives an explicit
 * level precedence over the element's own, where the test library's role query does not.
 */
async function expectOneTopHeading(view: Locator, title?: string): Promise<void> {
  const title1 = view.locator('ion-title');
  await expect(title1).toHaveCount(1);
  if (title !== undefined) await expect(title1).toHaveText(title);
  await expect(title1).toHaveAttribute('role', 'heading');
  await expect(title1).toHaveAttribute('aria-level', '1');
  for (const heading of await view.locator('h1').all()) {
    await expect(heading).toHaveAttribute('aria-level', '2');
  }
}

const WORDS = {
  en: {
    cart: 'Your Cart',
    quantity: (name: string, quantity: number) => `${name}, quantity ${quantity}`,
    removed: (name: string, count: number) => `${name} removed. Items in the cart: ${count}`,
    added: (name: string, count: number) => `${name} added. Items in the cart: ${count}`,
    status: (id: number, store: string) => `Order #${id}, ${store}: In transit`,
    review: (id: number, store: string) => `Review, order #${id}, ${store}`,
    step: 'Step 1 of 3, Shipping Detail',
    paymentStep: 'Step 2 of 3, Payment Details',
    removeOne: 'Remove one',
    addOne: 'Add one',
    invalidEmail: 'Enter valid email address',
    enterPassword: 'Enter password',
  },
  ar: {
    // The Arabic table has no word for the cart's title: whatever it shows is the heading.
    cart: undefined,
    quantity: (name: string, quantity: number) => `${name}، الكمية ${quantity}`,
    removed: (name: string, count: number) => `تمت إزالة ${name}. عدد الأطباق في السلة: ${count}`,
    added: (name: string, count: number) => `تمت إضافة ${name}. عدد الأطباق في السلة: ${count}`,
    status: (id: number, store: string) => `الطلب رقم ${id}، ${store}: في الطريق`,
    // The button's visible word is English in every language; its name begins with it.
    review: (id: number, store: string) => `Review, الطلب رقم ${id}، ${store}`,
    step: 'الخطوة 1 من 3، تفاصيل التوصيل',
    paymentStep: 'الخطوة 2 من 3، تفاصيل الدفع',
    removeOne: 'إزالة واحدة',
    addOne: 'إضافة واحدة',
    invalidEmail: 'أدخل بريدًا إلكترونيًا صحيحًا',
    enterPassword: 'أدخل كلمة المرور',
  },
} as const;

for (const language of ['en', 'ar'] as const) {
  const words = WORDS[language];

  test(`the cart's + and − and its bin are read out with the dish, in ${language}`, async ({
    page,
    request,
  }) => {
    const { cart } = await customerWithCart(page, request, {
      name: 'Told Cart',
      cartOf: cartOfOpenStore,
      language,
    });
    const [line] = cart.entries.key_cart_items as { item: { title: string }; quantity: number }[];
    const view = await openCart(page, { lines: 1 });
    const dish = line.item.title;

    await expectOneTopHeading(view, words.cart);
    await view.locator('li.line button.plus').click();
    await expect(liveRegion(page)).toHaveText(words.quantity(dish, line.quantity + 1));
    await view.locator('li.line button.minus').click();
    await expect(liveRegion(page)).toHaveText(words.quantity(dish, line.quantity));
    // The picture beside the dish's name adds nothing to it.
    await expect(view.locator('li.line img')).toHaveAttribute('alt', '');
    await view.locator('li.line button.bin').click();
    await expect(liveRegion(page)).toHaveText(words.removed(dish, 0));
    await expect(view.locator('li.line')).toHaveCount(0);
  });

  test(`a dish added is read out with the cart's count, and the dish's − and + say what they do, in ${language}`, async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Told Dish');
    const { store, entries } = await cartOfOpenStore(request, customer.token);
    // The cart starts empty: the dish without options of that store is added from its screen.
    const [{ item: other }] = entries.key_cart_items as {
      item: { title: string; categories?: { title: string }[] };
    }[];
    await boot(page, signedInEntries(customer), language);
    const storeScreen = await openStore(page, String(store.name));
    // The store's picture is beside its name; the head is no page header inside the content.
    await expect(storeScreen.locator('.store-head img.cover')).toHaveAttribute('alt', '');
    await expect(storeScreen.locator('ion-content header')).toHaveCount(0);
    await expectOneTopHeading(storeScreen, String(store.name));
    await expect(storeScreen.locator('.head-stars .stars')).toHaveAttribute(
      'aria-label',
      language === 'en'
        ? /^(Rating [\d.]+ of 5|No rating yet)$/
        : /^(التقييم [\d.]+ من 5|لا يوجد تقييم بعد)$/,
    );

    const category = storeScreen
      .locator('.category-head')
      .filter({ hasText: other.categories?.[0]?.title ?? '' })
      .first();
    await category.click();
    await storeScreen
      .locator('.dish', { hasText: other.title })
      .first()
      .locator('.dish-open')
      .click();
    const dish = screen(page, 'kv-onlinemenu');
    await expect(dish.locator('h1')).toHaveText(other.title);
    await settled(page);
    await expect(dish.getByRole('button', { name: words.removeOne, exact: true })).toBeVisible();
    await expect(dish.getByRole('button', { name: words.addOne, exact: true })).toBeVisible();
    await expect(dish.locator('img.picture')).toHaveAttribute('alt', '');
    await expectOneTopHeading(dish, other.title);
    await dish.getByRole('button', { name: words.addOne, exact: true }).click();
    await dish.locator('ion-button.add').click();
    await expect(liveRegion(page)).toHaveText(words.added(other.title, 2));
    await expectAccessible(page, `the dish screen in ${language}`);
  });

  test(`the checkout's steps say where the customer is, in ${language}`, async ({
    page,
    request,
  }) => {
    await customerWithCart(page, request, {
      name: 'Told Steps',
      cartOf: cartOfOpenStore,
      address: 'Near home',
      language,
    });
    await openCart(page, { lines: 1 });
    const shipping = await toShipping(page);
    await expect(shipping.locator('kv-checkout-steps')).toHaveText(words.step);
    await chooseAddress(page, 'Near home');
    await toPayment(page);
    await expect(screen(page, 'kv-paymentdetail').locator('kv-checkout-steps')).toHaveText(
      words.paymentStep,
    );
  });

  test(`My Orders reads out an order's new status and names each Review by its order, in ${language}`, async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Told Orders');
    const details = await storeDetails(request, customer.token, 1);
    const address = await addressNextTo(request, customer.token, details.store, 'Home');
    const delivered = await placedOrder(request, customer, details, address.id, {
      status: 'complete',
    });
    const underWay = await placedOrder(request, customer, details, address.id, {
      status: 'accepted',
    });
    await page.clock.install();
    await boot(page, signedInEntries(customer), language);
    const list = await openMenuEntry(page, 'myorders', 'kv-myorders');
    const storeName = String(details.store.name);
    await expect(card(list, delivered.id).locator('button.review')).toHaveAccessibleName(
      words.review(delivered.id, storeName),
    );

    await setOrderStatus(request, underWay.id, 'intransit');
    const asked = page.waitForResponse((answer) =>
      answer.url().includes('/api/customer/order?page=1'),
    );
    await page.clock.fastForward(POLL_MS);
    await asked;
    await expect(liveRegion(page)).toHaveText(words.status(underWay.id, storeName));
    // The side menu's entries are links to screens, not headings of this one.
    await expect(page.locator('ion-menu').getByRole('heading')).toHaveCount(0);
  });

  test(`a refused sign-in marks the field at fault with its message beside it, in ${language}`, async ({
    page,
  }) => {
    await boot(page, {}, language);
    const signin = await openSignInFromMenu(page);
    await signin.locator('ion-button.submit').click();
    const email = field(signin, 'email');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription(words.invalidEmail);
    await expect(email).toBeFocused();
    await expect(toast(page, words.invalidEmail)).toBeVisible();
    await email.fill(DEMO.email);
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
    await signin.locator('ion-button.submit').click();
    const password = field(signin, 'password');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toHaveAccessibleDescription(words.enterPassword);
    await expectAccessible(page, `the refused sign-in in ${language}`);
  });
}

test('a toast leaves the button just pressed in sight', async ({ page, request }) => {
  await customerWithCart(page, request, { name: 'Told Toast', cartOf: cartOfOpenStore });
  await openCart(page, { lines: 1 });
  const shipping = await toShipping(page);
  await settled(page);
  // No address chosen: the footer's button is refused with a toast.
  const proceed = shipping.locator('ion-button.proceed');
  await proceed.click();
  const shown = page.locator('ion-toast .toast-wrapper').first();
  await expect(shown).toBeVisible();
  const [button, notice] = [await proceed.boundingBox(), await shown.boundingBox()];
  expect(button && notice).toBeTruthy();
  const overlaps = notice!.y < button!.y + button!.height && button!.y < notice!.y + notice!.height;
  expect(overlaps, 'the toast over the pressed button').toBe(false);
});

test("the toolkit's own controls speak Arabic to an Arabic customer", async ({ page, request }) => {
  await customerWithCart(page, request, {
    name: 'Told Toolkit',
    cartOf: cartOfOpenStore,
    language: 'ar',
  });
  await page.goto('/');
  const home = screen(page, 'kv-home');
  await expect(home.locator('ion-searchbar button.searchbar-clear-button')).toHaveAttribute(
    'aria-label',
    'مسح البحث',
  );
  await expect(page.getByRole('navigation', { name: 'القائمة', includeHidden: true })).toHaveCount(
    1,
  );
  await openCart(page, { start: false, lines: 1 });
  await screen(page, 'kv-cart').locator('button.promo-link').click();
  await expect(page.locator('ion-modal .modal-handle')).toHaveAttribute(
    'aria-label',
    'تغيير حجم النافذة',
  );
});

for (const [language, lowest, highest] of [
  ['en', 'Lowest price', 'Highest price'],
  ['ar', 'أدنى سعر', 'أعلى سعر'],
] as const) {
  test(`the price range's knobs say which end they set, in ${language}`, async ({ page }) => {
    await boot(page, {}, language);
    await screen(page, 'kv-home').locator('.filter-button').click();
    const refine = screen(page, 'kv-refine');
    await settled(page);
    const knob = (name: string) => refine.getByRole('slider', { name, exact: true });
    await expect(knob(lowest)).toHaveCount(1);
    await expect(knob(highest)).toHaveCount(1);
    const valueOf = async (name: string) => Number(await knob(name).getAttribute('aria-valuenow'));
    // A move keeps each name on the knob of its end. The new screen may still be putting focus on
    // its title, and the knob's value is drawn a frame after the key: tried until the knob moved.
    await expect(async () => {
      await knob(lowest).focus();
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => valueOf(lowest), { timeout: 1000 }).toBeGreaterThan(1);
    }).toPass();
    expect(await valueOf(lowest)).toBeLessThan(await valueOf(highest));
  });
}

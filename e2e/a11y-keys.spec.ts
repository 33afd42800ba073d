import { Locator, Page } from '@playwright/test';
import {
  addressNextTo,
  boot,
  cartOfOpenStore,
  DEMO,
  expect,
  field,
  navigate,
  openSignInFromMenu,
  placeEntry,
  registerUser,
  screen,
  seedStore,
  screenshot,
  settled,
  signedInEntries,
  test,
} from './fixtures';

/** Whether keyboard focus is on the element or inside it, through the toolkit's shadow roots. */
function focusIsIn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active) {
      if (element === active || element.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Fails unless focus is (or comes, as a transition ends) on the element. */
async function expectFocusIn(target: Locator, what: string): Promise<void> {
  await expect.poll(() => focusIsIn(target.first()), { message: `focus on ${what}` }).toBe(true);
}

/** Presses Tab (Shift+Tab with `back`) until focus reaches the element; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, what: string, back = false, most = 60) {
  await expect(target.first()).toBeAttached();
  for (let presses = 0; presses < most; presses++) {
    if (await focusIsIn(target.first())) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${what} in ${most} presses`);
}

/** The new screen is at rest, its title holds focus and names the document. */
async function expectScreenStart(page: Page, selector: string, title?: string): Promise<Locator> {
  const shown = screen(page, selector);
  await expect(shown).toBeVisible();
  await settled(page);
  await expectFocusIn(shown.locator('ion-header ion-title'), `the title of ${selector}`);
  if (title) await expect(page).toHaveTitle(`${title} — Kevrin`);
  else await expect(page).toHaveTitle(/^.+ — Kevrin$/);
  return shown;
}

for (const language of ['en', 'ar']) {
  test(`a whole order by keyboard only, from the first launch to the placed order (${language})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 360, height: 780 });
    const customer = await registerUser(request, 'Keyboard Customer');
    const { store, entries } = await cartOfOpenStore(request, customer.token);
    const [line] = entries.key_cart_items as { item: { title: string }; quantity: number }[];
    await addressNextTo(request, customer.token, store, 'Keyboard home');
    await seedStore(page, { key_default_lang: language, ...placeEntry() });
    await page.goto('/');
    const home = screen(page, 'kv-home');
    await expect(home.locator('kv-store-card').first()).toBeVisible();
    await settled(page);

    // The side menu: Escape closes it and focus goes back to the Menu button.
    const menuButton = home.locator('ion-menu-button');
    await tabTo(page, menuButton, 'the Menu button');
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expectFocusIn(menu, 'the side menu');
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectFocusIn(menuButton, 'the Menu button after the menu closed');

    // The store list: search for the store, open it.
    await tabTo(page, home.locator('ion-searchbar input'), 'the search field');
    await page.keyboard.type(String(store['name']));
    const card = home.locator('kv-store-card button.card');
    await expect(card).toHaveCount(1);
    await tabTo(page, card, 'the store card');
    await page.keyboard.press('Enter');
    const storeScreen = await expectScreenStart(page, 'kv-chefdetail', String(store['name']));

    // The dish: its category opened if need be, then added with its price button.
    const dish = storeScreen
      .locator('li.dish', { hasText: line.item.title })
      .locator('.dish-price');
    const heads = storeScreen.locator('button.category-head');
    await expect(heads.first()).toBeVisible();
    for (let index = 0; (await dish.count()) === 0; index++) {
      expect(index, 'a category holding the dish').toBeLessThan(await heads.count());
      const head = heads.nth(index);
      if ((await head.getAttribute('aria-expanded')) === 'true') continue;
      await tabTo(page, head, 'a category head');
      await page.keyboard.press('Enter');
      await expect(head).toHaveAttribute('aria-expanded', 'true');
      await expectFocusIn(head, 'the category head just opened');
    }
    await tabTo(page, dish, 'the dish');
    await page.keyboard.press('Enter');
    await expect(dish).toHaveClass(/added/);
    await expectFocusIn(dish, 'the dish just added');

    // The cart: enough of the dish for the minimum order, then on to sign in.
    await tabTo(page, storeScreen.locator('button.cart-footer'), 'the cart footer');
    await page.keyboard.press('Enter');
    let cart = await expectScreenStart(page, 'kv-cart');
    const plus = cart.locator('.plus');
    await tabTo(page, plus, 'the plus button');
    for (let count = 1; count < line.quantity; count++) await page.keyboard.press('Enter');
    await expect(cart.locator('.count')).toHaveText(String(line.quantity));
    await expectFocusIn(plus, 'the plus button after adding');

    await tabTo(page, cart.locator('ion-button.checkout'), 'Continue');
    await page.keyboard.press('Enter');

    // Sign in: the screen takes focus, the form is filled and sent with Enter.
    const signin = screen(page, 'kv-signin');
    await expect(signin.locator('.signin-form')).toBeVisible();
    await settled(page);
    await expectFocusIn(signin, 'the sign-in screen');
    await tabTo(page, field(signin, 'email'), 'the e-mail field');
    await page.keyboard.type(customer.email);
    await tabTo(page, field(signin, 'password'), 'the password field');
    await page.keyboard.type(customer.password);
    await page.keyboard.press('Enter');

    // Back on the store list, signed in, to the cart again.
    await expect(signin).toHaveCount(0);
    await expect(home).toBeVisible();
    await settled(page);
    await expectFocusIn(home, 'the store list');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await tabTo(page, home.locator('.cart-button'), 'the cart button');
    await page.keyboard.press('Enter');
    cart = await expectScreenStart(page, 'kv-cart');
    // The coupon dialog: Escape closes it and focus goes back to what opened it.
    const promo = cart.locator('.promo-link');
    await tabTo(page, promo, 'the coupon link');
    await page.keyboard.press('Enter');
    const dialog = page.locator('kv-code');
    await expect(dialog).toBeVisible();
    await expectFocusIn(page.locator('ion-modal'), 'the coupon dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expectFocusIn(promo, 'the coupon link after the dialog closed');

    await tabTo(page, cart.locator('ion-button.checkout'), 'Continue');
    await page.keyboard.press('Enter');

    // Delivery: the saved address is one Tab stop, chosen with Space.
    const shipping = await expectScreenStart(page, 'kv-shipping');
    const address = shipping.locator('.addresses ion-radio');
    await expect(address).toHaveCount(1);
    await tabTo(page, address, 'the saved address');
    await page.keyboard.press('Space');
    await expect(address).toHaveClass(/radio-checked/);
    const proceed = shipping.locator('ion-button.proceed');
    await tabTo(page, proceed, 'Proceed');
    await page.keyboard.press('Enter');

    // Payment, then Back: focus returns to the button that opened it.
    let payment = await expectScreenStart(page, 'kv-paymentdetail');
    await tabTo(page, payment.locator('ion-back-button'), 'Back', true);
    await page.keyboard.press('Enter');
    await expect(payment).toHaveCount(0);
    await settled(page);
    await expectFocusIn(proceed, 'Proceed, after Back');
    await page.keyboard.press('Enter');
    payment = await expectScreenStart(page, 'kv-paymentdetail');
    const cash = payment.locator('ion-radio').first();
    await tabTo(page, cash, 'the first payment method');
    await page.keyboard.press('Space');
    await expect(cash).toHaveClass(/radio-checked/);
    await tabTo(page, payment.locator('ion-button.confirm'), 'Confirm');
    await page.keyboard.press('Enter');

    // The confirmation, then the placed order.
    const confirm = await expectScreenStart(page, 'kv-confirmorder');
    const checkout = confirm.locator('ion-button.checkout');
    await expect(checkout).not.toHaveAttribute('disabled', '');
    await tabTo(page, checkout, 'Checkout now');
    await page.keyboard.press('Enter');
    await expectScreenStart(page, 'kv-order-confirmed');
  });
}

for (const language of ['en', 'ar']) {
  test(`the rating's stars are one Tab stop moved by the arrows (${language})`, async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Star Giver');
    await boot(page, signedInEntries(customer), language);
    await navigate(page, 'push', 'raterestro', {
      order: { id: 1, status: 'complete', store: { id: 1, name: 'Napoli Forno' } },
    });
    const rating = await expectScreenStart(page, 'kv-raterestro');
    const stars = rating.locator('.stars button.star');
    await expect(stars.nth(2)).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, stars.nth(2), 'the chosen star');
    // One Tab leaves the group: no other star is a Tab stop.
    await page.keyboard.press('Tab');
    await expectFocusIn(rating.locator('ion-textarea'), 'the review text after the stars');
    await page.keyboard.press('Shift+Tab');
    await expectFocusIn(stars.nth(2), 'the chosen star again');
    // ArrowRight goes to the star on the right: the next one left to right, the one before in Arabic.
    await page.keyboard.press('ArrowRight');
    const right = language === 'ar' ? 1 : 3;
    await expect(stars.nth(right)).toHaveAttribute('aria-checked', 'true');
    await expectFocusIn(stars.nth(right), 'the star chosen by the arrow');
    await page.keyboard.press('End');
    await expect(stars.nth(4)).toHaveAttribute('aria-checked', 'true');
    await expect(rating.locator('.stars button.star[tabindex="0"]')).toHaveCount(1);
  });

  test(`the price slider's knob goes the arrow's way (${language})`, async ({ page }) => {
    await boot(page, {}, language);
    await tabTo(page, screen(page, 'kv-home').locator('.filter-button'), 'the filter button');
    await page.keyboard.press('Enter');
    const refine = await expectScreenStart(page, 'kv-refine');
    const lower = refine.locator('ion-range [role="slider"]').first();
    const values = refine.locator('.range-values');
    await expect(values).toHaveText('1 – 1000');
    await lower.focus();
    const knobX = async () => (await lower.boundingBox())?.x ?? NaN;
    const before = await knobX();
    // Towards the visual right: up the scale left to right, down it right to left (from 2).
    await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect(values).toHaveText('2 – 1000');
    if (language === 'ar') {
      await expect.poll(knobX).toBeLessThan(before);
      await page.keyboard.press('ArrowRight');
      await expect(values).toHaveText('1 – 1000');
    } else {
      await expect.poll(knobX).toBeGreaterThan(before);
    }
  });
}

test('a wrong password: the indicator goes first, focus stays in the alert, none is left after signing in', async ({
  page,
}) => {
  await boot(page);
  const signin = await openSignInFromMenu(page);
  await tabTo(page, field(signin, 'email'), 'the e-mail field');
  await page.keyboard.type(DEMO.email);
  const password = field(signin, 'password');
  await tabTo(page, password, 'the password field');
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Unable to authorise');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectFocusIn(alert, 'the error alert');
  // Typing goes nowhere behind the alert.
  await page.keyboard.type('x');
  await expect(password).toHaveValue('not-the-password');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expectFocusIn(password, 'the password field after the alert');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(screen(page, 'kv-signin')).toHaveCount(0);
  await settled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

/** The focus ring's colour and offset on the element, and the inner shadow of its toolkit part. */
function ringOf(target: Locator, part?: string) {
  return target.evaluate((element, inner) => {
    const style = getComputedStyle(element);
    const native = inner ? element.shadowRoot?.querySelector(inner) : null;
    return {
      outline: `${style.outlineStyle} ${style.outlineColor}`,
      offset: style.outlineOffset,
      inset: native ? getComputedStyle(native).boxShadow : '',
    };
  }, part);
}

test('keyboard focus shows on coloured toolbars, text fields in lists, category heads and the cart footer', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const customer = await registerUser(request, 'Ring Seer');
  const { store, entries } = await cartOfOpenStore(request, customer.token);
  await seedStore(page, { key_default_lang: 'en', ...placeEntry(), ...entries });
  await page.goto('/');
  const home = screen(page, 'kv-home');
  await expect(home.locator('kv-store-card').first()).toBeVisible();
  await settled(page);

  // The store: a category head inside its rounded card, and the filled cart footer.
  await tabTo(page, home.locator('ion-searchbar input'), 'the search field');
  await page.keyboard.type(String(store['name']));
  await expect(home.locator('kv-store-card')).toHaveCount(1);
  await tabTo(page, home.locator('kv-store-card button.card'), 'the store card');
  await page.keyboard.press('Enter');
  const storeScreen = await expectScreenStart(page, 'kv-chefdetail', String(store['name']));
  const head = storeScreen.locator('button.category-head').first();
  await tabTo(page, head, 'a category head');
  expect(await ringOf(head)).toMatchObject({
    outline: expect.stringMatching(/^solid/),
    offset: '-3px',
  });
  await screenshot(page, 'a11y-keys-ring-category');
  const footer = storeScreen.locator('button.cart-footer');
  await tabTo(page, footer, 'the cart footer');
  const footerText = await footer.evaluate((element) => getComputedStyle(element).color);
  expect((await ringOf(footer)).outline).toBe(`solid ${footerText}`);
  await screenshot(page, 'a11y-keys-ring-cart-footer');

  // The cart's orange toolbar: the Menu button's ring takes the toolbar's text colour.
  await page.keyboard.press('Enter');
  const cart = await expectScreenStart(page, 'kv-cart');
  const menuButton = cart.locator('ion-menu-button');
  await tabTo(page, menuButton, 'the Menu button', true);
  const toolbarText = await cart
    .locator('ion-toolbar ion-title')
    .first()
    .evaluate((element) => getComputedStyle(element).color);
  expect(await ringOf(menuButton)).toMatchObject({
    outline: `solid ${toolbarText}`,
    offset: '-3px',
  });
  await screenshot(page, 'a11y-keys-ring-orange-toolbar');

  // Sign in: a text field in a list shows a ring on its row.
  await tabTo(page, cart.locator('ion-button.checkout'), 'Continue');
  await page.keyboard.press('Enter');
  const signin = screen(page, 'kv-signin');
  await expect(signin.locator('.signin-form')).toBeVisible();
  await settled(page);
  await tabTo(page, field(signin, 'email'), 'the e-mail field');
  const row = signin.locator('ion-item', { has: page.locator('ion-input[name="email"]') });
  expect((await ringOf(row, '.item-native')).inset).toMatch(/inset/);
  await screenshot(page, 'a11y-keys-ring-text-field');
});

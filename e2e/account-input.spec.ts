import { Locator, Page } from '@playwright/test';
import {
  authHeaders,
  boot,
  expect,
  field,
  navigate,
  openSignInFromMenu,
  pressAlertButton,
  pressBackKey,
  registerUser,
  screen,
  screenshot,
  settled,
  signInHere,
  signedInEntries,
  test,
  toast,
} from './fixtures';

// The account screens under real hands: taps anywhere in a field, in every reading direction, a
// back key pressed while waiting, a request that fails halfway, blanks around an address.

const LANGUAGES = [
  ['en', 'ltr'],
  ['ar', 'rtl'],
  ['iw', 'rtl'],
] as const;

/** The sign-in screen opened through the side menu, at rest. */
async function openSignIn(page: Page): Promise<Locator> {
  const signin = await openSignInFromMenu(page);
  await settled(page);
  return signin;
}

type Spot = 'left edge' | 'middle' | 'right edge';
const SPOTS: Spot[] = ['left edge', 'middle', 'right edge'];

/** Taps the text field at a spot of its width, as a finger would: on whatever lies there. */
async function tapAt(page: Page, input: Locator, spot: Spot): Promise<void> {
  const box = (await input.boundingBox())!;
  const x = { 'left edge': 2, middle: box.width / 2, 'right edge': box.width - 2 }[spot];
  await page.mouse.click(box.x + x, box.y + box.height / 2);
  await expect(input).toBeFocused();
}

/** Ten digits no other scenario's number shares, for a number "+7" and these. */
function freshDigits(index: number): string {
  return `91${String(Date.now() * 10 + index).slice(-8)}`;
}

for (const [language, direction] of LANGUAGES) {
  test(`"91" typed into the empty phone field gives +791 wherever it is tapped, in "${language}"`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, {}, language);
    await expect(page.locator('html')).toHaveAttribute('dir', direction);
    await openSignIn(page);

    for (const [index, spot] of SPOTS.entries()) {
      // Each round registers on the fresh sign-in screen the last registration opened.
      const signin = screen(page, 'kv-signin').last();
      await signin.locator('ion-segment-button[value="register"]').click();
      const form = signin.locator('.register-form');
      await expect(form).toBeVisible();
      const email = `phone${Date.now()}${index}${language}@kevrin.app`;
      await field(form, 'name').fill('Phone Typist');
      await field(form, 'email').fill(email);
      await field(form, 'password').fill('secret123');
      await field(form, 'confirm').fill('secret123');

      const phone = field(form, 'phone');
      await expect(phone).toHaveValue('');
      await expect(phone).toHaveCSS('direction', 'ltr');
      await tapAt(page, phone, spot);
      await expect(phone).toHaveValue('+7');
      await page.keyboard.type('91');
      await expect(phone, `typed 91 after a tap at the ${spot}`).toHaveValue('+791');
      const digits = freshDigits(index);
      await page.keyboard.type(digits.slice(2));
      await expect(phone).toHaveValue(`+7${digits}`);

      const sent = page.waitForRequest((request) => request.url().endsWith('/api/register'));
      await form.locator('ion-button.submit').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(`+7${digits}`);
      await pressAlertButton(page, await alertButtonText(page, 'confirm'));
      expect((await sent).postDataJSON()).toMatchObject({ email, mobile_number: `+7${digits}` });
      await expect(alert).toContainText('New account created');
      await pressAlertButton(page, 'Ok');
      await expect(screen(page, 'kv-signin')).toHaveCount(index + 2);
      await settled(page);
    }
  });
}

/** The text of the alert's button with this role, whatever the language. */
async function alertButtonText(page: Page, role: 'confirm' | 'cancel'): Promise<string> {
  const buttons = page.locator('ion-alert button.alert-button');
  await expect(buttons).toHaveCount(2);
  return (await buttons.nth(role === 'confirm' ? 1 : 0).innerText()).trim();
}

test('a slow password reset answered after back, back leaves the sign-in screen in place', async ({
  page,
}) => {
  await boot(page);
  const signin = await openSignIn(page);
  await signin.locator('.forgot-link').click();
  const reset = screen(page, 'kv-forgotpassword');
  await expect(reset).toBeVisible();
  await settled(page);

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/forgot-password', async (route) => {
    await held;
    await route.continue();
  });
  await field(reset, 'email').fill('demo@kevrin.app');
  const requested = page.waitForRequest((r) => r.url().endsWith('/api/forgot-password'));
  await reset.locator('ion-button.send').click();
  await requested;
  await expect(page.locator('ion-loading')).toBeVisible();

  // The first press closes the indicator, the second leaves the reset screen.
  await pressBackKey(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pressBackKey(page);
  await expect(reset).toHaveCount(0);
  await expect(signin.locator('.signin-form')).toBeVisible();

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/forgot-password'));
  release();
  expect((await answered).ok()).toBe(true);
  await expect(toast(page, 'Check your mail.')).toBeVisible();
  await expect(toast(page, 'Check your mail.')).toHaveCount(0);
  // The stack is still the store list with the sign-in screen in front.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(screen(page, 'kv-signin')).toBeVisible();
});

test('after a failed verifyMobile, Confirm again repeats only verifyMobile and signs in', async ({
  page,
  request,
}) => {
  const customer = await registerUser(request, 'Retry Person');
  const phone = customer.user.mobile_number;
  await boot(page);
  const counts = { send: 0, verify: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/dev/otp/send')) counts.send += 1;
    if (r.url().endsWith('/dev/otp/verify')) counts.verify += 1;
  });
  const sent = page.waitForResponse((r) => r.url().endsWith('/dev/otp/send'));
  await navigate(page, 'push', 'otp', { phoneNumberFull: phone });
  const otp = screen(page, 'kv-otp');
  expect((await sent).ok()).toBe(true);
  await expect(otp.locator('.countdown')).toHaveText(/^0:5\d left$/);
  const answer = await request.get(`/dev/test/otp?phone=${encodeURIComponent(phone)}`);
  const { code } = (await answer.json()) as { code: string };

  // The connection drops on the way to the back end: the number was confirmed, not yet told.
  await page.route('**/api/verify-mobile', (route) => route.abort('connectionreset'), {
    times: 1,
  });
  const proofs: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/verify-mobile')) proofs.push(r.postDataJSON().firebase_id_token);
  });
  await field(otp, 'otp').fill(code);
  await otp.locator('ion-button.confirm').click();
  await expect(page.locator('ion-alert')).toContainText('Something went wrong');
  await pressAlertButton(page, 'Dismiss');
  await expect(otp).toBeVisible();
  expect(counts.verify).toBe(1);

  await otp.locator('ion-button.confirm').click();
  await expect(screen(page, 'kv-home')).toBeVisible();
  await expect(screen(page, 'kv-otp')).toHaveCount(0);
  expect(counts).toEqual({ send: 1, verify: 1 });
  expect(proofs).toHaveLength(2);
  expect(proofs[1]).toBe(proofs[0]);
  await expect(toast(page, 'No code is waiting for this number; ask for a new one.')).toHaveCount(
    0,
  );
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('key_u_user') ?? 'null'),
  );
  expect(stored).toMatchObject({ id: customer.user.id, mobile_number: phone });
});

test('the support e-mail keeps its blanks, and the e-mail rule refuses it', async ({
  page,
  request,
}) => {
  const customer = await registerUser(request, 'Support Person');
  await boot(page, signedInEntries(customer));
  await navigate(page, 'setRoot', 'contactus');
  const support = screen(page, 'kv-contactus');
  await expect(field(support, 'email')).toHaveValue(customer.email);
  let sends = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/support')) sends += 1;
  });

  const padded = `  ${customer.email} `;
  await field(support, 'email').fill(padded);
  await field(support, 'message').fill('Where is my soup?');
  await support.locator('ion-button.send').click();
  await expect(toast(page, 'Enter valid email address')).toBeVisible();
  await expect(field(support, 'email')).toHaveValue(padded);
  await expect(field(support, 'message')).toHaveValue('Where is my soup?');
  expect(sends).toBe(0);

  await field(support, 'email').fill(customer.email);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/support'));
  await support.locator('ion-button.send').click();
  expect((await sent).postDataJSON()).toMatchObject({ email: customer.email });
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(screen(page, 'kv-home')).toBeVisible();
});

/** Empties the field, taps it at the spot and types the text; what is typed is what it holds. */
async function typeAt(page: Page, input: Locator, spot: Spot, text: string): Promise<void> {
  await input.fill('');
  await input.blur();
  await tapAt(page, input, spot);
  await page.keyboard.type(text);
  await expect(input, `${text} typed after a tap at the ${spot}`).toHaveValue(text);
}

for (const [language] of LANGUAGES.filter(([, direction]) => direction === 'rtl')) {
  test(`every field of the account screens keeps what is typed wherever it is tapped, in "${language}"`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const customer = await registerUser(request, 'Typing Person');
    await page.setViewportSize({ width: 360, height: 740 });
    await boot(page, {}, language);
    const signin = await openSignIn(page);
    const texts: [string, string][] = [
      ['email', 'ann.lee@mail.example.com'],
      ['password', 'Secret 12'],
    ];
    for (const spot of SPOTS) {
      for (const [name, text] of texts) await typeAt(page, field(signin, name), spot, text);
    }
    await screenshot(page, `account-input-signin-${language}`);

    await signin.locator('ion-segment-button[value="register"]').click();
    const form = signin.locator('.register-form');
    for (const spot of SPOTS) {
      for (const [name, text] of [
        ['name', 'Anna Lee 2'],
        ['email', 'ann.lee@mail.example.com'],
        ['password', 'Secret 12'],
        ['confirm', 'Secret 12'],
      ]) {
        await typeAt(page, field(form, name), spot, text);
      }
    }
    await screenshot(page, `account-input-register-${language}`);

    await signin.locator('ion-segment-button[value="signin"]').click();
    await signin.locator('.forgot-link').click();
    const reset = screen(page, 'kv-forgotpassword');
    await expect(reset).toBeVisible();
    await settled(page);
    for (const spot of SPOTS) await typeAt(page, field(reset, 'email'), spot, 'ann.lee@mail.ru');
    await screenshot(page, `account-input-forgot-password-${language}`);

    await navigate(page, 'push', 'otp', { phoneNumberFull: customer.user.mobile_number });
    const otp = screen(page, 'kv-otp');
    await expect(otp.locator('.countdown')).toHaveText(/^0:5\d left$/);
    await settled(page);
    for (const spot of SPOTS) await typeAt(page, field(otp, 'otp'), spot, '123456');
    // "+7…" keeps its plus in front inside the right-to-left sentence.
    await expect(otp.locator('.phone-number')).toHaveCSS('direction', 'ltr');
    await screenshot(page, `account-input-otp-${language}`);

    await signInHere(page, customer);
    await navigate(page, 'setRoot', 'contactus');
    const support = screen(page, 'kv-contactus');
    await expect(field(support, 'email')).toHaveValue(customer.email);
    await settled(page);
    for (const spot of SPOTS) {
      for (const [name, text] of [
        ['name', 'Anna Lee 2'],
        ['email', 'ann.lee@mail.example.com'],
        ['message', 'Order 12, 2 soups'],
      ]) {
        await typeAt(page, field(support, name), spot, text);
      }
    }
    await screenshot(page, `account-input-support-${language}`);

    // Addresses in Latin letters with numbers keep their order in the profile's list.
    const saved = await request.post('/api/customer/address', {
      headers: authHeaders(customer.token),
      data: { title: 'Home 2', address: 'Tverskaya 1, 5', latitude: 55.75, longitude: 37.61 },
    });
    expect(saved.ok()).toBe(true);
    await navigate(page, 'setRoot', 'mydetails');
    const profile = screen(page, 'kv-mydetails');
    await expect(profile.locator('.address-text')).toHaveText('Tverskaya 1, 5');
    for (const part of ['.address-title bdi', '.address-text bdi']) {
      await expect(profile.locator(part)).toHaveCSS('direction', 'ltr');
    }
    await settled(page);
    await screenshot(page, `account-input-profile-${language}`);
  });
}

/** The error alert's message, which keeps its own reading order in any layout. */
async function expectRefusalAlert(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(`\u2068${message}\u2069`);
}

const WAIT = 'Too many requests from your network. Please wait 1 minute and try again.';

/** A back-end answer of a reached limit, as the back end gives it. */
function limitReached(route: import('@playwright/test').Route): Promise<void> {
  return route.fulfill({
    status: 429,
    headers: { 'Retry-After': '60' },
    json: { message: WAIT },
  });
}

for (const [language] of LANGUAGES) {
  test(`a limit reached on password reset and support shows the back end's words and keeps what was typed, in "${language}"`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await boot(page, {}, language);
    const signin = await openSignIn(page);
    await signin.locator('.forgot-link').click();
    const reset = screen(page, 'kv-forgotpassword');
    await settled(page);
    await page.route('**/api/forgot-password', limitReached, { times: 1 });
    await field(reset, 'email').fill('typed@kevrin.app');
    await reset.locator('ion-button.send').click();
    await expectRefusalAlert(page, WAIT);
    await screenshot(page, `account-reset-limit-${language}`);
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(reset).toBeVisible();
    await expect(field(reset, 'email')).toHaveValue('typed@kevrin.app');
    // Once the limit lifts, the same address goes out and the screen closes as usual.
    await reset.locator('ion-button.send').click();
    await expect(reset).toHaveCount(0);
    await expect(screen(page, 'kv-signin')).toBeVisible();

    const customer = await registerUser(request, 'Limit Person');
    await signInHere(page, customer);
    await navigate(page, 'setRoot', 'contactus');
    const support = screen(page, 'kv-contactus');
    await settled(page);
    await page.route('**/api/support', limitReached, { times: 1 });
    await field(support, 'message').fill('Where is my soup?');
    await support.locator('ion-button.send').click();
    await expectRefusalAlert(page, WAIT);
    await page.locator('ion-alert button').click();
    await expect(support).toBeVisible();
    await expect(field(support, 'name')).toHaveValue('Limit Person');
    await expect(field(support, 'email')).toHaveValue(customer.email);
    await expect(field(support, 'message')).toHaveValue('Where is my soup?');
  });
}

test('a sign-in held back by the limit on failed tries says so, also for the right password', async ({
  page,
  request,
}) => {
  const customer = await registerUser(request, 'Locked Person');
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const answer = await request.post('/api/login', {
      data: { email: customer.email, password: 'not-the-one', role: 'customer' },
    });
    expect(answer.status()).toBe(401);
  }
  await boot(page, {}, 'iw');
  const signin = await openSignIn(page);
  await field(signin, 'email').fill(customer.email);
  await field(signin, 'password').fill(customer.password);
  await signin.locator('ion-button.submit').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Too many failed sign-ins');
  await expect(alert).not.toContainText('Unable to authorise');
  await page.locator('ion-alert button').click();
  await expect(field(signin, 'password')).toHaveValue(customer.password);
  expect(await page.evaluate(() => localStorage.getItem('key_u_token'))).toBeNull();
});

test('a rating the back end refuses says why and keeps the stars and the text', async ({
  page,
  request,
}) => {
  // A customer with no delivered order: the back end takes no review from it.
  const customer = await registerUser(request, 'Eager Reviewer');
  await boot(page, signedInEntries(customer), 'ar');
  await navigate(page, 'push', 'raterestro', {
    order: { id: 1, status: 'complete', store: { id: 1, name: 'Napoli Forno' } },
  });
  const rating = screen(page, 'kv-raterestro');
  await settled(page);
  const fifth = rating.locator('.stars button.star').nth(4);
  await fifth.click();
  await rating.locator('ion-textarea textarea').fill('Tasty');
  const answered = page.waitForResponse((r) => r.url().includes('/api/customer/rating/'));
  await rating.locator('ion-button.send').click();
  expect((await answered).status()).toBe(422);
  await expectRefusalAlert(
    page,
    'You can review a store once it has delivered an order to you, and once for each order.',
  );
  await screenshot(page, 'account-rating-refused-ar');
  await page.locator('ion-alert button').click();
  await expect(rating).toBeVisible();
  await expect(rating.locator('ion-textarea textarea')).toHaveValue('Tasty');
  await expect(fifth).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => localStorage.getItem('key_reviews'))).toBeNull();
});

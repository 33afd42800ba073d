import { Page } from '@playwright/test';
import {
  boot,
  DEMO,
  expect,
  field,
  inspect,
  navigate,
  openSignInFromMenu,
  pressAlertButton,
  registerUser,
  screen,
  screenshot,
  settled,
  signedInEntries,
  test,
  toast,
} from './fixtures';

test.describe('sign-in and registration', () => {
  test("registration checks its fields in order, rewrites the number with +7 and shows the back end's messages", async ({
    page,
  }) => {
    await boot(page);
    const signin = await openSignInFromMenu(page);
    await inspect(page, 'the sign-in form', 'accounts-signin');

    await signin.locator('ion-segment-button[value="register"]').click();
    const form = signin.locator('.register-form');
    await expect(form).toBeVisible();
    await inspect(page, 'the registration form', 'accounts-register');
    const submit = () => form.locator('ion-button.submit').click();
    const expectToast = async (text: string) => {
      await submit();
      await expect(toast(page, text).last()).toBeVisible();
    };

    await expectToast('Enter valid name');
    await field(form, 'name').fill('Anna Petrova');
    await field(form, 'email').fill('a@b.c');
    await expectToast('Enter valid email address');
    await field(form, 'email').fill('anna@kevrin.app ');
    await expectToast('Enter valid email address');
    const email = `anna${Date.now()}@kevrin.app`;
    await field(form, 'email').fill(email);
    await field(form, 'password').fill('12345');
    await expectToast('Enter atleast 6 character password');
    await field(form, 'password').fill('secret123');
    await field(form, 'confirm').fill('secret124');
    await expectToast('Enter valid password twice');
    await field(form, 'confirm').fill('secret123');
    await expectToast('Enter phone number');

    // Focusing the empty field starts it with +7; emptying it or cutting into the +7 brings
    // the +7 back; typing the digits 91 shows +791, and that is the number offered.
    const phone = field(form, 'phone');
    await phone.focus();
    await expect(phone).toHaveValue('+7');
    for (const [typed, shown] of [
      ['', '+7'],
      ['+', '+7'],
      ['+91', '+791'],
      ['89', '+789'],
      ['91', '+791'],
    ]) {
      await phone.fill(typed);
      await expect(phone, `typed ${JSON.stringify(typed)}`).toHaveValue(shown);
    }
    let registrations = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/register')) registrations += 1;
    });
    // Too short a number is refused in the form: nothing is asked, nothing is sent.
    await expectToast('Enter the whole number: +7 and 10 digits');
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(0);
    expect(registrations).toBe(0);

    // A hurried double tap asks once.
    await phone.fill('9990000001');
    await expect(phone).toHaveValue('+79990000001');
    await form.locator('ion-button.submit').dblclick();
    await expect(alert).toContainText('+79990000001');
    await expect(alert).toContainText('Continue using this phone number for OTP verification?');
    await pressAlertButton(page, 'No');
    expect(registrations).toBe(0);
    await expect(field(form, 'name')).toHaveValue('Anna Petrova');
    await expect(phone).toHaveValue('+79990000001');

    // The back end refuses a number another account holds with its own words.
    await submit();
    await pressAlertButton(page, 'Yes');
    await expect(alert).toContainText('The mobile number has already been taken.');
    await pressAlertButton(page, 'Dismiss');
    expect(registrations).toBe(1);

    // A taken e-mail: only the e-mail message is shown although the number is refused too.
    await field(form, 'email').fill(DEMO.email);
    await submit();
    await pressAlertButton(page, 'Yes');
    await expect(alert).toContainText('The email has already been taken.');
    await expect(alert).not.toContainText('mobile number');
    await pressAlertButton(page, 'Dismiss');

    // A refusal without the back end's own words reads as the general text.
    await page.route('**/api/register', (route) => route.fulfill({ status: 500, json: {} }), {
      times: 1,
    });
    await submit();
    await pressAlertButton(page, 'Yes');
    await expect(alert).toContainText('Unable to authorise with provided credentials');
    await pressAlertButton(page, 'Dismiss');

    // A number written with spaces, brackets and hyphens is sent as +7 and digits only.
    const digits = String(Date.now()).slice(-9);
    await field(form, 'email').fill(email);
    await phone.fill(`(9${digits.slice(0, 2)}) ${digits.slice(2, 5)}-${digits.slice(5)}`);
    await expect(phone).toHaveValue(
      `+7(9${digits.slice(0, 2)}) ${digits.slice(2, 5)}-${digits.slice(5)}`,
    );
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/register'));
    await submit();
    await expect(alert).toContainText(`+79${digits}`);
    await pressAlertButton(page, 'Yes');
    expect((await sent).postDataJSON()).toEqual({
      name: 'Anna Petrova',
      email,
      password: 'secret123',
      mobile_number: `+79${digits}`,
      role: 'customer',
    });

    await expect(alert).toContainText('Done');
    await expect(alert).toContainText('New account created');
    // A registration signs nobody in.
    await expect(page.evaluate(() => localStorage.getItem('key_u_user'))).resolves.toBeNull();
    // The three texts are shown as written: "Ok", not "OK".
    await expect(alert.locator('button.alert-button')).toHaveJSProperty('innerText', 'Ok');
    await screenshot(page, 'accounts-registered');
    await pressAlertButton(page, 'Ok');

    // A fresh sign-in screen with the new e-mail and password: one tap signs in.
    await expect(screen(page, 'kv-signin')).toHaveCount(2);
    const fresh = screen(page, 'kv-signin').last().locator('.signin-form');
    await expect(field(fresh, 'email')).toHaveValue(email);
    await expect(field(fresh, 'password')).toHaveValue('secret123');
    // A hurried double tap still signs in once.
    let logins = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins += 1;
    });
    await fresh.locator('ion-button.submit').dblclick();
    await expect(screen(page, 'kv-home')).toBeVisible();
    expect(logins).toBe(1);
    await expect(screen(page, 'kv-signin')).toHaveCount(0);
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('key_u_user') ?? 'null'),
      token: localStorage.getItem('key_u_token'),
    }));
    expect(stored.user).toMatchObject({
      email,
      name: 'Anna Petrova',
      mobile_number: `+79${digits}`,
    });
    expect(stored.token).toBeTruthy();
    // The shell heard of the user: the menu greets them.
    await page.locator('kv-home ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-greeting')).toContainText('Anna Petrova');
  });

  test('a wrong password shows the error alert; the eye shows the password', async ({ page }) => {
    await boot(page);
    const signin = await openSignInFromMenu(page);
    const form = signin.locator('.signin-form');
    await form.locator('ion-button.submit').click();
    await expect(toast(page, 'Enter valid email address').last()).toBeVisible();
    await field(form, 'email').fill(DEMO.email);
    await form.locator('ion-button.submit').click();
    await expect(toast(page, 'Enter password').last()).toBeVisible();

    const password = field(form, 'password');
    await password.fill('not-the-password');
    await expect(password).toHaveAttribute('type', 'password');
    const eye = form.locator('ion-button.eye');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye-off');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye');

    await form.locator('ion-button.submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('Unable to authorise with provided credentials');
    await screenshot(page, 'accounts-wrong-password');
    await pressAlertButton(page, 'Dismiss');
    await expect(page.evaluate(() => localStorage.getItem('key_u_user'))).resolves.toBeNull();
    await expect(signin.locator('.signin-form')).toBeVisible();

    // A back end out of reach reads as wrong credentials too.
    await page.route('**/api/login', (route) => route.abort('connectionrefused'));
    await form.locator('ion-button.submit').click();
    await expect(alert).toContainText('Unable to authorise with provided credentials');
    await pressAlertButton(page, 'Dismiss');
    await expect(page.evaluate(() => localStorage.getItem('key_u_token'))).resolves.toBeNull();
  });

  test('the message passed to the screen is shown above the form', async ({ page }) => {
    await boot(page);
    await navigate(page, 'setRoot', 'signin', { additionalMsg: 'please_login_to_make_an_order' });
    await expect(screen(page, 'kv-signin .additional-msg')).toHaveText(
      'Please login to make an order',
    );
  });

  test('password reset: a bad address stays, a good one returns with "Check your mail."', async ({
    page,
  }) => {
    await boot(page);
    const signin = await openSignInFromMenu(page);
    await signin.locator('.forgot-link').click();
    const reset = screen(page, 'kv-forgotpassword');
    await expect(reset).toBeVisible();
    await expect(reset.locator('.explanation')).toContainText(
      "Don't worry ! Just fill in your Registered",
    );
    await inspect(page, 'the password reset screen', 'accounts-forgot-password');

    const send = () => reset.locator('ion-button.send').click();
    await send();
    await expect(toast(page, 'Enter valid email address').last()).toBeVisible();
    await field(reset, 'email').fill('demo@kevrin');
    await send();
    // The same notice, still showing, is not queued a second time behind itself.
    await expect(toast(page, 'Enter valid email address')).toHaveCount(1);
    await expect(reset).toBeVisible();

    let requests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/forgot-password')) requests += 1;
    });
    const requested = page.waitForRequest((r) => r.url().endsWith('/api/forgot-password'));
    await field(reset, 'email').fill(DEMO.email);
    // A hurried double tap asks once and closes only this screen.
    await reset.locator('ion-button.send').dblclick();
    expect((await requested).postDataJSON()).toEqual({ email: DEMO.email });
    await expect(toast(page, 'Check your mail.')).toBeVisible();
    await expect(reset).toHaveCount(0);
    await expect(screen(page, 'kv-signin .signin-form')).toBeVisible();
    await expect(toast(page, 'Check your mail.')).toHaveCount(0);
    expect(requests).toBe(1);
    await expect(screen(page, 'kv-signin .signin-form')).toBeVisible();

    // A request the back end could not serve sent no mail: the screen says so and keeps the address.
    await page.route('**/api/forgot-password', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await signin.locator('.forgot-link').click();
    await expect(reset).toBeVisible();
    await field(reset, 'email').fill(DEMO.email);
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/forgot-password'));
    await send();
    expect((await refused).status()).toBe(500);
    await expect(toast(page, "Couldn't send. Check your connection and try again.")).toBeVisible();
    await expect(reset).toBeVisible();
    await expect(field(reset, 'email')).toHaveValue(DEMO.email);
  });
});

test.describe('phone verification', () => {
  test('code sent, countdown, resend refused while running, wrong code, resend at 0:0, right code signs in', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Phone Person');
    const phone = customer.user.mobile_number;
    // The page's clock runs as usual but can be moved on past the countdown's minute.
    await page.clock.install();
    await boot(page);
    const sent = page.waitForResponse((response) => response.url().endsWith('/dev/otp/send'));
    await navigate(page, 'push', 'otp', { phoneNumberFull: phone });
    const otp = screen(page, 'kv-otp');
    await expect(otp).toBeVisible();
    expect((await sent).ok()).toBe(true);
    await expect(toast(page, 'OTP Sent')).toBeVisible();
    await expect(otp.locator('.explanation')).toContainText(
      'Please type the Verification code sent to',
    );
    await expect(otp.locator('.phone-number')).toHaveText(phone);
    await expect(otp.locator('.countdown')).toHaveText(/^0:(59|5\d) left$/);
    await inspect(page, 'the phone verification screen', 'accounts-otp');

    const codeNow = async () => {
      const answer = await request.get(`/dev/test/otp?phone=${encodeURIComponent(phone)}`);
      expect(answer.ok()).toBe(true);
      return (await answer.json()).code as string;
    };
    const code = await codeNow();

    // Resend while the countdown runs sends nothing: the waiting code stays the same.
    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/dev/otp/send')) sends += 1;
    });
    await otp.locator('ion-button.resend').click();
    await expect(otp.locator('.countdown')).toHaveText(/^0:\d+ left$/);
    expect(sends).toBe(0);
    expect(await codeNow()).toBe(code);

    const wrong = code === '000000' ? '111111' : '000000';
    await otp.locator('ion-input[name="otp"] input').fill(wrong);
    await otp.locator('ion-button.confirm').click();
    await expect(toast(page, 'The code is not right.')).toBeVisible();
    await expect(otp).toBeVisible();
    await expect(otp.locator('.countdown')).toHaveText(/^0:[1-5]\d left$/);

    // Once the countdown has run out, Resend sends a new code and starts again at 0:59.
    await page.clock.runFor(60_000);
    await expect(otp.locator('.countdown')).toHaveText('0:0 left');
    await expect(otp.locator('ion-button.resend')).toHaveAttribute('aria-disabled', 'false');
    const resent = page.waitForResponse((response) => response.url().endsWith('/dev/otp/send'));
    await otp.locator('ion-button.resend').click();
    expect((await resent).ok()).toBe(true);
    expect(sends).toBe(1);
    await expect(otp.locator('.countdown')).toHaveText(/^0:(59|58) left$/);
    await expect(toast(page, 'OTP Sent')).toBeVisible();
    const newCode = await codeNow();

    await otp.locator('ion-input[name="otp"] input').fill(newCode);
    const verified = page.waitForRequest((r) => r.url().endsWith('/api/verify-mobile'));
    await otp.locator('ion-button.confirm').click();
    const body = (await verified).postDataJSON();
    expect(body.mobile_number).toBe(phone);
    expect(typeof body.firebase_id_token).toBe('string');
    await expect(toast(page, 'OTP Verified')).toBeVisible();
    await expect(screen(page, 'kv-home')).toBeVisible();
    await expect(screen(page, 'kv-otp')).toHaveCount(0);
    const user = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('key_u_user') ?? 'null'),
    );
    expect(user).toMatchObject({ id: customer.user.id, mobile_number: phone });
  });
});

test.describe('profile', () => {
  test("shows the details and addresses, and takes the map screen's hand-off on return", async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Profile Person');
    const auth = { Authorization: `Bearer ${customer.token}` };
    const saved: { id: number; title: string; address: string }[] = [];
    for (const [title, address] of [
      ['Home', 'Tverskaya 1'],
      ['Work', 'Arbat 10'],
    ]) {
      const answer = await request.post('/api/customer/address', {
        headers: auth,
        data: { title, address, latitude: 55.75, longitude: 37.61 },
      });
      expect(answer.ok()).toBe(true);
      saved.push(await answer.json());
    }

    await boot(page, signedInEntries(customer));
    await page.locator('kv-home ion-menu-button').click();
    await page.locator('ion-menu [data-entry="mydetails"]').click();
    const profile = screen(page, 'kv-mydetails');
    await expect(profile).toBeVisible();
    await expect(profile.locator('.user-name .detail-value')).toHaveText('Profile Person');
    await expect(profile.locator('.user-email .detail-value')).toHaveText(customer.email);
    await expect(profile.locator('.user-phone .detail-value')).toHaveText(
      customer.user.mobile_number,
    );
    await expect(profile.locator('.addresses')).toContainText('Your Saved Addresses:');
    await expect(profile.locator('.address-title')).toHaveText(['Home', 'Work']);
    await inspect(page, 'the profile', 'accounts-profile');

    // Editing the first address on the map screen: it comes back changed, in the same row.
    await profile.locator('.address-row').first().click();
    const map = screen(page, 'kv-selectarea');
    await expect(map.locator('.kv-surface')).toBeVisible();
    await expect(map.locator('.please-connect')).toBeHidden();
    await map.locator('ion-button.continue').click();
    const dialog = page.locator('ion-modal kv-add-address-title');
    await expect(dialog.locator('.title-field input')).toHaveValue('Home');
    await dialog.locator('.title-field input').fill('Home sweet home');
    await dialog.locator('.address-field textarea').fill('Tverskaya 3');
    const updated = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith(`/address/${saved[0].id}/update`),
    );
    await dialog.locator('ion-button.save').click();
    expect((await updated).ok()).toBe(true);
    await expect(screen(page, 'kv-selectarea')).toHaveCount(0);
    await expect(profile.locator('.address-title')).toHaveText(['Home sweet home', 'Work']);
    await expect(profile.locator('.address-text')).toHaveText(['Tverskaya 3', 'Arbat 10']);
    expect(await page.evaluate(() => localStorage.getItem('key_address_event'))).toBeNull();

    // The map screen's hand-off alone is what changes the list: a new record comes last, and
    // one whose id is the text of a listed number replaces that row in place.
    const returnWith = async (handOff: object) => {
      await profile.locator('ion-button.add-address').click();
      await expect(screen(page, 'kv-selectarea')).toBeVisible();
      await page.evaluate((record) => {
        localStorage.setItem('key_address_event', JSON.stringify(record));
      }, handOff);
      await navigate(page, 'pop');
    };
    await returnWith({ id: 99999, title: 'Dacha', address: 'Rublyovka 5' });
    await expect(profile.locator('.address-title')).toHaveText([
      'Home sweet home',
      'Work',
      'Dacha',
    ]);
    await returnWith({ id: String(saved[1].id), title: 'Office', address: 'Arbat 12' });
    await expect(profile.locator('.address-title')).toHaveText([
      'Home sweet home',
      'Office',
      'Dacha',
    ]);
    await expect(profile.locator('.address-text').nth(1)).toHaveText('Arbat 12');

    // Returning with Cancel leaves the list as it is.
    await profile.locator('.address-row').nth(1).click();
    await expect(map.locator('.please-connect')).toBeHidden();
    await map.locator('ion-button.cancel').click();
    await expect(screen(page, 'kv-selectarea')).toHaveCount(0);
    await expect(profile.locator('.address-title')).toHaveText([
      'Home sweet home',
      'Office',
      'Dacha',
    ]);
  });

  test('a customer without addresses sees the empty view', async ({ page, request }) => {
    const customer = await registerUser(request, 'Empty Person');
    await boot(page, signedInEntries(customer));
    await navigate(page, 'setRoot', 'mydetails');
    const profile = screen(page, 'kv-mydetails');
    await expect(profile.locator('.empty')).toContainText('No addresses saved');
    await expect(profile.locator('.address-row')).toHaveCount(0);
    await inspect(page, 'the empty profile', 'accounts-profile-empty');
  });
});

test.describe('layout', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** Every element of the top screen lies within the 360 px wide viewport. */
  async function expectNothingCutOff(page: Page) {
    const outside = await page.evaluate(() => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      );
      return top.flatMap((p) =>
        [...p.querySelectorAll('ion-input, ion-button, ion-segment-button, ion-item, p, h1, h2')]
          .filter((e) => {
            const box = e.getBoundingClientRect();
            return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
          })
          .map((e) => e.tagName.toLowerCase() + '.' + e.className),
      );
    });
    expect(outside).toEqual([]);
  }

  for (const [language, direction] of [
    ['ar', 'rtl'],
    ['iw', 'rtl'],
    ['en', 'ltr'],
  ] as const) {
    test(`the account screens fit a 360 px phone in "${language}" (${direction})`, async ({
      page,
      request,
    }) => {
      const customer = await registerUser(request, 'Narrow Person');
      await boot(page, signedInEntries(customer), language);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      const shot = (name: string) => screenshot(page, `accounts-${name}-${language}-360`);

      await navigate(page, 'push', 'signin');
      const signin = screen(page, 'kv-signin');
      await expect(signin.locator('.signin-form')).toBeVisible();
      await settled(page);
      await expectNothingCutOff(page);
      // The eye sits at the end of the password field, where the reading ends.
      const [password, eye] = await Promise.all([
        signin.locator('ion-input[name="password"]').boundingBox(),
        signin.locator('ion-button.eye').boundingBox(),
      ]);
      const eyeMiddle = eye!.x + eye!.width / 2 - password!.x;
      if (direction === 'rtl') expect(eyeMiddle).toBeLessThan(password!.width / 2);
      else expect(eyeMiddle).toBeGreaterThan(password!.width / 2);
      await shot('signin');

      await signin.locator('ion-segment-button[value="register"]').click();
      await settled(page);
      await expectNothingCutOff(page);
      // The two password fields stand side by side, the first one where the reading starts.
      const [first, second] = await Promise.all(
        ['password', 'confirm'].map((name) =>
          signin.locator(`.register-form ion-input[name="${name}"]`).boundingBox(),
        ),
      );
      if (direction === 'rtl') expect(first!.x).toBeGreaterThan(second!.x);
      else expect(first!.x).toBeLessThan(second!.x);
      expect(Math.abs(first!.y - second!.y)).toBeLessThan(2);
      await shot('register');

      await signin.locator('ion-segment-button[value="signin"]').click();
      await signin.locator('.forgot-link').click();
      await expect(screen(page, 'kv-forgotpassword')).toBeVisible();
      await settled(page);
      await expectNothingCutOff(page);
      await shot('forgot-password');

      await navigate(page, 'setRoot', 'mydetails');
      const profile = screen(page, 'kv-mydetails');
      await expect(profile.locator('.user-name .detail-value')).toHaveText('Narrow Person');
      await settled(page);
      await expectNothingCutOff(page);
      for (const detail of ['.user-phone', '.user-email']) {
        // The number and the address keep their left-to-right order, stand where the page's
        // reading starts, and are shown whole: a long address wraps instead of being cut.
        const shown = await profile.locator(`${detail} .detail-value`).evaluate((block) => {
          const value = block.querySelector('bdi')!;
          const outer = block.getBoundingClientRect();
          const inner = value.getBoundingClientRect();
          return {
            direction: getComputedStyle(value).direction,
            start: document.dir === 'rtl' ? outer.right - inner.right : inner.left - outer.left,
            whole: block.scrollWidth <= block.clientWidth && inner.right <= outer.right + 1,
          };
        });
        expect(shown.direction).toBe('ltr');
        expect(Math.abs(shown.start)).toBeLessThan(2);
        expect(shown.whole).toBe(true);
      }
      await expect(profile.locator('.user-email .detail-value')).toHaveText(customer.email);
      await shot('profile');

      await navigate(page, 'push', 'otp', { phoneNumberFull: customer.user.mobile_number });
      const otp = screen(page, 'kv-otp');
      await expect(toast(page, /.+/).first()).toBeVisible();
      await settled(page);
      await expectNothingCutOff(page);
      await expect(otp.locator('.phone-number')).toHaveText(customer.user.mobile_number);
      // The countdown reads "0:59 left" from left to right in every language.
      await expect(otp.locator('.countdown')).toHaveText(/^0:5\d left$/);
      await expect(otp.locator('.countdown')).toHaveCSS('direction', 'ltr');
      await shot('otp');
    });
  }
});

import { Page } from '@playwright/test';
import {
  boot,
  expect,
  expectAccessible,
  field,
  openSignInFromMenu,
  registerUser,
  screen,
  screenshot,
  seedStore,
  settled,
  signedInEntries,
  test,
  toast,
} from './fixtures';

/** The texts of a translation table, as the app loads it. */
async function texts(page: Page, code: string): Promise<Record<string, string>> {
  const answer = await page.request.get(`/assets/i18n/${code}.json`);
  expect(answer.ok()).toBeTruthy();
  return answer.json();
}

/**
 * Records every toast as it comes up and as it goes, with the role it went by ("timeout" when its
 * time was up), and the most toasts ever shown at once.
 */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { event: string; message: string; role?: string }[] = [];
    let shown = 0;
    let most = 0;
    const messageOf = (event: Event) => String((event.target as { message?: unknown }).message);
    document.addEventListener('ionToastDidPresent', (event) => {
      shown += 1;
      most = Math.max(most, shown);
      log.push({ event: 'shown', message: messageOf(event) });
    });
    document.addEventListener('ionToastDidDismiss', (event) => {
      shown -= 1;
      const role = (event as CustomEvent<{ role?: string }>).detail?.role;
      log.push({ event: 'gone', message: messageOf(event), role });
    });
    Object.assign(window, { kvToasts: { log, most: () => most } });
  });
}

type ToastLog = { event: string; message: string; role?: string }[];

const toastLog = (page: Page): Promise<ToastLog> =>
  page.evaluate(() => (window as unknown as { kvToasts: { log: ToastLog } }).kvToasts.log);

const mostToasts = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { kvToasts: { most(): number } }).kvToasts.most());

/** Marks bidirectional isolation the app puts around a toast's text, taken off for reading. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

test.describe('toasts', () => {
  test("the first start's notice has its time before the map screen's comes (360 px)", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await recordToasts(page);
    // No position for the map screen: it says so in a toast of its own.
    await page.context().clearPermissions();
    await seedStore(page, { key_default_lang: 'en' });
    await page.goto('/');
    await expect(page.locator('kv-selectarea')).toBeAttached();
    await expect(toast(page, 'Location detection failed')).toBeVisible();
    await expect.poll(async () => (await toastLog(page)).length).toBeGreaterThanOrEqual(3);
    const log = (await toastLog(page)).map((entry) => ({
      ...entry,
      message: plain(entry.message),
    }));
    const notice = 'Please select your location to continue';
    // The store list's notice went when its time was up, and only then came the map screen's.
    expect(log.slice(0, 3)).toEqual([
      { event: 'shown', message: notice },
      { event: 'gone', message: notice, role: 'timeout' },
      { event: 'shown', message: 'Location detection failed' },
    ]);
    expect(await mostToasts(page)).toBe(1);
    await screenshot(page, 'honest-screens-toast-after-toast');
  });

  test('two notices one after the other on the sign-in form are both read, never on top of each other', async ({
    page,
  }) => {
    await recordToasts(page);
    await boot(page);
    const signIn = await openSignInFromMenu(page);
    await settled(page);
    const submit = signIn.locator('.signin-form ion-button.submit');
    await submit.click();
    await expect(toast(page, 'Enter valid email address')).toBeVisible();
    await field(signIn, 'email').fill('someone@kevrin.app');
    await submit.click();
    await expect(toast(page, 'Enter password')).toBeVisible();
    const log = (await toastLog(page)).map((entry) => ({
      ...entry,
      message: plain(entry.message),
    }));
    expect(log.find((entry) => entry.event === 'gone')).toEqual({
      event: 'gone',
      message: 'Enter valid email address',
      role: 'timeout',
    });
    expect(await mostToasts(page)).toBe(1);
  });
});

test('a menu entry tapped while the menu still slides in closes it (iw, 360 px)', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await boot(page, {}, 'iw');
  const menu = page.locator('ion-menu');
  await expect(menu).toBeAttached();
  // The menu button is tapped, and the entry as soon as the menu begins to slide in.
  const slidingIn = await page.evaluate(async () => {
    const element = document.querySelector('ion-menu') as HTMLIonMenuElement;
    const starting = new Promise((resolve) =>
      element.addEventListener('ionWillOpen', resolve, { once: true }),
    );
    (document.querySelector('kv-home ion-menu-button') as HTMLElement).click();
    await starting;
    const sliding = !(await element.isOpen());
    (element.querySelector('[data-entry="mydetails"]') as HTMLElement).click();
    return sliding;
  });
  await expect(screen(page, 'kv-signin').locator('.signin-form')).toBeVisible();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect
    .poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen()))
    .toBe(false);
  // The scenario is the one it names only when the tap did come during the slide.
  expect(slidingIn).toBe(true);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'honest-screens-menu-closed-iw');
});

test.describe('a way back from every screen opened on top', () => {
  test('the password reset and the sign-in screen have a back control (ar, 360 px)', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const table = await texts(page, 'ar');
    await boot(page, {}, 'ar');
    const signIn = await openSignInFromMenu(page);
    const backFromSignIn = signIn.locator('.back-row ion-back-button');
    await expect(backFromSignIn).toBeVisible();
    await signIn.locator('.forgot-link').click();
    const reset = screen(page, 'kv-forgotpassword');
    await expect(reset).toBeVisible();
    const back = reset.locator('ion-header ion-back-button');
    await expect(back).toBeVisible();
    await expect(back.getByRole('button')).toHaveAccessibleName(table['a11y_back']);
    await settled(page);
    await expectAccessible(page, 'the password reset screen (ar)');
    await screenshot(page, 'honest-screens-reset-back-ar');
    await back.click();
    await expect(reset).toHaveCount(0);
    await expect(screen(page, 'kv-signin')).toBeVisible();
    await settled(page);
    await backFromSignIn.click();
    await expect(screen(page, 'kv-signin')).toHaveCount(0);
    await expect(screen(page, 'kv-home')).toBeVisible();
  });

  test('the cart, opened from the store list, goes back to it', async ({ page }) => {
    await boot(page);
    await page.locator('kv-home .cart-button').click();
    const cart = screen(page, 'kv-cart');
    await expect(cart).toBeVisible();
    await settled(page);
    await cart.locator('ion-header ion-back-button').click();
    await expect(cart).toHaveCount(0);
    await expect(screen(page, 'kv-home')).toBeVisible();
  });
});

test('a name of blanks is refused by the form with the name message, and nothing is sent', async ({
  page,
}) => {
  await boot(page);
  const signIn = await openSignInFromMenu(page);
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/register')) sent += 1;
  });
  await signIn.locator('ion-segment-button[value="register"]').click();
  const form = signIn.locator('.register-form');
  await field(form, 'name').fill('   ');
  await field(form, 'email').fill(`blank${Date.now()}@kevrin.app`);
  await field(form, 'password').fill('secret123');
  await field(form, 'confirm').fill('secret123');
  await field(form, 'phone').fill('+79161234567');
  await form.locator('ion-button.submit').click();
  await expect(toast(page, 'Enter valid name')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(sent).toBe(0);
});

for (const code of ['ar', 'nl']) {
  test(`the cash method, which the ${code} table does not name, is named in English, as every text the table lacks`, async ({
    page,
    request,
  }) => {
    const english = await texts(page, 'en');
    const table = await texts(page, code);
    expect(table['cod']).toBeUndefined();
    const customer = await registerUser(request, `Cash ${code}`);
    await boot(page, signedInEntries(customer), code);
    await expect
      .poll(async () => {
        const stored = await page.evaluate(() => localStorage.getItem('key_payment_gateways'));
        const methods: { id: number; title: string }[] = JSON.parse(stored ?? '[]');
        return methods.find((method) => method.id === 1)?.title;
      })
      .toBe(english['cod']);
    // Texts the table lacks are shown in English, each marked as English for a screen reader.
    const count = page.locator('kv-home .category-count').first();
    await expect(count).toContainText(/Restaurants?/);
    await expect(count).toHaveAttribute('lang', 'en');
  });
}

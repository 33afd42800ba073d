import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Locator, Page, test as base } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export { expect };

export const DEMO = { email: 'demo@kevrin.app', password: 'kevrin123' };
/** The languages the local stack offers on the language screen, in their order. */
export const LOCAL_LANGUAGES = ['Russian', 'English', 'French', 'Dutch', 'Arabic', 'Hebrew'];

export const MOSCOW = { name: 'Red Square, Moscow', lat: 55.7558, lng: 37.6173 };

export interface SignedIn {
  user: { id: number; name: string; email: string; mobile_number: string } & Record<
    string,
    unknown
  >;
  token: string;
  email: string;
  password: string;
}

/** Browser messages that come from the network layer, not from the app's code. */
const NETWORK_NOISE = /Failed to load resource|net::ERR_/;

type Fixtures = { consoleErrors: string[] };

/**
 * Every scenario fails when the app writes an error to the console or leaves a promise rejection
 * unhandled. A scenario that provokes a failing request still passes: the browser's own
 * "Failed to load resource" line is not the app's.
 */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env.KEVRIN_E2E_BASE_URL);
  },
  consoleErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, consoleErrors }, use) => {
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) {
        consoleErrors.push(message.text());
      }
    });
    page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`));
    await use(page);
    expect(consoleErrors, 'console errors during the scenario').toEqual([]);
  },
});

/**
 * Seeds the local store before the app starts. Values that are not texts are stored as JSON.
 * Only the first load of the page is seeded, so reloads see what the app itself wrote.
 */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  const texts = Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, texts);
}

/** The place for the store list, as the map screen stores it. */
export function placeEntry(place = MOSCOW): Record<string, unknown> {
  return { key_u_location: place };
}

/** The screen on top of the app's stack. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`ion-nav > ${selector}`);
}

/** Waits until the screen transition and any loading indicator are over. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The accessibility check and a screenshot of the screen at rest. */
export async function inspect(page: Page, what: string, picture: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, what);
  await screenshot(page, picture);
}

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Starts the app in `language` with the place chosen and `extra` stored, on the store list. */
export async function boot(
  page: Page,
  extra: Record<string, unknown> = {},
  language = 'en',
): Promise<void> {
  await seedStore(page, { key_default_lang: language, ...placeEntry(), ...extra });
  await page.goto('/');
  await expect(screen(page, 'kv-home')).toBeVisible();
}

/** Signs in through the back end and returns the user and token. */
export async function apiLogin(
  request: APIRequestContext,
  email = DEMO.email,
  password = DEMO.password,
): Promise<SignedIn> {
  const answer = await request.post('/api/login', {
    data: { email, password, role: 'customer' },
  });
  expect(answer.ok(), `login of ${email}`).toBeTruthy();
  const body = await answer.json();
  return { user: body.user, token: body.token, email, password };
}

let userCounter = 0;

/** Registers a fresh customer (so scenarios do not share orders or addresses) and signs it in. */
export async function registerUser(
  request: APIRequestContext,
  name = 'Test Customer',
): Promise<SignedIn> {
  userCounter += 1;
  const stamp = `${Date.now()}${process.pid}${userCounter}`;
  const email = `e2e${stamp}@kevrin.app`;
  const password = 'secret123';
  const mobile = `+7${stamp.slice(-10).padStart(10, '9')}`;
  const answer = await request.post('/api/register', {
    data: { name, email, password, mobile_number: mobile, role: 'customer' },
  });
  expect(answer.ok(), `registration of ${email}: ${await answer.text()}`).toBeTruthy();
  return apiLogin(request, email, password);
}

/** Local-store entries of a signed-in user. */
export function signedInEntries(signedIn: SignedIn): Record<string, unknown> {
  return { key_u_user: signedIn.user, key_u_token: signedIn.token };
}

/** Fails on any serious or critical accessibility violation of the page as it is now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((n) => n.target.join(' ')).join(', ')})`,
    );
  expect(grave, `accessibility of ${what}`).toEqual([]);
}

/**
 * Waits until no screen transition, toast entrance or colour transition is running (endless ones,
 * such as spinners, aside), so that contrast is judged on the colours a customer ends up seeing.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // The toolkit's ripples and transitions run inside its elements' shadow roots, which the
        // document's own list leaves out.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const element of roots[i].querySelectorAll('*')) {
            if (element.shadowRoot) roots.push(element.shadowRoot);
          }
        }
        return roots
          .flatMap((root) => root.getAnimations())
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          );
      },
      undefined,
      { timeout: 5_000, polling: 50 },
    )
    .catch(() => undefined);
}

/** Saves a screenshot for people to look at (not compared with anything). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

export type NavMethod = 'push' | 'setRoot' | 'pop';

/**
 * Drives the app's own screen stack, for screens that no flow of the app opens (the phone
 * verification) and for leaving a screen built by another area. The screen's class is taken from
 * its own built file, which the build's statistics name (see global-setup.ts), as the app's
 * screen registry loads it, and handed to the root `ion-nav` as the app's navigator would.
 */
export async function navigate(
  page: Page,
  method: NavMethod,
  name?: string,
  params?: object,
): Promise<void> {
  let file: string | null = null;
  if (method !== 'pop') {
    const files: Record<string, string> = JSON.parse(process.env.KEVRIN_E2E_SCREENS ?? '{}');
    // Each screen's code lives in src/pages/<name>/<name>.page.ts, as the registry loads it.
    file = files[`src/pages/${name}/${name}.page.ts`] ?? null;
    if (!file) {
      throw new Error(`no built file of screen ${name}: the build's statistics name none`);
    }
  }
  await page.evaluate(
    async ([how, url, props]) => {
      const nav = document.querySelector('ion-nav') as unknown as Record<
        string,
        (...args: unknown[]) => Promise<unknown>
      >;
      if (how === 'pop' || !url) {
        await nav['pop']();
        return;
      }
      const code = (await import(new URL(url, document.baseURI).href)) as Record<string, unknown>;
      // The screen is the file's one component: the class that carries its compiled definition.
      const screens = Object.values(code).filter(
        (value) => typeof value === 'function' && 'ɵcmp' in value,
      );
      if (screens.length !== 1) throw new Error(`${screens.length} components in ${url}`);
      await nav[how as string](screens[0], props);
    },
    [method, file, params] as const,
  );
}

/**
 * Presses the device's back key: the toolkit's back-key event goes out as on a phone, and the
 * handler registered with the highest priority runs (the latest of equals), able to hand on to
 * the next one, as the toolkit does. In a plain browser the toolkit never sends it by itself.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (processNextHandler: () => Promise<void>) => unknown;
    const handlers: { priority: number; order: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) =>
      handlers.push({ priority, order: handlers.length, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = async (index: number): Promise<void> => {
      const next = handlers[index];
      if (next) await next.handler(() => run(index + 1));
    };
    await run(0);
  });
}

/** The native text field of the `ion-input` (or the several-line `ion-textarea`) with this name under `root`. */
export function field(root: Locator, name: string): Locator {
  return root.locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`);
}

/** The sign-in screen opened through the side menu's profile entry, nobody signed in. */
export async function openSignInFromMenu(page: Page): Promise<Locator> {
  await page.locator('kv-home ion-menu-button').click();
  await page.locator('ion-menu [data-entry="mydetails"]').click();
  const signin = screen(page, 'kv-signin').last();
  await expect(signin.locator('.signin-form')).toBeVisible();
  return signin;
}

/** Presses the alert's button with this text and waits until the alert is gone. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Headers of a back-end call made as the signed-in customer. */
export function authHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/**
 * The first open store with a dish without options, and the local-store entries of a cart of
 * that dish reaching the store's minimum order.
 */
export async function cartOfOpenStore(
  request: APIRequestContext,
  token: string,
): Promise<{ store: Record<string, unknown>; entries: Record<string, unknown> }> {
  for (let id = 1; id <= 32; id += 1) {
    const answer = await request.get(`/api/customer/store/${id}`, { headers: authHeaders(token) });
    if (!answer.ok()) continue;
    const details = await answer.json();
    const dish = details.menu_items?.find(
      (item: { menu_item_groups?: unknown[] }) => !item.menu_item_groups?.length,
    );
    if (details.store.status !== 'open' || !dish) continue;
    const price = Number(dish.price);
    const quantity = Math.max(1, Math.ceil(Number(details.store.minimum_order) / price));
    const total = Number((quantity * price).toFixed(2));
    return {
      store: details.store,
      entries: {
        key_store_selected: details.store,
        key_cart_items: [
          { item: dish, item_id: dish.id, quantity, priceBase: price, priceTotal: total },
        ],
      },
    };
  }
  throw new Error('no open store with a dish without options');
}

/**
 * Chooses a size for the pizza listed in `dish` on its dish screen and goes back to the store: a
 * pizza is ordered in a size, and the choice stays on the dish the store lists, so one tap on its
 * price then puts it into the cart.
 */
export async function chooseSize(page: Page, dish: Locator, size = '25 cm'): Promise<void> {
  await dish.locator('.dish-open').click();
  const screenOfDish = page.locator('kv-onlinemenu');
  await screenOfDish.locator('ion-radio', { hasText: size }).click();
  await expect(screenOfDish.locator('ion-radio', { hasText: size })).toHaveClass(/radio-checked/);
  await screenOfDish.locator('ion-back-button').click();
  await expect(screenOfDish).toHaveCount(0);
}

/**
 * Saves an address about 100 m from the store in the customer's list, under the text `address`
 * (by default a street named after the title).
 */
export async function addressNextTo(
  request: APIRequestContext,
  token: string,
  store: Record<string, unknown>,
  title = 'Next door',
  address = `${title} street, 1, Moscow`,
): Promise<Record<string, any>> {
  const answer = await request.post('/api/customer/address', {
    headers: authHeaders(token),
    data: {
      title,
      address,
      latitude: Number(store.latitude) + 0.001,
      longitude: Number(store.longitude),
    },
  });
  expect(answer.ok(), `address ${title}: ${await answer.text()}`).toBeTruthy();
  return answer.json();
}

/** A store with its menu, as the customer's store screen asks for it. */
export async function storeDetails(
  request: APIRequestContext,
  token: string,
  id: number,
): Promise<Record<string, any>> {
  const answer = await request.get(`/api/customer/store/${id}`, { headers: authHeaders(token) });
  expect(answer.ok(), `store ${id}`).toBeTruthy();
  return answer.json();
}

/**
 * Stores the customer as signed in inside an app that is already running, as a sign-in in another
 * tab would: the app hears of it through the storage event that tab's write sends.
 */
export async function signInHere(page: Page, signedIn: SignedIn): Promise<void> {
  await page.evaluate(
    ([user, token]) => {
      localStorage.setItem('key_u_user', JSON.stringify(user));
      localStorage.setItem('key_u_token', token);
      window.dispatchEvent(new StorageEvent('storage', { key: 'key_u_user' }));
    },
    [signedIn.user, signedIn.token] as const,
  );
}

/** Opens the side menu from the screen on top and waits until it is open and still. */
export async function openSideMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await expect
    .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  await expect(menu).not.toHaveClass(/menu-animating|show-backdrop-animating/);
  return menu;
}

/**
 * Opens the side menu's entry and waits for its screen at rest. From 1000 px wide the menu is
 * open beside the screens already; narrower, it is opened first.
 */
export async function openMenuEntry(page: Page, entry: string, selector: string): Promise<Locator> {
  const beside = page.locator('ion-menu.menu-pane-visible');
  const button = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button');
  // The menu, and with it its button, comes after the first screen.
  await expect
    .poll(async () => (await beside.isVisible()) || (await button.isVisible()))
    .toBe(true);
  if (!(await beside.isVisible())) await openSideMenu(page);
  await page.locator(`ion-menu [data-entry="${entry}"]`).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const opened = screen(page, selector);
  await expect(opened).toBeVisible();
  await settled(page);
  return opened;
}

/**
 * Places an order of the store's first dish without options, `quantity` of it (by default enough
 * for the store's minimum order), moved on to `status`.
 */
export async function placedOrder(
  request: APIRequestContext,
  signedIn: SignedIn,
  details: Record<string, any>,
  addressId: number,
  {
    status,
    paymentMethodId = 1,
    quantity,
  }: { status?: string; paymentMethodId?: number; quantity?: number } = {},
): Promise<Record<string, any>> {
  const dish = details.menu_items.find(
    (item: { menu_item_groups?: unknown[] }) => !item.menu_item_groups?.length,
  );
  quantity ??= Math.max(2, Math.ceil(Number(details.store.minimum_order) / Number(dish.price)));
  const answer = await request.post('/api/customer/order', {
    headers: authHeaders(signedIn.token),
    data: {
      address_id: addressId,
      store_id: details.store.id,
      payment_method_id: paymentMethodId,
      items: [{ menu_item_id: dish.id, quantity, choices: [] }],
      coupon: null,
      discount: 0,
      returnBackToAppOnSuccessLink: 'http://127.0.0.1/',
    },
  });
  expect(answer.ok(), `order: ${await answer.text()}`).toBeTruthy();
  const order = await answer.json();
  if (status) await setOrderStatus(request, order.id, status);
  return order;
}

/** One cart line as the cart keeps it; `choose` marks the first choice of every option group. */
export function cartLineOf(
  dish: Record<string, any>,
  quantity: number,
  choose = false,
): {
  item: Record<string, any>;
  item_id: number;
  quantity: number;
  priceBase: number;
  priceTotal: number;
} {
  const round2 = (value: number) => Number(value.toFixed(2));
  const item = structuredClone(dish);
  let price = Number(item.price);
  if (choose) {
    for (const group of item.menu_item_groups ?? []) {
      const choice = group.menu_item_choices?.[0];
      if (choice) {
        choice.selected = true;
        price += Number(choice.price);
      }
    }
  }
  const priceBase = round2(price);
  return { item, item_id: item.id, quantity, priceBase, priceTotal: round2(quantity * priceBase) };
}

/** Moves an order to `status` through the back end's test route. */
export async function setOrderStatus(
  request: APIRequestContext,
  id: number,
  status: string,
): Promise<void> {
  const answer = await request.post(`/dev/test/orders/${id}/status`, { data: { status } });
  expect(answer.ok(), `status ${status} of order ${id}: ${await answer.text()}`).toBeTruthy();
}

/**
 * A copy of a seeded store with its whole menu, far from every list, that one scenario may change
 * (take dishes off its menu, close it) without touching what the others see.
 */
export async function storeOfOwn(
  request: APIRequestContext,
  seededId = 1,
): Promise<{ id: number; name: string; lat: number; lng: number }> {
  const answer = await request.post(`/dev/test/stores/${seededId}/copy`);
  expect(answer.ok(), `copy of store ${seededId}: ${await answer.text()}`).toBeTruthy();
  return answer.json();
}

/** What a finger can tap, as the sweep looks for it. */
const TAP_TARGETS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-radio',
  'ion-checkbox',
  'ion-segment-button',
  '[role=button]',
  'ion-item[button]',
].join(', ');

/**
 * Controls drawn by others, whose size is not ours to choose: the toolkit's clear button inside its
 * search field, and the map provider's zoom buttons and the close button of its place window.
 */
const FOREIGN_TARGETS = ['.searchbar-clear-button', '.kv-controls button', '.kv-info button'].join(
  ', ',
);

/** The smallest tap target, in CSS pixels, either way. */
export const TAP_TARGET_MIN = 44;

/**
 * Fails listing every visible tap target of the screen on top (or of `view`, a dialog or the menu)
 * that is narrower or shorter than 44 px.
 */
export async function expectTapTargets(page: Page, what: string, view?: Locator): Promise<void> {
  const root = view ?? page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  const small = await root.evaluate(
    (top, [targets, foreign, least]) => {
      const found: string[] = [];
      for (const element of top.querySelectorAll(targets)) {
        if (element.closest('.ion-page-hidden') || element.closest(foreign)) continue;
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < least || box.height < least) {
          // The toolkit's own classes (md, hydrated, in-toolbar, ion-activatable…) name nothing.
          const own = [...element.classList].filter(
            (part) =>
              !/^(ion-|md$|ios$|hydrated$|in-|button$|button-|activated$|focused$)/.test(part),
          );
          const name = [element.tagName.toLowerCase(), ...own].join('.');
          const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
          found.push(`${name} "${text}" ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
      return found;
    },
    [TAP_TARGETS, FOREIGN_TARGETS, TAP_TARGET_MIN] as const,
  );
  expect.soft(small, `tap targets under ${TAP_TARGET_MIN} px on ${what}`).toEqual([]);
}

/** Leaves the screen `from` by its back button and waits for the one below at rest. */
export async function goBack(page: Page, from: string): Promise<void> {
  await screen(page, from).locator('ion-back-button').click();
  await expect(screen(page, from)).toHaveCount(0);
  await settled(page);
}

import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { Request } from '@playwright/test';
import {
  addressNextTo,
  authHeaders,
  cartOfOpenStore,
  expect,
  goBack,
  openSideMenu,
  placeEntry,
  registerUser,
  screen,
  seedStore,
  setOrderStatus,
  signedInEntries,
  test,
} from './fixtures';

// The app's page on one origin, its back end on another, as in the phone shells (which call from
// capacitor://localhost and https://localhost) or with the app hosted apart. Every call the app
// makes then needs the back end's CORS answer: without it the browser keeps the answers from the
// page and these scenarios fail.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * A copy of the built app set to call `backEnd` for everything (its REST calls, the courier stream,
 * the maps and phone-code stand-ins), its policy allowing that origin. Values are swapped in the
 * built configuration record; each must be found exactly once, or the build changed its shape.
 */
function copyCallingBackEnd(build: string, backEnd: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kevrin-other-origin-'));
  cpSync(build, dir, { recursive: true });
  const swaps: [RegExp, string][] = [
    [/apiBase:(["'`])\/\1/, `apiBase:"${backEnd}/"`],
    [/mapsBase:(["'`])\/\1/, `mapsBase:"${backEnd}/"`],
    [/databaseURL:(["'`])\1/, `databaseURL:"${backEnd}"`],
    [/localOtpBase:(["'`])\/dev\/otp\/\1/, `localOtpBase:"${backEnd}/dev/otp/"`],
  ];
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const [pattern, value] of swaps) {
    const holders = scripts.filter((name) => pattern.test(readFileSync(join(dir, name), 'utf8')));
    expect(holders, `the built configuration holds ${pattern} once`).toHaveLength(1);
    const file = join(dir, holders[0]);
    writeFileSync(file, readFileSync(file, 'utf8').replace(pattern, value));
    // The compressed copies would be served in its stead.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  }
  const index = join(dir, 'index.html');
  const page = readFileSync(index, 'utf8').replace(
    /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/,
    (_all, head: string, policy: string, tail: string) =>
      head +
      policy.replace(/\b(connect-src|script-src|img-src|frame-src) /g, `$1 ${backEnd} `) +
      tail,
  );
  expect(page).toContain(`connect-src ${backEnd} `);
  writeFileSync(index, page);
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  return dir;
}

/** Serves the folder's files, and its page for any other address, as a static host does. */
function staticHost(dir: string, port: number): Promise<Server> {
  const root = normalize(dir + sep);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

test.describe('the app on another origin than its back end', () => {
  let host: Server;
  let dir: string;
  let origin: string;
  let backEnd: string;

  test.beforeAll(async () => {
    const build = process.env.KEVRIN_E2E_BUILD;
    origin = process.env.KEVRIN_E2E_OTHER_ORIGIN ?? '';
    backEnd = process.env.KEVRIN_E2E_BASE_URL ?? '';
    if (!build || !origin || !backEnd) throw new Error('The end-to-end set-up names no app origin');
    dir = copyCallingBackEnd(build, backEnd);
    host = await staticHost(dir, Number(new URL(origin).port));
  });

  test.afterAll(async () => {
    await new Promise((resolve) => host?.close(resolve));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('browses, orders, follows the courier and signs out, every call across origins', async ({
    page,
    request,
  }) => {
    const customer = await registerUser(request, 'Far Away');
    const { store, entries } = await cartOfOpenStore(request, customer.token);
    await addressNextTo(request, customer.token, store, 'Across town');

    // Every call reaches the back end's origin and gets its answer; none fails on the way.
    const calls: Request[] = [];
    const failed: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().startsWith(`${backEnd}/`)) calls.push(sent);
    });
    page.on('requestfailed', (lost) => {
      const reason = lost.failure()?.errorText ?? '';
      // A stream the app closes on leaving its screen ends as aborted: that is the app's doing.
      if (lost.url().startsWith(`${backEnd}/`) && !reason.includes('ERR_ABORTED'))
        failed.push(`${lost.method()} ${new URL(lost.url()).pathname}: ${reason}`);
    });

    await seedStore(page, {
      ...placeEntry(),
      key_default_lang: 'en',
      ...signedInEntries(customer),
      ...entries,
    });
    await page.goto(`${origin}/`);
    expect(new URL(page.url()).origin).toBe(origin);
    // The store list, asked with the customer's token (a preflighted call).
    await expect(screen(page, 'kv-home').locator('kv-store-card').first()).toBeVisible();

    // A cash order, sent with its Idempotency-Key.
    await page.locator('kv-home .cart-button').click();
    await page.locator('kv-cart ion-button.checkout').click();
    await page.locator('kv-shipping ion-radio', { hasText: 'Across town' }).click();
    await page.locator('kv-shipping ion-button.proceed').click();
    await page.locator('kv-paymentdetail ion-radio', { hasText: 'Cash on delivery' }).click();
    await page.locator('kv-paymentdetail ion-button.confirm').click();
    const posted = page.waitForRequest(
      (sent) => sent.method() === 'POST' && sent.url() === `${backEnd}/api/customer/order`,
    );
    await page.locator('kv-confirmorder ion-button.checkout').click();
    const orderCall = await posted;
    expect(orderCall.headers()['idempotency-key']).toBeTruthy();
    await expect(page.locator('ion-nav > kv-order-confirmed')).toBeVisible();
    const order = await (await orderCall.response())!.json();

    // The courier sets out; the tracking screen follows the back end's stream with the token.
    await setOrderStatus(request, order.id, 'intransit');
    const streamed = page.waitForRequest((sent) =>
      sent.url().startsWith(`${backEnd}/kevrin/${order.id}.json?auth=`),
    );
    await page.locator('kv-order-confirmed ion-button.my-orders').click();
    const card = screen(page, 'kv-myorders').locator(`li.order[data-order-id="${order.id}"]`);
    await card.locator('button.summary').click();
    await card.locator('button.track').click();
    const track = screen(page, 'kv-trackorder');
    await streamed;
    await expect(track.locator('g[data-kv-marker] title')).toHaveCount(3);
    await expect(track.locator('.paused')).toHaveText('');

    // Sign-out tells the back end: the token stops working there too.
    await goBack(page, 'kv-trackorder');
    await openSideMenu(page);
    await page.locator('ion-menu [data-entry="phonenumberPage"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(screen(page, 'kv-signin')).toBeVisible();
    await expect
      .poll(async () =>
        (await request.get('/api/user', { headers: authHeaders(customer.token) })).status(),
      )
      .toBe(401);

    expect(failed).toEqual([]);
    const paths = new Set(calls.map((sent) => `${sent.method()} ${new URL(sent.url()).pathname}`));
    for (const expected of [
      'GET /api/customer/store',
      'POST /api/customer/order',
      'POST /api/logout',
    ])
      expect([...paths], expected).toContain(expected);
  });
});

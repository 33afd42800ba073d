import { Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  apiLogin,
  boot,
  cartOfOpenStore,
  expect,
  placeEntry,
  pressBackKey,
  screen,
  seedStore,
  settled,
  test,
  toast,
} from './fixtures';
import { freePort } from './helpers/free-port';

// These scenarios are about the service worker: it runs here, and nowhere else.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the worker controls the page and holds every file of the app and every table. */
async function keptByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
  };
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  expect(wanted).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/en.json']));
  await expect
    .poll(() =>
      page.evaluate(async (urls) => {
        const held = new Set<string>();
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            held.add(new URL(request.url).pathname);
          }
        }
        return urls.filter((url) => !held.has(url));
      }, wanted),
    )
    .toEqual([]);
}

/** Every breach of the content security policy the page reports, from its first script on. */
async function recordPolicyBreaches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyBreaches: string[] }).policyBreaches = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { policyBreaches?: string[] }).policyBreaches ?? []);
}

test.describe('the installable app', () => {
  test('its manifest is valid, its icons exist and the browser finds it installable', async ({
    page,
  }) => {
    await boot(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(href ?? 'no manifest link');
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Kevrin',
      short_name: 'Kevrin',
      display: 'standalone',
      start_url: './',
      lang: 'ru',
      dir: 'ltr',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

    const icons = manifest.icons as ManifestIcon[];
    const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(kinds).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      const picture = await page.request.get(new URL(icon.src, answer.url()).href);
      expect(picture.ok(), icon.src).toBe(true);
      expect(picture.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await picture.body()).join('x'), icon.src).toBe(icon.sizes);
    }

    // The browser's own reading of the manifest and its install criteria.
    await keptByWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(read.url).toMatch(/manifest\.webmanifest$/);
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The test browser's profile is off the record, which alone keeps it from installing.
    const errors = installabilityErrors.map((error) => error.errorId);
    expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('a repeat launch offline is served by the worker and shows the app offline', async ({
    page,
    context,
  }) => {
    await boot(page);
    await expect(page.locator('kv-home kv-store-card').first()).toBeVisible();
    await keptByWorker(page);

    await context.setOffline(true);
    await page.reload();
    // The app itself, in the stored language, not the browser's error page.
    await expect(screen(page, 'kv-home')).toBeVisible();
    await expect(page.locator('kv-offline-notice')).toHaveText('Please connect to the Internet...');
    await expect(page.locator('kv-home kv-store-card')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Back online, the notice goes.
    await context.setOffline(false);
    await expect(page.locator('kv-offline-notice .offline-notice')).toHaveCount(0);
  });

  test('keeps the pictures but never the back end\u2019s answers nor the test routes', async ({
    page,
    context,
  }) => {
    await boot(page);
    await expect(page.locator('kv-home kv-store-card img').first()).toBeVisible();
    await keptByWorker(page);
    // A store list asked for again, now that the worker runs: its pictures are kept.
    await page.reload();
    await expect(page.locator('kv-home kv-store-card img').first()).toBeVisible();
    const held = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            paths.push(new URL(request.url).pathname);
          }
        }
        return paths;
      });
    await expect
      .poll(async () => (await held()).some((path) => path.startsWith('/api/images/')))
      .toBe(true);
    const answers = (await held()).filter(
      (path) => /^\/(api|maps|bank|kevrin|dev)\//.test(path) && !path.startsWith('/api/images/'),
    );
    expect(answers).toEqual([]);

    // Offline, a call fails as a call with no network does: the worker does not answer it.
    await context.setOffline(true);
    const outcomes = await page.evaluate(async () => {
      const outcome = async (url: string) => {
        try {
          return String((await fetch(url)).status);
        } catch {
          return 'no answer';
        }
      };
      return [await outcome('/api/settings'), await outcome('/dev/health')];
    });
    expect(outcomes).toEqual(['no answer', 'no answer']);
  });

  test('a new version is announced with Reload, but not during a checkout', async ({
    page,
    request,
  }) => {
    const user = await apiLogin(request);
    const { entries } = await cartOfOpenStore(request, user.token);
    await seedStore(page, { key_default_lang: 'en', ...placeEntry(), ...entries });
    await page.goto('/');
    await keptByWorker(page);
    await page.locator('kv-home .cart-button').click();
    await expect(screen(page, 'kv-cart')).toBeVisible();

    // The worker's word that a new version has been downloaded.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'VERSION_READY' } }),
      ),
    );
    const news = toast(page, 'A new version is ready');
    await settled(page);
    await expect(news).toHaveCount(0);

    // Back to browsing: now it is told.
    await pressBackKey(page);
    await expect(screen(page, 'kv-cart')).toHaveCount(0);
    await expect(news).toBeVisible();
    const reload = news.locator('button', { hasText: 'Reload' });
    await expect(reload).toBeVisible();
    const loaded = page.waitForEvent('load');
    await reload.click();
    await loaded;
    await expect(screen(page, 'kv-home')).toBeVisible();
  });
});

test.describe('a new version of the app', () => {
  test('is found by the worker and announced, and Reload brings it', async ({ page }) => {
    test.setTimeout(90_000);
    const served = await servedCopy();
    try {
      await seedStore(page, { key_default_lang: 'en', ...placeEntry() });
      await page.goto(served.url);
      await expect(screen(page, 'kv-home')).toBeVisible();
      await keptByWorker(page);
      // A launch the worker served: the worker knows which version this page runs.
      await page.reload();
      await expect(screen(page, 'kv-home')).toBeVisible();
      const news = toast(page, 'A new version is ready');
      await expect(news).toHaveCount(0);

      served.publishNewVersion();
      // The customer comes back to the app left open: the worker looks for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(news).toBeVisible();
      await news.locator('button', { hasText: 'Reload' }).click();
      await expect(screen(page, 'kv-home')).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(
            async () => (await (await fetch('assets/i18n/en.json')).json()).e2e_version,
          ),
        )
        .toBe('2');
    } finally {
      await served.stop();
    }
  });
});

/**
 * A copy of the built app served by a back end of its own (another origin, so another worker),
 * and a way to publish a new version of it: one table changed, as a deployment would change it,
 * with the worker's file list telling its new hash.
 */
async function servedCopy(): Promise<{
  url: string;
  publishNewVersion(): void;
  stop(): Promise<void>;
}> {
  const build = process.env.KEVRIN_E2E_BUILD;
  if (!build) throw new Error('The end-to-end set-up names no built app');
  const dir = mkdtempSync(join(tmpdir(), 'kevrin-version-'));
  cpSync(build, dir, { recursive: true });
  const port = await freePort();
  const server = spawn(
    process.execPath,
    ['server/main.ts', '--port', String(port), '--memory', '--test-mode', '--static', dir],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  await expect
    .poll(
      () =>
        fetch(`${url}dev/health`).then(
          (answer) => answer.ok,
          () => false,
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  return {
    url,
    publishNewVersion() {
      const table = join(dir, 'assets/i18n/en.json');
      const texts = JSON.parse(readFileSync(table, 'utf8'));
      const changed = JSON.stringify({ ...texts, e2e_version: '2' });
      writeFileSync(table, changed);
      const listFile = join(dir, 'ngsw.json');
      const list = JSON.parse(readFileSync(listFile, 'utf8'));
      list.hashTable['/assets/i18n/en.json'] = createHash('sha1').update(changed).digest('hex');
      writeFileSync(listFile, JSON.stringify(list));
      // The compressed copies of the old files would be served in their stead.
      for (const file of [table, listFile]) {
        rmSync(`${file}.br`, { force: true });
        rmSync(`${file}.gz`, { force: true });
      }
    },
    async stop() {
      const exited = server.exitCode === null ? once(server, 'exit') : null;
      server.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test.describe('the content security policy', () => {
  test('lets every main screen work without a breach', async ({ page, request }) => {
    const breaches = await recordPolicyBreaches(page);
    const user = await apiLogin(request);
    const { entries } = await cartOfOpenStore(request, user.token);
    await boot(page, entries);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

    // The store list, a store, the cart, the sign-in.
    await expect(page.locator('kv-home kv-store-card').first()).toBeVisible();
    await page.locator('kv-home kv-store-card').first().click();
    await expect(screen(page, 'kv-chefdetail')).toBeVisible();
    await settled(page);
    await pressBackKey(page);
    await expect(screen(page, 'kv-chefdetail')).toHaveCount(0);
    await page.locator('kv-home .cart-button').click();
    await expect(screen(page, 'kv-cart')).toBeVisible();
    await settled(page);
    await pressBackKey(page);
    await expect(screen(page, 'kv-cart')).toHaveCount(0);
    await page.locator('kv-home ion-menu-button').click();
    await page.locator('ion-menu [data-entry="mydetails"]').click();
    await expect(screen(page, 'kv-signin').last()).toBeVisible();
    await settled(page);
    expect(await breaches()).toEqual([]);
  });

  test('passes the browser\u2019s best-practice checks', async ({ baseURL }) => {
    test.setTimeout(120_000);
    const failed = await failedBestPractices(`${baseURL}/`);
    expect(failed).toEqual([]);
  });
});

/** The best-practice audits Lighthouse finds failing on the app's first launch. */
async function failedBestPractices(url: string): Promise<string[]> {
  const profile = mkdtempSync(join(tmpdir(), 'kevrin-practices-'));
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
    handleSIGINT: false,
    logLevel: 'error',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['best-practices'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const category = lhr.categories['best-practices'];
    return category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => `${audit.id}: ${audit.title}`);
  } finally {
    const exited = chrome.process.exitCode === null ? once(chrome.process, 'exit') : null;
    chrome.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

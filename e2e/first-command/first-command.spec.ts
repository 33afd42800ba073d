import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cartOfOpenStore,
  DEMO,
  expect,
  field,
  LOCAL_LANGUAGES,
  MOSCOW,
  openSignInFromMenu,
  seedStore,
  test,
} from '../fixtures';
import { freePort } from '../helpers/free-port';

interface Started {
  process: ChildProcess;
  address: string;
  output: () => string;
}

/** Runs `npm start`'s script on free ports and waits for the address it prints. */
async function startLocalStack(dataDir: string): Promise<Started> {
  const [appPort, apiPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      KEVRIN_APP_PORT: String(appPort),
      KEVRIN_API_PORT: String(apiPort),
      KEVRIN_DB: join(dataDir, 'kevrin.db'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const running = /Kevrin is running: open (\S+)/.exec(output);
      if (running) {
        clearInterval(timer);
        resolve(running[1]);
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`npm start stopped (exit ${child.exitCode}):\n${output}`));
      }
    }, 250);
  });
  return { process: child, address, output: () => output };
}

function stop(started: Started | undefined): void {
  if (started?.process.exitCode === null) process.kill(-started.process.pid!, 'SIGTERM');
}

test.describe('npm start', () => {
  let dataDir: string;
  let started: Started | undefined;

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kevrin-start-'));
    started = await startLocalStack(dataDir);
  });

  test.afterAll(() => {
    stop(started);
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('serves the store list, signs the demo customer in, opens a dialog and offers every language', async ({
    page,
    playwright,
  }) => {
    const { address, output } = started!;
    expect(output()).toContain('Demo customer: demo@kevrin.app / kevrin123');
    await seedStore(page, { key_default_lang: 'en', key_u_location: MOSCOW });
    await page.goto(address);

    // The list comes from the back end through the dev server's forwarding.
    await expect(page.locator('kv-home kv-store-card').first()).toBeVisible({ timeout: 60_000 });

    const signin = await openSignInFromMenu(page);
    const form = signin.locator('.signin-form');
    await field(form, 'email').fill(DEMO.email);
    await field(form, 'password').fill(DEMO.password);
    await form.locator('ion-button.submit').click();
    await expect(page.locator('ion-nav > kv-signin')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('key_u_token')))
      .not.toBeNull();

    // A dialog: the toolkit's modal controller, a separate import of its package, finds its delegate.
    const token = await page.evaluate(() => localStorage.getItem('key_u_token'));
    const api = await playwright.request.newContext({ baseURL: address });
    const { entries } = await cartOfOpenStore(api, token!);
    await api.dispose();
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(key, JSON.stringify(value));
    }, entries);
    await page.reload();
    await page.locator('kv-home .cart-button').click();
    await page.locator('kv-cart .promo-link').click();
    await expect(page.locator('kv-code')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('kv-code')).toHaveCount(0);

    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-greeting')).toContainText('Alex Morozov');
    await page.locator('ion-menu [data-entry="language"]').click();
    await expect(page.locator('kv-language ion-radio')).toHaveText(LOCAL_LANGUAGES);
  });
});

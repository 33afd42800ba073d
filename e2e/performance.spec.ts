import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, MOSCOW, placeEntry, seedStore, test } from './fixtures';
import { LighthouseRun, LoadFigures, runLighthouse, StartUpFigures } from './bench/lighthouse';

// A benchmark, not a pass/fail check: it reports how long the first store list takes to show 20
// stores, beside the start-up of an empty Ionic app that paints 20 cards of its own, built and
// served the same way in the same run. Both are timed alike: inside the page, at the first frame in
// which their twentieth card is laid out, so the test runner's own delay is left out.
// The list counts as shown only once the customer can see it: its screen no longer hidden by the
// screen stack, and its texts in the language of the run (a first start applies the default one).
// Both run on a processor slowed as a cheap phone's.
const ROUNDS = 5;
const LANGUAGE = 'ru';
/** A cheap phone's processor, as Lighthouse's mobile figures assume it. */
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    kvShownAt?: number;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each figure of `rows` by itself: the median of its values. */
function medians<T extends object>(rows: T[]): T {
  const keys = Object.keys(rows[0]) as (keyof T)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(rows.map((row) => Number(row[key])))]),
  ) as T;
}

function ratio(app: number, yardstick: number): number {
  return Number((app / yardstick).toFixed(2));
}

function report(title: string, figures: unknown): void {
  console.log(`${title}: ${JSON.stringify(figures)}`);
  test
    .info()
    .annotations.push({ type: 'performance', description: `${title}: ${JSON.stringify(figures)}` });
}

/** A new page whose processor runs `CPU_SLOWDOWN` times slower. */
async function slowPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const page = await browser.newPage({ baseURL });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

test('first store list against an empty Ionic app', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000);
  const texts = await (await request.get(`/assets/i18n/${LANGUAGE}.json`)).json();
  const heading: string = texts['restaurants_near'];
  const empty: number[] = [];
  const storeList: number[] = [];

  for (let round = 0; round < ROUNDS; round += 1) {
    const emptyPage = await slowPage(browser, baseURL);
    await emptyPage.goto('/bench-empty/index.html');
    await emptyPage.waitForFunction(
      () => {
        if (!document.querySelector('#ready')?.getBoundingClientRect().height) return false;
        window.kvShownAt ??= performance.now();
        return true;
      },
      null,
      { polling: 'raf' },
    );
    empty.push(await emptyPage.evaluate(() => window.kvShownAt!));
    await emptyPage.close();

    const appPage = await slowPage(browser, baseURL);
    await seedStore(appPage, placeEntry());
    await appPage.goto('/');
    await appPage.waitForFunction(
      (expected) => {
        const list = document.querySelector('kv-home');
        const cards = document.querySelectorAll('kv-store-card');
        if (!list || list.classList.contains('ion-page-invisible')) return false;
        if (list.querySelector('.near')?.textContent !== expected) return false;
        if (cards.length < 20 || !cards[19].getBoundingClientRect().height) return false;
        window.kvShownAt ??= performance.now();
        return true;
      },
      heading,
      { polling: 'raf', timeout: 30_000 },
    );
    storeList.push(await appPage.evaluate(() => window.kvShownAt!));
    await expect(appPage.locator('kv-store-card')).toHaveCount(20);
    await appPage.close();
  }

  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    emptyIonicAppMs: Math.round(median(empty)),
    firstStoreListMs: Math.round(median(storeList)),
    ratio: Number((median(storeList) / median(empty)).toFixed(2)),
  };
  console.log(`Start-up (median of ${ROUNDS}): ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'performance', description: JSON.stringify(figures) });
});

// Lighthouse's view of the same start-ups, phone-sized on a simulated slow network and CPU: the
// yardstick, the app's first launch with nothing stored, and its launch with a place stored.
const LIGHTHOUSE_RUNS = 3;
const SCENARIOS = ['yardstick', 'firstLaunch', 'storedPlace'] as const;
type Scenario = (typeof SCENARIOS)[number];

function isStoreList(url: string): boolean {
  return new URL(url).pathname === '/api/customer/store';
}

test('Lighthouse start-up of the app against the yardstick', async ({ baseURL }) => {
  test.setTimeout(300_000);
  const addresses: Record<Scenario, [string, Record<string, unknown>]> = {
    yardstick: [`${baseURL}/bench-empty/index.html`, {}],
    firstLaunch: [`${baseURL}/`, {}],
    storedPlace: [`${baseURL}/`, placeEntry()],
  };
  const runs: Record<Scenario, LighthouseRun[]> = {
    yardstick: [],
    firstLaunch: [],
    storedPlace: [],
  };
  // Rounds take the three in turn, so that a busier moment of the machine weighs on all alike.
  for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
    for (const scenario of SCENARIOS) {
      runs[scenario].push(await runLighthouse(...addresses[scenario]));
    }
  }

  // What each page showed at the end of its last run, beside the scenarios' other screenshots.
  mkdirSync('e2e-artifacts', { recursive: true });
  for (const scenario of SCENARIOS) {
    const last = runs[scenario].at(-1)!;
    if (!last.finalScreenshot) continue;
    const path = `e2e-artifacts/lighthouse-${scenario}.jpg`;
    writeFileSync(path, Buffer.from(last.finalScreenshot.split(',')[1], 'base64'));
    await test.info().attach(`lighthouse-${scenario}`, { path, contentType: 'image/jpeg' });
  }
  // Each run started as it should: the yardstick asks nobody; the app is served compressed and
  // asks for stores only when a place was stored, and then for that place.
  for (const run of runs.yardstick) {
    expect(
      run.requests.filter((request) => new URL(request.url).pathname.startsWith('/api/')),
    ).toEqual([]);
  }
  for (const run of [...runs.firstLaunch, ...runs.storedPlace]) {
    const main = run.requests.find((request) => new URL(request.url).pathname === '/main.js');
    expect(main?.statusCode, 'the app script').toBe(200);
    expect(main!.transferSize!, 'the app script, compressed').toBeLessThan(main!.resourceSize! / 2);
  }
  for (const run of runs.firstLaunch) {
    expect(run.requests.filter((request) => isStoreList(request.url))).toEqual([]);
  }
  for (const run of runs.storedPlace) {
    const stores = run.requests.filter((request) => isStoreList(request.url));
    expect(stores.length, 'store list requests with a stored place').toBeGreaterThan(0);
    expect(new URL(stores[0].url).searchParams.get('lat')).toBe(String(MOSCOW.lat));
  }

  const startUp = Object.fromEntries(
    SCENARIOS.map((scenario) => [scenario, medians(runs[scenario].map((run) => run.startUp))]),
  ) as Record<Scenario, StartUpFigures>;
  const load = Object.fromEntries(
    SCENARIOS.map((scenario) => [scenario, medians(runs[scenario].map((run) => run.load))]),
  ) as Record<Scenario, LoadFigures>;
  const against = (app: StartUpFigures) => ({
    score: ratio(app.score, startUp.yardstick.score),
    fcp: ratio(app.fcpMs, startUp.yardstick.fcpMs),
    lcp: ratio(app.lcpMs, startUp.yardstick.lcpMs),
  });
  const runsNote = `median of ${LIGHTHOUSE_RUNS}`;
  report(`Lighthouse yardstick (${runsNote})`, startUp.yardstick);
  report(`Lighthouse first launch (${runsNote})`, startUp.firstLaunch);
  report(`Lighthouse stored place (${runsNote})`, startUp.storedPlace);
  report('Lighthouse app/yardstick', {
    firstLaunch: against(startUp.firstLaunch),
    storedPlace: against(startUp.storedPlace),
  });
  report(`Before the first paint (${runsNote})`, load);
});

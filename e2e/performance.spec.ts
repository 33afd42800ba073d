import { expect, placeEntry, seedStore, test } from './fixtures';

// A benchmark, not a pass/fail check: it reports how long the first store list takes to show 20
// stores, beside the start-up of an empty Ionic app built and served the same way in the same run.
// Both are timed alike: inside the page, at the first frame in which what they show is laid out
// (the empty app's text, the list's twentieth card), so the test runner's own delay is left out.
// The list counts as shown only once the customer can see it: its screen no longer hidden by the
// screen stack, and its texts in the language of the run (a first start applies the default one).
const ROUNDS = 5;
const LANGUAGE = 'ru';

declare global {
  interface Window {
    kvShownAt?: number;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('first store list against an empty Ionic app', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000);
  const texts = await (await request.get(`/assets/i18n/${LANGUAGE}.json`)).json();
  const heading: string = texts['restaurants_near'];
  const empty: number[] = [];
  const storeList: number[] = [];

  for (let round = 0; round < ROUNDS; round += 1) {
    const emptyPage = await browser.newPage({ baseURL });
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

    const appPage = await browser.newPage({ baseURL });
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
    emptyIonicAppMs: Math.round(median(empty)),
    firstStoreListMs: Math.round(median(storeList)),
    ratio: Number((median(storeList) / median(empty)).toFixed(2)),
  };
  console.log(`Start-up (median of ${ROUNDS}): ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'performance', description: JSON.stringify(figures) });
});

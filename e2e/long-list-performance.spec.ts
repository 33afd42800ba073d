import type { Browser, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, placeEntry, seedStore, test } from './fixtures';

// A benchmark, not a pass/fail check: it scrolls a store list of 500 stores (25 pages of 20)
// from top to end with the processor slowed 4 times, and reports the long tasks of the page's
// main thread on the way (tasks over 50 ms, rendering included, as the browser's trace shows
// them: each a moment the list could not follow the finger), with the page's size at the end. The
// same is measured for a plain Ionic list of the same cards, paged the plain way, built and
// served the same way in the same run. Only the scrolling is measured, not the start.
// KEVRIN_LONG_LIST_TRACE=<folder> keeps both traces, in detail, for the browser's tools.
const STORES = 500;
const CPU_SLOWDOWN = 4;
/** How far the list moves each frame: a steady fling down. */
const STEP_PX = 120;
const LONG_TASK_MS = 50;
const TRACE_FOLDER = process.env['KEVRIN_LONG_LIST_TRACE'];

interface LongListFigures {
  longTasks: number;
  longestTaskMs: number;
  longTasksTotalMs: number;
  domNodes: number;
  jsHeapMb: number;
  cards: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The durations (ms) of the long tasks of the busiest page main thread of a trace: the page
 * scrolled, any other page of the browser was idle meanwhile.
 */
function longTasksOf(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const pageMains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = new Map<string, number[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask') continue;
    if (!pageMains.has(thread)) continue;
    tasks.set(thread, [...(tasks.get(thread) ?? []), (event.dur ?? 0) / 1000]);
  }
  const total = (durations: number[]) => durations.reduce((sum, ms) => sum + ms, 0);
  const busiest = [...tasks.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
  return busiest.filter((ms) => ms > LONG_TASK_MS);
}

/**
 * With the first page shown, slows the processor and scrolls the list down a step a frame until
 * `STORES` cards are in and the end is reached, then waits a moment for the last, empty page.
 */
async function scrollThrough(
  browser: Browser,
  page: Page,
  what: string,
  content: string,
  card: string,
): Promise<LongListFigures> {
  await expect(page.locator(card).nth(19)).toBeVisible({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const detail = TRACE_FOLDER ? ['devtools.timeline', 'disabled-by-default-devtools.timeline'] : [];
  await browser.startTracing(undefined, { categories: ['__metadata', 'toplevel', ...detail] });
  let trace: Buffer | null = null;
  try {
    await page.evaluate(
      async ({ content, card, stores, step }) => {
        const element = document.querySelector(content) as HTMLIonContentElement;
        const area = await element.getScrollElement();
        const until = performance.now() + 240_000;
        let atEndSince: number | null = null;
        while (performance.now() < until) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          area.scrollBy(0, step);
          const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
          if (!atEnd || document.querySelectorAll(card).length < stores) {
            atEndSince = null;
            continue;
          }
          atEndSince ??= performance.now();
          if (performance.now() - atEndSince > 1_500) return;
        }
      },
      { content, card, stores: STORES, step: STEP_PX },
    );
  } finally {
    trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  if (TRACE_FOLDER) {
    mkdirSync(TRACE_FOLDER, { recursive: true });
    writeFileSync(`${TRACE_FOLDER}/long-list-${what}.json`, trace);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const size = await page.evaluate((card) => {
    return {
      domNodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll(card).length,
    };
  }, card);
  const tasks = longTasksOf(trace);
  return {
    longTasks: tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    longTasksTotalMs: Math.round(tasks.reduce((sum, ms) => sum + ms, 0)),
    ...size,
    jsHeapMb: Number((heap.usedSize / 2 ** 20).toFixed(1)),
  };
}

test('a long store list against a plain Ionic list of the same cards', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(600_000);
  const made = await request.post('/dev/test/crowded-place', { data: { count: STORES } });
  expect(made.ok()).toBeTruthy();
  const place: { name: string; lat: number; lng: number } = await made.json();

  const plainPage = await browser.newPage({ baseURL });
  await plainPage.goto(`/bench-list/index.html?lat=${place.lat}&lng=${place.lng}`);
  const plain = await scrollThrough(browser, plainPage, 'plain', 'ion-content', 'ion-card');
  await plainPage.close();

  const appPage = await browser.newPage({ baseURL });
  await seedStore(appPage, { key_default_lang: 'en', ...placeEntry(place) });
  await appPage.goto('/');
  const content = 'kv-home ion-content';
  const storeList = await scrollThrough(browser, appPage, 'app', content, 'kv-home kv-store-card');
  await appPage.close();

  expect(plain.cards).toBe(STORES);
  expect(storeList.cards).toBe(STORES);
  const figures = { cpuSlowdown: CPU_SLOWDOWN, stores: STORES, storeList, plainIonicList: plain };
  console.log(`Long list: ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'performance', description: JSON.stringify(figures) });
});

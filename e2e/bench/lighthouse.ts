import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Flags, Result } from 'lighthouse';

/** The four start-up figures of one Lighthouse run. */
export interface StartUpFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/** What a page loads before its first paint, from the run's own network records. */
export interface LoadFigures {
  /** Transfer size (compressed, with headers) of the scripts and style sheets done by the first paint. */
  scriptAndStyleBytes: number;
  /** Requests the page had started by the first paint, index.html included. */
  requests: number;
  /** Links of the longest chain of critical requests below index.html. */
  chainDepth: number;
}

export interface RequestRecord {
  url: string;
  resourceType?: string;
  rendererStartTime?: number;
  networkEndTime?: number;
  transferSize?: number;
  resourceSize?: number;
  statusCode?: number;
}

export interface LighthouseRun {
  startUp: StartUpFigures;
  load: LoadFigures;
  requests: RequestRecord[];
  /** The page as Lighthouse last saw it (a JPEG data address), for the report. */
  finalScreenshot: string | null;
}

interface NetworkTreeNode {
  url: string;
  children?: Record<string, NetworkTreeNode>;
}

/**
 * One Lighthouse run (mobile, simulated slow 4G and 4x CPU, performance only) of `url` in a
 * Chromium of its own, started on an empty profile. `stored` is written to the origin's local
 * store first (texts as they are, other values as JSON, as the app stores them), on an address of
 * the origin that does not start the app, and the cache emptied, so the run is a cold launch with
 * exactly that stored. The Chromium and its profile go in any case.
 */
export async function runLighthouse(
  url: string,
  stored: Record<string, unknown> = {},
): Promise<LighthouseRun> {
  const profile = mkdtempSync(join(tmpdir(), 'kevrin-lighthouse-'));
  let chrome: Awaited<ReturnType<typeof launch>> | undefined;
  try {
    chrome = await launch({
      chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      userDataDir: profile,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
      handleSIGINT: false,
      logLevel: 'error',
    });
    const texts = Object.fromEntries(
      Object.entries(stored).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
    await prepareOrigin(chrome.port, new URL(url).origin, texts);
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      // The origin was prepared above; Lighthouse's own reset would wipe what was stored.
      disableStorageReset: true,
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) {
      throw new Error(
        `Lighthouse failed on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      );
    }
    return {
      startUp: startUpFigures(lhr),
      load: loadFigures(lhr),
      requests: requestRecords(lhr),
      finalScreenshot: finalScreenshot(lhr),
    };
  } finally {
    if (chrome) {
      const exited = chrome.process.exitCode === null ? once(chrome.process, 'exit') : null;
      chrome.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/** Empties the origin's storage and the cache, then writes `stored` to its local store. */
async function prepareOrigin(
  port: number,
  origin: string,
  stored: Record<string, string>,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    // A back-end address: same origin, but none of the app's code runs to write anything itself.
    await page.goto(`${origin}/dev/health`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    const written = await page.evaluate(() => localStorage.length);
    if (written !== Object.keys(stored).length) {
      throw new Error(
        `The local store holds ${written} entries, not the ${Object.keys(stored).length} written`,
      );
    }
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

function startUpFigures(lhr: Result): StartUpFigures {
  const metric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
    return Math.round(value);
  };
  const score = lhr.categories['performance']?.score;
  if (score === null || score === undefined)
    throw new Error('Lighthouse gave no performance score');
  return {
    score: Math.round(score * 100),
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
  };
}

function requestRecords(lhr: Result): RequestRecord[] {
  const details = lhr.audits['network-requests']?.details as
    { items?: RequestRecord[] } | undefined;
  if (!details?.items?.length) throw new Error('Lighthouse recorded no requests');
  return details.items;
}

function loadFigures(lhr: Result): LoadFigures {
  const requests = requestRecords(lhr);
  // The requests' times count from the first request; the paint's time stamp is on the same clock.
  const networkStart = (
    lhr.audits['network-requests']?.details as { debugData?: { networkStartTimeTs?: number } }
  ).debugData?.networkStartTimeTs;
  const observed = (
    lhr.audits['metrics']?.details as
      { items?: { observedFirstContentfulPaintTs?: number }[] } | undefined
  )?.items?.[0]?.observedFirstContentfulPaintTs;
  if (networkStart === undefined || observed === undefined) {
    throw new Error('Lighthouse recorded no first paint or no request times');
  }
  const paintAt = (observed - networkStart) / 1000;
  const done = requests.filter(
    (request) =>
      (request.resourceType === 'Script' || request.resourceType === 'Stylesheet') &&
      request.networkEndTime !== undefined &&
      request.networkEndTime <= paintAt,
  );
  return {
    scriptAndStyleBytes: done.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
    requests: requests.filter(
      (request) => request.rendererStartTime !== undefined && request.rendererStartTime <= paintAt,
    ).length,
    chainDepth: chainDepth(lhr),
  };
}

/** Depth of the critical request tree below its root, the page itself. */
function chainDepth(lhr: Result): number {
  const details = lhr.audits['network-dependency-tree-insight']?.details as
    | { items?: { value?: { type?: string; chains?: Record<string, NetworkTreeNode> } }[] }
    | undefined;
  const tree = details?.items?.find((item) => item.value?.type === 'network-tree')?.value?.chains;
  if (!tree) throw new Error('Lighthouse gave no critical request tree');
  const depth = (nodes: Record<string, NetworkTreeNode> = {}): number =>
    Math.max(0, ...Object.values(nodes).map((node) => 1 + depth(node.children)));
  return Math.max(0, depth(tree) - 1);
}

function finalScreenshot(lhr: Result): string | null {
  const details = lhr.audits['final-screenshot']?.details as { data?: string } | undefined;
  return details?.data ?? null;
}

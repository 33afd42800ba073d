import { defineConfig } from '@playwright/test';

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// One output folder per run, so that runs side by side do not clear each other's results.
process.env.KEVRIN_E2E_OUT ??= `test-results/run-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  // `npm start` under test has a run of its own (the `start` suite of `npm test`).
  testIgnore: 'first-command/**',
  outputDir: process.env.KEVRIN_E2E_OUT,
  globalSetup: './e2e/global-setup.ts',
  // Files run side by side against one back end; scenarios inside a file run in order.
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The built app registers a service worker, whose own requests no route of a test sees: only
    // the scenarios about the worker let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: chromiumFlags,
    },
  },
});

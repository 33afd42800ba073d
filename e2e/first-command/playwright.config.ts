import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

/**
 * The README's first command under test: `npm start` itself, with its dev server and forwarding,
 * not the built app the rest of the suite drives.
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  globalSetup: undefined,
  workers: 1,
  // The dev server's first build is part of what is tried.
  timeout: 420_000,
  outputDir: `${process.env.KEVRIN_E2E_OUT}-first-command`,
});

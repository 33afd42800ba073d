import { Page } from '@playwright/test';

/** What the app keeps under `key` in the local store, read as JSON (null when nothing is there). */
export async function stored<T = Record<string, any>>(page: Page, key: string): Promise<T> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
}

/** The text the app keeps under `key` in the local store, exactly as written (null when none). */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

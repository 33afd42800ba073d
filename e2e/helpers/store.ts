import { Locator, Page } from '@playwright/test';
import { expect, screen, settled } from '../fixtures';

/** Searches the store list for the store by name and returns its card, the only one listed. */
export async function findStore(page: Page, name: string): Promise<Locator> {
  const home = screen(page, 'kv-home');
  await home.locator('ion-searchbar input').fill(name);
  const cards = home.locator('kv-store-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(name);
  return cards.first();
}

/** Opens the store found by name from the store list and returns its screen, at rest. */
export async function openStore(page: Page, name: string): Promise<Locator> {
  await (await findStore(page, name)).click();
  const store = screen(page, 'kv-chefdetail');
  await expect(store.locator('.store-head h1')).toHaveText(name);
  await settled(page);
  return store;
}

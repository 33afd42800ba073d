import { Locator, Page } from '@playwright/test';
import { expect, screen, settled } from '../fixtures';

/** Opens the map screen from the store list's place button and waits until its map is drawn. */
export async function openMap(page: Page): Promise<Locator> {
  await screen(page, 'kv-home').locator('button.place').click();
  const map = screen(page, 'kv-selectarea');
  await expect(map.locator('.kv-surface')).toBeVisible();
  await expect(map.locator('.please-connect')).toBeHidden();
  // The screen has finished coming in: the store list beneath is hidden.
  await settled(page);
  return map;
}

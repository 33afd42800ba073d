import { Locator } from '@playwright/test';

/** The order's entry in the order list. */
export function card(list: Locator, id: number): Locator {
  return list.locator(`li.order[data-order-id="${id}"]`);
}

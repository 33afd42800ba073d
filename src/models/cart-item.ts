import { MenuItem } from './catalogue';

/** One line of the cart: at most one per `item_id`. */
export interface CartItem {
  item: MenuItem;
  item_id: number;
  quantity: number;
  /** Price of one: the dish plus its selected choices, two decimals. */
  priceBase: number;
  /** `quantity` × `priceBase`, two decimals. */
  priceTotal: number;
}

/** How many dishes the lines hold, each line counted by its quantity. */
export function dishesIn(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
}

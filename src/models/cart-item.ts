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

import { CartItem } from '../models/cart-item';
import { MenuItem, Store } from '../models/catalogue';
import { round2 } from '../models/numbers';
import { OrderLine } from '../models/ordering';

// The records the back end and the cart hold, for unit tests: each builder gives a plain record
// with every field a screen reads, and `fields` put over it what the test is about.

/** A dish of the menu, without options unless `fields` give some. */
export function dishOf(id: number, fields: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    store_id: 1,
    title: `Dish ${id}`,
    detail: '',
    specification: '',
    image_url: '',
    price: 1,
    categories: [],
    menu_item_groups: [],
    ...fields,
  };
}

/**
 * A cart line of `quantity` of the dish at `priceBase` each (by default the dish's own price),
 * totalling `priceTotal` (by default their product to the cent, as the cart keeps it).
 */
export function cartLineOf(
  item: MenuItem,
  quantity = 1,
  priceBase = Number(item.price),
  priceTotal = round2(quantity * priceBase),
): CartItem {
  return { item, item_id: item.id, quantity, priceBase, priceTotal };
}

/** A store of the list, with no more than its name unless `fields` give more. */
export function storeOf(id: number, fields: Partial<Store> = {}): Store {
  return { id, name: `Store ${id}`, ...fields } as Store;
}

/** A line of a placed order: `quantity` of dish `id`, named `title`, without options. */
export function orderLineOf(
  id: number,
  title: string,
  quantity = 1,
  fields: Partial<OrderLine> = {},
): OrderLine {
  return { menu_item_id: id, quantity, total: 0, menuitem: { id, title, price: 1 }, ...fields };
}

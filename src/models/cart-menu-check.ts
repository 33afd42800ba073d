import { CartItem } from './cart-item';
import { MenuItem } from './catalogue';
import { chosenChoiceIds, linePrices, missingRequiredGroups } from './dish-options';
import { sameId } from './ids';
import { clearMarks, markChoices } from './order-again';

/** A cart line whose price or options today's menu changed, with its unit price before and now. */
export interface ChangedLine {
  title: string;
  before: number;
  now: number;
}

/** The cart as today's menu prices it. */
export interface CartMenuCheck {
  /** The lines that stay, each with today's dish record, options and prices. */
  lines: CartItem[];
  /** Lines whose unit price or options moved. */
  changed: ChangedLine[];
  /** Titles of the dishes taken out: gone from the menu, or lacking a choice the store now requires. */
  gone: string[];
}

/**
 * Prices a cart kept since an earlier day against the store's menu of today: each line takes
 * today's dish record with the options it was chosen with (those the dish still offers), and
 * its price from them. A dish the menu no longer has, or one now wanting a choice that was
 * never made, leaves the cart.
 */
export function checkCartAgainstMenu(
  lines: readonly CartItem[],
  menu: readonly MenuItem[] | null | undefined,
): CartMenuCheck {
  const result: CartMenuCheck = { lines: [], changed: [], gone: [] };
  const dishes = (menu ?? []).filter((dish): dish is MenuItem => !!dish);
  for (const line of lines) {
    const title = String(line.item?.title ?? '');
    const found = dishes.find((dish) => sameId(dish.id, line.item_id));
    if (!found) {
      result.gone.push(title);
      continue;
    }
    const chosen = chosenChoiceIds(line.item);
    const dish = structuredClone(found);
    clearMarks(dish);
    markChoices(dish, chosen);
    if (missingRequiredGroups(dish).length > 0) {
      result.gone.push(title);
      continue;
    }
    const kept = chosenChoiceIds(dish);
    const prices = linePrices(dish, line.quantity);
    const unit = prices.priceBase;
    const sameOptions =
      kept.length === chosen.length && chosen.every((id) => kept.some((k) => sameId(k, id)));
    if (unit !== Number(line.priceBase) || !sameOptions) {
      result.changed.push({
        title: String(dish.title ?? title),
        before: Number(line.priceBase),
        now: unit,
      });
    }
    result.lines.push({
      item: dish,
      item_id: line.item_id,
      quantity: line.quantity,
      ...prices,
    });
  }
  return result;
}

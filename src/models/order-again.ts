import { MenuItem } from './catalogue';
import { chosenChoiceIds, groupsOf, isSingleChoice, missingRequiredGroups } from './dish-options';
import { CartItem } from './cart-item';
import { sameId } from './ids';
import { toNumber } from './numbers';
import { OrderLine } from './ordering';

/** A dish of the current menu with the ordered options marked, ready for the cart. */
export interface RepeatedDish {
  dish: MenuItem;
  quantity: number;
}

/** What an earlier order's lines come to against a store's current menu. */
export interface RepeatPlan {
  /** Dishes to put into the cart as they are, at today's prices. */
  ready: RepeatedDish[];
  /**
   * Dishes with a required option not known from the order, each with its ordered quantity:
   * the customer chooses on each one's screen in turn.
   */
  toChoose: RepeatedDish[];
  /** Titles of the ordered dishes the menu no longer has. */
  gone: string[];
}

/**
 * Matches each order line with the dish of today's menu (by its dish id, or by its title when
 * the line names no id) and marks on a fresh copy of that dish the options the line was ordered
 * with, where the order record tells them and the dish still offers them.
 */
export function planRepeat(
  lines: readonly OrderLine[] | null | undefined,
  menu: readonly MenuItem[] | null | undefined,
): RepeatPlan {
  const plan: RepeatPlan = { ready: [], toChoose: [], gone: [] };
  const dishes = (menu ?? []).filter((dish): dish is MenuItem => !!dish);
  for (const line of lines ?? []) {
    if (!line) continue;
    const found = menuDishOf(line, dishes);
    if (!found) {
      const title = line.menuitem?.title;
      if (typeof title === 'string' && title.trim() !== '' && !plan.gone.includes(title.trim())) {
        plan.gone.push(title.trim());
      }
      continue;
    }
    // A copy: the menu's own record stays unmarked, and no mark of an earlier visit comes along.
    const dish = structuredClone(found);
    clearMarks(dish);
    const ordered = orderedChoiceIds(line);
    if (ordered) markChoices(dish, ordered);
    const repeated = { dish, quantity: quantityOf(line.quantity) };
    if (missingRequiredGroups(dish).length > 0) plan.toChoose.push(repeated);
    else plan.ready.push(repeated);
  }
  return plan;
}

function menuDishOf(line: OrderLine, menu: readonly MenuItem[]): MenuItem | undefined {
  const id = line['menu_item_id'] ?? line.menuitem?.['id'];
  if (id !== undefined && id !== null && id !== '') {
    return menu.find((dish) => sameId(dish.id, id));
  }
  const title = typeof line.menuitem?.title === 'string' ? line.menuitem.title.trim() : '';
  return title ? menu.find((dish) => dish.title?.trim() === title) : undefined;
}

/** The ids of the options the line was ordered with, or null when the record does not tell. */
function orderedChoiceIds(line: OrderLine): unknown[] | null {
  const choices = line['choices'];
  if (!Array.isArray(choices)) return null;
  return choices
    .map((choice: unknown) => {
      if (typeof choice !== 'object' || choice === null) return choice;
      const record = choice as { id?: unknown; menu_item_choice_id?: unknown };
      return record.menu_item_choice_id ?? record.id;
    })
    .filter((id) => id !== undefined && id !== null);
}

export function clearMarks(dish: MenuItem): void {
  for (const group of groupsOf(dish)) {
    if (!group) continue;
    delete group.singleChoiceId;
    for (const choice of group.menu_item_choices ?? []) if (choice) delete choice.selected;
  }
}

/** Marks the ordered options the dish still has; a single-choice group takes the first of them. */
export function markChoices(dish: MenuItem, ordered: readonly unknown[]): void {
  for (const group of groupsOf(dish)) {
    if (!group) continue;
    const single = isSingleChoice(group);
    let taken = false;
    for (const choice of group.menu_item_choices ?? []) {
      if (!choice || (single && taken)) continue;
      if (!ordered.some((id) => sameId(id, choice.id))) continue;
      choice.selected = true;
      taken = true;
      if (single) group.singleChoiceId = choice.id;
    }
  }
}

function quantityOf(value: unknown): number {
  const whole = Math.floor(toNumber(value as number | string));
  return Number.isFinite(whole) && whole >= 1 ? whole : 1;
}

/**
 * Whether a cart line holds the dish with other options than the repeated one: adding one to
 * the other would change the options of what is in the cart, so the customer is asked.
 */
export function hasOtherOptions(line: CartItem, dish: MenuItem): boolean {
  const inCart = chosenChoiceIds(line.item);
  const wanted = chosenChoiceIds(dish);
  return (
    inCart.length !== wanted.length || !wanted.every((id) => inCart.some((own) => sameId(own, id)))
  );
}

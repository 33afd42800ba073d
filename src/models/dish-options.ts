import { CartItem } from './cart-item';
import { MenuItem } from './catalogue';
import { sameId } from './ids';
import { formatAmount, round2, toNumber } from './numbers';

/** An option group with the app's mark of the chosen option in a single-choice group. */
export type ChoiceGroup = NonNullable<MenuItem['menu_item_groups']>[number] & {
  singleChoiceId?: number | string | null;
};

export function isSingleChoice(group: { max_choices: unknown }): boolean {
  return toNumber(group.max_choices) === 1;
}

export function groupsOf(item: MenuItem): ChoiceGroup[] {
  return (item.menu_item_groups ?? []) as ChoiceGroup[];
}

/**
 * Marks on the dish the options that its cart line holds. Marks the line does not hold are left
 * as they are.
 */
export function restoreChoices(dish: MenuItem, line: CartItem): void {
  const dishGroups = groupsOf(dish);
  const lineGroups = groupsOf(line.item);
  if (dishGroups.length === 0 || lineGroups.length === 0) return;
  for (const lineGroup of lineGroups) {
    for (const lineChoice of lineGroup.menu_item_choices ?? []) {
      if (!lineChoice.selected) continue;
      const group = dishGroups.find((candidate) => sameId(candidate.id, lineGroup.id));
      const choice = group?.menu_item_choices?.find((candidate) =>
        sameId(candidate.id, lineChoice.id),
      );
      if (!group || !choice) continue;
      choice.selected = true;
      if (isSingleChoice(group)) group.singleChoiceId = choice.id;
    }
  }
}

/**
 * Brings the single-choice marks in line with each group's chosen id (a newly chosen option
 * replaces the previous one) and answers quantity × (price + chosen options), two decimals.
 */
export function previewPrice(dish: MenuItem, quantity: number): number {
  let options = 0;
  for (const group of groupsOf(dish)) {
    for (const choice of group.menu_item_choices ?? []) {
      if (isSingleChoice(group)) choice.selected = sameId(choice.id, group.singleChoiceId);
      if (choice.selected) options += toNumber(choice.price) || 0;
    }
  }
  return round2(quantity * ((toNumber(dish.price) || 0) + options));
}

/** An option's row label: its title, a plus sign, the currency and the surcharge, no blanks. */
export function choiceLabel(choice: { title: string; price: unknown }, currency: string): string {
  return `${choice.title}+${currency}${formatAmount(choice.price as number | string)}`;
}

import { CartItem } from './cart-item';
import { MenuItem } from './catalogue';
import { sameId } from './ids';
import { lineTotal, unitPrice } from './money/money';
import { formatAmount, toNumber } from './numbers';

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
 * Whether the store wants one option of the group chosen before the dish is added. Only a
 * single-choice group can be required; a record without the mark requires nothing.
 */
export function isRequiredGroup(group: ChoiceGroup | null | undefined): boolean {
  if (!group || !isSingleChoice(group)) return false;
  return group.required === true || toNumber(group.required) === 1;
}

/** The ids of the options the dish's record marks as chosen, in every group. */
export function chosenChoiceIds(dish: MenuItem): (number | string)[] {
  const ids: (number | string)[] = [];
  for (const group of groupsOf(dish)) {
    if (!group) continue;
    const choices = group.menu_item_choices ?? [];
    for (const choice of choices) {
      if (!choice) continue;
      const chosen = isSingleChoice(group)
        ? sameId(choice.id, group.singleChoiceId) || (!hasChosenId(group) && !!choice.selected)
        : !!choice.selected;
      if (chosen) ids.push(choice.id);
    }
  }
  return ids;
}

/**
 * The required groups of the dish in which none of the chosen options lies, in the dish's
 * order. `chosen` holds option ids (numbers or their text); without it the dish's own marks
 * are read. An empty answer means the dish may be added.
 */
export function missingRequiredGroups(
  dish: MenuItem,
  chosen: Iterable<number | string> = chosenChoiceIds(dish),
): ChoiceGroup[] {
  const ids = [...chosen];
  return groupsOf(dish).filter(
    (group) =>
      isRequiredGroup(group) &&
      !(group.menu_item_choices ?? []).some(
        (choice) => !!choice && ids.some((id) => sameId(id, choice.id)),
      ),
  );
}

function hasChosenId(group: ChoiceGroup): boolean {
  return (
    group.singleChoiceId !== undefined &&
    group.singleChoiceId !== null &&
    group.singleChoiceId !== ''
  );
}

/**
 * Marks on the dish the options that its cart line holds. A single-choice group then holds
 * exactly the line's choice in it (or none), whatever an earlier visit left marked without
 * adding; marks of tick-box groups that the line does not hold are left as they are.
 */
export function restoreChoices(dish: MenuItem, line: CartItem): void {
  const dishGroups = groupsOf(dish);
  const lineGroups = groupsOf(line.item);
  if (dishGroups.length === 0 || lineGroups.length === 0) return;
  for (const group of dishGroups) {
    const lineGroup = lineGroups.find((candidate) => sameId(candidate.id, group.id));
    const held = (lineGroup?.menu_item_choices ?? []).filter((choice) => choice?.selected);
    const choices = group.menu_item_choices ?? [];
    if (isSingleChoice(group)) {
      const chosen = choices.find((choice) => held.some((entry) => sameId(entry.id, choice.id)));
      for (const choice of choices) choice.selected = choice === chosen;
      group.singleChoiceId = chosen ? chosen.id : null;
      continue;
    }
    for (const choice of choices) {
      if (held.some((entry) => sameId(entry.id, choice.id))) choice.selected = true;
    }
  }
}

/**
 * Leaves at most one marked option in every single-choice group, so that no cart line can hold
 * two: the option of the group's chosen id when there is one, else the first marked.
 */
export function keepOneChoicePerSingleGroup(dish: MenuItem | null | undefined): void {
  for (const group of (dish?.menu_item_groups ?? []) as ChoiceGroup[]) {
    if (!group || !isSingleChoice(group)) continue;
    const choices = group.menu_item_choices ?? [];
    const chosen =
      choices.find((choice) => sameId(choice?.id, group.singleChoiceId)) ??
      choices.find((choice) => choice?.selected);
    for (const choice of choices) if (choice) choice.selected = choice === chosen;
    if (chosen) group.singleChoiceId = chosen.id;
  }
}

/**
 * Chooses the option of the single-choice group by its id (possibly as text): the group's chosen
 * id and its options' marks follow, so that a newly chosen option replaces the previous one.
 */
export function chooseSingle(group: ChoiceGroup, id: number | string | null | undefined): void {
  group.singleChoiceId = id;
  for (const choice of group.menu_item_choices ?? []) {
    if (choice) choice.selected = sameId(choice.id, id);
  }
}

/** The price of one of the dish with the options marked selected, by the money rule. */
export function dishUnitPrice(dish: MenuItem): number {
  const options: unknown[] = [];
  for (const group of dish?.menu_item_groups ?? []) {
    for (const choice of group?.menu_item_choices ?? []) {
      if (choice?.selected) options.push(choice.price);
    }
  }
  return unitPrice(dish?.price, options);
}

/** A cart line's prices for the dish as marked: the price of one and quantity × that, to the cent. */
export function linePrices(
  dish: MenuItem,
  quantity: number,
): Pick<CartItem, 'priceBase' | 'priceTotal'> {
  const priceBase = dishUnitPrice(dish);
  return { priceBase, priceTotal: lineTotal(priceBase, quantity) };
}

/** An option's row label: its title, a plus sign, the currency and the surcharge, no blanks. */
export function choiceLabel(choice: { title: string; price: unknown }, currency: string): string {
  return `${choice.title}+${currency}${formatAmount(choice.price as number | string)}`;
}

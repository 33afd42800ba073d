import { MenuItem, MenuItemChoice } from './catalogue';
import {
  ChoiceGroup,
  choiceLabel,
  groupsOf,
  isRequiredGroup,
  isSingleChoice,
} from './dish-options';

/** One option of a dish as its screen shows it. */
export interface OptionMark {
  /** The option record on the dish: its marks are written there. */
  choice: MenuItemChoice;
  label: string;
  selected: boolean;
}

/** One option group of a dish as its screen shows it. */
export interface OptionGroupMarks {
  /** The group record on the dish. */
  group: ChoiceGroup;
  single: boolean;
  /** A single choice the store wants made before the dish is added. */
  required: boolean;
  /** In a single-choice group, the chosen option's id (possibly as text), else null. */
  chosenId: number | string | null;
  options: OptionMark[];
}

/**
 * The marks the dish's record holds, read into fresh values: the marks live on the record the
 * cart line takes, and a screen shows this reading of them.
 */
export function optionMarks(dish: MenuItem, currency: string): OptionGroupMarks[] {
  return groupsOf(dish).map((group) => ({
    group,
    single: isSingleChoice(group),
    required: isRequiredGroup(group),
    chosenId: group.singleChoiceId ?? null,
    options: (group.menu_item_choices ?? []).map((choice) => ({
      choice,
      label: choiceLabel(choice, currency),
      selected: !!choice.selected,
    })),
  }));
}

import { MenuItem } from './catalogue';

/** Anything with a title that may carry the app's mark of being chosen. */
interface TitledChoice {
  title?: unknown;
  selected?: unknown;
}

/**
 * Names of options joined in the language's list style ("Large, extra cheese"; "Large et
 * fromage"). Blank names are left out; no names gives an empty text.
 */
export function optionSummary(
  names: readonly unknown[],
  language: string | null | undefined,
): string {
  const kept = names.map((name) => (typeof name === 'string' ? name.trim() : '')).filter(Boolean);
  if (kept.length === 0) return '';
  try {
    return new Intl.ListFormat(language || undefined, {
      style: 'narrow',
      type: 'conjunction',
    }).format(kept);
  } catch {
    // An unknown language tag: the comma still reads as a list.
    return kept.join(', ');
  }
}

/** Titles of the options a cart line's dish holds as chosen, in the order of its groups. */
export function chosenOptionTitles(
  item: Pick<MenuItem, 'menu_item_groups'> | null | undefined,
): string[] {
  const titles: string[] = [];
  for (const group of item?.menu_item_groups ?? []) {
    for (const choice of (group?.menu_item_choices ?? []) as TitledChoice[]) {
      if (choice?.selected && typeof choice.title === 'string') titles.push(choice.title);
    }
  }
  return titles;
}

/** Titles of a list of choices that are all chosen (as an order line keeps them). */
export function choiceTitles(choices: readonly TitledChoice[] | null | undefined): string[] {
  return (choices ?? [])
    .map((choice) => choice?.title)
    .filter((title): title is string => typeof title === 'string');
}

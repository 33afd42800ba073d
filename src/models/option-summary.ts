import { MenuItem } from './catalogue';

/** Anything with a title that may carry the app's mark of being chosen. */
interface TitledChoice {
  title?: unknown;
  selected?: unknown;
}

/** One piece of a joined list: an option's name, or the words and marks between names. */
export interface OptionSummaryPart {
  text: string;
  /** An option's name, to be shown isolated in its own direction. */
  name: boolean;
}

/**
 * Names of options joined in the language's list style, as pieces: each name apart from the
 * joining words, so that a screen can isolate every name ("Mozzarella" and "30 cm" keep their
 * order beside an Arabic "و"). Blank names are left out; no names gives no pieces.
 */
export function optionSummaryParts(
  names: readonly unknown[],
  language: string | null | undefined,
): OptionSummaryPart[] {
  const kept = names.map((name) => (typeof name === 'string' ? name.trim() : '')).filter(Boolean);
  if (kept.length === 0) return [];
  try {
    return new Intl.ListFormat(language || undefined, {
      style: 'narrow',
      type: 'conjunction',
    })
      .formatToParts(kept)
      .map((part) => ({ text: part.value, name: part.type === 'element' }));
  } catch {
    // An unknown language tag: the comma still reads as a list.
    return kept.flatMap((text, index) => [
      ...(index > 0 ? [{ text: ', ', name: false }] : []),
      { text, name: true },
    ]);
  }
}

/**
 * Names of options joined in the language's list style ("Large, extra cheese"; "Large et
 * fromage"), each name isolated (U+2068 … U+2069) so that it keeps its own direction in any
 * text around it. Blank names are left out; no names gives an empty text.
 */
export function optionSummary(
  names: readonly unknown[],
  language: string | null | undefined,
): string {
  return optionSummaryParts(names, language)
    .map((part) => (part.name ? `\u2068${part.text}\u2069` : part.text))
    .join('');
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

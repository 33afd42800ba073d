import { describe, expect, it } from 'vitest';
import { MenuItem } from './catalogue';
import {
  choiceTitles,
  chosenOptionTitles,
  optionSummary,
  optionSummaryParts,
} from './option-summary';

/** The text with each isolated name shown as [name]. */
const marked = (text: string) => text.replace(/\u2068/g, '[').replace(/\u2069/g, ']');

describe('optionSummary', () => {
  it.each([
    ['en', ['Large', 'extra cheese'], '[Large], [extra cheese]'],
    ['en', ['Large', 'extra cheese', 'olives'], '[Large], [extra cheese], [olives]'],
    ['fr', ['Grande', 'fromage'], '[Grande], [fromage]'],
    ['ar', ['كبير', 'جبنة'], '[كبير] و[جبنة]'],
    ['en', ['Large'], '[Large]'],
    ['en', [], ''],
    ['en', ['  ', 'Large', null, 7], '[Large]'],
  ])('in %s joins %j as %j', (language, names, expected) => {
    expect(marked(optionSummary(names as unknown[], language))).toBe(expected);
  });

  it('falls back to commas for a language tag the list style does not know', () => {
    expect(marked(optionSummary(['Large', 'olives'], 'not a tag!'))).toBe('[Large], [olives]');
  });
});

describe('optionSummaryParts', () => {
  const names = ['Mozzarella', '30 cm', 'olives'];

  // Each name a piece of its own, apart from the language's joining words, which go with
  // neither name: "Mozzarella" و "30 cm" cannot run together in a right-to-left line.
  it.each([
    ['en', [', ', ', ']],
    ['ru', [', ', ', ']],
    ['ar', [' و', ' و']],
    ['iw', [', ', ' ו-']],
    ['fr', [', ', ', ']],
    ['nl', [', ', ', ']],
  ])('in %s keeps the names apart from %j', (language, joins) => {
    const parts = optionSummaryParts(names, language);
    expect(parts.filter((part) => part.name).map((part) => part.text)).toEqual(names);
    expect(parts.filter((part) => !part.name).map((part) => part.text)).toEqual(joins);
    expect(parts.map((part) => part.text).join('')).toBe(
      new Intl.ListFormat(language, {
        style: 'narrow',
        type: 'conjunction',
      }).format(names),
    );
  });

  it('gives no pieces without a name', () => {
    expect(optionSummaryParts([' ', null], 'ar')).toEqual([]);
  });
});

describe('chosenOptionTitles', () => {
  const dish = {
    menu_item_groups: [
      {
        id: 1,
        title: 'Size',
        max_choices: 1,
        menu_item_choices: [
          { id: 11, title: 'Small', price: 0, selected: false },
          { id: 12, title: 'Large', price: 2.5, selected: true },
        ],
      },
      {
        id: 2,
        title: 'Toppings',
        max_choices: 3,
        menu_item_choices: [
          { id: 21, title: 'Olives', price: 0.2 },
          { id: 22, title: 'Cheese', price: 1, selected: true },
          { id: 23, title: 'Basil', price: 0, selected: true },
        ],
      },
    ],
  } as Pick<MenuItem, 'menu_item_groups'>;

  it('takes only the marked options, group by group', () => {
    expect(chosenOptionTitles(dish)).toEqual(['Large', 'Cheese', 'Basil']);
  });

  it.each([[undefined], [null], [{}], [{ menu_item_groups: [] }]])(
    'answers none for %j',
    (item) => {
      expect(chosenOptionTitles(item as Pick<MenuItem, 'menu_item_groups'>)).toEqual([]);
    },
  );
});

describe('choiceTitles', () => {
  it('reads the titles of kept choices, skipping records without one', () => {
    expect(choiceTitles([{ title: 'Large' }, {}, { title: 'Cheese' }])).toEqual([
      'Large',
      'Cheese',
    ]);
    expect(choiceTitles(undefined)).toEqual([]);
  });
});

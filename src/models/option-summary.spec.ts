import { describe, expect, it } from 'vitest';
import { MenuItem } from './catalogue';
import { choiceTitles, chosenOptionTitles, optionSummary } from './option-summary';

describe('optionSummary', () => {
  it.each([
    ['en', ['Large', 'extra cheese'], 'Large, extra cheese'],
    ['en', ['Large', 'extra cheese', 'olives'], 'Large, extra cheese, olives'],
    ['fr', ['Grande', 'fromage'], 'Grande, fromage'],
    ['ar', ['كبير', 'جبنة'], 'كبير وجبنة'],
    ['en', ['Large'], 'Large'],
    ['en', [], ''],
    ['en', ['  ', 'Large', null, 7], 'Large'],
  ])('in %s joins %j as %j', (language, names, expected) => {
    expect(optionSummary(names as unknown[], language)).toBe(expected);
  });

  it('falls back to commas for a language tag the list style does not know', () => {
    expect(optionSummary(['Large', 'olives'], 'not a tag!')).toBe('Large, olives');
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

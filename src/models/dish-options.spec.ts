import { describe, expect, it } from 'vitest';
import { CartItem } from './cart-item';
import { MenuItem } from './catalogue';
import {
  ChoiceGroup,
  choiceLabel,
  chooseSingle,
  keepOneChoicePerSingleGroup,
  linePrices,
  missingRequiredGroups,
  restoreChoices,
} from './dish-options';

function pizza(): MenuItem {
  return {
    id: 5,
    store_id: 1,
    title: 'Pizza',
    detail: '',
    specification: '',
    image_url: '',
    price: 4.1,
    categories: [],
    menu_item_groups: [
      {
        id: 1,
        title: 'Size',
        max_choices: 1,
        menu_item_choices: [
          { id: 11, title: 'Small', price: 0 },
          { id: 12, title: 'Large', price: 2.5 },
        ],
      },
      {
        id: 2,
        title: 'Toppings',
        max_choices: 3,
        menu_item_choices: [
          { id: 21, title: 'Olives', price: 0.2 },
          { id: 22, title: 'Cheese', price: 1 },
        ],
      },
    ],
  };
}

const groups = (item: MenuItem) => item.menu_item_groups as ChoiceGroup[];

describe('linePrices', () => {
  it.each<{
    what: string;
    size?: number | string;
    ticks: number[];
    quantity: number;
    price: number;
  }>([
    { what: 'no option', size: undefined, ticks: [], quantity: 1, price: 4.1 },
    { what: 'one tick', size: undefined, ticks: [21], quantity: 3, price: 12.9 },
    { what: 'a size given as text', size: '12', ticks: [], quantity: 2, price: 13.2 },
    { what: 'size and two ticks', size: 12, ticks: [21, 22], quantity: 1, price: 7.8 },
  ])('prices $what', ({ size, ticks, quantity, price }) => {
    const item = pizza();
    chooseSingle(groups(item)[0], size);
    for (const choice of groups(item)[1].menu_item_choices)
      choice.selected = ticks.includes(choice.id);
    expect(linePrices(item, quantity).priceTotal).toBe(price);
  });

  it('gives the price of one beside the line, each to the cent', () => {
    const item = pizza();
    item.price = 1.005;
    groups(item)[1].menu_item_choices[0].selected = true;
    expect(linePrices(item, 3)).toEqual({ priceBase: 1.21, priceTotal: 3.63 });
  });

  it('lets a newly chosen single option replace the previous one', () => {
    const item = pizza();
    const size = groups(item)[0];
    chooseSingle(size, 12);
    expect(linePrices(item, 1).priceTotal).toBe(6.6);
    chooseSingle(size, '11');
    expect(linePrices(item, 1).priceTotal).toBe(4.1);
    expect(size.singleChoiceId).toBe('11');
    expect(size.menu_item_choices.map((choice) => !!choice.selected)).toEqual([true, false]);
  });

  it('reads the marks and writes none', () => {
    const item = pizza();
    groups(item)[0].singleChoiceId = 12;
    const before = structuredClone(item);
    expect(linePrices(item, 2).priceTotal).toBe(8.2);
    expect(item).toEqual(before);
  });

  it('prices a dish without option groups as quantity × price', () => {
    const item = { ...pizza(), menu_item_groups: undefined };
    expect(linePrices(item, 4).priceTotal).toBe(16.4);
  });
});

describe('restoreChoices', () => {
  it('marks the options the cart line holds and sets the single-choice id', () => {
    const stored = pizza();
    groups(stored)[0].menu_item_choices[1].selected = true;
    groups(stored)[1].menu_item_choices[0].selected = true;
    const line: CartItem = {
      item: stored,
      item_id: 5,
      quantity: 2,
      priceBase: 6.8,
      priceTotal: 13.6,
    };
    const item = pizza();
    groups(item)[1].menu_item_choices[1].selected = true; // a mark the line lacks stays
    restoreChoices(item, line);
    expect(groups(item)[0].singleChoiceId).toBe(12);
    expect(groups(item)[1].menu_item_choices.map((choice) => !!choice.selected)).toEqual([
      true,
      true,
    ]);
    expect(groups(item)[1].singleChoiceId).toBeUndefined();
  });

  it('changes nothing when the line’s dish has no option groups', () => {
    const item = pizza();
    const line: CartItem = {
      item: { ...pizza(), menu_item_groups: [] },
      item_id: 5,
      quantity: 1,
      priceBase: 4.1,
      priceTotal: 4.1,
    };
    restoreChoices(item, line);
    expect(
      groups(item)
        .flatMap((group) => group.menu_item_choices)
        .some((c) => c.selected),
    ).toBe(false);
  });
  it.each<{ what: string; lineSize: number | null; shown: boolean[]; id: number | null }>([
    { what: 'the line’s choice', lineSize: 12, shown: [false, true], id: 12 },
    { what: 'no choice when the line holds none', lineSize: null, shown: [false, false], id: null },
  ])(
    'brings a single-choice group left changed without adding back to $what',
    ({ lineSize, shown, id }) => {
      const stored = pizza();
      if (lineSize)
        groups(stored)[0].menu_item_choices.find((c) => c.id === lineSize)!.selected = true;
      const line: CartItem = { item: stored, item_id: 5, quantity: 1, priceBase: 0, priceTotal: 0 };
      // An earlier visit chose Small on the shared record and went back without adding.
      const item = pizza();
      groups(item)[0].singleChoiceId = 11;
      groups(item)[0].menu_item_choices[0].selected = true;
      restoreChoices(item, line);
      expect(groups(item)[0].menu_item_choices.map((c) => !!c.selected)).toEqual(shown);
      expect(groups(item)[0].singleChoiceId).toBe(id);
    },
  );
});

describe('keepOneChoicePerSingleGroup', () => {
  it.each<{ what: string; chosenId?: number | string | null; marks: boolean[]; kept: boolean[] }>([
    {
      what: 'the chosen id wins over other marks',
      chosenId: '12',
      marks: [true, true],
      kept: [false, true],
    },
    {
      what: 'without a chosen id the first mark stays',
      chosenId: null,
      marks: [true, true],
      kept: [true, false],
    },
    {
      what: 'one consistent mark is kept',
      chosenId: 11,
      marks: [true, false],
      kept: [true, false],
    },
    {
      what: 'no choice stays no choice',
      chosenId: undefined,
      marks: [false, false],
      kept: [false, false],
    },
  ])('$what', ({ chosenId, marks, kept }) => {
    const item = pizza();
    const size = groups(item)[0];
    size.singleChoiceId = chosenId;
    size.menu_item_choices.forEach((choice, i) => (choice.selected = marks[i]));
    // Tick-box groups keep every mark.
    groups(item)[1].menu_item_choices.forEach((choice) => (choice.selected = true));
    keepOneChoicePerSingleGroup(item);
    expect(size.menu_item_choices.map((c) => !!c.selected)).toEqual(kept);
    expect(groups(item)[1].menu_item_choices.every((c) => c.selected)).toBe(true);
  });

  it('leaves a dish without groups, or no dish, alone', () => {
    expect(() =>
      keepOneChoicePerSingleGroup({ ...pizza(), menu_item_groups: undefined }),
    ).not.toThrow();
    expect(() => keepOneChoicePerSingleGroup(undefined)).not.toThrow();
  });
});

describe('choiceLabel', () => {
  it.each([
    [{ title: 'Bacon', price: 90 }, '₽', 'Bacon+₽90'],
    [{ title: 'Sauce', price: '12.50' }, '₽', 'Sauce+₽12.5'],
    [{ title: 'Cheese', price: 0.1 + 0.2 }, '$', 'Cheese+$0.3'],
    [{ title: 'Plain', price: 0 }, '', 'Plain+0'],
  ])('%j with %j reads %j', (choice, currency, label) => {
    expect(choiceLabel(choice, currency)).toBe(label);
  });
});

describe('missingRequiredGroups', () => {
  /** The pizza with its size group required, marked as the case says. */
  function requiredSize(required: unknown): MenuItem {
    const item = pizza();
    groups(item)[0].required = required as number;
    return item;
  }

  it.each<{ what: string; required: unknown; mark: (item: MenuItem) => void; missing: string[] }>([
    { what: 'a required size with nothing chosen', required: 1, mark: () => {}, missing: ['Size'] },
    { what: 'the mark given as true', required: true, mark: () => {}, missing: ['Size'] },
    { what: 'the mark given as text', required: '1', mark: () => {}, missing: ['Size'] },
    { what: 'no mark at all', required: undefined, mark: () => {}, missing: [] },
    { what: 'a group marked 0', required: 0, mark: () => {}, missing: [] },
    {
      what: 'a size chosen by its id as text',
      required: 1,
      mark: (item) => (groups(item)[0].singleChoiceId = '12'),
      missing: [],
    },
    {
      what: 'a size marked selected from a cart line',
      required: 1,
      mark: (item) => (groups(item)[0].menu_item_choices[0].selected = true),
      missing: [],
    },
    {
      what: "a chosen id that is none of the group's options",
      required: 1,
      mark: (item) => (groups(item)[0].singleChoiceId = 99),
      missing: ['Size'],
    },
    {
      what: 'only a tick of another group',
      required: 1,
      mark: (item) => (groups(item)[1].menu_item_choices[0].selected = true),
      missing: ['Size'],
    },
  ])('$what', ({ required, mark, missing }) => {
    const item = requiredSize(required);
    mark(item);
    expect(missingRequiredGroups(item).map((group) => group.title)).toEqual(missing);
  });

  it('requires no tick-box group, even one marked required', () => {
    const item = pizza();
    groups(item)[1].required = 1;
    expect(missingRequiredGroups(item)).toEqual([]);
  });

  it('reads the given option ids instead of the marks', () => {
    const item = requiredSize(1);
    groups(item)[0].singleChoiceId = 11;
    expect(missingRequiredGroups(item, []).map((group) => group.title)).toEqual(['Size']);
    expect(missingRequiredGroups(requiredSize(1), ['12'])).toEqual([]);
  });

  it('requires nothing of a dish without groups', () => {
    expect(missingRequiredGroups({ ...pizza(), menu_item_groups: undefined })).toEqual([]);
  });
});

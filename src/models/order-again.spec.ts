import { describe, expect, it } from 'vitest';
import { MenuItem } from './catalogue';
import { ChoiceGroup } from './dish-options';
import { planRepeat } from './order-again';
import { OrderLine } from './ordering';

/** Today's menu: a pizza whose size must be chosen (cheese extra), and a plain soup. */
function menu(): MenuItem[] {
  return [
    {
      id: 5,
      store_id: 1,
      title: 'Pizza',
      detail: '',
      specification: '',
      image_url: '',
      price: 6,
      categories: [],
      menu_item_groups: [
        {
          id: 1,
          title: 'Size',
          max_choices: 1,
          required: 1,
          menu_item_choices: [
            { id: 11, title: 'Small', price: 0 },
            { id: 12, title: 'Large', price: 2.5 },
          ],
        },
        {
          id: 2,
          title: 'Extras',
          max_choices: 3,
          menu_item_choices: [
            { id: 21, title: 'Olives', price: 0.2 },
            { id: 22, title: 'Cheese', price: 1 },
          ],
        },
      ],
    },
    {
      id: 7,
      store_id: 1,
      title: 'Soup',
      detail: '',
      specification: '',
      image_url: '',
      price: 3,
      categories: [],
    },
  ];
}

function line(fields: Record<string, unknown>): OrderLine {
  return { quantity: 1, total: 0, menuitem: { title: '?', price: 0 }, ...fields } as OrderLine;
}

/** The ids marked chosen on a planned dish, group by group, and each single group's chosen id. */
function marks(dish: MenuItem) {
  return (dish.menu_item_groups as ChoiceGroup[]).map((group) => ({
    chosen: group.menu_item_choices.filter((c) => c.selected).map((c) => c.id),
    single: group.singleChoiceId,
  }));
}

describe('planRepeat', () => {
  it('marks the ordered options on a copy of the dish of today, with the ordered quantity', () => {
    const today = menu();
    const plan = planRepeat(
      [
        line({
          menu_item_id: 5,
          quantity: 2,
          menuitem: { title: 'Pizza', price: 5 },
          choices: [
            { id: 12, title: 'Large', price: 2 },
            { id: 22, title: 'Cheese', price: 1 },
          ],
        }),
        line({
          menu_item_id: '7',
          quantity: 3,
          menuitem: { title: 'Soup', price: 2 },
          choices: [],
        }),
      ],
      today,
    );
    expect(plan.gone).toEqual([]);
    expect(plan.toChoose).toEqual([]);
    expect(plan.ready.map((entry) => [entry.dish.id, entry.quantity])).toEqual([
      [5, 2],
      [7, 3],
    ]);
    expect(marks(plan.ready[0].dish)).toEqual([
      { chosen: [12], single: 12 },
      { chosen: [22], single: undefined },
    ]);
    // Today's price, not the one paid then; the menu's own record stays unmarked.
    expect(plan.ready[0].dish.price).toBe(6);
    expect(plan.ready[0].dish).not.toBe(today[0]);
    expect(today[0].menu_item_groups![0].menu_item_choices.some((c) => c.selected)).toBe(false);
  });

  it('names the dishes no longer on the menu, once each', () => {
    const plan = planRepeat(
      [
        line({ menu_item_id: 99, menuitem: { title: 'Borscht', price: 3 } }),
        line({ menu_item_id: 7, menuitem: { title: 'Soup', price: 3 } }),
        line({ menu_item_id: 98, menuitem: { title: ' Borscht ', price: 3 } }),
      ],
      menu(),
    );
    expect(plan.gone).toEqual(['Borscht']);
    expect(plan.ready.map((entry) => entry.dish.id)).toEqual([7]);
  });

  it.each<{ what: string; fields: Record<string, unknown>; toChoose: number[]; ready: number[] }>([
    {
      what: 'a line without options from a back end that does not send them, size required',
      fields: { menu_item_id: 5, menuitem: { title: 'Pizza', price: 6 } },
      toChoose: [5],
      ready: [],
    },
    {
      what: 'a line whose ordered size is no longer offered',
      fields: { menu_item_id: 5, menuitem: { title: 'Pizza', price: 6 }, choices: [{ id: 13 }] },
      toChoose: [5],
      ready: [],
    },
    {
      what: 'options given as the order request names them',
      fields: {
        menu_item_id: 5,
        menuitem: { title: 'Pizza', price: 6 },
        choices: [{ menu_item_choice_id: '11' }],
      },
      toChoose: [],
      ready: [5],
    },
    {
      what: 'a dish without options and a line without them',
      fields: { menu_item_id: 7, menuitem: { title: 'Soup', price: 3 } },
      toChoose: [],
      ready: [7],
    },
    {
      what: 'a line naming no dish id, matched by its title',
      fields: { menuitem: { title: 'Soup', price: 3 } },
      toChoose: [],
      ready: [7],
    },
  ])('$what', ({ fields, toChoose, ready }) => {
    const plan = planRepeat([line(fields)], menu());
    expect(plan.toChoose.map(({ dish }) => dish.id)).toEqual(toChoose);
    expect(plan.ready.map((entry) => entry.dish.id)).toEqual(ready);
  });

  it('keeps one option of a single-choice group and reads a bad quantity as one', () => {
    const plan = planRepeat(
      [
        line({
          menu_item_id: 5,
          quantity: 'lots',
          menuitem: { title: 'Pizza', price: 6 },
          choices: [{ id: 11 }, { id: 12 }, { id: 21 }, { id: 22 }],
        }),
      ],
      menu(),
    );
    expect(plan.ready[0].quantity).toBe(1);
    expect(marks(plan.ready[0].dish)).toEqual([
      { chosen: [11], single: 11 },
      { chosen: [21, 22], single: undefined },
    ]);
  });

  it('plans nothing for no lines or no menu', () => {
    expect(planRepeat(undefined, menu())).toEqual({ ready: [], toChoose: [], gone: [] });
    expect(
      planRepeat([line({ menu_item_id: 7, menuitem: { title: 'Soup', price: 3 } })], null),
    ).toEqual({
      ready: [],
      toChoose: [],
      gone: ['Soup'],
    });
  });
});

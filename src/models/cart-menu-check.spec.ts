import { describe, expect, it } from 'vitest';
import { CartItem } from './cart-item';
import { MenuItem } from './catalogue';
import { checkCartAgainstMenu } from './cart-menu-check';
import { cartLineOf } from '../testing/records';

/** Today's menu: a pizza at 130 with a size (25 cm 0 / 35 cm 290) and bacon 90, water 20. */
function menu(): MenuItem[] {
  return [
    {
      id: 1,
      store_id: 4,
      title: 'Margherita',
      price: 130,
      menu_item_groups: [
        {
          id: 10,
          title: 'Size',
          max_choices: 1,
          menu_item_choices: [
            { id: 11, title: '25 cm', price: 0 },
            { id: 12, title: '35 cm', price: 290 },
          ],
        },
        {
          id: 20,
          title: 'Toppings',
          max_choices: 3,
          menu_item_choices: [{ id: 21, title: 'Bacon', price: 90 }],
        },
      ],
    },
    { id: 2, store_id: 4, title: 'Water', price: 20, menu_item_groups: [] },
  ] as unknown as MenuItem[];
}

/** A line kept from another day: the dish record as it was then, with its options marked. */
function kept(
  id: number,
  price: number,
  chosen: number[],
  quantity: number,
  unit: number,
): CartItem {
  const dish = structuredClone(menu().find((entry) => entry.id === id)!) as MenuItem;
  dish.price = price;
  for (const group of dish.menu_item_groups ?? []) {
    for (const choice of group.menu_item_choices) {
      if (chosen.includes(choice.id)) choice.selected = true;
    }
  }
  return cartLineOf(dish, quantity, unit, unit * quantity);
}

describe('checkCartAgainstMenu', () => {
  it("prices each line by today's dish and options, naming the lines that moved", () => {
    const result = checkCartAgainstMenu(
      [kept(1, 100, [12, 21], 2, 480), kept(2, 20, [], 3, 20)],
      menu(),
    );
    expect(result.changed).toEqual([{ title: 'Margherita', before: 480, now: 510 }]);
    expect(result.gone).toEqual([]);
    expect(
      result.lines.map((line) => [line.item_id, line.quantity, line.priceBase, line.priceTotal]),
    ).toEqual([
      [1, 2, 510, 1020],
      [2, 3, 20, 60],
    ]);
    // Today's record, with the options it was chosen with.
    const pizza = result.lines[0].item;
    expect(pizza.price).toBe(130);
    expect(pizza.menu_item_groups![0].menu_item_choices.map((c) => !!c.selected)).toEqual([
      false,
      true,
    ]);
  });

  it('names an option that is gone as a change, and a dish that is gone as taken out', () => {
    const options = menu();
    options[0].menu_item_groups![1].menu_item_choices = [];
    const result = checkCartAgainstMenu(
      [kept(1, 130, [11, 21], 1, 220), kept(2, 20, [], 1, 20)],
      options.slice(0, 1),
    );
    expect(result.changed).toEqual([{ title: 'Margherita', before: 220, now: 130 }]);
    expect(result.gone).toEqual(['Water']);
    expect(result.lines.map((line) => line.item_id)).toEqual([1]);
  });

  it('takes out a dish that now wants a choice never made', () => {
    const required = menu();
    required[0].menu_item_groups![0].required = 1;
    const result = checkCartAgainstMenu([kept(1, 130, [21], 1, 220)], required);
    expect(result.gone).toEqual(['Margherita']);
    expect(result.lines).toEqual([]);
  });

  it('changes nothing in a cart priced as today', () => {
    const lines = [kept(1, 130, [11], 1, 130), kept(2, 20, [], 2, 20)];
    const result = checkCartAgainstMenu(lines, menu());
    expect(result.changed).toEqual([]);
    expect(result.gone).toEqual([]);
    expect(result.lines.map((line) => line.priceTotal)).toEqual([130, 40]);
  });
});

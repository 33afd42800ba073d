/*
 * Checks the reading of option marks that a dish screen shows. The marks live on the dish record,
 * and `optionMarks` turns them into fresh objects that still point to the original option records.
 * The cases cover both sides: values that are copied at the time of reading, and records that stay
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem } from './catalogue';
import { optionMarks } from './dish-option-marks';

describe('optionMarks', () => {
  it('reads each group’s kind, chosen id and the options’ labels and ticks off the record', () => {
    // `max_choices` and `singleChoiceId` are given as text here, which the declared types do not
    // allow for the former; hence the cast through `unknown`. '1' must still count as a single
    // choice, and '12' comes back as text.
    const dish = {
      id: 1,
      price: 3,
      menu_item_groups: [
        {
          id: 1,
          title: 'Size',
          max_choices: '1',
          singleChoiceId: '12',
          menu_item_choices: [
            { id: 11, title: 'Cup', price: 0 },
            { id: 12, title: 'Bowl', price: 1.5, selected: true },
          ],
        },
        {
          id: 2,
          title: 'Extras',
          max_choices: 2,
          menu_item_choices: [{ id: 21, title: 'Feta', price: 1 }],
        },
      ],
    } as unknown as MenuItem;
    const [size, extras] = optionMarks(dish, '$');
    expect([size.single, size.chosenId, extras.single, extras.chosenId]).toEqual([
      true,
      '12',
      false,
      null,
    ]);
    expect([size.required, extras.required]).toEqual([false, false]);
    // An option without a `selected` field reads as false, not undefined.
    expect(size.options.map((o) => [o.label, o.selected])).toEqual([
      ['Cup+$0', false],
      ['Bowl+$1.5', true],
    ]);
    // The same record, not a copy: a mark written through `choice` has to land on the dish.
    expect(extras.options[0].choice).toBe(dish.menu_item_groups![1].menu_item_choices[0]);
  });

  it('reads fresh values each time, so a changed mark reads as changed', () => {
    const dish = {
      id: 1,
      price: 3,
      menu_item_groups: [
        {
          id: 2,
          title: 'Extras',
          max_choices: 2,
          menu_item_choices: [{ id: 21, title: 'Feta', price: 1 }],
        },
      ],
    } as unknown as MenuItem;
    const before = optionMarks(dish, '');
    dish.menu_item_groups![0].menu_item_choices[0].selected = true;
    const after = optionMarks(dish, '');
    // The first reading keeps its false after the dish changes. Were the flag read live from the
    // record, both would be true and the change could not be noticed by comparing.
    expect([before[0].options[0].selected, after[0].options[0].selected]).toEqual([false, true]);
    expect(after[0]).not.toBe(before[0]);
  });

  it('has no groups for a dish without options', () => {
    expect(optionMarks({ id: 1, price: 3 } as unknown as MenuItem, '')).toEqual([]);
  });

  // Group 1 is marked and single. Group 2 is marked 0, group 3 carries no mark, and group 4 is
  // marked but allows three choices, so its mark has no effect.
  it('says which groups are required: a marked single choice only', () => {
    const group = (id: number, max: number, required?: number) => ({
      id,
      title: `G${id}`,
      max_choices: max,
      required,
      menu_item_choices: [],
    });
    const dish = {
      id: 1,
      price: 3,
      menu_item_groups: [group(1, 1, 1), group(2, 1, 0), group(3, 1), group(4, 3, 1)],
    } as unknown as MenuItem;
    expect(optionMarks(dish, '').map((marks) => marks.required)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

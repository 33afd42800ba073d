import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { RefineSetting } from '../../models/refine-setting';
import { LocalStore } from '../core/local-store';
import { saveFilter, storedFilter } from './refine-store';

describe('stored filter', () => {
  const store = LocalStore.shared;
  beforeEach(() => localStorage.clear());

  it('is absent until a filter is applied', () => {
    expect(storedFilter(store)).toBeNull();
  });

  it('reads back with its four fields and their types', () => {
    saveFilter(store, new RefineSetting(true, 'dsc', 20, 20));
    const raw = JSON.parse(localStorage.getItem(Constants.KEY_REFINE_SETTING)!);
    expect(raw).toEqual({
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 20,
      cost_for_two_max: 20,
    });
    expect(Helper.isEquivalent(storedFilter(store)!, new RefineSetting(true, 'dsc', 20, 20))).toBe(
      true,
    );
  });

  it('counts the defaults, once stored, as equal to a new filter', () => {
    saveFilter(store, new RefineSetting());
    expect(Helper.isEquivalent(storedFilter(store)!, new RefineSetting())).toBe(true);
  });
});

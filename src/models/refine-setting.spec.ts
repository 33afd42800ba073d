import { describe, expect, it } from 'vitest';
import { filterMayHideStores, isFilterSet, RefineSetting } from './refine-setting';

describe('the store-list filter in use', () => {
  it.each([
    ['the defaults', new RefineSetting(), false, false],
    ['vegetarian only', new RefineSetting(true), true, true],
    ['high to low', new RefineSetting(false, 'dsc'), true, false],
    ['a higher lowest price', new RefineSetting(false, 'asc', 2), true, true],
    ['a lower highest price', new RefineSetting(false, 'asc', 1, 999), true, true],
    ['no filter at all', null, false, false],
  ])('%s: set %s, may hide stores %s', (_what, filter, set, hides) => {
    expect(isFilterSet(filter)).toBe(set);
    expect(filterMayHideStores(filter)).toBe(hides);
  });
});

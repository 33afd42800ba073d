import { Constants } from '../../models/constants';
import { RefineSetting } from '../../models/refine-setting';
import { LocalStore } from '../core/local-store';

/**
 * The store-list filter as stored, or null when none is stored. The stored record is read back
 * with its four fields as they were written, so comparing it with the list's filter is exact.
 */
export function storedFilter(localStore: LocalStore): RefineSetting | null {
  const value = localStore.getJson<Partial<RefineSetting>>(Constants.KEY_REFINE_SETTING);
  if (!value || typeof value !== 'object') return null;
  const defaults = new RefineSetting();
  return new RefineSetting(
    typeof value.vegOnly === 'boolean' ? value.vegOnly : defaults.vegOnly,
    value.cost_for_two_sort === 'dsc' ? 'dsc' : 'asc',
    typeof value.cost_for_two_min === 'number' ? value.cost_for_two_min : defaults.cost_for_two_min,
    typeof value.cost_for_two_max === 'number' ? value.cost_for_two_max : defaults.cost_for_two_max,
  );
}

export function saveFilter(localStore: LocalStore, filter: RefineSetting): void {
  localStore.setJson(Constants.KEY_REFINE_SETTING, {
    vegOnly: filter.vegOnly,
    cost_for_two_sort: filter.cost_for_two_sort,
    cost_for_two_min: filter.cost_for_two_min,
    cost_for_two_max: filter.cost_for_two_max,
  });
}

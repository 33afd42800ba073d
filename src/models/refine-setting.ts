export type CostSort = 'asc' | 'dsc';

/** Filter and sort of the store list; a new record holds the defaults. */
export class RefineSetting {
  constructor(
    public vegOnly = false,
    public cost_for_two_sort: CostSort = 'asc',
    public cost_for_two_min = 1,
    public cost_for_two_max = 1000,
  ) {}
}

/** The customer has changed the filter or the sort from what a new record holds. */
export function isFilterSet(filter: RefineSetting | null | undefined): boolean {
  const defaults = new RefineSetting();
  return (
    !!filter &&
    (filter.vegOnly !== defaults.vegOnly ||
      filter.cost_for_two_sort !== defaults.cost_for_two_sort ||
      filter.cost_for_two_min !== defaults.cost_for_two_min ||
      filter.cost_for_two_max !== defaults.cost_for_two_max)
  );
}

/** The filter leaves some stores out (vegetarian only, or a narrower price range); a sort never does. */
export function filterMayHideStores(filter: RefineSetting | null | undefined): boolean {
  const defaults = new RefineSetting();
  return (
    !!filter &&
    (filter.vegOnly ||
      filter.cost_for_two_min > defaults.cost_for_two_min ||
      filter.cost_for_two_max < defaults.cost_for_two_max)
  );
}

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

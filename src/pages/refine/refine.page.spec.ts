import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { Navigator } from '../../providers/navigator';
import { RefinePage } from './refine.page';

describe('RefinePage', () => {
  let pops: number;

  beforeEach(() => {
    localStorage.clear();
    pops = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: Navigator, useValue: { pop: async () => void pops++ } }],
    });
  });

  afterEach(() => localStorage.clear());

  const open = () => TestBed.runInInjectionContext(() => new RefinePage());
  const view = (page: RefinePage) =>
    page as unknown as {
      foodType(): number;
      priceSort(): number;
      range(): { lower: number; upper: number };
      setFoodType(event: Event): void;
      setPriceSort(event: Event): void;
      setRange(event: Event): void;
      resetRefine(): void;
      applyFilter(): void;
    };
  const event = (value: unknown) => ({ detail: { value } }) as unknown as Event;
  const stored = () => JSON.parse(localStorage.getItem(Constants.KEY_REFINE_SETTING) ?? 'null');

  it('starts from the defaults when nothing is stored', () => {
    const page = view(open());
    expect([page.foodType(), page.priceSort(), page.range()]).toEqual([
      0,
      0,
      { lower: 1, upper: 1000 },
    ]);
  });

  it('stores veg only, "dsc" and equal knobs on apply, then closes', () => {
    const page = view(open());
    page.setFoodType(event(1));
    page.setPriceSort(event(1));
    page.setRange(event({ lower: 300, upper: 300 }));
    page.applyFilter();
    expect(stored()).toEqual({
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 300,
      cost_for_two_max: 300,
    });
    expect(pops).toBe(1);
  });

  it('saves nothing on reset; a reset applied stores the defaults', () => {
    const filter = {
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 5,
      cost_for_two_max: 50,
    };
    localStorage.setItem(Constants.KEY_REFINE_SETTING, JSON.stringify(filter));
    const page = view(open());
    expect([page.foodType(), page.priceSort(), page.range()]).toEqual([
      1,
      1,
      { lower: 5, upper: 50 },
    ]);
    page.resetRefine();
    expect(stored()).toEqual(filter);
    page.applyFilter();
    expect(stored()).toEqual({
      vegOnly: false,
      cost_for_two_sort: 'asc',
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
    });
  });
});

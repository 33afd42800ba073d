import { Constants } from './constants';
import { Helper } from './helper';
import { MyLocation } from './my-location';
import { RefineSetting } from './refine-setting';

describe('records', () => {
  // What the records send is checked on the wire, in the client's contract tests.
  it('a new RefineSetting holds the defaults', () => {
    const refine = new RefineSetting();
    expect({ ...refine }).toEqual({
      vegOnly: false,
      cost_for_two_sort: 'asc',
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
    });
  });

  it('a place tapped on the map differs from the same place found by search', () => {
    const tapped = new MyLocation('Red Square', '55.7558', '37.6173');
    const found = new MyLocation('Red Square', 55.7558, 37.6173);
    expect(Helper.isEquivalent(tapped, found)).toBe(false);
    expect(Helper.isEquivalent(tapped, JSON.parse(JSON.stringify(tapped)))).toBe(true);
  });

  it('names the thirteen keys', () => {
    const keys = Object.entries(Constants).filter(([name]) => !name.startsWith('EVENT_'));
    expect(new Set(keys.map(([, value]) => value)).size).toBe(13);
    expect(Constants.CART_ITEMS).toBe('key_cart_items');
  });
});

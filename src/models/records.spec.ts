import { Constants } from './constants';
import { Helper } from './helper';
import { MyLocation } from './my-location';
import { RefineSetting } from './refine-setting';
import { SignInRequest } from './sign-in-request';
import { SignUpRequest } from './sign-up-request';
import { SupportRequest } from './support-request';

describe('records', () => {
  it('serialise to exactly their field names', () => {
    expect(JSON.parse(JSON.stringify(new SignInRequest('a@b.cd', 'secret')))).toEqual({
      email: 'a@b.cd',
      password: 'secret',
      role: 'customer',
    });
    expect(JSON.parse(JSON.stringify(new SignUpRequest('Ann', 'a@b.cd', 'pw', '+79')))).toEqual({
      name: 'Ann',
      email: 'a@b.cd',
      password: 'pw',
      mobile_number: '+79',
      role: 'customer',
    });
    expect(JSON.parse(JSON.stringify(new SupportRequest('Hi', 'a@b.cd', 'Ann')))).toEqual({
      name: 'Ann',
      email: 'a@b.cd',
      message: 'Hi',
    });
  });

  it('a new RefineSetting holds the defaults and keeps its types through the store', () => {
    const refine = new RefineSetting();
    expect({ ...refine }).toEqual({
      vegOnly: false,
      cost_for_two_sort: 'asc',
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
    });
    localStorage.setItem(
      Constants.KEY_REFINE_SETTING,
      JSON.stringify(new RefineSetting(true, 'dsc', 5, 700)),
    );
    const back = JSON.parse(localStorage.getItem(Constants.KEY_REFINE_SETTING)!);
    expect(back).toEqual({
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 5,
      cost_for_two_max: 700,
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

import { TestBed } from '@angular/core/testing';
import { Constants } from '../models/constants';
import { AppSettings } from './app-settings';

describe('AppSettings', () => {
  const settings = () => TestBed.inject(AppSettings);
  const store = (list: unknown) => localStorage.setItem(Constants.KEY_SETTING, JSON.stringify(list));

  beforeEach(() => localStorage.clear());

  it('gives what the screens show without settings when nothing is stored', () => {
    expect(settings().currency()).toBe('');
    expect(settings().taxPercent()).toBe('0');
    expect(settings().distanceMetric()).toBe('');
    expect(settings().deliveryFeeRule()).toBeNull();
    expect(settings().supportContacts()).toEqual({ email: '', phone: '' });
  });

  it('treats a damaged stored list as absent', () => {
    localStorage.setItem(Constants.KEY_SETTING, '[{"key":');
    expect(settings().values(['currency'])).toEqual([]);
    expect(settings().taxPercent()).toBe('0');
  });

  it('reads each setting by its key, a missing key as empty text', () => {
    store([
      { key: 'currency', value: '₽' },
      { key: 'distance_metric', value: 'km' },
      { key: 'support_email', value: 'help@kevrin.app' },
    ]);
    expect(settings().currency()).toBe('₽');
    expect(settings().taxPercent()).toBe('');
    expect(settings().distanceMetric()).toBe('km');
    expect(settings().supportContacts()).toEqual({ email: 'help@kevrin.app', phone: '' });
  });

  it.each([
    ['all four present', ['distance', 5, 100, 'km'], { setBy: 'distance', perUnit: 5, fee: 100, metric: 'km' }],
    ['one empty', ['admin', '', 100, 'km'], null],
  ])('delivery-fee rule: %s', (_case, values, expected) => {
    const keys = ['delivery_fee_set_by', 'delivery_fee_per_km_charge', 'delivery_fee', 'distance_metric'];
    store(keys.map((key, i) => ({ key, value: values[i] })));
    expect(settings().deliveryFeeRule()).toEqual(expected);
  });
});

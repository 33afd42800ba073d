import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import { AppSettings, deliveryFeeUnderRule } from './app-settings';

describe('AppSettings', () => {
  const settings = () => TestBed.inject(AppSettings);
  const store = (list: unknown) =>
    localStorage.setItem(Constants.KEY_SETTING, JSON.stringify(list));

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
    [
      'all four present',
      ['distance', 5, 100, 'km'],
      { setBy: 'distance', perUnit: 5, fee: 100, metric: 'km' },
    ],
    ['one empty', ['admin', '', 100, 'km'], null],
  ])('delivery-fee rule: %s', (_case, values, expected) => {
    const keys = [
      'delivery_fee_set_by',
      'delivery_fee_per_km_charge',
      'delivery_fee',
      'distance_metric',
    ];
    store(keys.map((key, i) => ({ key, value: values[i] })));
    expect(settings().deliveryFeeRule()).toEqual(expected);
  });

  it('stores a list with save, and what was computed from the settings follows it', () => {
    const currency = computed(() => settings().currency());
    expect(currency()).toBe('');
    settings().save([{ key: 'currency', value: '₽' }]);
    expect(JSON.parse(localStorage.getItem(Constants.KEY_SETTING)!)).toEqual([
      { key: 'currency', value: '₽' },
    ]);
    expect(currency()).toBe('₽');
  });
});

describe('deliveryFeeUnderRule', () => {
  const rule = (setBy: string) => ({ setBy, perUnit: 10, fee: 15, metric: 'km' });
  it.each([
    ['no rule', null, 199, 199],
    ['admin', rule('admin'), 199, 15],
    ['distance', rule('distance'), 199, '10/km'],
    ['store', rule('store'), 199, 199],
    ['admin, on a fee it gave already', rule('admin'), 15, 15],
    ['distance, on a fee it gave already', rule('distance'), '10/km', '10/km'],
  ])('%s', (_case, given, fee, shown) => {
    expect(deliveryFeeUnderRule(fee, given)).toBe(shown);
  });
});

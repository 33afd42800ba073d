import dayjs from 'dayjs';
import {
  deliveryLimitText,
  earliestLaterTime,
  isAtLeastAnHourAhead,
  isWithinDeliveryLimit,
  localIsoNow,
  ownAddress,
  scheduledOnText,
} from './delivery-checks';

describe('deliveryLimitText', () => {
  it.each([
    [5000, 'km', '5.00 kms'],
    [5000, '', '5.00 kms'],
    [5000, undefined, '5.00 kms'],
    [5000, 'mi', '3.11 miles'],
    [5000, 'MI', '3.11 miles'],
    [1234, 'miles', '1.23 kms'],
  ])('%s metres with metric %j read %s', (limit, metric, expected) => {
    expect(deliveryLimitText(limit, metric)).toBe(expected);
  });

  it.each([
    ['en', '5.00 kms', '3.11 miles'],
    ['ru', '5.00 км', '3.11 ми'],
    ['ar', '5.00 كم', '3.11 ميل'],
    ['iw', '5.00 ק״מ', '3.11 מייל'],
    ['fr', '5.00\u202fkm', '3.11\u202fmi'],
    ['nl', '5.00 km', '3.11 mi'],
  ])('in %s reads %j, or %j for "mi"', (language, kilometres, miles) => {
    // Two decimals after a point, as every amount of the app is written.
    expect(deliveryLimitText(5000, 'km', language)).toBe(kilometres);
    expect(deliveryLimitText(5000, 'mi', language)).toBe(miles);
  });
});

describe('isWithinDeliveryLimit', () => {
  it.each([
    [4999.9, 5000, true],
    [5000, 5000, true],
    [5000.1, 5000, false],
    [10, '5000', true],
  ])('distance %s against limit %j: %s', (distance, limit, expected) => {
    expect(isWithinDeliveryLimit(distance, limit)).toBe(expected);
  });
});

describe('isAtLeastAnHourAhead', () => {
  const now = new Date(2026, 5, 10, 12, 0, 30);
  it.each([
    ['59 minutes ahead', 59, false],
    ['60 minutes ahead', 60, true],
    ['three hours ahead', 180, true],
    ['one hour behind', -60, false],
  ])('%s', (_, minutes, expected) => {
    const chosen = dayjs(now).add(minutes, 'minute').format('YYYY-MM-DDTHH:mm:ssZ');
    expect(isAtLeastAnHourAhead(chosen, now)).toBe(expected);
  });

  it('refuses the time the screen was opened with', () => {
    expect(isAtLeastAnHourAhead(localIsoNow(now), now)).toBe(false);
  });

  it('refuses an unreadable time', () => {
    expect(isAtLeastAnHourAhead('later', now)).toBe(false);
  });
});

describe('earliestLaterTime', () => {
  it.each([
    ['2026-06-10T10:00:00.000', '2026-06-10 11:00:00'],
    ['2026-06-10T10:00:30.000', '2026-06-10 11:01:00'],
    ['2026-06-10T10:00:00.001', '2026-06-10 11:01:00'],
    ['2026-06-10T23:59:59.500', '2026-06-11 01:00:00'],
  ])('from %s is %s, the first minute the hour rule accepts', (at, expected) => {
    const now = new Date(at);
    const earliest = earliestLaterTime(now);
    expect(dayjs(earliest).format('YYYY-MM-DD HH:mm:ss')).toBe(expected);
    expect(isAtLeastAnHourAhead(expected, now)).toBe(true);
    const minuteBefore = dayjs(earliest).subtract(1, 'minute').format('YYYY-MM-DD HH:mm:ss');
    expect(isAtLeastAnHourAhead(minuteBefore, now)).toBe(false);
  });
});

describe('scheduledOnText', () => {
  it('writes the local date and time, with or without an offset in the input', () => {
    const local = new Date(2026, 0, 5, 9, 7, 3);
    expect(scheduledOnText(localIsoNow(local))).toBe('2026-01-05 09:07:03');
    expect(scheduledOnText('2026-01-05T09:07')).toBe('2026-01-05 09:07:00');
  });
});

describe('ownAddress', () => {
  const list = [{ id: 3 }, { id: 9, title: 'Home' }];
  it.each<[string, unknown, unknown, unknown]>([
    ['by id value', list, { id: '9' }, list[1]],
    ['not in the list', list, { id: 4 }, null],
    ['no remembered address', list, null, null],
    ['no list', null, { id: 9 }, null],
    ['an answer that is no list', { id: 9 }, { id: 9 }, null],
    ['a remembered address without id', [{ id: undefined }], {}, null],
  ])('%s', (_case, addresses, remembered, expected) => {
    expect(ownAddress(addresses as { id?: unknown }[], remembered as { id?: unknown })).toBe(
      expected,
    );
  });
});

import { formatDay, formatDayTime, formatLocalDateTime, parseDateTime } from './dates';

describe('dates', () => {
  it('reads a text without a zone as local time', () => {
    const date = parseDateTime('2026-03-05 18:07:09');
    expect(date).toEqual(new Date(2026, 2, 5, 18, 7, 9));
  });

  it('reads a text with a zone as the instant it names', () => {
    expect(parseDateTime('2026-03-05T18:07:09Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 18, 7, 9));
  });

  it.each([['not a date'], [''], [null], ['2026-13-45 99:00:00x']])('gives null for %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it.each([
    ['2026-03-05 18:07:09', '05 Mar 2026', '05 Mar, 18:07'],
    ['2026-12-31 00:00:00', '31 Dec 2026', '31 Dec, 00:00'],
    ['2027-01-01', '01 Jan 2027', '01 Jan, 00:00'],
  ])('formats %s', (text, day, dayTime) => {
    expect(formatDay(text)).toBe(day);
    expect(formatDayTime(text)).toBe(dayTime);
  });

  it('leaves an unreadable text as it stands', () => {
    expect(formatDay('yesterday')).toBe('yesterday');
  });

  it('writes a local date and time for the back end', () => {
    expect(formatLocalDateTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
  });
});

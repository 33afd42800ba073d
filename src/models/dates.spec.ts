import {
  formatDay,
  formatDayTime,
  formatLocalDateTime,
  parseDateTime,
  shortMonth,
  shortTime,
} from './dates';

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

describe('dates in the language in use', () => {
  const evening = new Date(2026, 2, 5, 19, 5);
  const night = new Date(2026, 4, 9, 0, 30);

  // The patterns stay; the month names and the AM/PM marker are the language's (Intl's own
  // names), the digits Latin. "мая"/"май": a month beside its day, and alone.
  it.each([
    ['en', '05 Mar 2026', '09 May, 00:30', '7:05 PM', '12:30 AM', 'May'],
    ['ru', '05 мар. 2026', '09 мая, 00:30', '7:05 PM', '12:30 AM', 'май'],
    ['ar', '05 مارس 2026', '09 مايو, 00:30', '7:05 م', '12:30 ص', 'مايو'],
    ['iw', '05 מרץ 2026', '09 מאי, 00:30', '7:05 PM', '12:30 AM', 'מאי'],
    ['fr', '05 mars 2026', '09 mai, 00:30', '7:05 PM', '12:30 AM', 'mai'],
    ['nl', '05 mrt 2026', '09 mei, 00:30', '7:05 p.m.', '12:30 a.m.', 'mei'],
  ])('in %s: %s, %s, %s, %s, month alone %s', (language, day, dayTime, pm, am, alone) => {
    expect(formatDay(evening, language)).toBe(day);
    expect(formatDayTime(night, language)).toBe(dayTime);
    expect(shortTime(evening, language)).toBe(pm);
    expect(shortTime(night, language)).toBe(am);
    expect(shortMonth(night, language, 'alone')).toBe(alone);
  });

  it.each([[undefined], [null], [''], ['en-GB'], ['not a tag!']])(
    'keeps the English forms for the language %j',
    (language) => {
      expect(formatDay('2026-12-31 00:00:00', language)).toBe('31 Dec 2026');
      expect(formatDayTime(night, language)).toBe('09 May, 00:30');
      expect(shortTime(new Date(2026, 0, 1, 12, 0), language)).toBe('12:00 PM');
    },
  );
});

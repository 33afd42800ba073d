import { intlTag, usesEnglishForms } from './intl-language';

/**
 * The few date formats of the app. Their patterns are fixed; the month names and the AM/PM
 * marker are the language's (English ones for English or no language), the digits Latin.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * Reads a back-end date-time text. A text without a zone ("2026-12-22 18:05:00") is local time;
 * one with a zone ("…Z", "…+03:00") is read as the instant it names. Unreadable gives null.
 */
export function parseDateTime(text: unknown): Date | null {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : text;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = text.trim();
  const local = LOCAL_DATE_TIME.exec(value);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The short name of the date's month in the language: as it stands beside a day ("05 мая")
 * or alone, over a day ("май"). One word, so that the patterns keep their single blanks.
 */
export function shortMonth(
  date: Date,
  language?: string | null,
  beside: 'day' | 'alone' = 'day',
): string {
  const english = MONTHS[date.getMonth()];
  if (usesEnglishForms(language)) return english;
  try {
    const parts = new Intl.DateTimeFormat(intlTag(language!), {
      ...(beside === 'day' ? { day: '2-digit' } : {}),
      month: 'short',
      numberingSystem: 'latn',
    }).formatToParts(date);
    const month = parts.find((part) => part.type === 'month')?.value.trim();
    return month ? month.replace(/\s+/g, '\u00a0') : english;
  } catch {
    // A tag Intl does not know: the English name still reads as a month.
    return english;
  }
}

/** "DD MMM YYYY", such as "05 Mar 2026" ("05 мар. 2026"). An unreadable text is returned unchanged. */
export function formatDay(value: string | Date, language?: string | null): string {
  const date = parseDateTime(value);
  if (!date) return String(value);
  return `${pad(date.getDate())} ${shortMonth(date, language)} ${pad(date.getFullYear(), 4)}`;
}

/** "DD MMM, HH:mm", such as "05 Mar, 18:05" (24-hour). An unreadable text is returned unchanged. */
export function formatDayTime(value: string | Date, language?: string | null): string {
  const date = parseDateTime(value);
  if (!date) return String(value);
  return `${pad(date.getDate())} ${shortMonth(date, language)}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The time in short 12-hour form: hour, minutes and the language's AM/PM marker ("7:05 PM",
 * "7:05 م", "7:05 p.m."). English, and a language Intl does not know, keep "7:05 PM".
 */
export function shortTime(date: Date | undefined, language?: string | null): string {
  if (!date) return '';
  if (!usesEnglishForms(language)) {
    try {
      return new Intl.DateTimeFormat(intlTag(language!), {
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
        numberingSystem: 'latn',
      }).format(date);
    } catch {
      // Falls through to the English form.
    }
  }
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Local "YYYY-MM-DD HH:mm:ss", the form the back end takes for a scheduled order. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

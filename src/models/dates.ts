/** The few date formats of the app, in English month abbreviations whatever the language. */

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

/** "DD MMM YYYY", such as "05 Mar 2026". An unreadable text is returned unchanged. */
export function formatDay(value: string | Date): string {
  const date = parseDateTime(value);
  if (!date) return String(value);
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** "DD MMM, HH:mm", such as "05 Mar, 18:05". An unreadable text is returned unchanged. */
export function formatDayTime(value: string | Date): string {
  const date = parseDateTime(value);
  if (!date) return String(value);
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Local "YYYY-MM-DD HH:mm:ss", the form the back end takes for a scheduled order. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

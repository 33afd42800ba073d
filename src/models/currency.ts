import { Helper } from './helper';

/** The setting "currency" shown before every amount; empty text when it is missing. */
export function currencySetting(): string {
  const values = Helper.getSettings(['currency']);
  return values.length > 0 ? String(values[0] ?? '') : '';
}

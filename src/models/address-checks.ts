import { hasText } from './blank-text';
import { toNumber } from './numbers';

/**
 * The key of the first check an address fails before it is sent, or null when it may go: a
 * title, then a text (blanks count as nothing, as the back end refuses them), then a position
 * on the map (a coordinate of exactly 0 or none at all means none was chosen).
 */
export function addressProblem(record: {
  title?: string | null;
  address?: string | null;
  latitude: unknown;
  longitude: unknown;
}): 'address_title_err' | 'address_title_err1' | 'address_latlng_err' | null {
  if (!hasText(record.title)) return 'address_title_err';
  if (!hasText(record.address)) return 'address_title_err1';
  const lat = toNumber(record.latitude);
  const lng = toNumber(record.longitude);
  // NaN and 0 are both falsy.
  if (!lat || !lng) return 'address_latlng_err';
  return null;
}

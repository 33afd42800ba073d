import { Constants } from './constants';
import { sameId } from './ids';
import { SavedAddress } from './address';

/** The part of the local store the hand-off needs. */
interface HandOffStore {
  getJson<T>(key: string): T | null;
  remove(key: string): void;
}

/**
 * Takes the address the map screen left after saving one, and removes it whatever it held, so
 * that it is taken once. Null when there is none or it carries no `id`.
 */
export function takeAddressHandOff(store: HandOffStore): SavedAddress | null {
  const value = store.getJson<unknown>(Constants.ADDRESS_EVENT);
  store.remove(Constants.ADDRESS_EVENT);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  if (id === undefined || id === null || id === '') return null;
  return value as SavedAddress;
}

/**
 * The list with the saved address in it: it replaces, in place, the first entry with the same
 * `id` (12 and "12" are the same), else it is appended. A missing list starts empty.
 */
export function mergeAddress<T extends { id?: unknown }>(
  list: readonly T[] | null,
  address: T,
): T[] {
  const merged = [...(list ?? [])];
  const index = merged.findIndex((entry) => sameId(entry.id, address.id));
  if (index >= 0) merged[index] = address;
  else merged.push(address);
  return merged;
}

import { Setting } from './account';

/** Stateless helpers shared by the screens and services. */
export class Helper {
  /**
   * Values of the back end's settings for the given keys, in the same order: the first record
   * with a key wins, a missing key gives the empty text. With no settings list (nothing stored,
   * or not a list), or no keys asked for, the answer is an empty list, and callers then keep
   * their own defaults. The stored list is read by `AppSettings`, which passes it here.
   */
  static getSettings(keys: readonly string[] | null | undefined, settings: unknown): (string | number)[] {
    if (!Array.isArray(settings) || !keys) return [];
    return keys.map((key) => {
      const record = (settings as Setting[]).find((entry) => entry?.key === key);
      return record?.value ?? '';
    });
  }

  /** Great-circle distance in metres (haversine on a sphere of radius 6371 km). */
  static getDistanceBetweenTwoCoordinates(
    lat1: number,
    lon1: number,
    lat2: number,
    lon2: number,
  ): number {
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLon = (lon2 - lon1) * rad;
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return 6371 * c * 1000;
  }

  /**
   * Shallow equivalence of two flat records: the same number of own fields, each value identical
   * (no conversion between text and number; nested records by identity), order irrelevant.
   */
  static isEquivalent(a: object | null | undefined, b: object | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    return keys.every(
      (key) => Object.prototype.hasOwnProperty.call(right, key) && left[key] === right[key],
    );
  }
}

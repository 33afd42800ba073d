import { Helper } from './helper';

/** A point of the courier's way with the time it was reached (milliseconds of the clock). */
export interface CourierFix {
  lat: number;
  lng: number;
  at: number;
}

/** A new route is asked at most this often while the courier moves at an ordinary pace … */
export const ESTIMATE_EVERY_MS = 30_000;
/** … and at once after a move this long, which leaves the last estimate wrong. */
export const ESTIMATE_JUMP_METRES = 300;
/** Smaller moves are a position's jitter, not a reason to ask again. */
const ESTIMATE_JITTER_METRES = 30;

/**
 * Whether the courier's new fix is worth a new route to the customer: the first fix always; then
 * after a move of at least 300 m, or once 30 s have passed since the last route was asked and the
 * courier has moved at all. A route a second is neither needed nor free.
 */
export function estimateDue(last: CourierFix | null, now: CourierFix): boolean {
  if (!last) return true;
  const moved = Helper.getDistanceBetweenTwoCoordinates(last.lat, last.lng, now.lat, now.lng);
  if (moved >= ESTIMATE_JUMP_METRES) return true;
  return now.at - last.at >= ESTIMATE_EVERY_MS && moved >= ESTIMATE_JITTER_METRES;
}

/** The part of a directions answer the estimate reads. */
export interface RouteDurations {
  routes?: { legs?: { duration?: { value?: number } | null }[] }[];
}

/** The driving time of the first route in seconds, its legs added up; null without one. */
export function routeSeconds(result: RouteDurations | null | undefined): number | null {
  const legs = result?.routes?.[0]?.legs;
  if (!legs?.length) return null;
  let total = 0;
  for (const leg of legs) {
    const seconds = leg.duration?.value;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return null;
    total += seconds;
  }
  return total;
}

/** The whole minutes the customer reads; at least 1, since the courier is still on the way. */
export function arrivalMinutes(seconds: number): number {
  return Math.max(1, Math.round(seconds / 60));
}

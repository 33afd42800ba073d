import { MyLocation } from './my-location';
import { Order } from './ordering';

function coordinate(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * The courier's position held by a value with `lat` and `lng`, or null when it has no usable
 * ones (absent, empty, zero or not a number), so that such a value never moves the marker.
 */
export function usablePosition(value: unknown): MyLocation | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  const latitude = coordinate(lat);
  const longitude = coordinate(lng);
  if (latitude === null || longitude === null) return null;
  return new MyLocation('', String(latitude), String(longitude));
}

/**
 * The courier's position known when the order was loaded, each value as the order gives it; null
 * without a usable one, by the same rule as the live positions.
 */
export function initialDeliveryPosition(order: Order | undefined): MyLocation | null {
  const profile = order?.delivery_profile;
  if (!profile) return null;
  const { latitude, longitude } = profile;
  if (!usablePosition({ lat: latitude, lng: longitude })) return null;
  return new MyLocation('', String(latitude), String(longitude));
}

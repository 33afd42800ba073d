import { toNumber } from './numbers';

/** The address text the dialog opens with, and the customer's earlier text shown beside it. */
export interface AddressTextChoice {
  address: string;
  earlier: string | null;
}

/**
 * What the address field holds when the customer goes on from the map. The customer's own text
 * ("Home, Tverskaya 7, flat 12") is never lost to the map's place name: when the pin stands where
 * the record's position is, the text stays; when it moved, the place's name is offered and the
 * earlier text is kept beside it, to be taken back with one tap.
 */
export function addressTextOnContinue(
  record: { address?: string | null; latitude: unknown; longitude: unknown },
  place: { name: string; lat: unknown; lng: unknown },
): AddressTextChoice {
  const typed = record.address ?? '';
  if (typed.trim() === '') return { address: place.name, earlier: null };
  if (samePosition(record.latitude, place.lat) && samePosition(record.longitude, place.lng)) {
    return { address: typed, earlier: null };
  }
  return { address: place.name, earlier: typed === place.name ? null : typed };
}

/** Two coordinates as numbers or their texts, equal to well under a metre. */
function samePosition(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  const y = toNumber(b);
  return Number.isFinite(x) && Number.isFinite(y) && Math.abs(x - y) < 1e-7;
}

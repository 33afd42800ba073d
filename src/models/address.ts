/** A delivery address as the app builds it; `id` only once the back end has saved it. */
export interface Address {
  id?: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** An address of the back end's list: the same fields, coordinates possibly as decimal text. */
export interface SavedAddress {
  id: number;
  title: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
  [field: string]: unknown;
}

/** Back-end objects of the catalogue, with the fields the app reads. */

export interface Store {
  id: number;
  name: string;
  area: string;
  address: string;
  tagline: string;
  image_url: string;
  ratings: number | null;
  delivery_time: number;
  minimum_order: number;
  delivery_fee: number | string;
  favourite: number;
  status: string;
  preorder: number;
  latitude: number | string;
  longitude: number | string;
  delivery_limit: number;
  [field: string]: unknown;
}

export interface MenuItemChoice {
  id: number;
  title: string;
  price: number;
  /** The app's mark on a chosen option. */
  selected?: boolean;
  [field: string]: unknown;
}

export interface MenuItemGroup {
  id: number;
  title: string;
  /** 1: one choice at a time; other values allow several. */
  max_choices: number;
  /** 1 (or true) when the store wants one option of a single-choice group chosen; absent: not. */
  required?: number | boolean;
  menu_item_choices: MenuItemChoice[];
  [field: string]: unknown;
}

export interface MenuCategory {
  id: number;
  title: string;
  [field: string]: unknown;
}

export interface MenuItem {
  id: number;
  store_id: number;
  title: string;
  detail: string;
  specification: string;
  image_url: string;
  price: number;
  categories: MenuCategory[];
  menu_item_groups?: MenuItemGroup[];
  [field: string]: unknown;
}

export interface Category {
  id: number;
  title: string;
  image_url: string;
  stores_count: number;
  [field: string]: unknown;
}

export interface StoreDetails {
  store: Store;
  menu_items: MenuItem[];
  [field: string]: unknown;
}

/** A rating: with `user` in a store's ratings, with `store` in the user's own reviews. */
export interface Rating {
  rating: number;
  review: string;
  /** Rewritten by the client to "DD MMM YYYY". */
  created_at: string;
  user?: { name: string; [field: string]: unknown };
  store?: { name: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Favourite {
  store: Store;
  [field: string]: unknown;
}

/** A coupon of the offers list; `description` is set by the client. */
export interface Offer {
  code: string;
  type: string;
  reward: number;
  data?: string;
  description: string;
  [field: string]: unknown;
}

/** A page of a paged list: an empty `data` ends the paging. */
export interface Paged<T> {
  data: T[];
  [field: string]: unknown;
}

export interface ReviewRequest {
  review: string;
  rating: number;
}

export interface FavouriteState {
  favourite: number;
  [field: string]: unknown;
}

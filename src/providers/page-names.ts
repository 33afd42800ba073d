import type { Address, SavedAddress } from '../models/address';
import type { MenuItem, Store } from '../models/catalogue';
import type { Order, OrderAnswer, OrderRequest } from '../models/ordering';

/** The names screens open one another by, through `Navigator`; the shell maps each to its code. */
export const PAGE_NAMES = [
  'home',
  'refine',
  'chefdetail',
  'onlinemenu',
  'favorited',
  'cart',
  'code',
  'shipping',
  'selectarea',
  'add_address_title',
  'paymentdetail',
  'confirmorder',
  'order_confirmed',
  'signin',
  'otp',
  'forgotpassword',
  'mydetails',
  'myorders',
  'trackorder',
  'raterestro',
  'review',
  'contactus',
  'offers',
  'language',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** A screen opened without parameters: any field given is refused. */
export type NoParams = Record<string, never>;

/**
 * The glossary of screen names, with the parameters each screen is opened with (its signal
 * inputs, set by the toolkit). `Navigator` takes a screen's parameters from here, so that a
 * misspelt or missing field fails the build; the screen registry checks that each screen's
 * inputs are these very fields. A field is required where the screen's input is `input.required`.
 */
export interface PageParams {
  /** The store list: the chosen place, the categories and the stores that deliver there. */
  home: NoParams;
  /** The store list's filter: food type, price sort and price range. */
  refine: NoParams;
  /** The store screen: one store's menu, ratings and details. */
  chefdetail: { store: Store };
  /** The dish screen: a dish's options and quantity into the cart; `repeat` edits a line again. */
  onlinemenu: { item: MenuItem; store: Store; repeat?: { quantity: number } | null };
  /** The customer's favourite stores. */
  favorited: NoParams;
  /** The cart. */
  cart: NoParams;
  /** The coupon dialog over the cart (a sheet, not a screen of the stack). */
  code: NoParams;
  /** Checkout step 1, delivery: a saved address and the time. */
  shipping: { coupon?: string | null; discount?: number; special_instructions?: string };
  /**
   * The map screen: a place for the store list (`forfoodsearch`), or an address to add or edit
   * (`address`: `null` for a new one).
   */
  selectarea: {
    address?: ((Address | SavedAddress) & { id?: number | string }) | null;
    forfoodsearch?: boolean;
  };
  /** The address title dialog over the map screen (a sheet, not a screen of the stack). */
  add_address_title: { address?: Address; earlier?: string | null };
  /** Checkout step 2, the payment method. */
  paymentdetail: { order?: OrderRequest };
  /** Checkout step 3, the confirmation: the last look at the order, then placing it. */
  confirmorder: { order?: OrderRequest };
  /** The placed order's greeting and summary. */
  order_confirmed: { order?: OrderAnswer | null };
  /** Sign-in and registration; `additionalMsg` is a text key said above the form. */
  signin: { email?: string | null; password?: string | null; additionalMsg?: string | null };
  /** Phone verification by a one-time code (opened from code only). */
  otp: { phoneNumberFull?: string };
  /** The password reset request. */
  forgotpassword: NoParams;
  /** The account screen: the customer's details and saved addresses. */
  mydetails: NoParams;
  /** The customer's orders. */
  myorders: NoParams;
  /** The tracking screen: one order on the live map. */
  trackorder: { order: Order };
  /** The rating screen: stars and a text for the store of a delivered order. */
  raterestro: { order: Order };
  /** The reviews the customer has written. */
  review: NoParams;
  /** Support: the contacts and a message to support. */
  contactus: NoParams;
  /** The published coupon offers. */
  offers: NoParams;
  /** The choice of the app's language. */
  language: NoParams;
}

/**
 * The parameters after a screen's name in `Navigator`'s calls: optional where every field is,
 * required as soon as one is.
 */
export type PageArgs<N extends PageName> =
  Record<never, never> extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];

// Every name has its entry in the glossary, and every entry is a name.
const glossaryCoversEveryName: [PageName, keyof PageParams] extends [keyof PageParams, PageName]
  ? true
  : never = true;
void glossaryCoversEveryName;

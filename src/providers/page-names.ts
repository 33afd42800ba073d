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

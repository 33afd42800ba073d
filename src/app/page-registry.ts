import { InputSignalWithTransform, Type } from '@angular/core';
import { PageName, PageParams } from '../providers/page-names';

/**
 * Every screen of the app, loaded on first use so that each is its own chunk.
 * Screens open one another by these names through `Navigator`.
 */
export const PAGES = {
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  refine: () => import('../pages/refine/refine.page').then((m) => m.RefinePage),
  chefdetail: () => import('../pages/chefdetail/chefdetail.page').then((m) => m.ChefdetailPage),
  onlinemenu: () => import('../pages/onlinemenu/onlinemenu.page').then((m) => m.OnlinemenuPage),
  favorited: () => import('../pages/favorited/favorited.page').then((m) => m.FavoritedPage),
  cart: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  code: () => import('../pages/code/code.page').then((m) => m.CodePage),
  shipping: () => import('../pages/shipping/shipping.page').then((m) => m.ShippingPage),
  selectarea: () => import('../pages/selectarea/selectarea.page').then((m) => m.SelectareaPage),
  add_address_title: () =>
    import('../pages/add_address_title/add_address_title.page').then(
      (m) => m.Add_address_titlePage,
    ),
  paymentdetail: () =>
    import('../pages/paymentdetail/paymentdetail.page').then((m) => m.PaymentdetailPage),
  confirmorder: () =>
    import('../pages/confirmorder/confirmorder.page').then((m) => m.ConfirmorderPage),
  order_confirmed: () =>
    import('../pages/order_confirmed/order_confirmed.page').then((m) => m.Order_confirmedPage),
  signin: () => import('../pages/signin/signin.page').then((m) => m.SigninPage),
  otp: () => import('../pages/otp/otp.page').then((m) => m.OtpPage),
  forgotpassword: () =>
    import('../pages/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage),
  mydetails: () => import('../pages/mydetails/mydetails.page').then((m) => m.MydetailsPage),
  myorders: () => import('../pages/myorders/myorders.page').then((m) => m.MyordersPage),
  trackorder: () => import('../pages/trackorder/trackorder.page').then((m) => m.TrackorderPage),
  raterestro: () => import('../pages/raterestro/raterestro.page').then((m) => m.RaterestroPage),
  review: () => import('../pages/review/review.page').then((m) => m.ReviewPage),
  contactus: () => import('../pages/contactus/contactus.page').then((m) => m.ContactusPage),
  offers: () => import('../pages/offers/offers.page').then((m) => m.OffersPage),
  language: () => import('../pages/language/language.page').then((m) => m.LanguagePage),
};

/** A signal input's two types: what it reads and what it is set with. */
type InputTypes<Member> =
  Member extends InputSignalWithTransform<infer Read, infer Written>
    ? { read: Read; written: Written }
    : never;

/** A screen's signal inputs, each as the value it is set with. */
export type ScreenInputs<Screen> = {
  [Key in keyof Screen as [InputTypes<Screen[Key]>] extends [never] ? never : Key]: InputTypes<
    Screen[Key]
  >['written'];
};

/** The fields a parameter type names (`NoParams`, which refuses every field, names none). */
type NamedFields<Params> = keyof {
  [Key in keyof Params as string extends Key ? never : Key]: Params[Key];
};

type ScreenOf<N extends PageName> =
  Awaited<ReturnType<(typeof PAGES)[N]>> extends Type<infer Screen> ? Screen : never;

/**
 * Whether the screen's inputs are the fields its parameters name, each taking the field's type.
 * (Whether a field is required cannot be read from an input's type: `input.required` is matched
 * by hand with a required field.)
 */
export type TakesItsParams<Params, Inputs> = [NamedFields<Params>, keyof Inputs] extends [
  keyof Inputs,
  NamedFields<Params>,
]
  ? [
      {
        [Key in NamedFields<Params> & keyof Inputs]-?: [Required<Params>[Key]] extends [Inputs[Key]]
          ? never
          : Key;
      }[NamedFields<Params> & keyof Inputs],
    ] extends [never]
    ? true
    : false
  : false;

/** The names of no screen, and those whose screen's inputs are not its parameters in `PageParams`. */
type OffTheirParams =
  | Exclude<keyof typeof PAGES, PageName>
  | {
      [N in PageName]: TakesItsParams<PageParams[N], ScreenInputs<ScreenOf<N>>> extends true
        ? never
        : N;
    }[PageName];

// A name that fails here is told in the error: "'true' is not assignable to type '<name>'".
const everyScreenTakesItsParams: [OffTheirParams] extends [never] ? true : OffTheirParams = true;
void everyScreenTakesItsParams;

const LOADERS: Record<PageName, () => Promise<Type<unknown>>> = PAGES;

export function loadPage(name: PageName): Promise<Type<unknown>> {
  return LOADERS[name]();
}

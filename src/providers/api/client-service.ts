import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, map, Observable, throwError } from 'rxjs';
import { APP_CONFIG } from '../../environments/app-config';
import {
  ForgetPasswordRequest,
  PaymentMethod,
  Setting,
  SignInAnswer,
  UpdateUserRequest,
  VerifyMobileRequest,
} from '../../models/account';
import { Address, SavedAddress } from '../../models/address';
import {
  Category,
  Favourite,
  FavouriteState,
  Offer,
  Paged,
  Rating,
  ReviewRequest,
  Store,
  StoreDetails,
} from '../../models/catalogue';
import { formatDay } from '../../models/dates';
import { MyLocation } from '../../models/my-location';
import { roundTo } from '../../models/numbers';
import {
  Coupon,
  DeliveryFeeAnswer,
  DeliveryFeeRequest,
  Order,
  OrderAnswer,
  OrderRequest,
} from '../../models/ordering';
import { RefineSetting } from '../../models/refine-setting';
import { SignInRequest } from '../../models/sign-in-request';
import { SignUpRequest } from '../../models/sign-up-request';
import { SupportRequest } from '../../models/support-request';
import { User } from '../../models/user';
import { AppSettings, deliveryFeeUnderRule } from '../core/app-settings';
import { Session } from '../session/session';
import { log } from '../core/log';

/**
 * How every failed call reaches its caller: the HTTP status (0 when the request never got an
 * answer), the decoded error body, and a short description for the log.
 */
export interface ApiFailure {
  status: number;
  error: unknown;
  message: string;
}

/** The token a caller took from the `Session` just before the call; null when nobody signed in. */
export type Token = string | null | undefined;

type Method = 'GET' | 'POST' | 'PUT';

/** Marks an answer that arrived but cannot be used; turned into a failure with its status. */
class AnswerRejected extends Error {
  status = 0;
  body: unknown = null;
}

/**
 * The app's only road to the back end: one operation per remote call. Every operation emits the
 * decoded (and, where stated, adjusted) answer once, or errors with an `ApiFailure`. An empty
 * successful body emits null. Nothing is retried and no time limit of its own applies.
 */
@Injectable()
export class ClientService {
  private readonly config = inject(APP_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly settings = inject(AppSettings);
  private readonly translate = inject(TranslateService);

  // ---- account and start-up

  login(request: SignInRequest): Observable<SignInAnswer> {
    return this.call<SignInAnswer>('POST', 'api/login', false, request);
  }

  signUp(request: SignUpRequest): Observable<unknown> {
    return this.call('POST', 'api/register', false, request);
  }

  /** Sends the proof of the confirmed number with it, so the back end can check it. */
  verifyMobile(request: VerifyMobileRequest): Observable<SignInAnswer> {
    return this.call<SignInAnswer>('POST', 'api/verify-mobile', false, {
      mobile_number: request.mobile_number,
      firebase_id_token: request.firebase_id_token,
    });
  }

  forgetPassword(request: ForgetPasswordRequest): Observable<unknown> {
    return this.call('POST', 'api/forgot-password', false, { email: request.email });
  }

  updateUser(request: UpdateUserRequest): Observable<unknown> {
    return this.call('PUT', 'api/user', this.storedToken(), {
      fcm_registration_id: request.fcm_registration_id,
    });
  }

  /** Ends the session of `token` on the back end (its push registration goes with it). */
  logout(token: string): Observable<unknown> {
    return this.call('POST', 'api/logout', token, {});
  }

  getSettings(): Observable<Setting[]> {
    return this.call<Setting[]>('GET', 'api/settings', this.storedToken());
  }

  getPaymentMethods(token: Token): Observable<PaymentMethod[]> {
    return this.call<PaymentMethod[]>('GET', 'api/customer/payment-methods', token);
  }

  logActivity(token: Token): Observable<unknown> {
    return this.call('POST', 'api/customer/activity-log', token, {});
  }

  // ---- catalogue and feedback

  categories(token: Token): Observable<Paged<Category>> {
    return this.call<Paged<Category>>('GET', 'api/customer/category', token);
  }

  searchStores(
    token: Token,
    search: string | null | undefined,
    location: MyLocation,
    refine: RefineSetting,
    categoryId: number | string | null | undefined,
    page: number,
    user: User | null | undefined,
  ): Observable<Paged<Store>> {
    const query = new URLSearchParams();
    if (search) query.append('search', search);
    if (categoryId !== null && categoryId !== undefined && String(categoryId) !== '-1') {
      query.append('category_id', String(categoryId));
    }
    query.append('lat', String(location.lat));
    query.append('long', String(location.lng));
    query.append('cost_for_two_min', String(refine.cost_for_two_min));
    query.append('cost_for_two_max', String(refine.cost_for_two_max));
    query.append('veg_only', refine.vegOnly ? '1' : '0');
    query.append('cost_for_two_sort', String(refine.cost_for_two_sort));
    query.append('page', String(page));
    if (user) query.append('user_id', String(user.id));
    return this.call<Paged<Store>>(
      'GET',
      `api/customer/store?${query}`,
      token,
      undefined,
      (answer) => {
        for (const store of dataOf<Store>(answer)) this.adjustStore(store, 1);
        return answer;
      },
    );
  }

  getStoreDetails(token: Token, storeId: number | string): Observable<StoreDetails> {
    return this.call<StoreDetails>(
      'GET',
      () => `api/customer/store/${segment(storeId)}`,
      token,
      undefined,
      (answer) => {
        const store = (answer as StoreDetails | null)?.store;
        if (!isRecord(store)) throw new AnswerRejected('The answer holds no store');
        this.adjustStore(store as Store, 2);
        return answer;
      },
    );
  }

  getStoreRatings(token: Token, storeId: number | string): Observable<Paged<Rating>> {
    return this.call<Paged<Rating>>(
      'GET',
      () => `api/customer/rating/${segment(storeId)}`,
      token,
      undefined,
      (answer) => rewriteDates(answer, this.translate.getCurrentLang()),
    );
  }

  getFavourites(token: Token, page: number): Observable<Paged<Favourite>> {
    return this.call<Paged<Favourite>>(
      'GET',
      `api/customer/favourite?page=${query(page)}`,
      token,
      undefined,
      (answer) => {
        for (const favourite of dataOf<Favourite>(answer)) {
          if (!isRecord(favourite?.store)) throw new AnswerRejected('A favourite holds no store');
          this.adjustStore(favourite.store, 1);
          favourite.store.favourite = 1;
        }
        return answer;
      },
    );
  }

  tougleFavourite(
    token: Token,
    storeId: number | string,
    value: 0 | 1,
  ): Observable<FavouriteState> {
    return this.call<FavouriteState>(
      'POST',
      () => `api/customer/favourite/${segment(storeId)}`,
      token,
      { favourite: value },
    );
  }

  getOffersList(token: Token, page: number): Observable<Paged<Offer>> {
    return this.call<Paged<Offer>>(
      'GET',
      `api/customer/coupons?page=${query(page)}`,
      token,
      undefined,
      (answer) => {
        for (const offer of dataOf<Offer>(answer)) {
          offer.description =
            offer.type === 'percent'
              ? `${offer.reward} percent off`
              : `Flat discount of ${offer.reward}`;
        }
        return answer;
      },
    );
  }

  getReviews(token: Token, page: number): Observable<Paged<Rating>> {
    return this.call<Paged<Rating>>(
      'GET',
      `api/customer/ratings?page=${query(page)}`,
      token,
      undefined,
      (answer) => rewriteDates(answer, this.translate.getCurrentLang()),
    );
  }

  postReview(review: ReviewRequest, storeId: number | string): Observable<unknown> {
    return this.call('POST', () => `api/customer/rating/${segment(storeId)}`, this.storedToken(), {
      review: review.review,
      rating: review.rating,
    });
  }

  contactUs(token: Token, request: SupportRequest): Observable<unknown> {
    return this.call('POST', 'api/support', token, {
      name: request.name,
      email: request.email,
      message: request.message,
    });
  }

  // ---- ordering

  getAddressList(token: Token): Observable<SavedAddress[]> {
    return this.call<SavedAddress[]>('GET', 'api/customer/address', token);
  }

  saveAddress(token: Token, address: Address): Observable<SavedAddress> {
    return this.call<SavedAddress>('POST', 'api/customer/address', token, {
      title: address.title,
      address: address.address,
      latitude: address.latitude,
      longitude: address.longitude,
    });
  }

  updateAddress(
    token: Token,
    addressId: number | string,
    address: Address,
  ): Observable<SavedAddress> {
    return this.call<SavedAddress>(
      'PUT',
      () => `api/customer/address/${segment(addressId)}/update`,
      token,
      {
        id: address.id,
        title: address.title,
        address: address.address,
        latitude: address.latitude,
        longitude: address.longitude,
      },
    );
  }

  calculateDeliveryFee(token: Token, request: DeliveryFeeRequest): Observable<DeliveryFeeAnswer> {
    return this.call<DeliveryFeeAnswer>(
      'POST',
      'api/customer/order/calculate-delivery-fee',
      token,
      { address_id: request.address_id, store_id: request.store_id },
    );
  }

  /**
   * The coupon, or null when the code is not valid (an empty answer). With the cart's store the
   * back end can also refuse a coupon made for another store; a back end that ignores it is unharmed.
   */
  applyCouponCode(
    token: Token,
    code: string,
    storeId?: number | string | null,
  ): Observable<Coupon | null> {
    const store = storeId == null || storeId === '' ? '' : `&store_id=${query(storeId)}`;
    return this.call<Coupon | null>(
      'GET',
      `api/customer/coupon-validity?code=${query(code)}${store}`,
      token,
    );
  }

  /**
   * With a key (and the configuration's switch on) the order goes out with an "Idempotency-Key"
   * header: the back end answers a repeat of the key with the first answer instead of a second order.
   */
  createOrder(
    token: Token,
    order: OrderRequest,
    idempotencyKey?: string | null,
  ): Observable<OrderAnswer> {
    const extra =
      idempotencyKey && this.config.idempotencyKeys
        ? { 'Idempotency-Key': idempotencyKey }
        : undefined;
    return this.call<OrderAnswer>('POST', 'api/customer/order', token, order, undefined, extra);
  }

  getOrders(token: Token, page: number): Observable<Paged<Order>> {
    return this.call<Paged<Order>>('GET', `api/customer/order?page=${query(page)}`, token);
  }

  // ---- transport

  private storedToken(): string | null {
    return this.session.token();
  }

  /**
   * Sends one request. `token` false means the call acts for nobody and sends no
   * "Authorization" at all; otherwise the header carries the token, or the word null.
   * `adjust` checks and adjusts an answer that arrived; what it rejects becomes a failure.
   */
  private call<T>(
    method: Method,
    path: string | (() => string),
    token: Token | false,
    body?: unknown,
    adjust?: (answer: T) => T,
    extraHeaders?: Record<string, string>,
  ): Observable<T> {
    let label: string = method;
    return defer(() => {
      const resolved = typeof path === 'function' ? path() : path;
      label = `${method} ${resolved.split('?')[0]}`;
      const url = this.config.apiBase + resolved;
      let headers = new HttpHeaders({
        Accept: 'application/json',
        'Content-Type': 'application/json',
      });
      if (token !== false) headers = headers.set('Authorization', `Bearer ${token ?? null}`);
      for (const [name, value] of Object.entries(extraHeaders ?? {})) {
        headers = headers.set(name, value);
      }
      return this.http.request<T>(method, url, {
        body: method === 'GET' ? undefined : body,
        headers,
        observe: 'response',
        responseType: 'json',
      });
    }).pipe(
      map((response: HttpResponse<T>) => {
        const answer = response.body as T;
        if (!adjust) return answer;
        try {
          return adjust(answer);
        } catch (error) {
          if (error instanceof AnswerRejected) {
            error.status = response.status;
            error.body = answer;
          }
          throw error;
        }
      }),
      catchError((error: unknown) => throwError(() => toFailure(error, label))),
    );
  }

  /**
   * Rating rounding, then the delivery-fee rule, on one store of an answer. A rating that is
   * absent or not a number (a text included) is 0 for that store alone: one odd store never
   * costs the customer the rest of its page.
   */
  private adjustStore(store: Store, places: number): void {
    const ratings: unknown = store.ratings;
    if (typeof ratings !== 'number' || !Number.isFinite(ratings)) {
      if (ratings !== undefined && ratings !== null) log('store rating not a number', ratings);
      store.ratings = 0;
    } else {
      store.ratings = ratings === 0 ? 0 : roundTo(ratings, places);
    }
    this.setDeliveryFee(store);
  }

  /** What the lists and the store screen show as a store's delivery fee. */
  private setDeliveryFee(store: Store): void {
    store.delivery_fee = deliveryFeeUnderRule(store.delivery_fee, this.settings.deliveryFeeRule());
  }
}

/** A value made safe as one path segment, so that no value can change which path is called. */
function segment(value: number | string): string {
  const text = encodeURIComponent(String(value ?? ''));
  // "." and ".." survive encoding and would still move up the path.
  if (text === '' || text === '.' || text === '..') {
    throw new AnswerRejected(`Not a usable identifier: "${String(value)}"`);
  }
  return text;
}

/** A value written into a query, encoded so that it stays one value. */
function query(value: number | string): string {
  return encodeURIComponent(String(value));
}

function isRecord(value: unknown): value is Record<string, never> & object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` array of a paged answer; an answer without one is unusable. */
function dataOf<T>(answer: unknown): T[] {
  const data = isRecord(answer) ? (answer as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new AnswerRejected('The answer holds no data list');
  return data as T[];
}

/** Each rating's date as the screens show it, "DD MMM YYYY", the month in the language in use. */
function rewriteDates(answer: Paged<Rating>, language: string | null): Paged<Rating> {
  for (const rating of dataOf<Rating>(answer)) {
    if (isRecord(rating) && rating.created_at) {
      rating.created_at = formatDay(rating.created_at, language);
    }
  }
  return answer;
}

function toFailure(error: unknown, label: string): ApiFailure {
  let failure: ApiFailure;
  if (error instanceof HttpErrorResponse) {
    failure = {
      status: error.status,
      error: error.status === 0 ? null : error.error,
      message: error.message,
    };
  } else if (error instanceof AnswerRejected) {
    failure = { status: error.status, error: error.body, message: error.message };
  } else {
    failure = { status: 0, error: null, message: String((error as Error)?.message ?? error) };
  }
  log(`${label} failed`, { status: failure.status, message: failure.message });
  return failure;
}

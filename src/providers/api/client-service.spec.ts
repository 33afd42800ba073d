import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { APP_CONFIG, BaseAppConfig } from '../../environments/app-config';
import { Constants } from '../../models/constants';
import { MyLocation } from '../../models/my-location';
import { RefineSetting } from '../../models/refine-setting';
import { SignInRequest } from '../../models/sign-in-request';
import { SignUpRequest } from '../../models/sign-up-request';
import { SupportRequest } from '../../models/support-request';
import { User } from '../../models/user';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ApiFailure, ClientService } from './client-service';

const BASE = 'https://api.test/';
const place = new MyLocation('Red Square', '55.7558', 37.6173);
const user = { id: 7, name: 'Ann', email: 'a@b.cd', mobile_number: '+79' } as User;
const address = { title: 'Home', address: 'Tverskaya 1', latitude: 55.7, longitude: 37.6 };

/** One row per operation: how it is called and what must go over the wire. */
interface WireCase {
  name: string;
  call: (client: ClientService) => Observable<unknown>;
  method: string;
  url: string;
  /** 'none': no Authorization header at all; 'stored': reads the store; 'arg': the argument. */
  auth: 'none' | 'stored' | 'arg';
  body?: unknown;
}

const T = 'arg-token';
const cases: WireCase[] = [
  {
    name: 'login',
    call: (c) => c.login(new SignInRequest('a@b.cd', 'pw')),
    method: 'POST',
    url: 'api/login',
    auth: 'none',
    body: { email: 'a@b.cd', password: 'pw', role: 'customer' },
  },
  {
    name: 'signUp',
    call: (c) => c.signUp(new SignUpRequest('Ann', 'a@b.cd', 'pw1234', '+791')),
    method: 'POST',
    url: 'api/register',
    auth: 'none',
    body: {
      name: 'Ann',
      email: 'a@b.cd',
      password: 'pw1234',
      mobile_number: '+791',
      role: 'customer',
    },
  },
  {
    name: 'verifyMobile',
    call: (c) => c.verifyMobile({ mobile_number: '+79161234567', firebase_id_token: 'proof' }),
    method: 'POST',
    url: 'api/verify-mobile',
    auth: 'none',
    body: { mobile_number: '+79161234567', firebase_id_token: 'proof' },
  },
  {
    name: 'forgetPassword',
    call: (c) => c.forgetPassword({ email: 'a@b.cd' }),
    method: 'POST',
    url: 'api/forgot-password',
    auth: 'none',
    body: { email: 'a@b.cd' },
  },
  {
    name: 'updateUser',
    call: (c) => c.updateUser({ fcm_registration_id: 'fcm' }),
    method: 'PUT',
    url: 'api/user',
    auth: 'stored',
    body: { fcm_registration_id: 'fcm' },
  },
  {
    name: 'logout',
    call: (c) => c.logout(T),
    method: 'POST',
    url: 'api/logout',
    auth: 'arg',
    body: {},
  },
  {
    name: 'getSettings',
    call: (c) => c.getSettings(),
    method: 'GET',
    url: 'api/settings',
    auth: 'stored',
  },
  {
    name: 'getPaymentMethods',
    call: (c) => c.getPaymentMethods(T),
    method: 'GET',
    url: 'api/customer/payment-methods',
    auth: 'arg',
  },
  {
    name: 'logActivity',
    call: (c) => c.logActivity(T),
    method: 'POST',
    url: 'api/customer/activity-log',
    auth: 'arg',
    body: {},
  },
  {
    name: 'categories',
    call: (c) => c.categories(T),
    method: 'GET',
    url: 'api/customer/category',
    auth: 'arg',
  },
  {
    name: 'searchStores with every parameter',
    call: (c) =>
      c.searchStores(T, 'pizza & co', place, new RefineSetting(true, 'dsc', 5, 900), 3, 2, user),
    method: 'GET',
    url:
      'api/customer/store?search=pizza+%26+co&category_id=3&lat=55.7558&long=37.6173' +
      '&cost_for_two_min=5&cost_for_two_max=900&veg_only=1&cost_for_two_sort=dsc&page=2&user_id=7',
    auth: 'arg',
  },
  {
    name: 'searchStores with the eight parameters that are always sent',
    call: (c) => c.searchStores(T, '', place, new RefineSetting(), -1, 1, null),
    method: 'GET',
    url:
      'api/customer/store?lat=55.7558&long=37.6173&cost_for_two_min=1&cost_for_two_max=1000' +
      '&veg_only=0&cost_for_two_sort=asc&page=1',
    auth: 'arg',
  },
  {
    name: 'getStoreDetails',
    call: (c) => c.getStoreDetails(T, 12),
    method: 'GET',
    url: 'api/customer/store/12',
    auth: 'arg',
  },
  {
    name: 'getStoreRatings',
    call: (c) => c.getStoreRatings(T, 12),
    method: 'GET',
    url: 'api/customer/rating/12',
    auth: 'arg',
  },
  {
    name: 'getFavourites',
    call: (c) => c.getFavourites(T, 3),
    method: 'GET',
    url: 'api/customer/favourite?page=3',
    auth: 'arg',
  },
  {
    name: 'tougleFavourite',
    call: (c) => c.tougleFavourite(T, 12, 1),
    method: 'POST',
    url: 'api/customer/favourite/12',
    auth: 'arg',
    body: { favourite: 1 },
  },
  {
    name: 'getOffersList',
    call: (c) => c.getOffersList(T, 1),
    method: 'GET',
    url: 'api/customer/coupons?page=1',
    auth: 'arg',
  },
  {
    name: 'getReviews',
    call: (c) => c.getReviews(T, 2),
    method: 'GET',
    url: 'api/customer/ratings?page=2',
    auth: 'arg',
  },
  {
    name: 'postReview',
    call: (c) => c.postReview({ review: 'Tasty', rating: 4 }, 12),
    method: 'POST',
    url: 'api/customer/rating/12',
    auth: 'stored',
    body: { review: 'Tasty', rating: 4 },
  },
  {
    name: 'contactUs',
    call: (c) => c.contactUs(T, new SupportRequest('Help', 'a@b.cd', 'Ann')),
    method: 'POST',
    url: 'api/support',
    auth: 'arg',
    body: { name: 'Ann', email: 'a@b.cd', message: 'Help' },
  },
  {
    name: 'getAddressList',
    call: (c) => c.getAddressList(T),
    method: 'GET',
    url: 'api/customer/address',
    auth: 'arg',
  },
  {
    name: 'saveAddress (never sends an id)',
    call: (c) => c.saveAddress(T, { id: 99, ...address }),
    method: 'POST',
    url: 'api/customer/address',
    auth: 'arg',
    body: address,
  },
  {
    name: 'updateAddress',
    call: (c) => c.updateAddress(T, 5, { id: 5, ...address, created_at: 'x' } as never),
    method: 'PUT',
    url: 'api/customer/address/5/update',
    auth: 'arg',
    body: { id: 5, ...address },
  },
  {
    name: 'calculateDeliveryFee',
    call: (c) => c.calculateDeliveryFee(T, { address_id: 5, store_id: 12 }),
    method: 'POST',
    url: 'api/customer/order/calculate-delivery-fee',
    auth: 'arg',
    body: { address_id: 5, store_id: 12 },
  },
  {
    name: 'applyCouponCode (the code stays one query value)',
    call: (c) => c.applyCouponCode(T, 'SAVE 10&x=1'),
    method: 'GET',
    url: 'api/customer/coupon-validity?code=SAVE%2010%26x%3D1',
    auth: 'arg',
  },
  {
    name: "applyCouponCode with the cart's store",
    call: (c) => c.applyCouponCode(T, 'PIZZA20', 7),
    method: 'GET',
    url: 'api/customer/coupon-validity?code=PIZZA20&store_id=7',
    auth: 'arg',
  },
  {
    name: 'createOrder',
    call: (c) => c.createOrder(T, { address_id: 5, coupon: null, items: [] }),
    method: 'POST',
    url: 'api/customer/order',
    auth: 'arg',
    body: { address_id: 5, coupon: null, items: [] },
  },
  {
    name: 'getOrders',
    call: (c) => c.getOrders(T, 4),
    method: 'GET',
    url: 'api/customer/order?page=4',
    auth: 'arg',
  },
];

describe('ClientService', () => {
  let client: ClientService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { apiBase: BASE } as BaseAppConfig },
        provideTranslateService(),
        ClientService,
      ],
    });
    client = TestBed.inject(ClientService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('offers the 26 operations of the back end', () => {
    const names = new Set(cases.map((c) => c.name.split(' ')[0]));
    expect(names.size).toBe(26);
  });

  describe.each([
    ['with a stored token', 'stored-token'],
    ['with nobody signed in', null],
  ])('wire contract %s', (_label, storedToken) => {
    it.each(cases)('$name', (wire) => {
      if (storedToken) localStorage.setItem(Constants.KEY_TOKEN, storedToken);
      let answer: unknown = 'nothing';
      wire.call(client).subscribe((value) => (answer = value));
      const request = http.expectOne(BASE + wire.url);
      const { headers } = request.request;
      expect(request.request.method).toBe(wire.method);
      expect(request.request.urlWithParams).toBe(BASE + wire.url);
      expect(headers.get('Accept')).toBe('application/json');
      expect(headers.get('Content-Type')).toBe('application/json');
      const expectedAuth = {
        none: null,
        stored: `Bearer ${storedToken ?? 'null'}`,
        arg: `Bearer ${T}`,
      }[wire.auth];
      expect(headers.get('Authorization')).toBe(expectedAuth);
      if (wire.body === undefined) expect(request.request.body ?? null).toBeNull();
      else expect(JSON.parse(JSON.stringify(request.request.body))).toEqual(wire.body);
      request.flush({ data: [], store: { ratings: null } });
      expect(answer).not.toBe('nothing');
    });
  });

  it('sends "Bearer null" when a caller passes no token', () => {
    client.logActivity(null).subscribe();
    const request = http.expectOne(BASE + 'api/customer/activity-log');
    expect(request.request.headers.get('Authorization')).toBe('Bearer null');
    request.flush({});
  });

  it('encodes identifiers as one path segment', () => {
    client.getStoreDetails(T, '12/../../user').subscribe({ error: () => undefined });
    http
      .expectOne(BASE + 'api/customer/store/12%2F..%2F..%2Fuser')
      .flush({ store: { ratings: 1 } });
  });

  it.each(['..', '.', ''])('refuses the identifier %j without calling', (id) => {
    let failure: ApiFailure | undefined;
    client.updateAddress(T, id, { ...address }).subscribe({ error: (e) => (failure = e) });
    http.expectNone(() => true);
    expect(failure).toMatchObject({ status: 0, error: null });
  });

  describe('answers', () => {
    function answerOf<T>(call: Observable<T>, url: string, body: object | null): T {
      let answer!: T;
      call.subscribe((value) => (answer = value));
      http.expectOne(BASE + url).flush(body);
      return answer;
    }

    function failureOf(call: Observable<unknown>, url: string, body: object | null): ApiFailure {
      let failure!: ApiFailure;
      call.subscribe({ next: () => expect.unreachable(), error: (e) => (failure = e) });
      http.expectOne(BASE + url).flush(body, { status: 200, statusText: 'OK' });
      return failure;
    }

    const search = () => client.searchStores(T, '', place, new RefineSetting(), -1, 1, null);
    const searchUrl =
      'api/customer/store?lat=55.7558&long=37.6173&cost_for_two_min=1&cost_for_two_max=1000' +
      '&veg_only=0&cost_for_two_sort=asc&page=1';

    it('rounds ratings to one decimal in lists and two on the store screen', () => {
      const list = answerOf(search(), searchUrl, {
        data: [
          { id: 1, ratings: 3.96, delivery_fee: 5 },
          { id: 2, ratings: null, delivery_fee: 5 },
          { id: 3, ratings: 0, delivery_fee: 5 },
        ],
      });
      expect(list.data.map((s) => s.ratings)).toEqual([4, 0, 0]);
      const details = answerOf(client.getStoreDetails(T, 1), 'api/customer/store/1', {
        store: { id: 1, ratings: 3.956 },
        menu_items: [],
      });
      expect(details.store.ratings).toBe(3.96);
    });

    it.each([
      ['absent', undefined],
      ['a text', '4.5'],
      ['a word', 'good'],
      ['a record', { value: 4 }],
      ['not finite', Number.NaN],
    ])(
      'takes a rating that is %s as 0 for that store only, in every store answer',
      (_what, odd) => {
        const oddStore = (id: number) => {
          const store: Record<string, unknown> = { id, delivery_fee: 5 };
          if (odd !== undefined) store['ratings'] = odd;
          return store;
        };
        const list = answerOf(search(), searchUrl, {
          data: [{ id: 1, ratings: 4.26, delivery_fee: 5 }, oddStore(2), { id: 3, ratings: 2 }],
        });
        expect(list.data.map((s) => [s.id, s.ratings])).toEqual([
          [1, 4.3],
          [2, 0],
          [3, 2],
        ]);
        const favourites = answerOf(client.getFavourites(T, 1), 'api/customer/favourite?page=1', {
          data: [{ store: oddStore(7) }, { store: { id: 8, ratings: 3.96 } }],
        });
        expect(favourites.data.map((f) => f.store.ratings)).toEqual([0, 4]);
        const details = answerOf(client.getStoreDetails(T, 1), 'api/customer/store/1', {
          store: oddStore(1),
          menu_items: [],
        });
        expect(details.store.ratings).toBe(0);
      },
    );

    it('marks every favourite store and rounds its rating', () => {
      const page = answerOf(client.getFavourites(T, 1), 'api/customer/favourite?page=1', {
        data: [{ store: { id: 1, ratings: 4.44, favourite: 0 } }],
      });
      expect(page.data[0].store).toMatchObject({ favourite: 1, ratings: 4.4 });
    });

    describe.each([
      ['admin with every setting', { set: 'admin', per: 10, fee: 15, metric: 'km' }, [15, 15]],
      [
        'distance with every setting',
        { set: 'distance', per: 10, fee: 15, metric: 'km' },
        ['10/km', '10/km'],
      ],
      ['store with every setting', { set: 'store', per: 10, fee: 15, metric: 'km' }, [3, '4.5']],
      [
        'admin but no distance metric',
        { set: 'admin', per: 10, fee: 15, metric: null },
        [3, '4.5'],
      ],
      ['no settings at all', null, [3, '4.5']],
    ])('delivery fee rule: %s', (_case, settings, fees) => {
      it('applies to the store list, the store screen and the favourites', () => {
        if (settings) {
          const list = [
            { key: 'delivery_fee_set_by', value: settings.set },
            { key: 'delivery_fee_per_km_charge', value: settings.per },
            { key: 'delivery_fee', value: settings.fee },
          ];
          if (settings.metric) list.push({ key: 'distance_metric', value: settings.metric });
          localStorage.setItem(Constants.KEY_SETTING, JSON.stringify(list));
        }
        const stores = [
          { id: 1, ratings: 1, delivery_fee: 3 },
          { id: 2, ratings: 1, delivery_fee: '4.5' },
        ];
        const list = answerOf(search(), searchUrl, { data: structuredClone(stores) });
        expect(list.data.map((s) => s.delivery_fee)).toEqual(fees);
        const details = answerOf(client.getStoreDetails(T, 1), 'api/customer/store/1', {
          store: structuredClone(stores[0]),
        });
        expect(details.store.delivery_fee).toBe(fees[0]);
        const favourites = answerOf(client.getFavourites(T, 1), 'api/customer/favourite?page=1', {
          data: stores.map((store) => ({ store: structuredClone(store) })),
        });
        expect(favourites.data.map((f) => f.store.delivery_fee)).toEqual(fees);
      });
    });

    it('rewrites rating dates to "DD MMM YYYY"', () => {
      const ratings = answerOf(client.getStoreRatings(T, 1), 'api/customer/rating/1', {
        data: [{ rating: 5, created_at: '2026-03-05 18:07:09', user: { name: 'Ann' } }],
      });
      expect(ratings.data[0].created_at).toBe('05 Mar 2026');
      const reviews = answerOf(client.getReviews(T, 1), 'api/customer/ratings?page=1', {
        data: [{ rating: 4, created_at: '2026-12-31 23:00:00', store: { name: 'Pizza' } }],
      });
      expect(reviews.data[0].created_at).toBe('31 Dec 2026');
    });

    it.each([
      ['ru', '05 мар. 2026', '31 дек. 2026'],
      ['ar', '05 مارس 2026', '31 ديسمبر 2026'],
      ['iw', '05 מרץ 2026', '31 דצמ׳ 2026'],
    ])('in %s names the months of rating dates in the language', async (lang, first, second) => {
      await firstValueFrom(TestBed.inject(TranslateService).use(lang));
      const ratings = answerOf(client.getStoreRatings(T, 1), 'api/customer/rating/1', {
        data: [{ rating: 5, created_at: '2026-03-05 18:07:09', user: { name: 'Ann' } }],
      });
      const reviews = answerOf(client.getReviews(T, 1), 'api/customer/ratings?page=1', {
        data: [{ rating: 4, created_at: '2026-12-31 23:00:00', store: { name: 'Pizza' } }],
      });
      expect([ratings.data[0].created_at, reviews.data[0].created_at]).toEqual([first, second]);
    });

    it('describes offers in English', () => {
      const offers = answerOf(client.getOffersList(T, 1), 'api/customer/coupons?page=1', {
        data: [
          { code: 'TEN', type: 'percent', reward: 10 },
          { code: 'FIFTY', type: 'fixed', reward: 50 },
        ],
      });
      expect(offers.data.map((o) => o.description)).toEqual([
        '10 percent off',
        'Flat discount of 50',
      ]);
    });

    it('gives null for an empty successful answer', () => {
      expect(
        answerOf(client.applyCouponCode(T, 'NOPE'), 'api/customer/coupon-validity?code=NOPE', null),
      ).toBeNull();
    });

    it.each([
      ['searchStores without data', search, searchUrl, { stores: [] }],
      ['searchStores with an empty body', search, searchUrl, null],
      [
        'getFavourites without data',
        () => client.getFavourites(T, 1),
        'api/customer/favourite?page=1',
        {},
      ],
      [
        'getStoreRatings without data',
        () => client.getStoreRatings(T, 1),
        'api/customer/rating/1',
        {},
      ],
      [
        'getReviews without data',
        () => client.getReviews(T, 1),
        'api/customer/ratings?page=1',
        { data: {} },
      ],
      [
        'getOffersList without data',
        () => client.getOffersList(T, 1),
        'api/customer/coupons?page=1',
        {},
      ],
      [
        'getStoreDetails without store',
        () => client.getStoreDetails(T, 1),
        'api/customer/store/1',
        { menu_items: [] },
      ],
    ])('fails on %s', (_case, call, url, body) => {
      const failure = failureOf(call(), url, body);
      expect(failure.status).toBe(200);
      expect(failure.message).toBeTruthy();
    });
  });

  describe('failures', () => {
    it('carry the status and the decoded error body', () => {
      let failure: ApiFailure | undefined;
      client
        .signUp(new SignUpRequest('A', 'a@b.cd', 'pw', '+7'))
        .subscribe({ error: (e) => (failure = e) });
      const body = { errors: { password: ['Too short'] } };
      http
        .expectOne(BASE + 'api/register')
        .flush(body, { status: 422, statusText: 'Unprocessable' });
      expect(failure).toEqual({ status: 422, error: body, message: expect.any(String) });
    });

    it('carry status 0 for a transport error, and nothing is retried', () => {
      let failure: ApiFailure | undefined;
      client.getOrders(T, 1).subscribe({ error: (e) => (failure = e) });
      http.expectOne(BASE + 'api/customer/order?page=1').error(new ProgressEvent('error'));
      expect(failure).toMatchObject({ status: 0, error: null });
      expect(failure).not.toBeInstanceOf(HttpErrorResponse);
    });

    it('never log a token or a password', () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      client.login(new SignInRequest('a@b.cd', 'hunter22')).subscribe({ error: () => undefined });
      http
        .expectOne(BASE + 'api/login')
        .flush({ token: 'tok-123', password: 'hunter22' }, { status: 401, statusText: 'No' });
      const written = JSON.stringify(debug.mock.calls);
      expect(written).not.toContain('hunter22');
      expect(written).not.toContain('tok-123');
      debug.mockRestore();
    });
  });
});

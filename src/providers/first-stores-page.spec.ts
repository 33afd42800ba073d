import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../environments/app-config';
import { Paged, Store } from '../models/catalogue';
import { Constants } from '../models/constants';
import { RefineSetting } from '../models/refine-setting';
import type { ClientService } from './client-service';
import { preloadFirstScreen } from './first-screen-preload';
import {
  firstStoreSearch,
  FirstStoresPage,
  StoreSearch,
  storeListStart,
} from './first-stores-page';
import { LocalStore } from './local-store';
import { Navigator } from './navigator';
import { TableLoader } from './translation-setup';

const place = { name: 'Red Square', lat: 55.7558, lng: 37.6173 };
const search = (over: Partial<{ filter: RefineSetting; token: string }> = {}): StoreSearch =>
  firstStoreSearch(over.token ?? 'tok', {
    place,
    filter: over.filter ?? new RefineSetting(),
    user: null,
  });

/** A client whose store searches wait until the test answers them. */
function fakeClient() {
  const answers: Subject<Paged<Store>>[] = [];
  const searchStores = vi.fn(() => {
    const answer = new Subject<Paged<Store>>();
    answers.push(answer);
    return answer as Observable<Paged<Store>>;
  });
  return { client: { searchStores } as unknown as ClientService, searchStores, answers };
}

function collect(answer: Observable<Paged<Store>>) {
  const seen: { data?: unknown; error?: unknown } = {};
  answer.subscribe({ next: (data) => (seen.data = data), error: (error) => (seen.error = error) });
  return seen;
}

describe('FirstStoresPage', () => {
  afterEach(() => vi.useRealTimers());

  it('hands an identical search the early answer, once, also when it came before the claim', () => {
    const early = new FirstStoresPage();
    const { client, searchStores, answers } = fakeClient();
    early.prefetch(client, search());
    expect(searchStores).toHaveBeenCalledWith(...search());
    answers[0].next({ data: [{ id: 1 } as Store] });
    answers[0].complete();

    const claimed = early.claim(search());
    expect(claimed).not.toBeNull();
    expect(collect(claimed!).data).toEqual({ data: [{ id: 1 }] });
    expect(early.claim(search())).toBeNull();
    expect(searchStores).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'another filter', other: search({ filter: new RefineSetting(true) }) },
    { what: 'another token', other: search({ token: 'other' }) },
  ])('gives nothing to $what, and the early answer is spent', ({ other }) => {
    const early = new FirstStoresPage();
    early.prefetch(fakeClient().client, search());
    expect(early.claim(other)).toBeNull();
    expect(early.claim(search())).toBeNull();
  });

  it('passes a failure on to the claimant', () => {
    const early = new FirstStoresPage();
    const { client, answers } = fakeClient();
    early.prefetch(client, search());
    const seen = collect(early.claim(search())!);
    answers[0].error({ status: 500 });
    expect(seen.error).toEqual({ status: 500 });
  });

  it('is not handed out once it has waited too long for its list', () => {
    vi.useFakeTimers();
    const early = new FirstStoresPage();
    early.prefetch(fakeClient().client, search());
    vi.advanceTimersByTime(10_001);
    expect(early.claim(search())).toBeNull();
  });
});

describe('preloadFirstScreen', () => {
  let http: HttpTestingController;
  let loaded: string[];

  beforeEach(() => {
    localStorage.clear();
    loaded = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: {
            apiBase: 'https://api.test/',
            availableLanguages: [{ code: 'ru', name: 'Russian' }],
          } as BaseAppConfig,
        },
        provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        { provide: TranslateLoader, useClass: TableLoader },
        {
          provide: Navigator,
          useValue: { component: async (name: string) => void loaded.push(name) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => localStorage.clear());

  it("with a stored place sends the list's own first search, which the list then claims", async () => {
    localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify(place));
    localStorage.setItem(Constants.KEY_TOKEN, 'tok');
    localStorage.setItem(
      Constants.KEY_REFINE_SETTING,
      JSON.stringify({
        vegOnly: true,
        cost_for_two_sort: 'dsc',
        cost_for_two_min: 5,
        cost_for_two_max: 50,
      }),
    );
    await preloadFirstScreen(TestBed.inject(Injector));
    expect(loaded).toEqual(['home']);
    // The table of the language the launch applies (the default one here) is under way too.
    http.expectOne('./assets/i18n/ru.json').flush({});
    const request = http.expectOne((r) => r.url.startsWith('https://api.test/api/customer/store?'));
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(request.request.url).toContain('veg_only=1&cost_for_two_sort=dsc&page=1');

    // The list builds the same search from what is stored and gets the early answer.
    const start = storeListStart(TestBed.inject(LocalStore));
    const claimed = TestBed.inject(FirstStoresPage).claim(
      firstStoreSearch('tok', { ...start, place: start.place! }),
    );
    expect(claimed).not.toBeNull();
    const seen = collect(claimed!);
    request.flush({ data: [] });
    expect(seen.data).toEqual({ data: [] });
    http.verify();
  });

  it("without a stored place loads the screen's code and its texts only", async () => {
    localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, 'ar');
    await preloadFirstScreen(TestBed.inject(Injector));
    expect(loaded).toEqual(['home']);
    http.expectOne('./assets/i18n/ar.json').flush({});
    http.verify();
  });
});

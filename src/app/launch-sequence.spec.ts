import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../environments/app-config';
import { Constants } from '../models/constants';
import { firstStoreSearch, FirstStoresPage, storeListStart } from '../providers/lists/first-stores-page';
import { LocalStore } from '../providers/core/local-store';
import { Navigator } from '../providers/screen/navigator';
import { ToastController } from '../providers/screen/overlay-controllers';
import { Session } from '../providers/session/session';
import { TableLoader } from '../providers/i18n/translation-setup';
import { LaunchSequence } from './launch-sequence';

const place = { name: 'Red Square', lat: 55.7558, lng: 37.6173 };

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LaunchSequence.prepare', () => {
  let http: HttpTestingController;
  let loaded: string[];
  let tables: string[];

  beforeEach(() => {
    localStorage.clear();
    loaded = [];
    tables = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
      tables.push(String(address));
      return new Response('{}', { status: 200 });
    });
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
        // The app's translator, which the back-end client asks for the language in use.
        provideTranslateService(),
        { provide: TranslateLoader, useClass: TableLoader },
        { provide: Platform, useValue: {} },
        { provide: ToastController, useValue: { load: async () => void loaded.push('toast') } },
        {
          provide: Navigator,
          useValue: { component: async (name: string) => void loaded.push(name) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it("with a stored place sends the list's own first search, which the list then claims", async () => {
    localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify(place));
    // A whole sign-in: the store drops a token without its user.
    localStorage.setItem(Constants.KEY_TOKEN, 'tok');
    localStorage.setItem(Constants.KEY_USER, JSON.stringify({ id: 7, name: 'Anna' }));
    localStorage.setItem(
      Constants.KEY_REFINE_SETTING,
      JSON.stringify({
        vegOnly: true,
        cost_for_two_sort: 'dsc',
        cost_for_two_min: 5,
        cost_for_two_max: 50,
      }),
    );
    await TestBed.inject(LaunchSequence).prepare();
    await settle();
    expect(loaded).toEqual(['home']);
    // The table of the language the launch applies (the default one here), and no other.
    expect(tables).toEqual(['./assets/i18n/ru.json']);
    // The search leaves once the back-end client's code has loaded.
    const request = await vi.waitFor(() =>
      http.expectOne((r) => r.url.startsWith('https://api.test/api/customer/store?')),
    );
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(request.request.url).toContain('veg_only=1&cost_for_two_sort=dsc&page=1');

    // The list builds the same search from what is stored and gets the early answer.
    const start = storeListStart(TestBed.inject(LocalStore), TestBed.inject(Session));
    const claimed = TestBed.inject(FirstStoresPage).claim(
      firstStoreSearch('tok', { ...start, place: start.place! }),
    );
    expect(claimed).not.toBeNull();
    let seen: unknown;
    claimed!.subscribe((answer) => (seen = answer));
    request.flush({ data: [] });
    expect(seen).toEqual({ data: [] });
    http.verify();
  });

  it("without a stored place loads the list's and the toast's code and the stored language's table only", async () => {
    localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, 'ar');
    await TestBed.inject(LaunchSequence).prepare();
    await settle();
    // Without a place the list says so in a toast: its code is under way too.
    await vi.waitFor(() => expect(loaded).toEqual(['home', 'toast']));
    expect(tables).toEqual(['./assets/i18n/ar.json']);
    http.verify();
  });
});

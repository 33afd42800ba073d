import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../models/constants';
import { ClientService } from '../providers/api/client-service';
import { Events } from '../providers/core/events';
import { Navigator } from '../providers/screen/navigator';
import { AppExit } from '../providers/platform/app-exit';
import { AppStore } from '../providers/platform/app-store';
import { DevicePlatform } from '../providers/platform/device-platform';
import { FirebaseAppPort } from '../providers/platform/firebase-app';
import { PreferredLanguage } from '../providers/platform/preferred-language';
import { PushListener, PushMessaging } from '../providers/platform/push-messaging';
import { SplashScreenPort } from '../providers/platform/splash-screen';
import { StatusBarPort } from '../providers/platform/status-bar';
import { APP_CONFIG, BaseAppConfig } from '../environments/app-config';
import { AlertController } from '../providers/screen/overlay-controllers';
import { MyApp } from './my-app';
import { Session } from '../providers/session/session';
import { TextsBeforeTable } from '../providers/i18n/translation-setup';

const TEXTS: Record<string, Record<string, string>> = {
  en: { cod: 'Cash on delivery' },
  ru: { cod: 'Наличными при получении' },
  ar: { cod: 'الدفع عند الاستلام' },
  // As the shipped Dutch table: no text for the cash method.
  nl: { yes: 'Ja' },
};

/** Languages whose table comes when the test sends it. */
const LATE = new Map<string, Subject<Record<string, string>>>();

/** Languages whose table is still on its way. */
const HELD = new Set<string>();
/** The tables asked for, in order. */
const ASKED: string[] = [];

@Injectable()
class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    ASKED.push(lang);
    if (HELD.has(lang)) return NEVER;
    const late = LATE.get(lang);
    if (late) return late;
    return TEXTS[lang] ? of(TEXTS[lang]) : throwError(() => new Error(`no table ${lang}`));
  }
}

const CONFIG = {
  availableLanguages: [
    { code: 'ru', name: 'Russian' },
    { code: 'en', name: 'English' },
  ],
  firebaseConfig: {
    apiKey: 'key',
    authDomain: 'kevrin-test.firebaseapp.com',
    databaseURL: 'https://kevrin-test.firebaseio.com',
    projectId: 'test',
    storageBucket: 'kevrin-test.appspot.com',
    messagingSenderId: '1234567890123',
  },
} as unknown as BaseAppConfig;

interface Setup {
  device?: boolean;
  /** The push port is the development stand-in, which also serves a plain browser. */
  pushStandIn?: boolean;
  deviceLanguage?: string | Error;
  stored?: Record<string, string>;
  methods?: Observable<unknown>;
  /** The first root screen's transition ends when this settles. */
  rootShown?: Promise<void>;
  /** The back end's answer to the sign-out call. */
  logout?: Observable<unknown>;
}

async function setUp(setup: Setup = {}) {
  localStorage.clear();
  ASKED.length = 0;
  for (const [key, value] of Object.entries(setup.stored ?? {})) localStorage.setItem(key, value);
  let pushListener: PushListener | null = null;
  const client = {
    getPaymentMethods: vi.fn(() => setup.methods ?? of([])),
    getSettings: vi.fn(() => of([{ key: 'currency', value: '₽' }])),
    updateUser: vi.fn(() => of(null)),
    logout: vi.fn((_token: string) => setup.logout ?? of({ message: 'Signed out.' })),
  };
  const navigator = {
    attach: vi.fn(),
    setRoot: vi.fn(() => setup.rootShown ?? Promise.resolve()),
    setRootUnlessActive: vi.fn().mockResolvedValue(undefined),
    push: vi.fn().mockResolvedValue(undefined),
    isActive: vi.fn().mockResolvedValue(false),
    canGoBack: vi.fn().mockResolvedValue(false),
    pop: vi.fn(),
  };
  const push = {
    register: vi.fn(async (listener: PushListener) => {
      pushListener = listener;
    }),
    standsIn: !!setup.pushStandIn,
  };
  const backButton = { subscribeWithPriority: vi.fn() };
  const firebase = { initialize: vi.fn().mockResolvedValue(undefined) };
  const language = setup.deviceLanguage ?? 'en-GB';
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      { provide: APP_CONFIG, useValue: CONFIG },
      { provide: ClientService, useValue: client },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), backButton } },
      { provide: Navigator, useValue: navigator },
      { provide: DevicePlatform, useValue: { isDevice: () => !!setup.device } },
      {
        provide: PreferredLanguage,
        useValue: {
          get: () =>
            language instanceof Error ? Promise.reject(language) : Promise.resolve(language),
        },
      },
      { provide: PushMessaging, useValue: push },
      { provide: FirebaseAppPort, useValue: firebase },
      { provide: StatusBarPort, useValue: { styleDefault: () => Promise.resolve() } },
      { provide: SplashScreenPort, useValue: { hide: vi.fn().mockResolvedValue(undefined) } },
      { provide: AppStore, useValue: {} },
      { provide: AppExit, useValue: {} },
      // Every question of the shell is answered yes.
      {
        provide: AlertController,
        useValue: {
          create: async () => ({
            present: async () => undefined,
            onDidDismiss: async () => ({ role: 'confirm' }),
          }),
        },
      },
    ],
  });
  TestBed.overrideComponent(MyApp, {
    set: { template: '', imports: [] },
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  return {
    app: fixture.componentInstance,
    client,
    navigator,
    push,
    backButton,
    firebase,
    events: TestBed.inject(Events),
    session: TestBed.inject(Session),
    translate: TestBed.inject(TranslateService),
    opened: (data: Record<string, unknown>) => pushListener?.opened(data),
    token: (token: string) => pushListener?.token(token),
  };
}

/** Lets the launch sequence and the answers it waits for run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const USER = { id: 7, name: 'Nina', email: 'nina@example.com', mobile_number: '+79001234567' };

describe('MyApp launch', () => {
  beforeEach(() => {
    document.documentElement.dir = 'ltr';
  });
  afterEach(() => TestBed.resetTestingModule());

  it('in a browser with nothing stored uses the default language and stores nothing', async () => {
    const { app, translate, navigator, client, push, backButton } = await setUp();
    await settle();
    expect(translate.getCurrentLang()).toBe('ru');
    // English, for keys the table lacks, is asked for only once the table in use is there.
    expect(ASKED).toEqual(['ru', 'en']);
    expect(translate.getFallbackLang()).toBe('en');
    // Keys no table holds show as they stand from now on.
    expect(TestBed.inject(TextsBeforeTable).handle()).toBeUndefined();
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(document.documentElement.dir).toBe('ltr');
    expect(app.rtlSide()).toBe('left');
    expect(navigator.setRoot).toHaveBeenCalledWith('home');
    expect(client.getPaymentMethods).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem(Constants.KEY_SETTING)!)).toEqual([
        { key: 'currency', value: '₽' },
      ]),
    );
    expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it.each<[string, string | Error, string, string | null]>([
    ['a regional English', 'en-GB', 'en', 'en'],
    ['Arabic, which is not offered', 'ar-SA', 'ru', 'ru'],
    ['no answer', new Error('unavailable'), 'ru', null],
  ])(
    'on a device with %s as its language uses it as configured',
    async (_, device, used, stored) => {
      const { translate } = await setUp({ device: true, deviceLanguage: device });
      // The table comes through a loader and lazily loaded code: waited for, not counted in ticks.
      await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(used));
      expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBe(stored);
    },
  );

  it('sets Firebase up with the six project settings once the first screen is in place', async () => {
    let show!: () => void;
    const { firebase, navigator } = await setUp({
      rootShown: new Promise<void>((resolve) => (show = resolve)),
    });
    await settle();
    expect(navigator.setRoot).toHaveBeenCalledWith('home');
    expect(firebase.initialize).not.toHaveBeenCalled();
    show();
    await settle();
    expect(firebase.initialize).toHaveBeenCalledTimes(1);
    expect(firebase.initialize).toHaveBeenCalledWith(CONFIG.firebaseConfig);
  });

  it('fetches the settings and installs the back key while the language table is still loading', async () => {
    HELD.add('ru');
    try {
      const { client, backButton, app } = await setUp();
      await settle();
      expect(client.getSettings).toHaveBeenCalledTimes(1);
      expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(1, expect.any(Function));
      // The direction is set at once; only the texts wait for their table.
      expect(app.rtlSide()).toBe('left');
      expect(document.documentElement.lang).toBe('ru');
      // No other table travels while the first one is on its way.
      expect(ASKED).toEqual(['ru']);
      // Meanwhile texts are blank rather than their keys.
      expect(TestBed.inject(TextsBeforeTable).handle()).toBe('');
    } finally {
      HELD.clear();
    }
  });

  it('uses a stored language unchanged, right to left for Arabic', async () => {
    const { app, translate } = await setUp({ device: true, stored: { key_default_lang: 'ar' } });
    await settle();
    expect(translate.getCurrentLang()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(app.rtlSide()).toBe('right');
  });

  it('with a stored user stores the payment methods, cash ones under the translated title', async () => {
    const methods = [
      { id: 1, title: 'COD', slug: 'cod' },
      { id: 2, title: 'Pay by card', slug: 'sber' },
      { id: 4, title: 'Cod payment', slug: 'x' },
    ];
    const { client } = await setUp({
      stored: { key_u_user: JSON.stringify(USER), key_u_token: 'tok', key_default_lang: 'en' },
      methods: of(methods),
    });
    // The client's and the rule's code are fetched first.
    await vi.waitFor(() => expect(localStorage.getItem(Constants.PAYMENT_GATEWAYS)).not.toBeNull());
    expect(client.getPaymentMethods).toHaveBeenCalledWith('tok');
    const stored = JSON.parse(localStorage.getItem(Constants.PAYMENT_GATEWAYS)!);
    expect(stored.map((method: { title: string }) => method.title)).toEqual([
      'Cash on delivery',
      'Pay by card',
      'Cash on delivery',
    ]);
  });

  it('names the cash method in English where the table lacks its text, also when English comes late', async () => {
    const english = new Subject<Record<string, string>>();
    LATE.set('en', english);
    try {
      const { client } = await setUp({
        stored: { key_u_user: JSON.stringify(USER), key_u_token: 'tok', key_default_lang: 'nl' },
        methods: of([{ id: 1, title: 'COD', slug: 'cod' }]),
      });
      await vi.waitFor(() => expect(client.getPaymentMethods).toHaveBeenCalled());
      await settle();
      // Not the key: the title waits for the English text.
      expect(localStorage.getItem(Constants.PAYMENT_GATEWAYS)).toBeNull();
      english.next(TEXTS['en']);
      english.complete();
      await vi.waitFor(() =>
        expect(localStorage.getItem(Constants.PAYMENT_GATEWAYS)).not.toBeNull(),
      );
      const stored = JSON.parse(localStorage.getItem(Constants.PAYMENT_GATEWAYS)!);
      expect(stored.map((method: { title: string }) => method.title)).toEqual(['Cash on delivery']);
    } finally {
      LATE.clear();
    }
  });

  it('keeps the payment methods of an earlier run when the fetch fails', async () => {
    const { client } = await setUp({
      stored: { key_u_user: JSON.stringify(USER), key_payment_gateways: '[{"id":1}]' },
      methods: throwError(() => ({ status: 500, error: null, message: 'down' })),
    });
    await vi.waitFor(() => expect(client.getPaymentMethods).toHaveBeenCalled());
    await settle();
    expect(localStorage.getItem(Constants.PAYMENT_GATEWAYS)).toBe('[{"id":1}]');
  });
});

describe('MyApp events and push messages', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('"set:language" switches the translator and the direction', async () => {
    const { app, events, translate } = await setUp();
    await settle();
    events.publish(Constants.EVENT_SET_LANGUAGE, 'ar');
    await settle();
    expect(translate.getCurrentLang()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(app.rtlSide()).toBe('right');
    events.publish(Constants.EVENT_SET_LANGUAGE, 'en');
    await settle();
    expect(document.documentElement.dir).toBe('ltr');
    expect(app.rtlSide()).toBe('left');
  });

  it('a sign-in keeps the user, fetches payment methods and, on a device, registers for push', async () => {
    const { app, session, client, push } = await setUp({
      device: true,
      stored: { key_default_lang: 'en' },
    });
    await settle();
    expect(push.register).not.toHaveBeenCalled();
    await session.signIn({ user: USER, token: 'fresh' });
    await settle();
    expect(app.user()).toEqual(USER);
    await vi.waitFor(() => expect(client.getPaymentMethods).toHaveBeenCalledWith('fresh'));
    expect(push.register).toHaveBeenCalledTimes(1);
    await session.signOut();
    expect(app.user()).toBeNull();
  });

  it('forgets the user once an unauthorised answer has signed them out', async () => {
    const { app, session } = await setUp({
      stored: { key_u_user: JSON.stringify(USER), key_u_token: 'old', key_default_lang: 'en' },
    });
    await settle();
    expect(app.user()).toEqual(USER);
    session.handleFailure({ status: 401 });
    expect(app.user()).toBeNull();
  });

  it('in a browser registers with the development push stand-in, for a signed-in user only', async () => {
    const { push, session } = await setUp({ pushStandIn: true });
    await settle();
    expect(push.register).not.toHaveBeenCalled();
    await session.signIn({ user: USER, token: 'tok' });
    await settle();
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('sends push tokens and opens the order list for an opened message', async () => {
    const { client, navigator, events, token, opened } = await setUp({
      device: true,
      stored: { key_u_user: JSON.stringify(USER), key_default_lang: 'en' },
    });
    await settle();
    const ids: unknown[] = [];
    events.subscribe(Constants.EVENT_GET_ORDERS).subscribe((id) => ids.push(id));
    token('device-token');
    await settle();
    expect(client.updateUser).toHaveBeenCalledWith({ fcm_registration_id: 'device-token' });
    opened({ order_id: '42' });
    await settle();
    expect(navigator.setRootUnlessActive).toHaveBeenCalledWith('myorders');
    expect(ids).toEqual(['42']);
  });
});

describe('MyApp sign-out', () => {
  afterEach(() => TestBed.resetTestingModule());

  const signedIn = {
    key_u_user: JSON.stringify(USER),
    key_u_token: 'session-token',
    key_default_lang: 'en',
  };

  const answers: [string, () => Observable<unknown>][] = [
    ['accepted', () => of({ message: 'Signed out.' })],
    ['unknown to the back end (404)', () => throwError(() => ({ status: 404, error: {} }))],
    ['unreachable', () => throwError(() => ({ status: 0, error: null }))],
    ['never answered', () => NEVER],
  ];
  for (const [what, logout] of answers) {
    it(`tells the back end with the session's token and signs out here when the call is ${what}`, async () => {
      const { app, client, navigator } = await setUp({ stored: signedIn, logout: logout() });
      await settle();
      expect(app.user()).toEqual(USER);
      await app.run('phonenumberPage');
      // The call goes out once the client's code has loaded, which a cold start takes time for.
      await vi.waitFor(() =>
        expect(client.logout).toHaveBeenCalledExactlyOnceWith('session-token'),
      );
      expect(app.user()).toBeNull();
      expect(localStorage.getItem(Constants.KEY_TOKEN)).toBeNull();
      expect(localStorage.getItem(Constants.KEY_USER)).toBeNull();
      expect(navigator.setRootUnlessActive).toHaveBeenCalledWith('signin');
    });
  }

  it('calls nothing when no session is stored', async () => {
    const { app, client } = await setUp({ stored: { key_default_lang: 'en' } });
    await settle();
    await app.run('phonenumberPage');
    await settle();
    expect(client.logout).not.toHaveBeenCalled();
  });
});

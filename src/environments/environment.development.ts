import { BaseAppConfig } from './app-config';

/** The local stack: every outside service is served from the app's own origin. */
export const environment: { production: boolean; config: BaseAppConfig } = {
  production: false,
  config: {
    apiBase: '/',
    googleApiKey: '',
    mapsBase: '/',
    enableChooseDelivery: true,
    // Every table the app carries, so that each, right to left included, can be tried here;
    // a deployment offers the languages it serves.
    availableLanguages: [
      { code: 'ru', name: 'Russian' },
      { code: 'en', name: 'English' },
      { code: 'fr', name: 'French' },
      { code: 'nl', name: 'Dutch' },
      { code: 'ar', name: 'Arabic' },
      { code: 'iw', name: 'Hebrew' },
    ],
    firebaseConfig: {
      apiKey: 'local-development-key',
      authDomain: 'localhost',
      databaseURL: '',
      projectId: 'kevrin1',
      storageBucket: 'localhost',
      messagingSenderId: '0000000000000',
    },
    services: {
      phoneVerification: 'local',
      pushMessages: 'local',
      realtime: 'local',
      payment: 'local',
      maps: 'local',
    },
    localOtpBase: '/dev/otp/',
    idempotencyKeys: true,
    realtimeTakesApiToken: true,
    expectedTotals: true,
  },
};

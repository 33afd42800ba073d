import { BaseAppConfig } from './app-config';

/** The local stack: every outside service is served from the app's own origin. */
export const environment: { production: boolean; config: BaseAppConfig } = {
  production: false,
  config: {
    apiBase: '/',
    googleApiKey: '',
    mapsBase: '/',
    enableChooseDelivery: true,
    availableLanguages: [
      { code: 'ru', name: 'Russian' },
      { code: 'en', name: 'English' },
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
    expectedTotals: true,
  },
};

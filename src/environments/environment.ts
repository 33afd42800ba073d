import { BaseAppConfig } from './app-config';

/** Deployment values of the production build. */
export const environment: { production: boolean; config: BaseAppConfig } = {
  production: true,
  config: {
    apiBase: 'https://api.kevrin.app/',
    googleApiKey: '',
    mapsBase: 'https://maps.googleapis.com/',
    enableChooseDelivery: true,
    availableLanguages: [
      { code: 'ru', name: 'Russian' },
      { code: 'en', name: 'English' },
    ],
    firebaseConfig: {
      apiKey: '',
      authDomain: 'kevrin-app.firebaseapp.com',
      databaseURL: 'https://kevrin-app-default-rtdb.firebaseio.com',
      projectId: 'kevrin1',
      storageBucket: 'kevrin-app.appspot.com',
      messagingSenderId: '',
    },
    services: {
      phoneVerification: 'firebase',
      pushMessages: 'firebase',
      realtime: 'firebase',
      payment: 'bank',
      maps: 'google',
    },
    localOtpBase: '',
    idempotencyKeys: true,
    realtimeTakesApiToken: false,
    expectedTotals: true,
  },
};

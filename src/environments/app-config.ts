import { InjectionToken } from '@angular/core';

export interface AppLanguage {
  code: string;
  name: string;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Which implementation stands behind each outside service in this build. */
export interface OutsideServices {
  /** 'firebase': Firebase Authentication; 'local': the local stack's one-time-code stand-in. */
  phoneVerification: 'firebase' | 'local';
  /** 'firebase': Cloud Messaging on a device; 'local': a stand-in where the page opens messages itself. */
  pushMessages: 'firebase' | 'local';
  /** Where the delivery person's position streams from: `firebaseConfig.databaseURL` either way. */
  realtime: 'firebase' | 'local';
  /** 'bank': the bank's payment page; 'local': the local stack's bank page. */
  payment: 'bank' | 'local';
  /** 'google': the Google Maps service at `mapsBase`; 'local': the local stack's maps stand-in. */
  maps: 'google' | 'local';
}

export interface BaseAppConfig {
  apiBase: string;
  googleApiKey: string;
  /** Base address the maps script is loaded from; "maps/api/js" is appended. */
  mapsBase: string;
  enableChooseDelivery: boolean;
  availableLanguages: AppLanguage[];
  firebaseConfig: FirebaseSettings;
  services: OutsideServices;
  /** Base address of the local one-time-code stand-in (development only). */
  localOtpBase: string;
  /**
   * Sends an `Idempotency-Key` header with each order, so that a retry after a lost answer
   * cannot place a second order. Off only for a back end whose CORS answer refuses the header.
   */
  idempotencyKeys: boolean;
  /**
   * The realtime stream is this app's own back end (its stand-in answers only the order's
   * customer), so the app's bearer token goes along in the stream's address as `?auth=`. Off for
   * a third-party database, whose own rules protect the node: the token is never sent there.
   */
  realtimeTakesApiToken: boolean;
  /**
   * Sends the total the confirmation showed with each order (`expected_total`), so that a back
   * end that prices it differently refuses it (409, with its own figure) instead of charging
   * another amount. A back end that ignores the field is unharmed.
   */
  expectedTotals: boolean;
}

export const APP_CONFIG = new InjectionToken<BaseAppConfig>('app.config');

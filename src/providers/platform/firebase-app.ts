import { Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../environments/app-config';

/**
 * The Firebase project of this run, set up once from the configuration's six settings. Phone
 * verification and the services after it find the app already there. On a device the native
 * plugins read the same project from the app's platform files; the web view's SDK gets it here.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebFirebaseApp() })
export abstract class FirebaseAppPort {
  abstract initialize(settings: FirebaseSettings): Promise<void>;
}

export class WebFirebaseApp extends FirebaseAppPort {
  async initialize(settings: FirebaseSettings): Promise<void> {
    // Fetched once the first screen is up: nothing of the SDK weighs on the first paint.
    await firebaseApp(settings);
  }
}

/** The run's Firebase app: the one already set up, else a new one from the six settings. */
export async function firebaseApp(settings: FirebaseSettings): Promise<FirebaseApp> {
  const { getApp, getApps, initializeApp } = await import('firebase/app');
  return getApps().length > 0 ? getApp() : initializeApp(projectSettings(settings));
}

/** Exactly the six settings the project is known by, whatever else the record may carry. */
export function projectSettings(settings: FirebaseSettings): FirebaseSettings {
  const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = settings;
  return { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId };
}

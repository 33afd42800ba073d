/*
 * Checks against the real Firebase SDK that the app is set up once, from the six settings alone.
 * The SDK keeps its apps in a list that outlives a test, so what a test set up is deleted after
 * it.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import type { FirebaseSettings } from '../../environments/app-config';
import { WebFirebaseApp } from './firebase-app';

const SETTINGS: FirebaseSettings = {
  apiKey: 'AIzaSyTest-key-of-thirty-nine-characters',
  authDomain: 'kevrin-test.firebaseapp.com',
  databaseURL: 'https://kevrin-test.firebaseio.com',
  projectId: 'kevrin1',
  storageBucket: 'kevrin-test.appspot.com',
  messagingSenderId: '1234567890123',
};

describe('WebFirebaseApp', () => {
  afterEach(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('sets the project up from exactly the six settings, once per run', async () => {
    const firebase = new WebFirebaseApp();
    await firebase.initialize({ ...SETTINGS, extra: 'not a project setting' } as FirebaseSettings);
    // An app exists by now, so this call gets that one and the new project is ignored: projectId
    // stays kevrin1.
    await firebase.initialize({ ...SETTINGS, projectId: 'another' });
    expect(getApps()).toHaveLength(1);
    expect(getApp().options).toEqual(SETTINGS);
  });
});

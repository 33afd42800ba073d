import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/** The language the device's user prefers, as a language tag such as "en-GB". */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new DevicePreferredLanguage() : new BrowserPreferredLanguage(),
})
export abstract class PreferredLanguage {
  /** Rejects when the device cannot tell. */
  abstract get(): Promise<string>;
}

export class DevicePreferredLanguage extends PreferredLanguage {
  async get(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    if (!value) throw new Error('the device reported no language');
    return value;
  }
}

export class BrowserPreferredLanguage extends PreferredLanguage {
  async get(): Promise<string> {
    const language = globalThis.navigator?.language;
    if (!language) throw new Error('the browser reported no language');
    return language;
  }
}

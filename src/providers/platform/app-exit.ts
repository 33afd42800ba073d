import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { log } from '../core/log';

/** Leaving the app, as the back key does on the first screen. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceAppExit() : new BrowserAppExit()),
})
export abstract class AppExit {
  abstract exit(): Promise<void>;
}

export class DeviceAppExit extends AppExit {
  async exit(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** A page cannot close the browser's tab it did not open; the browser's own back leaves it. */
export class BrowserAppExit extends AppExit {
  async exit(): Promise<void> {
    log('app exit: not possible in a browser');
  }
}

import { map, Observable } from 'rxjs';
import type { InAppBrowser, InAppBrowserWindow } from './in-app-browser';

/** The device's in-app browser (cordova-plugin-inappbrowser), loaded only when first used. */
export class DeviceInAppBrowser implements InAppBrowser {
  async open(url: string, target: string, options: string): Promise<InAppBrowserWindow> {
    const { InAppBrowser: plugin } = await import('@awesome-cordova-plugins/in-app-browser');
    const browser = plugin.create(url, target, options);
    const loadStop: Observable<string> = browser.on('loadstop').pipe(map((event) => event.url));
    return {
      loadStop,
      show: () => browser.show(),
      hide: () => browser.hide(),
      close: () => browser.close(),
    };
  }
}

import { map, Observable, share, takeUntil } from 'rxjs';
import type { InAppBrowser, InAppBrowserLoadError, InAppBrowserWindow } from './in-app-browser';

/** The device's in-app browser (cordova-plugin-inappbrowser), loaded only when first used. */
export class DeviceInAppBrowser implements InAppBrowser {
  async open(url: string, target: string, options: string): Promise<InAppBrowserWindow> {
    const { InAppBrowser: plugin } = await import('@awesome-cordova-plugins/in-app-browser');
    const browser = plugin.create(url, target, options);
    // Closed by the customer (the system back key or the window's own control) or by the app.
    const exit = browser.on('exit').pipe(share());
    const loadStop: Observable<string> = browser.on('loadstop').pipe(
      map((event) => event.url),
      takeUntil(exit),
    );
    const loadError: Observable<InAppBrowserLoadError> = browser.on('loaderror').pipe(
      map((event) => ({ url: String(event.url ?? url), message: String(event.message ?? '') })),
      takeUntil(exit),
    );
    return {
      loadStop,
      loadError,
      show: () => browser.show(),
      hide: () => browser.hide(),
      close: () => browser.close(),
    };
  }
}

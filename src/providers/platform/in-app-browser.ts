import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { Observable } from 'rxjs';
import { BrowserInAppBrowser } from './in-app-browser.browser';
import { DeviceInAppBrowser } from './in-app-browser.device';

/** A page the window could not load. */
export interface InAppBrowserLoadError {
  url: string;
  message: string;
}

/** A browser window shown over the app, for pages outside it such as the bank's payment page. */
export interface InAppBrowserWindow {
  /** One address per page that finished loading; completes when the window goes away, however. */
  readonly loadStop: Observable<string>;
  /** One entry per page that failed to load; completes with `loadStop`. */
  readonly loadError: Observable<InAppBrowserLoadError>;
  show(): void;
  hide(): void;
  /** The window goes away for good. */
  close(): void;
}

export interface InAppBrowserOpenOptions {
  /** Accessible name of the window and of its close control (the browser frame has one). */
  label?: string;
  closeLabel?: string;
}

/** Port of the in-app browser: the Cordova plugin on a device, an overlay frame in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new DeviceInAppBrowser() : new BrowserInAppBrowser(document),
})
export abstract class InAppBrowser {
  /**
   * Opens `url` in a window over the app. With the options "hidden=yes" the window starts
   * invisible and loads in the background until `show()`.
   */
  abstract open(
    url: string,
    target: string,
    options: string,
    extra?: InAppBrowserOpenOptions,
  ): Promise<InAppBrowserWindow>;
}

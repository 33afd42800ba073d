import { Injectable } from '@angular/core';
import { isNativePlatform, shellPlatform } from './native-shell';

/** The app's package name as installed in a browser build, where no device can tell it. */
export const WEB_PACKAGE_NAME = 'com.kevrin.customer';

/** The address of the store page of a package on the given platform. */
export function storePageAddress(platform: string, packageName: string): string {
  const name = encodeURIComponent(packageName);
  if (platform === 'ios') {
    return `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${name}`;
  }
  return `https://play.google.com/store/apps/details?id=${name}`;
}

/** The app's own package name and the app store's page for it. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceAppStore() : new BrowserAppStore()),
})
export abstract class AppStore {
  abstract packageName(): Promise<string>;
  abstract openStorePage(packageName: string): Promise<void>;
}

export class DeviceAppStore extends AppStore {
  async packageName(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).id;
  }

  async openStorePage(packageName: string): Promise<void> {
    // Outside addresses leave the web view: the system hands them to the store app.
    window.open(storePageAddress(shellPlatform(), packageName), '_system');
  }
}

export class BrowserAppStore extends AppStore {
  async packageName(): Promise<string> {
    return WEB_PACKAGE_NAME;
  }

  async openStorePage(packageName: string): Promise<void> {
    window.open(storePageAddress('web', packageName), '_blank', 'noopener');
  }
}

import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/** The device's status bar; a browser has none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceStatusBar() : new BrowserStatusBar()),
})
export abstract class StatusBarPort {
  abstract styleDefault(): Promise<void>;
}

export class DeviceStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class BrowserStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {}
}

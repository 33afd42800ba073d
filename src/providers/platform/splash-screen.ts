import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/** The launch picture shown by the device until the first screen is there; a browser has none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceSplashScreen() : new BrowserSplashScreen()),
})
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

export class DeviceSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class BrowserSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {}
}

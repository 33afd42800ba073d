import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/**
 * The launch picture shown until the first screen is there: the device's splash screen, and the
 * outline of the first screen that index.html paints before any script runs.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceSplashScreen() : new BrowserSplashScreen()),
})
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

export class DeviceSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    removeLaunchOutline(document);
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class BrowserSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    removeLaunchOutline(document);
  }
}

/** Fades the outline out over the first screen, then takes it out of the page. */
export function removeLaunchOutline(doc: Document): void {
  const outline = doc.querySelector<HTMLElement>('.kv-launch');
  if (!outline || outline.classList.contains('kv-launch-gone')) return;
  outline.classList.add('kv-launch-gone');
  // The fade needs a drawn frame to run; without one (a hidden tab) the outline goes at once.
  const remove = () => outline.remove();
  outline.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, 400);
}

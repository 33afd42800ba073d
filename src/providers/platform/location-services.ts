import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { log } from '../core/log';

/** Whether the device's location services are switched on (and not refused to this app). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new DeviceLocationServices() : new BrowserLocationServices(),
})
export abstract class LocationServices {
  /** Resolves to false when they are off or the device cannot tell; never rejects. */
  abstract isEnabled(): Promise<boolean>;
}

export class DeviceLocationServices extends LocationServices {
  async isEnabled(): Promise<boolean> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      // Android rejects this call when location services are switched off.
      const status = await Geolocation.checkPermissions();
      return status.location !== 'denied';
    } catch (error) {
      log('location services: check failed', error);
      return false;
    }
  }
}

/**
 * A browser cannot see the device's switch; it only knows whether this site was refused the
 * position. Anything it cannot tell counts as on, so the map screen can still ask.
 */
export class BrowserLocationServices extends LocationServices {
  async isEnabled(): Promise<boolean> {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions?.query) return true;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state !== 'denied';
    } catch (error) {
      log('location services: permission query failed', error);
      return true;
    }
  }
}

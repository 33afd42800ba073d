import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** How long the device may take to find itself before the map screen says it failed. */
const POSITION_TIMEOUT_MS = 20000;

/** Port of the device's current position: the Capacitor plugin on a device, the browser's otherwise. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform()
      ? new DeviceGeolocation()
      : new BrowserGeolocation(globalThis.navigator?.geolocation ?? null),
})
export abstract class GeolocationPort {
  /** The current position; rejects when it is refused or cannot be found. */
  abstract currentPosition(): Promise<DevicePosition>;
}

export class DeviceGeolocation extends GeolocationPort {
  async currentPosition(): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

export class BrowserGeolocation extends GeolocationPort {
  constructor(private readonly geolocation: Geolocation | null) {
    super();
  }

  currentPosition(): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser cannot tell its position'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message || `position error ${error.code}`)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
      ),
    );
  }
}

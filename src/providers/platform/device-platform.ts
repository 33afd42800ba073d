import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/** Whether the app runs as the installed app on a device rather than in a plain browser. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  isDevice(): boolean {
    return isNativePlatform();
  }
}

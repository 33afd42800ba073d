import { inject, Injectable } from '@angular/core';
import { isNativePlatform } from '../platform/native-shell';
import { filter, map, Observable } from 'rxjs';
import { NetworkPort } from '../platform/network';

/** Whether the device is online, and its connect and disconnect notifications. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkPort);
  readonly onDevice = isNativePlatform();

  /** On a device a reported connection type decides ("none" is offline); else the web view's flag. */
  isOnline(): boolean {
    const type = this.onDevice ? this.network.connectionType() : '';
    if (type) return type !== 'none';
    return this.network.browserOnline();
  }

  watchOnline(): Observable<void> {
    return this.network.changes.pipe(
      filter((connected) => connected),
      map(() => undefined),
    );
  }

  watchOffline(): Observable<void> {
    return this.network.changes.pipe(
      filter((connected) => !connected),
      map(() => undefined),
    );
  }
}

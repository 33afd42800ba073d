import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { fromEvent, map, merge, Observable, Subject } from 'rxjs';
import { log } from '../core/log';

/** A change of the network state: true when connected, false when the connection went away. */
export type NetworkChange = boolean;

/** Port of the device's network information: the Capacitor plugin on a device, the browser's flag otherwise. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceNetwork() : new BrowserNetwork(window)),
})
export abstract class NetworkPort {
  /** The last reported connection type ("wifi", "cellular", "none", …); empty while none is known. */
  abstract connectionType(): string;
  /** The web view's own online flag. */
  abstract browserOnline(): boolean;
  /** One value per connect (true) or disconnect (false) notification. */
  abstract readonly changes: Observable<NetworkChange>;
}

export class DeviceNetwork extends NetworkPort {
  private type = '';
  private readonly subject = new Subject<NetworkChange>();
  readonly changes = this.subject.asObservable();

  constructor() {
    super();
    void this.start();
  }

  connectionType(): string {
    return this.type;
  }

  browserOnline(): boolean {
    return globalThis.navigator?.onLine ?? true;
  }

  private async start(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      // Listen first, so that no change between the two calls is lost.
      await Network.addListener('networkStatusChange', (status) => {
        this.type = status.connectionType ?? '';
        this.subject.next(status.connected && status.connectionType !== 'none');
      });
      const status = await Network.getStatus();
      if (!this.type) this.type = status.connectionType ?? '';
    } catch (error) {
      log('network: device status unavailable', error);
    }
  }
}

export class BrowserNetwork extends NetworkPort {
  readonly changes: Observable<NetworkChange>;

  constructor(private readonly view: Window) {
    super();
    this.changes = merge(
      fromEvent(view, 'online').pipe(map(() => true)),
      fromEvent(view, 'offline').pipe(map(() => false)),
    );
  }

  connectionType(): string {
    return '';
  }

  browserOnline(): boolean {
    return this.view.navigator.onLine;
  }
}

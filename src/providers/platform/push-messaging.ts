import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { log } from '../log';

/** What the app hears from the push service. */
export interface PushListener {
  /** The device's push token, first as issued, then at every renewal. */
  token(token: string): void;
  /** The user opened a push message; `data` is the message's own payload. */
  opened(data: Record<string, unknown>): void;
}

/** Push messages (Firebase Cloud Messaging on a device; a plain browser gets none). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new DevicePushMessaging() : new BrowserPushMessaging(),
})
export abstract class PushMessaging {
  /** Asks for the token and listens for renewals and opened messages; a new call replaces the old listener. */
  abstract register(listener: PushListener): Promise<void>;
}

interface Removable {
  remove(): Promise<void>;
}

export class DevicePushMessaging extends PushMessaging {
  private handles: Removable[] = [];

  async register(listener: PushListener): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    // Every sign-in registers again; one set of listeners keeps an opened message from acting twice.
    const old = this.handles;
    this.handles = [];
    await Promise.all(old.map((handle) => handle.remove().catch(() => undefined)));
    this.handles.push(
      await FirebaseMessaging.addListener('tokenReceived', (event) => listener.token(event.token)),
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener.opened((event.notification?.data ?? {}) as Record<string, unknown>),
      ),
    );
    const permission = await FirebaseMessaging.requestPermissions();
    if (permission.receive !== 'granted') {
      log('push: permission not granted', permission.receive);
      return;
    }
    const { token } = await FirebaseMessaging.getToken();
    listener.token(token);
  }
}

export class BrowserPushMessaging extends PushMessaging {
  async register(): Promise<void> {
    log('push: not available in a browser');
  }
}

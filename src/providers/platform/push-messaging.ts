import { inject, Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { APP_CONFIG } from '../../environments/app-config';
import { log } from '../log';

/** What the app hears from the push service. */
export interface PushListener {
  /** The device's push token, first as issued, then at every renewal. */
  token(token: string): void;
  /** The user opened a push message; `data` is the message's own payload. */
  opened(data: Record<string, unknown>): void;
}

/**
 * Push messages: Firebase Cloud Messaging on a device; a plain browser gets none, except in the
 * development configuration, whose stand-in lets the page itself open a message.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const services = inject(APP_CONFIG, { optional: true })?.services;
    if (services?.pushMessages === 'local') return new LocalPushMessaging(window);
    return isNativePlatform() ? new DevicePushMessaging() : new BrowserPushMessaging();
  },
})
export abstract class PushMessaging {
  /**
   * True for the development stand-in: it works in a plain browser too, so the shell registers
   * with it there as it does on a device.
   */
  readonly standsIn: boolean = false;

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

/** The window message with which the page opens a push message in the development stand-in. */
export const LOCAL_PUSH_OPENED = 'kevrin:push-opened';

/** The payload of a stand-in message, or null when the message is not one. */
export function localPushPayload(message: unknown): Record<string, unknown> | null {
  if (typeof message !== 'object' || message === null) return null;
  const { type, data } = message as { type?: unknown; data?: unknown };
  if (type !== LOCAL_PUSH_OPENED) return null;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/**
 * Development stand-in of the push service (the local stack has none): a message posted by this
 * very window, `{ type: "kevrin:push-opened", data: { order_id } }`, counts as an opened push
 * message. Messages of other windows or origins (frames, the bank page) are ignored, so nothing
 * outside the app can open one. No token is issued: there is nothing to deliver messages to it.
 */
export class LocalPushMessaging extends PushMessaging {
  override readonly standsIn = true;
  private onMessage: ((event: MessageEvent) => void) | null = null;

  constructor(private readonly win: Window) {
    super();
  }

  async register(listener: PushListener): Promise<void> {
    if (this.onMessage) this.win.removeEventListener('message', this.onMessage);
    this.onMessage = (event) => {
      if (event.source !== this.win || event.origin !== this.win.location.origin) return;
      const data = localPushPayload(event.data);
      if (data) listener.opened(data);
    };
    this.win.addEventListener('message', this.onMessage);
    log('push: local stand-in, messages are opened by the page itself');
  }
}

import { inject, Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { APP_CONFIG } from '../../environments/app-config';
import { log } from '../core/log';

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
    if (services?.pushMessages === 'local') {
      return new DeferredPushMessaging(true, () =>
        import('./push-messaging.local').then((code) => new code.LocalPushMessaging(window)),
      );
    }
    if (!isNativePlatform()) return new BrowserPushMessaging();
    return new DeferredPushMessaging(false, () =>
      import('./push-messaging.device').then((code) => new code.DevicePushMessaging()),
    );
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

/**
 * A push service whose code is fetched at its first registration, which comes after the first
 * screen: none of it weighs on the first bundle.
 */
export class DeferredPushMessaging extends PushMessaging {
  private service?: Promise<PushMessaging>;

  constructor(
    override readonly standsIn: boolean,
    private readonly load: () => Promise<PushMessaging>,
  ) {
    super();
  }

  async register(listener: PushListener): Promise<void> {
    this.service ??= this.load();
    await (await this.service).register(listener);
  }
}

export class BrowserPushMessaging extends PushMessaging {
  async register(): Promise<void> {
    log('push: not available in a browser');
  }
}

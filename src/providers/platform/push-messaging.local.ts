import { log } from '../core/log';
import { PushListener, PushMessaging } from './push-messaging';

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

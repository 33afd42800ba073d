import { log } from '../core/log';
import { PushListener, PushMessaging } from './push-messaging';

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

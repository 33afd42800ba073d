import { inject, Injectable } from '@angular/core';
import { Constants } from '../../models/constants';
import type { User } from '../../models/user';
import { Events } from '../../providers/core/events';
import { LazyClient } from '../../providers/api/lazy-client';
import { log } from '../../providers/core/log';
import { PushMessaging } from '../../providers/platform/push-messaging';
import { LaunchSequence } from '../launch-sequence';
import { MenuActions } from './menu-actions';

/** Push messages: the device's registration, its token for the back end, and opened messages. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly push = inject(PushMessaging);
  private readonly lazyClient = inject(LazyClient);
  private readonly events = inject(Events);
  private readonly launch = inject(LaunchSequence);
  private readonly menu = inject(MenuActions);

  /** Registers the device for push messages; only with a signed-in user. */
  async register(user: User | null): Promise<void> {
    if (!user) return;
    try {
      await this.push.register({
        token: (token) => void this.sendToken(token),
        opened: (data) => void this.openPushedOrder(data),
      });
    } catch (error) {
      log('push: registration failed', error);
    }
  }

  private async sendToken(token: string): Promise<void> {
    const client = await this.lazyClient.get();
    client.updateUser({ fcm_registration_id: token }).subscribe({
      next: () => log('push: token sent'),
      error: (error) => log('push: sending the token failed', error),
    });
  }

  private async openPushedOrder(data: Record<string, unknown>): Promise<void> {
    await this.launch.rootSet.reached;
    await this.menu.myorders();
    // The order list is built by now and listens.
    this.events.publish(Constants.EVENT_GET_ORDERS, data['order_id']);
  }
}

import { inject, Injectable } from '@angular/core';
import { SignInAnswer } from '../models/account';
import { Constants } from '../models/constants';
import { Events } from './events';
import { LocalStore } from './local-store';
import { Navigator } from './navigator';

/**
 * What follows every successful sign-in, by password or by a confirmed phone number: the user
 * and the token are kept, the rest of the app hears of the user, and the store list becomes
 * the root screen.
 */
@Injectable({ providedIn: 'root' })
export class SignInSession {
  private readonly localStore = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navigator = inject(Navigator);

  async begin(answer: SignInAnswer): Promise<void> {
    this.localStore.setJson(Constants.KEY_USER, answer.user);
    this.localStore.set(Constants.KEY_TOKEN, answer.token);
    this.events.publish(Constants.EVENT_USER, answer.user);
    await this.navigator.setRoot('home');
  }
}

import { computed, DestroyRef, inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { SignInAnswer } from '../../models/account';
import { Constants } from '../../models/constants';
import { User } from '../../models/user';
import { Events } from '../events';
import { LazyClient } from '../lazy-client';
import { LocalStore } from '../local-store';
import { log } from '../log';
import { Navigator } from '../navigator';

/**
 * The signed-in user and their token: the one place that keeps, reads and ends a sign-in.
 *
 * Both live in the local store under `KEY_USER` (the user as the sign-in answer delivered it, in
 * JSON) and `KEY_TOKEN` (the bearer token as it came), so that an updated app keeps the sign-in of
 * the one before. Every change is announced on `changes` once it is stored; `user` follows it,
 * and follows a sign-in or sign-out in another tab of the web app too.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly localStore = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly lazyClient = inject(LazyClient);
  private readonly injector = inject(Injector);

  /** Moves on with every change this service makes, so the user is read from the store again. */
  private readonly revision = signal(0);

  /** The signed-in user, or null for a guest. Read from the store when first asked for. */
  readonly user: Signal<User | null> = computed(() => {
    this.revision();
    return this.localStore.getJson<User>(Constants.KEY_USER);
  });

  readonly isSignedIn: Signal<boolean> = computed(() => this.user() !== null);

  /**
   * Each change of the user, after it is stored: the user of a sign-in, null for a sign-out.
   * Only changes from now on; what is signed in already is `user()`.
   */
  readonly changes: Observable<User | null> = this.events.subscribe<User | null>(
    Constants.EVENT_USER,
  );

  constructor() {
    if (typeof window === 'undefined') return;
    const otherTab = (event: StorageEvent) => {
      if (event.key === null || event.key === Constants.KEY_USER) this.reload();
    };
    window.addEventListener('storage', otherTab);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', otherTab));
  }

  /** The token calls carry; null for a guest. Read at each call, so a new sign-in's is used. */
  token(): string | null {
    return this.localStore.get(Constants.KEY_TOKEN);
  }

  /**
   * The store was filled anew (at launch, from the device's storage) or changed by another tab:
   * the user is read again.
   */
  reload(): void {
    this.revision.update((n) => n + 1);
  }

  /**
   * What follows every successful sign-in, by password or by a confirmed phone number: the user
   * and the token are kept, the app hears of the user, and the store list becomes the root.
   */
  async signIn(answer: SignInAnswer): Promise<void> {
    this.localStore.setJson(Constants.KEY_USER, answer.user);
    this.localStore.set(Constants.KEY_TOKEN, answer.token);
    this.announce(answer.user);
    await this.navigator().setRoot('home');
  }

  /**
   * The customer's sign-out: the back end is told, the cart and its store go with the user and
   * the token, and the sign-in screen becomes the root.
   */
  async signOut(): Promise<void> {
    this.endOnBackEnd(this.token());
    this.localStore.set(Constants.CART_ITEMS, '[]');
    this.localStore.remove(Constants.SELECTED_STORE);
    this.forget();
    try {
      await this.navigator().setRootUnlessActive('signin');
    } catch (error) {
      log('sign-out: the sign-in screen failed', error);
    }
  }

  /**
   * The shared reaction to a failed call whose cause may be an expired sign-in: a 401 while a
   * token is stored signs the user out (only the user and the token go; the cart stays), tells
   * the app nobody is signed in (so the menu stops greeting the user) and makes the sign-in
   * screen the root with an explanation. Anything else is only logged. Never throws.
   */
  handleFailure(error: unknown): void {
    log('response error', error);
    const status = (error as { status?: unknown } | null)?.status;
    if (status !== 401) return;
    if (this.token() === null) return;
    this.forget();
    try {
      this.navigator()
        .setRoot('signin', { additionalMsg: 'please_login_to_make_an_order' })
        .then(
          () => log('signed out after 401: sign-in is the root'),
          (navError: unknown) => log('signed out after 401: navigation failed', navError),
        );
    } catch (navError) {
      log('signed out after 401: navigation failed', navError);
    }
  }

  /**
   * The screen stack, asked for only when a sign-in begins or ends: what merely reads the user or
   * the token (the back-end client, the courier stream) needs no stack.
   */
  private navigator(): Navigator {
    return this.injector.get(Navigator);
  }

  /** The user and the token go together; the app hears that nobody is signed in. */
  private forget(): void {
    this.localStore.remove(Constants.KEY_USER);
    this.localStore.remove(Constants.KEY_TOKEN);
    this.announce(null);
  }

  private announce(user: User | null): void {
    this.revision.update((n) => n + 1);
    this.events.publish(Constants.EVENT_USER, user);
  }

  /**
   * Tells the back end the session is over, so a copy of the token stops working and the device
   * no longer receives this customer's news. Not waited for: signing out here never depends on
   * it, and a back end without the call (404) or out of reach changes nothing.
   */
  private endOnBackEnd(token: string | null): void {
    if (!token) return;
    void this.lazyClient
      .get()
      .then((client) =>
        client.logout(token).subscribe({
          error: (error) => log('sign-out: the back end was not told', error),
        }),
      )
      .catch((error: unknown) => log('sign-out: the back end was not told', error));
  }
}

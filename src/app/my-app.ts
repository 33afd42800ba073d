import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Constants } from '../models/constants';
import { User } from '../models/user';
import { Events } from '../providers/events';
import { LocalStore } from '../providers/local-store';
import { log } from '../providers/log';
import { Navigator } from '../providers/navigator';
import { LazyClient } from '../providers/lazy-client';
import { BackKeyOutcome } from './back-key';
import { LaunchSequence, LaunchShell } from './launch-sequence';
import { MenuActions } from './shell/menu-actions';
import { PaymentMethodsRefresh } from './shell/payment-methods-refresh';
import { PushRegistration } from './shell/push-registration';
import { SettingsRefresh } from './shell/settings-refresh';
import { SHELL_PARTS } from './shell/shell-parts';
import { ShellBackKey } from './shell/shell-back-key';
import { ShellLanguage } from './shell/shell-language';
import { ShellNav } from './shell-nav';
import type { MenuAction } from './side-menu';
import { SideMenu } from './side-menu';

/**
 * The root component: the screen stack, the side menu and the launch. Each of the shell's jobs
 * is a piece of its own (`shell/`); this component composes them and holds the signed-in user.
 */
@Component({
  selector: 'kv-root',
  imports: [IonApp, ShellNav, SideMenu],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SHELL_PARTS],
})
export class MyApp implements AfterViewInit, LaunchShell {
  private readonly launch = inject(LaunchSequence);
  private readonly lazyClient = inject(LazyClient);
  private readonly navigator = inject(Navigator);
  private readonly events = inject(Events);
  private readonly localStore = inject(LocalStore);
  private readonly language = inject(ShellLanguage);
  private readonly paymentMethodsRefresh = inject(PaymentMethodsRefresh);
  private readonly settings = inject(SettingsRefresh);
  private readonly pushes = inject(PushRegistration);
  private readonly backKey = inject(ShellBackKey);
  private readonly menu = inject(MenuActions);
  private readonly nav = viewChild(ShellNav);

  /** The signed-in user as the shell knows it. */
  readonly user = signal<User | null>(null);
  /** The side the menu opens from. */
  readonly rtlSide = this.language.menuSide;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const languages = this.events
      .subscribe<string>(Constants.EVENT_SET_LANGUAGE)
      .subscribe((code) => {
        // A given code is applied as it is: the translator and the direction follow it.
        void this.globalize(code);
      });
    const users = this.events
      .subscribe<User | null | undefined>(Constants.EVENT_USER)
      .subscribe((user) => {
        this.user.set(user ?? null);
        if (user) {
          this.paymentMethods();
          if (this.pushHere()) void this.setupFcm();
        }
      });
    destroyRef.onDestroy(() => {
      languages.unsubscribe();
      users.unsubscribe();
    });
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    const nav = this.nav();
    if (nav) this.navigator.attach(nav);
    this.launch.stackBuilt.reach();
  }

  /** The launch sequence (see `LaunchSequence`), run once. */
  initializeApp(): Promise<void> {
    return this.launch.run(this);
  }

  /** The root screen stack, once the view is built. */
  stack(): ShellNav | undefined {
    return this.nav();
  }

  /** Chooses and applies the language and its text direction. */
  globalize(code: string | null | undefined): Promise<void> {
    return this.language.apply(code);
  }

  paymentMethods(): Promise<void> {
    return this.paymentMethodsRefresh.refresh();
  }

  refreshSettings(): Promise<void> {
    return this.settings.refresh();
  }

  pushHere(): boolean {
    return this.pushes.reachHere();
  }

  setupFcm(): Promise<void> {
    return this.pushes.register(this.user());
  }

  onBackKey(): Promise<BackKeyOutcome | null> {
    return this.backKey.press();
  }

  /** Runs a menu entry's action; the menu has closed itself. */
  run(action: MenuAction): Promise<void> {
    return this.menu.run(action, { user: () => this.user(), signOut: () => this.signOut() });
  }

  /** The sign-out: the menu's entry runs it once the user has confirmed. */
  private async signOut(): Promise<void> {
    this.endSessionOnBackEnd(this.localStore.get(Constants.KEY_TOKEN));
    this.events.publish(Constants.EVENT_USER, null);
    this.user.set(null);
    this.localStore.set(Constants.CART_ITEMS, '[]');
    this.localStore.remove(Constants.SELECTED_STORE);
    this.localStore.remove(Constants.KEY_USER);
    this.localStore.remove(Constants.KEY_TOKEN);
    await this.run('signin');
  }

  /**
   * Tells the back end the session is over, so a copy of the token stops working and the device
   * no longer receives this customer's news. Not waited for: signing out here never depends on
   * it, and a back end without the call (404) or out of reach changes nothing.
   */
  private endSessionOnBackEnd(token: string | null): void {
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

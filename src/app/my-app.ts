import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Constants } from '../models/constants';
import { Events } from '../providers/core/events';
import { log } from '../providers/core/log';
import { Navigator } from '../providers/screen/navigator';
import { DevicePlatform } from '../providers/platform/device-platform';
import { PushMessaging } from '../providers/platform/push-messaging';
import { Session } from '../providers/session/session';
import type { ScreenStack } from '../ui/screen-focus';
import { BackKeyOutcome } from './back-key';
import { LaunchSequence, LaunchShell } from './launch-sequence';
import { SHELL_PARTS } from './shell/shell-parts';
import { ShellBackKey } from './shell/shell-back-key';
import { ShellLanguage } from './shell/shell-language';
import { ShellNav } from './shell-nav';
import { ShellPane } from './shell-pane';
import type { MenuAction } from './side-menu';
import { SideMenu } from './side-menu';

/**
 * The root component: the screen stack, the side menu (beside the stack on wide screens) and the
 * launch. Each of the shell's jobs is a piece of its own (`shell/`); this component composes them
 * and holds the signed-in user.
 */
@Component({
  selector: 'kv-root',
  imports: [IonApp, ShellNav, ShellPane, SideMenu],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SHELL_PARTS],
})
export class MyApp implements AfterViewInit, LaunchShell {
  private readonly launch = inject(LaunchSequence);
  private readonly navigator = inject(Navigator);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly language = inject(ShellLanguage);
  private readonly backKey = inject(ShellBackKey);
  private readonly injector = inject(Injector);
  private readonly device = inject(DevicePlatform);
  private readonly push = inject(PushMessaging);
  private readonly nav = viewChild(ShellNav);
  private readonly destroyRef = inject(DestroyRef);

  /** The signed-in user. */
  readonly user = this.session.user;
  /** The side the menu opens from. */
  readonly rtlSide = this.language.menuSide;

  constructor() {
    // The split pane's code is asked for at once, though not in the first bundle: defining it
    // gives the pane its shadow root, which takes the screens out of layout for a moment and so
    // loses their scroll. At launch nothing has been scrolled yet; later, a screen would be.
    void import('@ionic/core/components/ion-split-pane.js')
      .then(({ defineCustomElement }) => defineCustomElement())
      .catch((error: unknown) => log('split pane: its code did not load', error));
    const destroyRef = inject(DestroyRef);
    const languages = this.events
      .subscribe<string>(Constants.EVENT_SET_LANGUAGE)
      .subscribe((code) => {
        // A given code is applied as it is: the translator and the direction follow it.
        void this.globalize(code);
      });
    const users = this.session.changes.subscribe((user) => {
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
    if (nav) {
      this.navigator.attach(nav);
      // Focus and the document's title follow the screens; the first screen needs neither.
      void import('../ui/screen-focus').then(({ ScreenFocus }) => {
        const stopFollowing = new ScreenFocus().watch(nav.element as ScreenStack);
        this.destroyRef.onDestroy(stopFollowing);
      });
    }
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

  async paymentMethods(): Promise<void> {
    const { PaymentMethodsRefresh } = await import('./shell/payment-methods-refresh');
    await this.injector.get(PaymentMethodsRefresh).refresh();
  }

  async refreshSettings(): Promise<void> {
    const { SettingsRefresh } = await import('./shell/settings-refresh');
    await this.injector.get(SettingsRefresh).refresh();
  }

  /** Push messages reach the installed app, and the development stand-in in a browser too. */
  pushHere(): boolean {
    return this.device.isDevice() || this.push.standsIn;
  }

  async setupFcm(): Promise<void> {
    const { PushRegistration } = await import('./shell/push-registration');
    await this.injector.get(PushRegistration).register(this.user());
  }

  onBackKey(): Promise<BackKeyOutcome | null> {
    return this.backKey.press();
  }

  /** Runs a menu entry's action; the menu has closed itself. */
  async run(action: MenuAction): Promise<void> {
    const { MenuActions } = await import('./shell/menu-actions');
    await this.injector
      .get(MenuActions)
      .run(action, { user: () => this.user(), signOut: () => this.session.signOut() });
  }
}

import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateLoader } from '@ngx-translate/core';
import { APP_CONFIG } from '../environments/app-config';
import { Constants } from '../models/constants';
import { Milestone } from '../models/milestone';
import { firstStoreSearch, FirstStoresPage, storeListStart } from '../providers/first-stores-page';
import { LazyClient } from '../providers/lazy-client';
import { LocalStore } from '../providers/local-store';
import { log } from '../providers/log';
import { Navigator } from '../providers/navigator';
import { DevicePlatform } from '../providers/platform/device-platform';
import { ScreenHistory } from '../providers/platform/screen-history';
import { Session } from '../providers/session/session';
import { SplashScreenPort } from '../providers/platform/splash-screen';
import { StatusBarPort } from '../providers/platform/status-bar';
import { launchLanguage, TableLoader } from '../providers/translation-setup';
import type { BackKeyOutcome } from './back-key';
import type { ShellNav } from './shell-nav';

/** What the launch asks of the shell: its stack and its own operations. */
export interface LaunchShell {
  stack(): ShellNav | undefined;
  pushHere(): boolean;
  paymentMethods(): Promise<void>;
  setupFcm(): Promise<void>;
  globalize(code: string | null | undefined): Promise<void>;
  refreshSettings(): Promise<void>;
  onBackKey(): Promise<BackKeyOutcome | null>;
}

/**
 * The app's launch, from its first line to the first store list, in the order it runs.
 *
 * `prepare`, before the shell is built: the local store is filled (on a device from its
 * storage), then what the first screen will wait for sets off at once: the store list's code, the
 * table of the language the launch applies and, with a stored place, the list's first page, or
 * without one the code of the toast the list then shows.
 * Nothing of it is applied early; the steps of `run` take the answers under way in their turn.
 *
 * `run`, once the platform is ready and the shell's screen stack is in place, steps 1 to 10.
 */
@Injectable({ providedIn: 'root' })
export class LaunchSequence {
  private readonly config = inject(APP_CONFIG);
  private readonly platform = inject(Platform);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(DevicePlatform);
  private readonly tables = inject(TranslateLoader, { optional: true });
  private readonly lazyClient = inject(LazyClient);
  private readonly firstStores = inject(FirstStoresPage);
  private readonly injector = inject(Injector);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly screenHistory = inject(ScreenHistory);

  /** The shell's view, and with it the screen stack, is built. */
  readonly stackBuilt = new Milestone();
  /** The first root screen is set: screens opened from push messages come after it. */
  readonly rootSet = new Milestone();
  /** A language table is in use: translated texts written into stored data wait for it. */
  readonly languageInUse = new Milestone();

  async prepare(): Promise<void> {
    await this.localStore.load();
    this.session.reload();
    try {
      void this.navigator.component('home');
      const language = launchLanguage(
        this.localStore.get(Constants.KEY_DEFAULT_LANGUAGE),
        this.device.isDevice(),
        this.config.availableLanguages,
      );
      if (language && this.tables instanceof TableLoader) this.tables.preload(language);
      const start = storeListStart(this.localStore, this.session);
      if (!start.place) {
        // Without a place the store list says so at once in a toast: its code sets off too. The
        // map screen's, larger, is left to its own time, so as not to slow the list down.
        void this.loadToasts();
      } else {
        const search = firstStoreSearch(this.session.token(), {
          ...start,
          place: start.place,
        });
        void this.lazyClient.get().then(
          (client) => this.firstStores.prefetch(client, search),
          (error: unknown) => log('start-up: the back-end client failed to load', error),
        );
      }
    } catch (error) {
      // The first screen then loads its code, its texts and its list itself.
      log('start-up: preparing the first screen failed', error);
    }
  }

  /** The toasts' code, fetched by name so that none of the overlays' code is in the first bundle. */
  private async loadToasts(): Promise<void> {
    try {
      const { ToastController } = await import('../providers/overlay-controllers');
      await this.injector.get(ToastController).load();
    } catch (error) {
      log('start-up: the toasts failed to load', error);
    }
  }

  async run(shell: LaunchShell): Promise<void> {
    await this.platform.ready();
    await this.stackBuilt.reached;
    // 1. Firebase, from the six project settings. Its code is fetched once the first screen is
    //    in place, so that it never holds up the first paint.
    void this.rootSet.reached.then(() => this.initializeFirebase());
    //    So do the offline notice and the service worker, from a chunk of their own.
    void this.rootSet.reached.then(() => this.afterFirstScreen());
    // 2. The status bar.
    this.statusBar.styleDefault().catch((error) => log('status bar', error));
    // 3. to 5. The stored user, their payment methods, and push messages where they reach us.
    if (this.session.user()) void shell.paymentMethods();
    if (shell.pushHere()) void shell.setupFcm();
    // 6. The store list becomes the root. The launch goes on once the list is built and in the
    //    stack, before it is shown, so that the language of this run reaches its texts first.
    const entering = shell.stack()?.nextScreenEntering() ?? new Promise<void>(() => undefined);
    const rootSet = this.navigator.setRoot('home').catch((error) => {
      log('launch: the first screen failed', error);
    });
    void rootSet.then(() => this.rootSet.reach());
    await Promise.race([entering, rootSet]);
    // 7. The splash screen.
    this.splashScreen.hide().catch((error) => log('splash screen', error));
    // 8. The stored language. Its table loads on its own time: the steps after it do not wait.
    void shell
      .globalize(this.localStore.get(Constants.KEY_DEFAULT_LANGUAGE))
      .finally(() => this.languageInUse.reach());
    // 9. The settings.
    void shell.refreshSettings();
    // 10. The back key.
    this.platform.backButton.subscribeWithPriority(1, () => void shell.onBackKey());
    // In a browser the same rule answers Back, each screen above the store list being an entry.
    const stack = shell.stack();
    if (stack) {
      this.screenHistory.follow({
        element: stack.element,
        depth: () => this.navigator.stepsFromHome(),
        back: async () => ((await shell.onBackKey()) === 'exit' ? 'leave' : 'stay'),
      });
    }
    // The first list has been built by now: an early page it did not claim is nobody's.
    this.firstStores.drop();
  }

  private async afterFirstScreen(): Promise<void> {
    try {
      const { afterFirstScreen } = await import('./after-first-screen');
      await afterFirstScreen(this.injector.get(EnvironmentInjector));
    } catch (error) {
      log('after the first screen', error);
    }
  }

  private async initializeFirebase(): Promise<void> {
    const settings = this.config.firebaseConfig;
    try {
      const { FirebaseAppPort } = await import('../providers/platform/firebase-app');
      await this.injector.get(FirebaseAppPort).initialize(settings);
      log('firebase: project', settings.projectId);
    } catch (error) {
      log('firebase: set-up failed', error);
    }
  }
}

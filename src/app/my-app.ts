import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Constants } from '../models/constants';
import type { Feedback } from '../providers/feedback';
import { Events } from '../providers/events';
import { LocalStore } from '../providers/local-store';
import { log } from '../providers/log';
import { Navigator } from '../providers/navigator';
import { DevicePlatform } from '../providers/platform/device-platform';
import { PushMessaging } from '../providers/platform/push-messaging';
import { LazyClient } from '../providers/lazy-client';
import { Session } from '../providers/session/session';
import {
  applyDocumentDirection,
  defaultLanguage,
  getSuitableLanguage,
  MenuSide,
  menuSideFor,
  TextsBeforeTable,
} from '../providers/translation-setup';
import { APP_CONFIG } from '../environments/app-config';
import { BackKeyOutcome, BackKeyRule, firstOpenOverlay, runBackKeyRule } from './back-key';
import { LaunchSequence, LaunchShell } from './launch-sequence';
import { ShellNav } from './shell-nav';
import type { MenuAction } from './side-menu';
import { SideMenu } from './side-menu';

/** The language of the texts a table lacks. */
const FALLBACK_LANGUAGE = 'en';

@Component({
  selector: 'kv-root',
  imports: [IonApp, ShellNav, SideMenu],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit, LaunchShell {
  private readonly config = inject(APP_CONFIG);
  private readonly launch = inject(LaunchSequence);
  private readonly lazyClient = inject(LazyClient);
  private readonly navigator = inject(Navigator);
  private readonly events = inject(Events);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly textsBeforeTable = inject(TextsBeforeTable);
  private readonly injector = inject(Injector);
  private shellFeedback?: Promise<Feedback>;
  private readonly device = inject(DevicePlatform);
  private readonly push = inject(PushMessaging);
  private readonly nav = viewChild(ShellNav);

  /** The signed-in user. */
  readonly user = this.session.user;
  /** The side the menu opens from. */
  readonly rtlSide = signal<MenuSide>('left');

  constructor() {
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
  async globalize(code: string | null | undefined): Promise<void> {
    const fallback = defaultLanguage(this.config.availableLanguages);
    let chosen: string;
    if (code) {
      chosen = code;
    } else if (this.device.isDevice()) {
      try {
        // Asked only on a device without a stored language: its code loads then.
        const { PreferredLanguage } = await import('../providers/platform/preferred-language');
        const tag = await this.injector.get(PreferredLanguage).get();
        chosen = this.getSuitableLanguage(tag, fallback);
        this.localStore.set(Constants.KEY_DEFAULT_LANGUAGE, chosen);
      } catch (error) {
        // Not stored: the device is asked again at the next launch.
        log('language: the device did not tell its language', error);
        chosen = fallback;
      }
    } else {
      chosen = fallback;
    }
    this.setDirectionAccordingly(chosen);
    await this.useLanguage(chosen);
  }

  getSuitableLanguage(deviceLanguage: string, defaultCode: string): string {
    return getSuitableLanguage(deviceLanguage, defaultCode, this.config.availableLanguages);
  }

  setDirectionAccordingly(code: string): void {
    applyDocumentDirection(code);
    this.rtlSide.set(menuSideFor(code));
  }

  private async useLanguage(code: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      // A table that cannot load at all means English only.
      log('language: table failed to load', { code, error });
      if (code !== 'en') await firstValueFrom(this.translate.use('en')).catch(() => undefined);
    }
    if (this.translate.getCurrentLang()) this.textsBeforeTable.tableArrived();
    this.fallBackToEnglish();
  }

  /**
   * Keys a table lacks are shown in English. The English table is asked for only once the one in
   * use is, so that a launch fetches a single table before its first screen.
   */
  private fallBackToEnglish(): void {
    if (this.translate.getFallbackLang() === FALLBACK_LANGUAGE) return;
    this.translate.setFallbackLang(FALLBACK_LANGUAGE).subscribe({
      next: () => void this.markEnglishFallbacks(),
      error: (error: unknown) => log('language: the English table failed to load', error),
    });
  }

  /** English shown for what a table lacks is marked as English, from when English is at hand. */
  private async markEnglishFallbacks(): Promise<void> {
    try {
      const { EnglishMarks } = await import('../providers/english-marks');
      this.injector.get(EnglishMarks).watch(document.body);
    } catch (error) {
      log('language: the English marks failed to load', error);
    }
  }

  /**
   * The shell's own feedback, loaded on first use (after the first screen): nothing of the
   * alerts and indicators weighs on the first screen.
   */
  private feedback(): Promise<Feedback> {
    this.shellFeedback ??= import('../providers/feedback').then(({ Feedback }) =>
      Injector.create({ providers: [Feedback], parent: this.injector }).get(Feedback),
    );
    return this.shellFeedback;
  }

  /** Fetches the payment methods and stores them, the cash method under its translated name. */
  async paymentMethods(): Promise<void> {
    // The rule's code comes with the client's: neither is needed before the first screen.
    const [client, { withCashTitleWhereTitleHoldsCod }] = await Promise.all([
      this.lazyClient.get(),
      import('../models/payment-rules'),
    ]);
    client.getPaymentMethods(this.session.token()).subscribe({
      next: async (methods) => {
        await this.launch.languageInUse.reached;
        const list = Array.isArray(methods) ? methods : [];
        // Looked up as every text is: a table without it (Arabic, Dutch) gives the English one.
        const cod = String(await firstValueFrom(this.translate.get('cod')));
        withCashTitleWhereTitleHoldsCod(list, cod);
        this.localStore.setJson(Constants.PAYMENT_GATEWAYS, list);
      },
      error: (error) => log('payment methods failed', error),
    });
  }

  async refreshSettings(): Promise<void> {
    const client = await this.lazyClient.get();
    // Stored through the settings' reader, so a list drawn without them takes them on arrival.
    const { AppSettings } = await import('../providers/app-settings');
    client.getSettings().subscribe({
      next: (settings) => this.injector.get(AppSettings).save(settings),
      error: (error) => log('settings failed', error),
    });
  }

  /** Push messages reach the installed app, and the development stand-in in a browser too. */
  pushHere(): boolean {
    return this.device.isDevice() || this.push.standsIn;
  }

  /** Registers the device for push messages; only with a signed-in user. */
  async setupFcm(): Promise<void> {
    if (!this.user()) return;
    try {
      await this.push.register({
        token: (token) => void this.updateFCMUser(token),
        opened: (data) => void this.openPushedOrder(data),
      });
    } catch (error) {
      log('push: registration failed', error);
    }
  }

  async updateFCMUser(token: string): Promise<void> {
    const client = await this.lazyClient.get();
    client.updateUser({ fcm_registration_id: token }).subscribe({
      next: () => log('push: token sent'),
      error: (error) => log('push: sending the token failed', error),
    });
  }

  private async openPushedOrder(data: Record<string, unknown>): Promise<void> {
    await this.launch.rootSet.reached;
    await this.myorders();
    // The order list is built by now and listens.
    this.events.publish(Constants.EVENT_GET_ORDERS, data['order_id']);
  }

  private async backKeyRule(): Promise<BackKeyRule> {
    const { menuController } = await import('@ionic/core/components');
    return {
      isMenuOpen: () => menuController.isOpen(),
      closeMenu: () => menuController.close(),
      firstOverlay: () => firstOpenOverlay(document),
      canGoBack: () => this.navigator.canGoBack(),
      pop: () => this.navigator.pop(),
      isHomeActive: () => this.navigator.isActive('home'),
      exitApp: async () => {
        const { AppExit } = await import('../providers/platform/app-exit');
        await this.injector.get(AppExit).exit();
      },
      home: () => this.home(),
    };
  }

  /** Runs the back-key rule; says what it did (null when it failed). */
  async onBackKey(): Promise<BackKeyOutcome | null> {
    try {
      return await runBackKeyRule(await this.backKeyRule());
    } catch (error) {
      log('back key', error);
      return null;
    }
  }

  // ---- menu actions

  /** Runs a menu entry's action; the menu has closed itself. */
  async run(action: MenuAction): Promise<void> {
    try {
      await this[action]();
    } catch (error) {
      log(`menu: ${action} failed`, error);
    }
  }

  home(): Promise<void> {
    return this.navigator.setRootUnlessActive('home');
  }

  myorders(): Promise<void> {
    return this.navigator.setRootUnlessActive('myorders');
  }

  mydetails(): Promise<void> {
    return this.user()
      ? this.navigator.setRootUnlessActive('mydetails')
      : this.navigator.push('signin');
  }

  favorited(): Promise<void> {
    return this.navigator.setRootUnlessActive('favorited');
  }

  offers(): Promise<void> {
    return this.navigator.setRootUnlessActive('offers');
  }

  review(): Promise<void> {
    return this.navigator.setRootUnlessActive('review');
  }

  contactus(): Promise<void> {
    return this.navigator.setRootUnlessActive('contactus');
  }

  async raterestro(): Promise<void> {
    // The store page's code is fetched when asked for: the first bundle carries none of it.
    const { AppStore } = await import('../providers/platform/app-store');
    const appStore = this.injector.get(AppStore);
    const packageName = await appStore.packageName();
    await appStore.openStorePage(packageName);
  }

  language(): Promise<void> {
    return this.navigator.setRootUnlessActive('language');
  }

  signin(): Promise<void> {
    return this.navigator.setRootUnlessActive('signin');
  }

  /** Sign-out, after the user confirms it. */
  async phonenumberPage(): Promise<void> {
    const yes = await (
      await this.feedback()
    ).confirm({
      header: 'logout_title',
      message: 'logout_message',
      cancel: 'no',
      confirm: 'yes',
    });
    if (yes) await this.session.signOut();
  }
}

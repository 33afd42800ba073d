import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController, LoadingController } from './overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import {
  catchError,
  defaultIfEmpty,
  defer,
  EMPTY,
  finalize,
  firstValueFrom,
  isObservable,
  map,
  Observable,
  of,
  Subject,
  switchMap,
  take,
} from 'rxjs';
import { inOwnDirection } from '../../models/reading-order';
import { log } from '../core/log';
import { Announcer } from './announcer';
import { ScreenLife } from './screen-life';
import { ToastPresenter } from './toast-presenter';

/** How long a toast stays, unless a screen asks otherwise. */
export const TOAST_MS = 3000;

/** A text of the tables by its key, or a text shown as it stands. */
export type Wording = string | { text: string };

/** A question with two answers. */
export interface Question {
  header?: Wording;
  message: Wording;
  /** Key of the button that says no. */
  cancel: string;
  /** Key of the button that says yes. */
  confirm: string;
}

/** A notice with one button. */
export interface Notice {
  header?: Wording;
  message: Wording;
  /** The button's text. */
  button: Wording;
  /**
   * The message is the reason of a failure or a refusal, often the back end's English words: it
   * stands under the header, in its own reading order.
   */
  reason?: boolean;
}

/** A failure or a refusal told in its own words, untranslated: titled "Error", with "Dismiss". */
export function errorNotice(message: string): Notice {
  return { header: 'error', message: { text: message }, button: 'dismiss', reason: true };
}

/**
 * How a screen tells the customer what is going on: translated texts, its loading indicator,
 * toasts and alerts. Each screen has its own instance; its indicator goes when the screen is left.
 */
@Injectable()
export class Feedback implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toasts = inject(ToastPresenter);
  private readonly alertCtrl = inject(AlertController);
  private readonly announcer = inject(Announcer);

  /**
   * Every show of the indicator (with its text, still to be looked up) and every hide, each with
   * what settles its caller. The latest ask wins: a text looked up too late shows nothing, and
   * an indicator still being made when a later ask came is never shown.
   */
  private readonly indicatorAsks = new Subject<{
    text: Observable<string> | null;
    settled: () => void;
  }>();
  /** The dismissal of the indicator a later ask took down, while it is under way. */
  private goingDown: Promise<void> | null = null;
  /** The latest dismissal of an indicator, awaited or not: an alert comes up once it is over. */
  private lastGoingDown: Promise<void> = Promise.resolve();

  /** This screen's alerts that are up or coming up: an alert up when its screen is left goes. */
  private readonly alerts = new Map<HTMLIonAlertElement, Promise<void>>();
  private gone = false;

  /** The texts of this screen's toasts with an action still up or waiting, with how many of each. */
  private readonly actionToasts = new Map<string, number>();

  constructor() {
    this.indicatorAsks
      .pipe(
        switchMap(({ text, settled }) =>
          text ? this.whenLookedUp(text, settled) : this.down(settled),
        ),
      )
      .subscribe();
    inject(ScreenLife, { optional: true })?.left.subscribe(() => {
      this.closeAlerts();
      this.hideLoading();
      // An action is about what the screen shows: it is not offered over another screen.
      for (const message of this.actionToasts.keys()) void this.toasts.withdraw(message);
    });
  }

  // ---- texts

  /**
   * The text of the key in the current language; the key itself when the tables cannot say. At
   * launch the first screen is built before a language is chosen: its texts wait for one.
   */
  async text(key: string, params?: Record<string, unknown>): Promise<string> {
    try {
      return textOr(await firstValueFrom(this.lookUp(key, params)), key);
    } catch (error) {
      log('translation failed', error);
      return key;
    }
  }

  /** The translator's answer for the key, once a language is in use (at once when one is). */
  private lookUp(key: string, params?: Record<string, unknown>): Observable<unknown> {
    const languageInUse: Observable<unknown> = this.translate.getCurrentLang()
      ? of(true)
      : this.translate.onLangChange.pipe(take(1));
    return languageInUse.pipe(
      switchMap(() => this.translate.get(key, params)),
      take(1),
    );
  }

  /** The texts of the keys, by key; each falls back to its key. */
  async texts(keys: readonly string[]): Promise<Record<string, string>> {
    const texts = await Promise.all(keys.map((key) => this.text(key)));
    return Object.fromEntries(keys.map((key, i) => [key, texts[i]]));
  }

  // ---- the loading indicator

  /**
   * The indicator with the key's text, up while the call runs and down on every outcome, when
   * the caller stops listening, and when the screen is left. An answer that comes before the
   * text has been looked up means the indicator never shows.
   */
  whileLoading<T>(key: string, call: Observable<T>): Observable<T>;
  whileLoading<T>(key: string, call: () => Promise<T>): Promise<T>;
  whileLoading<T>(
    key: string,
    call: Observable<T> | (() => Promise<T>),
  ): Observable<T> | Promise<T> {
    if (isObservable(call)) {
      return defer(() => {
        void this.showLoading(key);
        return call.pipe(finalize(() => this.hideLoading()));
      });
    }
    void this.showLoading(key);
    // A call that throws before it returns its promise is an outcome too.
    return new Promise<T>((resolve) => resolve(call())).finally(() => this.hideLoading());
  }

  /**
   * The indicator with the key's text, until `hideLoading`; for waits that are not one call.
   * With the table there the indicator is asked for at once, before anything is awaited. Settles
   * once it is up, or will never be.
   */
  showLoading(key: string): Promise<void> {
    const text = this.lookUp(key).pipe(
      take(1),
      map((answer) => textOr(answer, key)),
      defaultIfEmpty(key),
      catchError(() => of(key)),
    );
    return new Promise<void>((settled) => this.indicatorAsks.next({ text, settled }));
  }

  /**
   * Takes the indicator down, shown or still being looked up, or keeps one still being looked up
   * from coming; harmless when there is none. Settles once it is down.
   */
  hideLoading(): Promise<void> {
    return new Promise<void>((settled) => this.indicatorAsks.next({ text: null, settled }));
  }

  /** The indicator once its text is in; a show left before that settles at once. */
  private whenLookedUp(text: Observable<string>, settled: () => void): Observable<never> {
    let lookedUp = false;
    return text.pipe(
      switchMap((message) => {
        lookedUp = true;
        return this.indicator(message, settled);
      }),
      finalize(() => lookedUp || settled()),
    );
  }

  /**
   * The indicator with the text, up until the next ask; one that ask takes down still coming
   * up goes once it is up. It is made once the one it replaces has gone, so none is left behind;
   * with none to wait for, at once. `settled` runs once it is up, or will never be.
   */
  private indicator(message: string, settled: () => void): Observable<never> {
    return new Observable<never>(() => {
      let left = false;
      let made: HTMLIonLoadingElement | null = null;
      let presenting: Promise<void> | null = null;
      const put = async (): Promise<void> => {
        try {
          made = await this.loadingCtrl.create({ message, backdropDismiss: false });
        } catch (error) {
          log('loading indicator failed', error);
          return;
        }
        if (left) {
          // Taken down (or replaced) while it was being made: never shown.
          made.remove();
          made = null;
          return;
        }
        presenting = made.present();
        try {
          await presenting;
        } finally {
          presenting = null;
        }
      };
      const replaced = this.goingDown;
      this.goingDown = null;
      (replaced ? replaced.then(() => (left ? undefined : put())) : put())
        .catch((error: unknown) => log('loading indicator failed', error))
        .finally(settled);
      return () => {
        left = true;
        const shown = made;
        const comingUp = presenting;
        if (!shown) return;
        this.goingDown = (async () => {
          // An indicator still coming up ignores a dismissal: it goes once it is up.
          if (comingUp) await comingUp.catch(() => undefined);
          await shown.dismiss().catch((error: unknown) => log('loading dismiss failed', error));
        })();
        this.lastGoingDown = this.goingDown;
      };
    });
  }

  /** Settles once the indicator the hide took down has gone. */
  private down(settled: () => void): Observable<never> {
    const going = this.goingDown;
    this.goingDown = null;
    void (going ?? Promise.resolve()).finally(settled);
    return EMPTY;
  }

  // ---- announcements

  /** The key's text, with its values, read out politely by a screen reader; nothing is shown. */
  async announce(key: string, params?: Record<string, unknown>): Promise<void> {
    await this.announcer.say(await this.text(key, params));
  }

  // ---- toasts and alerts

  /**
   * A short notice at the bottom of the screen; it replaces any toast showing. Its text keeps its
   * own reading order (the back end's English words in a right-to-left layout) unless it is to be
   * shown exactly as given.
   */
  toast(text: string, ms = TOAST_MS, reading: 'own' | 'as-given' = 'own'): Promise<void> {
    return this.toasts.present(reading === 'own' ? inOwnDirection(text) : text, ms);
  }

  /** The toast showing goes, and one still being made never shows. */
  dismissToast(): Promise<void> {
    return this.toasts.dismiss();
  }

  /** The key's text as a toast. */
  async toastKey(key: string, ms = TOAST_MS): Promise<void> {
    await this.toast(await this.text(key), ms);
  }

  /**
   * The key's text as a toast with one button, the action's key; true once the customer tapped
   * it, false when the toast went without (by itself, or because the screen was left).
   */
  async toastAction(key: string, actionKey: string, ms = TOAST_MS): Promise<boolean> {
    const [text, action] = await Promise.all([this.text(key), this.text(actionKey)]);
    const message = inOwnDirection(text);
    return new Promise<boolean>((done) => {
      let acted = false;
      this.actionToasts.set(message, (this.actionToasts.get(message) ?? 0) + 1);
      void this.toasts.present(message, ms, {
        buttons: [{ text: action, handler: () => void (acted = true) }],
        dismissed: () => {
          const left = (this.actionToasts.get(message) ?? 1) - 1;
          if (left > 0) this.actionToasts.set(message, left);
          else this.actionToasts.delete(message);
          done(acted);
        },
      });
    });
  }

  /** Asks the question; true when the customer said yes. */
  async confirm(question: Question): Promise<boolean> {
    const [header, message, cancel, confirm] = await this.wordings([
      question.header,
      question.message,
      question.cancel,
      question.confirm,
    ]);
    const role = await this.alert({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Shows the notice (see `errorNotice` for a failure's); true when it was closed with its button. */
  async inform(notice: Notice): Promise<boolean> {
    const [header, message, button] = await this.wordings([
      notice.header,
      notice.message,
      notice.button,
    ]);
    const words = notice.reason ? { subHeader: inOwnDirection(message) } : { message };
    return (
      (await this.alert({ header, ...words, buttons: [{ text: button, role: 'ok' }] })) === 'ok'
    );
  }

  private async alert(options: {
    header?: string;
    message?: string;
    subHeader?: string;
    buttons: { text: string; role: string }[];
  }): Promise<string | undefined> {
    // The indicator goes first: its close would hand focus back to the control behind the alert.
    await this.hideLoading();
    await this.lastGoingDown;
    const alert = await this.alertCtrl.create({ ...options, header: options.header || undefined });
    if (this.gone) {
      alert.remove();
      return undefined;
    }
    const presented = alert.present();
    this.alerts.set(
      alert,
      presented.catch(() => undefined),
    );
    try {
      await presented;
      return (await alert.onDidDismiss()).role;
    } finally {
      this.alerts.delete(alert);
    }
  }

  /** The screen went for good: its alerts go with it, and it asks for none. */
  ngOnDestroy(): void {
    this.gone = true;
    this.closeAlerts();
  }

  /** Closes this screen's alerts, also one still coming up (it goes once it is up). */
  private closeAlerts(): void {
    for (const [alert, presented] of this.alerts) {
      this.alerts.delete(alert);
      void presented.then(() => alert.dismiss()).catch(() => undefined);
    }
  }

  private wordings(wordings: (Wording | undefined)[]): Promise<string[]> {
    return Promise.all(
      wordings.map((wording) =>
        wording === undefined
          ? Promise.resolve('')
          : typeof wording === 'string'
            ? this.text(wording)
            : Promise.resolve(wording.text),
      ),
    );
  }
}

/** The translator's answer when it is a text, else the fallback. */
function textOr(answer: unknown, fallback: string): string {
  return typeof answer === 'string' ? answer : fallback;
}

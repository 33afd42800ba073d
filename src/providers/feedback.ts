import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController } from './overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import {
  defer,
  finalize,
  firstValueFrom,
  isObservable,
  Observable,
  of,
  switchMap,
  take,
} from 'rxjs';
import { inOwnDirection } from '../models/reading-order';
import { log } from './log';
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
}

/**
 * How a screen tells the customer what is going on: translated texts, its loading indicator,
 * toasts and alerts. Each screen has its own instance; its indicator goes when the screen is left.
 */
@Injectable()
export class Feedback {
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toasts = inject(ToastPresenter);
  private readonly alertCtrl = inject(AlertController);

  private loading: HTMLIonLoadingElement | null = null;
  private loadingShown = false;
  /** The showing of the indicator last put up, while it is still coming up. */
  private presenting: Promise<void> | null = null;
  /** Bumped on every present and dismiss, so a slow present cannot outlive its dismissal. */
  private loadingTurn = 0;
  /** Bumped on every keyed show and hide, so a text looked up too late shows nothing. */
  private keyedTurn = 0;

  /** The texts of this screen's toasts with an action still up or waiting, with how many of each. */
  private readonly actionToasts = new Map<string, number>();

  constructor() {
    inject(ScreenLife, { optional: true })?.left.subscribe(() => {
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
  async text(key: string): Promise<string> {
    try {
      return textOr(await firstValueFrom(this.lookUp(key)), key);
    } catch (error) {
      log('translation failed', error);
      return key;
    }
  }

  /** The translator's answer for the key, once a language is in use (at once when one is). */
  private lookUp(key: string): Observable<unknown> {
    const languageInUse: Observable<unknown> = this.translate.getCurrentLang()
      ? of(true)
      : this.translate.onLangChange.pipe(take(1));
    return languageInUse.pipe(
      switchMap(() => this.translate.get(key)),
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
   * With the table there the indicator is asked for at once, before anything is awaited.
   */
  showLoading(key: string): Promise<void> {
    const turn = ++this.keyedTurn;
    return new Promise<void>((done) => {
      let answered = false;
      const show = (text: string) => {
        if (answered) return;
        answered = true;
        // Straight from the translator's answer: an indicator asked for before any await.
        if (turn === this.keyedTurn) void this.present(text).finally(done);
        else done();
      };
      this.lookUp(key).subscribe({
        next: (answer: unknown) => show(textOr(answer, key)),
        error: () => show(key),
        complete: () => show(key),
      });
    });
  }

  /** Takes the indicator down, or keeps one still being looked up from coming. */
  hideLoading(): void {
    void this.dismissLoading();
  }

  /**
   * Shows a blocking loading indicator with the message as it stands. A second call first
   * dismisses the indicator still shown, so none is ever left behind.
   */
  async presentLoading(message: string): Promise<void> {
    this.keyedTurn++;
    await this.present(message);
  }

  private async present(message: string): Promise<void> {
    if (this.loadingShown) await this.dismissShown();
    this.loadingShown = true;
    const turn = ++this.loadingTurn;
    let indicator: HTMLIonLoadingElement;
    try {
      indicator = await this.loadingCtrl.create({ message, backdropDismiss: false });
    } catch (error) {
      log('loading indicator failed', error);
      if (turn === this.loadingTurn) this.loadingShown = false;
      return;
    }
    if (turn !== this.loadingTurn || !this.loadingShown) {
      // Dismissed (or replaced) while it was being created: never show it.
      indicator.remove();
      return;
    }
    this.loading = indicator;
    const presenting = (this.presenting = indicator.present());
    try {
      await presenting;
    } finally {
      if (this.presenting === presenting) this.presenting = null;
    }
  }

  /** Dismisses the indicator, shown or still being looked up; harmless when there is none. */
  async dismissLoading(): Promise<void> {
    this.keyedTurn++;
    await this.dismissShown();
  }

  private async dismissShown(): Promise<void> {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.loadingTurn++;
    const indicator = this.loading;
    this.loading = null;
    if (indicator) {
      // An indicator still coming up ignores a dismissal: it goes once it is up.
      if (this.presenting) await this.presenting.catch(() => undefined);
      await indicator.dismiss().catch((error: unknown) => log('loading dismiss failed', error));
    }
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

  /** Shows the notice; true when it was closed with its button. */
  async inform(notice: Notice): Promise<boolean> {
    const [header, message, button] = await this.wordings([
      notice.header,
      notice.message,
      notice.button,
    ]);
    return (
      (await this.alert({ header, message, buttons: [{ text: button, role: 'ok' }] })) === 'ok'
    );
  }

  /** An alert titled "Error" with the message, untranslated, and one "Dismiss" button. */
  async presentErrorAlert(message: string): Promise<void> {
    const texts = await this.texts(['error', 'dismiss']);
    const alert = await this.alertCtrl.create({
      header: texts['error'],
      // Often the back end's English words: they keep their order in a right-to-left layout.
      subHeader: inOwnDirection(message),
      buttons: [texts['dismiss']],
    });
    await alert.present();
  }

  private async alert(options: {
    header?: string;
    message: string;
    buttons: { text: string; role: string }[];
  }): Promise<string | undefined> {
    const alert = await this.alertCtrl.create({ ...options, header: options.header || undefined });
    await alert.present();
    return (await alert.onDidDismiss()).role;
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

import { inject, Injectable } from '@angular/core';
import type { ToastButton } from '@ionic/core/components';
import { ToastController } from './overlay-controllers';
import { log } from '../core/log';

/** A toast's action buttons, and who hears that it went (by itself, by a button or dropped). */
export interface ToastExtras {
  buttons?: ToastButton[];
  dismissed?: () => void;
  /** At the top, where a panel at the bottom would be covered; else at the bottom. */
  position?: 'top' | 'bottom';
  /** The language of a text that is not in the customer's (a fixed English one). */
  lang?: string;
}

/** A toast waiting for its turn, or the one showing. */
interface Notice {
  message: string;
  duration: number;
  extras: ToastExtras;
  /** Runs once it is on the screen, or will never be. */
  shown: () => void;
  /** A toast that stays until closed steps aside for a timed one and comes back after it. */
  setAside?: boolean;
  /** Taken away by `dismiss`: still being made, it never comes up; set aside, it never comes back. */
  dropped?: boolean;
}

/**
 * The one way toasts reach the screen, for the whole app. Toasts queue: each is shown for its
 * own time, one after the other, so none cuts another short and two never lie on top of each
 * other. A toast that stays until closed (duration 0) steps aside for a timed one and comes back
 * after it. A notice already showing or waiting is not queued twice, unless it offers an action.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  private readonly toastCtrl = inject(ToastController);

  private readonly waiting: Notice[] = [];
  private current: Notice | null = null;
  private shownToast: HTMLIonToastElement | null = null;

  /**
   * Shows the message at the bottom of the screen for `duration` milliseconds (0: until closed),
   * after the toasts before it. Resolves once it is shown, or at once when it has to wait.
   */
  present(message: string, duration: number, extras: ToastExtras = {}): Promise<void> {
    const showing = this.current !== null && !this.current.dropped;
    // A toast with an action is about one thing (one dish taken out): its like is not the same one.
    if (
      !extras.buttons &&
      ((showing && this.current?.message === message) ||
        this.waiting.some((n) => n.message === message))
    ) {
      extras.dismissed?.();
      return Promise.resolve();
    }
    return new Promise<void>((shown) => {
      const notice: Notice = { message, duration, extras, shown };
      const busy = this.current !== null;
      this.waiting.push(notice);
      if (busy) {
        shown();
        if (duration > 0 && this.current?.duration === 0) this.setAside();
        return;
      }
      void this.next();
    });
  }

  /** Takes the toast showing away and every one waiting; a toast still being made never shows. */
  async dismiss(): Promise<void> {
    if (this.current) this.current.dropped = true;
    for (const notice of this.waiting.splice(0)) {
      notice.shown();
      notice.extras.dismissed?.();
    }
    const toast = this.shownToast;
    this.shownToast = null;
    await dismissToast(toast);
  }

  /** Takes away the toasts of this message, the one showing and those waiting; others stay. */
  async withdraw(message: string): Promise<void> {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const notice = this.waiting[i];
      if (notice.message !== message) continue;
      this.waiting.splice(i, 1);
      notice.shown();
      notice.extras.dismissed?.();
    }
    if (this.current?.message === message && !this.current.dropped) {
      // Set aside, it would come back: it is done with instead.
      this.current.setAside = false;
      await dismissToast(this.shownToast);
    }
  }

  /** The toast that stays until closed goes for now and waits for its turn again. */
  private setAside(): void {
    const current = this.current;
    if (!current || current.setAside) return;
    current.setAside = true;
    void dismissToast(this.shownToast);
  }

  /** Shows the next toast waiting, then, once it has gone, the one after it. */
  private async next(): Promise<void> {
    const notice = this.waiting.shift();
    if (!notice) return;
    this.current = notice;
    let toast: HTMLIonToastElement | null = null;
    let cameBack = false;
    try {
      toast = await this.toastCtrl.create({
        message: notice.message,
        duration: notice.duration,
        position: notice.extras.position ?? clearOfFocus(),
        ...(notice.extras.buttons ? { buttons: notice.extras.buttons } : {}),
        ...(notice.extras.lang ? { htmlAttributes: { lang: notice.extras.lang } } : {}),
      });
      if (notice.dropped) {
        discard(toast);
        return;
      }
      this.shownToast = toast;
      // Asked to step aside while it was being made: it waits without coming up.
      if (!notice.setAside) {
        await toast.present();
        notice.shown();
        await gone(toast);
      }
    } catch (error) {
      log('toast could not be shown', error);
    } finally {
      notice.shown();
      if (this.shownToast === toast) this.shownToast = null;
      this.current = null;
      if (notice.setAside && !notice.dropped) {
        notice.setAside = false;
        this.waiting.push(notice);
        cameBack = true;
      }
      if (!cameBack) notice.extras.dismissed?.();
      void this.next();
    }
  }
}

/** Resolves once the toast has gone, by itself, by a button or by `dismiss`. */
async function gone(toast: HTMLIonToastElement): Promise<void> {
  // A stand-in without the event has gone as soon as it was shown.
  if (typeof toast.onDidDismiss === 'function') await toast.onDidDismiss();
}

async function dismissToast(toast: HTMLIonToastElement | null): Promise<void> {
  // A toast that has gone by itself answers false: harmless.
  await toast?.dismiss().catch((error: unknown) => log('toast dismiss failed', error));
}

/** Removes a toast that was made but will never be shown. */
function discard(toast: HTMLIonToastElement): void {
  try {
    toast.remove();
  } catch (error) {
    log('toast: could not remove an unused toast', error);
  }
}

/** How far up from the screen's bottom edge a toast there reaches, two lines of text with its margin. */
const BOTTOM_TOAST_REACH = 120;

/**
 * Where a toast leaves the focused control in sight: at the top when that control lies where a
 * toast at the bottom would cover it (a footer's button that was just pressed), else at the bottom.
 */
function clearOfFocus(): 'top' | 'bottom' {
  let focused = document.activeElement;
  // The toolkit's controls hold their focused part in their own shadow.
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body) return 'bottom';
  const { bottom, height } = focused.getBoundingClientRect();
  if (height === 0) return 'bottom';
  return bottom > window.innerHeight - BOTTOM_TOAST_REACH ? 'top' : 'bottom';
}

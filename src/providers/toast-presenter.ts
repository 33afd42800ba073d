import { inject, Injectable } from '@angular/core';
import type { ToastButton } from '@ionic/core/components';
import { ToastController } from './overlay-controllers';
import { log } from './log';

/** A toast's action buttons, and who hears that it went (by itself, by a button or replaced). */
export interface ToastExtras {
  buttons?: ToastButton[];
  dismissed?: () => void;
}

/**
 * The one way toasts reach the screen, for the whole app: a new toast replaces the one showing,
 * so two notices never lie on top of each other unreadable. The one showing is dismissed before
 * the new one comes up; a toast overtaken while it was being made is never shown.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  private readonly toastCtrl = inject(ToastController);

  private shown: HTMLIonToastElement | null = null;
  /** Bumped by every present and dismiss, so only the latest request ever comes up. */
  private turn = 0;

  /** Shows the message at the bottom of the screen for `duration` milliseconds (0: until closed). */
  async present(message: string, duration: number, extras: ToastExtras = {}): Promise<void> {
    const turn = ++this.turn;
    const previous = this.takeShown();
    const [toast] = await Promise.all([
      this.toastCtrl.create({
        message,
        duration,
        position: 'bottom',
        ...(extras.buttons ? { buttons: extras.buttons } : {}),
      }),
      this.dismissToast(previous),
    ]);
    if (turn !== this.turn) {
      discard(toast);
      extras.dismissed?.();
      return;
    }
    this.shown = toast;
    if (extras.dismissed) void toast.onDidDismiss().then(extras.dismissed);
    await toast.present();
  }

  /** Takes the toast showing away, if any; a toast still being made is not shown either. */
  async dismiss(): Promise<void> {
    this.turn++;
    await this.dismissToast(this.takeShown());
  }

  private takeShown(): HTMLIonToastElement | null {
    const shown = this.shown;
    this.shown = null;
    return shown;
  }

  private async dismissToast(toast: HTMLIonToastElement | null): Promise<void> {
    // A toast that has gone by itself answers false: harmless.
    await toast?.dismiss().catch((error: unknown) => log('toast dismiss failed', error));
  }
}

/** Removes a toast that was made but will never be shown. */
function discard(toast: HTMLIonToastElement): void {
  try {
    toast.remove();
  } catch (error) {
    log('toast: could not remove an unused toast', error);
  }
}

import { inject, Injectable, Injector } from '@angular/core';
import { AnnouncementStep, UpdateAnnouncement } from '../models/update-announcement';
import { Feedback } from './feedback';
import { log } from './log';
import { Navigator } from './navigator';
import { AppWorker } from './platform/app-worker';
import { ToastPresenter } from './toast-presenter';

/**
 * Keeps the app for the next launch (the service worker) and announces a new version in a toast
 * with a "Reload" action, never while the customer is in the middle of a checkout: the notice
 * waits until the checkout is left, and one showing goes away when a checkout begins.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly worker = inject(AppWorker);
  private readonly navigator = inject(Navigator);
  private readonly toasts = inject(ToastPresenter);
  private readonly injector = inject(Injector);
  private readonly announcement = new UpdateAnnouncement();
  private feedback?: Feedback;
  private started = false;
  /** Bumped by every show and hide, so that only the notice shown last reports its closing. */
  private turn = 0;

  /** Starts once, after the first screen is shown. */
  async start(doc: Document = document): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The stack's change event does not bubble: it is heard on its way down.
    doc.addEventListener('ionNavDidChange', () => void this.stackChanged(), { capture: true });
    // Both listen as long as the app runs.
    this.worker.versionReady.subscribe(() => void this.step(this.announcement.versionReady()));
    await this.stackChanged();
    try {
      await this.worker.start();
    } catch (error) {
      // Without the worker the app runs as before; it is only not kept for the next launch.
      log('app update: the worker did not register', error);
    }
  }

  private async stackChanged(): Promise<void> {
    let stack: string[];
    try {
      stack = await this.navigator.stackNames();
    } catch (error) {
      log('app update: the screen stack could not be read', error);
      return;
    }
    await this.step(this.announcement.stackChanged(stack));
  }

  private async step(step: AnnouncementStep): Promise<void> {
    if (step === 'show') await this.show();
    else if (step === 'hide') {
      this.turn++;
      await this.toasts.dismiss();
    }
  }

  private async show(): Promise<void> {
    const turn = ++this.turn;
    this.feedback ??= Injector.create({ providers: [Feedback], parent: this.injector }).get(
      Feedback,
    );
    const texts = await this.feedback.texts(['update_ready', 'update_reload']);
    if (turn !== this.turn) return;
    await this.toasts.present(texts['update_ready'], 0, {
      buttons: [
        {
          text: texts['update_reload'],
          handler: () => void this.reload(),
        },
      ],
      dismissed: () => {
        if (turn === this.turn) this.announcement.closed();
      },
    });
  }

  private async reload(): Promise<void> {
    try {
      await this.worker.reload();
    } catch (error) {
      log('app update: reload failed', error);
    }
  }
}

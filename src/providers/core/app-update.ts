import { inject, Injectable, Injector } from '@angular/core';
import { defer, finalize, Observable, Subject, switchMap } from 'rxjs';
import { AnnouncementStep, UpdateAnnouncement } from '../../models/update-announcement';
import { Feedback } from '../screen/feedback';
import { log } from './log';
import { Navigator } from '../screen/navigator';
import { AppWorker } from '../platform/app-worker';
import { ToastPresenter } from '../screen/toast-presenter';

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
  /**
   * Every show and hide, each with what settles its caller. The latest step wins: one still
   * looking up its texts shows nothing, and only the notice shown last reports its closing.
   */
  private readonly steps = new Subject<{ step: 'show' | 'hide'; settled: () => void }>();

  /** Starts once, after the first screen is shown. */
  async start(doc: Document = document): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.steps
      .pipe(
        switchMap(({ step, settled }) =>
          (step === 'show' ? this.notice(settled) : defer(() => this.toasts.dismiss())).pipe(
            finalize(settled),
          ),
        ),
      )
      .subscribe({ error: (error: unknown) => log('app update: the notice failed', error) });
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

  /** Settles once the step is done: the notice shown (or queued), or taken away. */
  private step(step: AnnouncementStep): Promise<void> {
    if (step === 'none') return Promise.resolve();
    return new Promise<void>((settled) => this.steps.next({ step, settled }));
  }

  /**
   * The notice, in the texts of the language in use, until it closes or a later step comes;
   * `shown` runs once it is on the screen (or queued for it).
   */
  private notice(shown: () => void): Observable<never> {
    this.feedback ??= Injector.create({ providers: [Feedback], parent: this.injector }).get(
      Feedback,
    );
    const feedback = this.feedback;
    return defer(() => feedback.texts(['update_ready', 'update_reload'])).pipe(
      switchMap(
        (texts) =>
          new Observable<never>((notice) => {
            void this.toasts
              .present(texts['update_ready'], 0, {
                buttons: [{ text: texts['update_reload'], handler: () => void this.reload() }],
                dismissed: () => {
                  // Closed while it is still the latest step: the customer has seen the news.
                  if (notice.closed) return;
                  this.announcement.closed();
                  notice.complete();
                },
              })
              .then(shown);
          }),
      ),
    );
  }

  private async reload(): Promise<void> {
    try {
      await this.worker.reload();
    } catch (error) {
      log('app update: reload failed', error);
    }
  }
}

import { FailureReason, listFailedKey } from '../models/failure-reason';
import { Feedback } from '../providers/screen/feedback';
import { log } from '../providers/core/log';
import { ScrollSpinner } from '../providers/lists/paged-list';

/**
 * A list's pull to refresh: the refresher's spinner is held while page 1 is asked afresh, and
 * freed when that page has ended or the screen is left. A failure while entries are shown keeps
 * them and is told in a toast; with nothing shown the list's failed state tells it instead.
 */
export class PullToRefresh {
  private spinner: ScrollSpinner | null = null;

  constructor(private readonly feedback: Feedback) {}

  /** The customer pulled: the refresher of the event is held (one still held goes first). */
  pulled(event: Event): void {
    this.finish();
    this.spinner = event.target as unknown as ScrollSpinner;
  }

  /** The refreshed page has ended, with so many entries shown (and why it failed, if it did). */
  ended(ok: boolean, shown: number, reason: FailureReason | null = null): void {
    this.finish();
    if (!ok && shown > 0) void this.feedback.toastKey(listFailedKey(reason));
  }

  /** Frees the refresher, if one is held. */
  finish(): void {
    const spinner = this.spinner;
    this.spinner = null;
    if (spinner) void spinner.complete();
  }
}

/**
 * Defines the toolkit's refresher elements once the page is idle, for a screen that does not
 * bring their code with it: the first list's answer and pictures go first.
 */
export function definePullToRefreshWhenIdle(): void {
  const define = async () => {
    try {
      const [refresher, content] = await Promise.all([
        import('@ionic/core/components/ion-refresher.js'),
        import('@ionic/core/components/ion-refresher-content.js'),
      ]);
      refresher.defineCustomElement();
      content.defineCustomElement();
    } catch (error) {
      log('pull to refresh unavailable', error);
    }
  };
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => void define(), { timeout: 5000 });
  } else {
    setTimeout(() => void define());
  }
}

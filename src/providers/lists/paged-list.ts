import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { failureReason, FailureReason } from '../../models/failure-reason';
import { log } from '../core/log';
import { animationFrames, FrameScheduler, GradualReveal } from './paged-list-reveal';

/** What an endless-scroll area offers: its spinner is finished with `complete()`. */
export interface ScrollSpinner {
  complete(): void | Promise<void>;
}

/** The page answer of a paged back-end list. */
export interface PageAnswer<T> {
  data: T[];
}

/** How one page request ended, handed to the screen after the list is updated. */
export interface PageOutcome<T> {
  ok: boolean;
  page: number;
  entries: T[];
}

/**
 * A list fetched page by page (pages from 1; each answer's `data` appended; an empty page, or one
 * holding only entries listed already, ends the paging). A reset starts a new list: answers still under way for the old one are dropped,
 * never appended, so a list never mixes two searches.
 *
 * The first page, and a page that replaces the list, is shown whole at once. A later page is put
 * in a few entries per frame (given `frames`), so that drawing it never holds the screen for long;
 * the page counts as answered (spinner finished, `done` run) once its last entry is in.
 */
export class PagedList<T> {
  /** The entries shown. */
  readonly entries = signal<T[]>([]);
  /**
   * True while a page request is under way, or its entries are still being put in (and before
   * the first one has answered).
   */
  readonly loading = signal(true);
  readonly ended = signal(false);
  /**
   * True once the first page's request has failed with nothing listed: the list is not known to
   * be empty, so a screen says it could not load instead of showing "nothing to show".
   */
  readonly failed = signal(false);
  /**
   * True once a later page's request has failed: the entries shown stay, and the end of the list
   * offers to ask that page again (as the next scroll does).
   */
  readonly failedMore = signal(false);
  /** Why the last request failed, while the list shows that failure; null otherwise. */
  readonly failure = signal<FailureReason | null>(null);
  /** The page asked for, or to be asked for, by `load`. */
  page = 1;
  /**
   * The last page whose answer is in the list. The page number moves past it only after an
   * answer: a failed page is asked again, never skipped.
   */
  private answered = 0;

  /** The requests under way; dropping them is what keeps an old list's answers out. */
  private readonly pending = new Set<Subscription>();
  /** Page of the request under way, if any. */
  private inFlight: number | null = null;
  private spinner: ScrollSpinner | null = null;
  private readonly reveal: GradualReveal<T> | null;
  /** The paging as it stood before a refresh, put back when the refresh fails. */
  private kept: { answered: number; ended: boolean } | null = null;

  constructor(
    private readonly fetchPage: (page: number) => Observable<PageAnswer<T>>,
    frames: FrameScheduler | null = animationFrames(),
  ) {
    this.reveal = frames ? new GradualReveal(this.entries, frames) : null;
  }

  /** Starts a new, empty list at page 1; answers for the old one are dropped. */
  reset(): void {
    this.reveal?.cancel();
    this.abandon();
    this.page = 1;
    this.answered = 0;
    this.entries.set([]);
    this.ended.set(false);
    this.failed.set(false);
    this.failedMore.set(false);
    this.failure.set(null);
    this.loading.set(true);
  }

  /**
   * Asks for page 1 afresh while the list stays on the screen: its answer replaces the list, a
   * failure keeps it. Answers still under way for the old list are dropped.
   */
  refresh(done?: (outcome: PageOutcome<T>) => void): void {
    this.reveal?.cancel();
    this.abandon();
    // A failed refresh leaves the list as it was, with the paging where it was.
    this.kept = { answered: this.answered, ended: this.ended() };
    this.page = 1;
    this.ended.set(false);
    this.load(done, true);
  }

  /**
   * Requests the current page and appends it (or, with `replace`, puts it in place of the list);
   * `done` runs after the list is updated.
   */
  load(done?: (outcome: PageOutcome<T>) => void, replace = false): void {
    // A page still being put in goes in whole first, so the pages stay in their order.
    this.reveal?.flush();
    const page = this.page;
    this.loading.set(true);
    this.failed.set(false);
    this.failedMore.set(false);
    this.failure.set(null);
    this.inFlight = page;
    const subscription = this.fetchPage(page).subscribe({
      next: (answer) => {
        let entries = Array.isArray(answer?.data) ? answer.data : [];
        // A back end that ignores the page number answers its first page again: a page of
        // entries all listed already is the end, not more of the same.
        if (!replace && page > 1 && this.allListed(entries)) entries = [];
        if (entries.length === 0) this.ended.set(true);
        this.answered = page;
        if (replace) this.kept = null;
        const answered = () => {
          this.settle();
          done?.({ ok: true, page, entries });
        };
        if (this.reveal && !replace && page > 1 && this.entries().length > 0) {
          this.reveal.append(entries, answered);
          return;
        }
        this.entries.update((list) => (replace ? entries : list.concat(entries)));
        answered();
      },
      error: (error: unknown) => {
        log('page request failed', error);
        const kept = replace ? this.kept : null;
        this.kept = null;
        if (kept) {
          this.answered = kept.answered;
          this.ended.set(kept.ended);
        }
        // The page number stays at the last page answered: the next ask is this page again.
        if (this.page === page) this.page = Math.max(1, this.answered);
        if (this.entries().length === 0) this.failed.set(true);
        else if (!replace) this.failedMore.set(true);
        this.failure.set(failureReason(error));
        this.settle();
        done?.({ ok: false, page, entries: [] });
      },
    });
    // A synchronous answer has already settled; only a request still under way is kept.
    if (!subscription.closed) {
      this.pending.add(subscription);
      subscription.add(() => this.pending.delete(subscription));
    }
  }

  /**
   * The customer scrolled to the end: the next page, unless the paging has ended (or a page is
   * still under way or being put in, which would otherwise be asked for twice).
   */
  next(spinner: ScrollSpinner, done?: (outcome: PageOutcome<T>) => void): void {
    if (this.ended() || this.pending.size > 0 || this.reveal?.busy) {
      void spinner.complete();
      return;
    }
    this.spinner = spinner;
    this.page = this.answered + 1;
    this.load(done);
  }

  /**
   * Drops every request under way (their answers are never applied) and frees the spinner.
   * An abandoned page is not counted as fetched, so the next scroll asks for it again instead of
   * skipping it. A page being put in has been fetched: the rest of it goes in at once and it
   * counts, but what waited for its end does not run for a screen that was left. Answers the
   * abandoned page number, or null when nothing was under way.
   */
  abandon(): number | null {
    const rest = this.reveal?.cancel() ?? [];
    if (rest.length > 0) {
      this.entries.update((list) => list.concat(rest));
      this.settle();
    }
    for (const subscription of [...this.pending]) subscription.unsubscribe();
    this.pending.clear();
    this.finishSpinner();
    // A refresh dropped on its way leaves the paging as it stood before it.
    const kept = this.kept;
    this.kept = null;
    if (kept) {
      this.answered = kept.answered;
      this.ended.set(kept.ended);
    }
    const abandoned = this.inFlight;
    if (abandoned !== null) {
      this.inFlight = null;
      this.page = Math.max(1, this.answered);
      this.loading.set(false);
    }
    return abandoned;
  }

  /** Whether every entry carries an `id` that an entry of the list has already. */
  private allListed(entries: T[]): boolean {
    const listed = new Set(this.entries().map(idOf));
    return entries.every((entry) => {
      const id = idOf(entry);
      return id !== null && listed.has(id);
    });
  }

  private settle(): void {
    this.inFlight = null;
    this.loading.set(false);
    this.finishSpinner();
  }

  private finishSpinner(): void {
    const spinner = this.spinner;
    this.spinner = null;
    if (spinner) void spinner.complete();
  }
}

/** A record's `id` as a text (a number and its text are one id), else null. */
function idOf(entry: unknown): string | null {
  const id =
    typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  return id === undefined || id === null ? null : String(id);
}

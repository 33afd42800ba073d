import { computed, inject, Injector } from '@angular/core';
import { Observable } from 'rxjs';
import { Token } from '../../providers/api/client-service';
import { Feedback } from '../../providers/screen/feedback';
import { PageAnswer, PagedList, PageOutcome, ScrollSpinner } from '../../providers/lists/paged-list';
import { ListView, PagedListFill } from '../paged-list-fill';
import { PullToRefresh } from '../pull-to-refresh';
import { ScreenLife } from '../../providers/screen/screen-life';
import { Session } from '../../providers/session/session';

/** How a screen's list differs from the others. */
export interface PagedListOptions<T> {
  /** The empty view: its picture and the key of its text. */
  empty: { picture: string; text: string };
  /** The outlines' shape: the store card's, or the plain card of the other lists ('line'). */
  outline?: 'store' | 'line';
  /** The outlines also keep the room of a heading above the cards. */
  outlineHeading?: boolean;
  /** The key of the indicator over a first page; "Loading" unless told. */
  indicator?: string;
  /**
   * A first page dropped by leaving the screen is asked again without the indicator (the
   * outlines of the cards tell the wait) instead of under it.
   */
  quietReturn?: boolean;
  /**
   * What a pull does: page 1 in place of the list, which stays until it comes ('refresh', the
   * default), or the list started again empty ('restart').
   */
  pull?: 'refresh' | 'restart';
  /** Runs when the customer pulls, before page 1 is asked. */
  pulled?(): void;
  /** Runs once a page request has ended and the list is updated, the indicator taken down. */
  settled?(outcome: PageOutcome<T>): void;
}

/** A spinner for a page asked without a scroll: there is nothing to finish. */
const NO_SPINNER: ScrollSpinner = { complete: () => undefined };

/**
 * One of the customer's paged back-end lists as a screen shows it: the list under the indicator
 * with outlines of its cards, its empty state, its failed state (a first page that could not be
 * fetched, with a way to ask again), pull to refresh and the next page on each scroll to the end.
 * A failed later page keeps the list as it is, and says so at its end with "Try again"; that, or
 * the next scroll, asks that page again (the page number moves on only after an answer). A list
 * shorter than the screen goes on asking for pages until it fills it or has ended. A page still
 * under way when the screen is left is dropped, and asked again on the next scroll, or, the first
 * page, when the screen is back. `kv-paged-list` draws it; made with `pagedListState`.
 */
export class PagedListState<T> {
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);

  // The token is read at each request, so a page asked after a new sign-in carries the new one.
  readonly list = new PagedList<T>((page) => this.fetchPage(this.session.token(), page));
  readonly entries = this.list.entries;
  /** Outlines of the cards while the first page is on its way. */
  readonly showSkeleton = computed(() => this.list.loading() && this.list.entries().length === 0);
  /** The first page failed: the list says so instead of claiming to be empty. */
  readonly showFailed = computed(() => !this.list.loading() && this.list.failed());
  readonly showEmpty = computed(
    () => !this.list.loading() && !this.list.failed() && this.list.entries().length === 0,
  );
  /** A later page failed: the end of the list says so and offers to ask it again. */
  readonly showFailedMore = computed(
    () => !this.list.loading() && this.list.failedMore() && this.list.entries().length > 0,
  );

  /** Where the list is drawn, told by `kv-paged-list`; null while it is not. */
  view: ListView | null = null;
  private readonly fill = new PagedListFill(
    this.list,
    { scrollArea: () => this.view?.scrollArea() ?? null, end: () => this.view?.end() ?? null },
    inject(Injector),
  );
  private readonly pull = new PullToRefresh(this.feedback);
  private readonly indicator: string;
  /** The first page was dropped by leaving the screen: it is asked again on the way back. */
  private firstPageDropped = false;

  constructor(
    private readonly fetchPage: (token: Token, page: number) => Observable<PageAnswer<T>>,
    readonly options: PagedListOptions<T>,
  ) {
    this.indicator = options.indicator ?? 'loading';
    const life = inject(ScreenLife);
    // The list keeps its own requests, so that a dropped page is not counted as fetched.
    life.left.subscribe(() => {
      const dropped = this.list.abandon();
      if (dropped === 1 && this.list.entries().length === 0) this.firstPageDropped = true;
      this.pull.finish();
    });
    // Without it the screen would come back saying it has nothing, which it does not know.
    life.onScreen.subscribe((shown) => {
      if (shown && this.firstPageDropped) this.start(options.quietReturn ? null : this.indicator);
    });
  }

  /** The current page. */
  load(): void {
    this.list.load(this.pageDone());
  }

  /**
   * The list anew from page 1, under the indicator with the key given (none for null); answers
   * still under way for the old list are dropped, and the indicator they held goes with them.
   */
  start(indicator: string | null = this.indicator): void {
    this.list.reset();
    this.firstPageDropped = false;
    this.feedback.hideLoading();
    // Asked for before the request: an answer already there takes it down before it shows.
    if (indicator !== null) void this.feedback.showLoading(indicator);
    this.load();
  }

  /** Page 1 afresh, in place of the list once it is there (see `PagedList.refresh`). */
  refresh(): void {
    this.list.refresh(this.pageDone());
  }

  /** "Try again" after a failed first page: page 1 afresh, under the indicator. */
  retry(): void {
    this.start();
  }

  /** "Try again" at the end of the list: the page that failed, asked again. */
  retryMore(): void {
    this.list.next(NO_SPINNER, this.pageDone());
  }

  /** The customer scrolled to the end: the next page, its spinner freed when it is in. */
  next(event: Event): void {
    this.list.next(event.target as unknown as ScrollSpinner, this.pageDone());
  }

  /**
   * Pulled down: page 1 afresh, the refresher held until it has ended. A failure that leaves
   * entries shown says so in a toast; with nothing shown the failed state says it instead.
   */
  pulledDown(event: Event): void {
    this.pull.pulled(event);
    this.options.pulled?.();
    const ended = (outcome: PageOutcome<T>) =>
      this.pull.ended(outcome.ok, this.list.entries().length, this.list.failure());
    if (this.options.pull === 'restart') {
      this.list.reset();
      this.firstPageDropped = false;
      this.list.load(this.pageDone(ended));
    } else {
      this.list.refresh(this.pageDone(ended));
    }
  }

  private pageDone(first?: (outcome: PageOutcome<T>) => void): (outcome: PageOutcome<T>) => void {
    return (outcome: PageOutcome<T>) => {
      first?.(outcome);
      this.feedback.hideLoading();
      this.options.settled?.(outcome);
      this.fill.afterPage(outcome, this.pageDone());
    };
  }
}

/**
 * The paged list of a screen, from the call that fetches its page `page` (with the token of the
 * moment). Made where `inject` works: a screen's field.
 */
export function pagedListState<T>(
  fetchPage: (token: Token, page: number) => Observable<PageAnswer<T>>,
  options: PagedListOptions<T>,
): PagedListState<T> {
  return new PagedListState(fetchPage, options);
}

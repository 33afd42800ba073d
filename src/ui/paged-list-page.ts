import { computed, Directive, ElementRef, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { Observable } from 'rxjs';
import { ClientService, Token } from '../providers/api/client-service';
import { Feedback } from '../providers/screen/feedback';
import { LocalStore } from '../providers/core/local-store';
import { Session } from '../providers/session/session';
import { PageAnswer, PagedList, PageOutcome, ScrollSpinner } from '../providers/lists/paged-list';
import { ionListView, PagedListFill } from './paged-list-fill';
import { PullToRefresh } from './pull-to-refresh';
import { ScreenLife } from '../providers/screen/screen-life';

/**
 * What the screens listing one of the customer's paged back-end lists share: the list under the
 * "Loading" indicator with outlines of its cards, its empty state, its failed state (a first page
 * that could not be fetched, with a way to ask again), pull to refresh and the next page on each
 * scroll to the end. A failed later page keeps the list as it is, and says so at its end with
 * "Try again"; that, or the next scroll, asks that page again (the page number moves on only
 * after an answer). A list shorter than the screen goes on asking for pages until it fills it
 * or has ended. A page still under way when the screen is left is dropped, and asked again on the
 * next scroll, or, the first page, when the screen is back.
 */
@Directive()
export abstract class PagedListPage<T> {
  protected readonly client = inject(ClientService);
  protected readonly feedback = inject(Feedback);
  protected readonly localStore = inject(LocalStore);
  protected readonly session = inject(Session);

  // The token is read at each request, so a page asked after a new sign-in carries the new one.
  protected readonly list = new PagedList<T>((page) => this.fetchPage(this.session.token(), page));
  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly listEnd = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly fill = new PagedListFill(this.list, ionListView(this.content, this.listEnd));
  protected readonly showEmpty = computed(
    () => !this.list.loading() && !this.list.failed() && this.list.entries().length === 0,
  );
  /** The first page failed: the list says so instead of claiming to be empty. */
  protected readonly showFailed = computed(() => !this.list.loading() && this.list.failed());
  /** Outlines of the cards while the first page is on its way. */
  protected readonly showSkeleton = computed(
    () => this.list.loading() && this.list.entries().length === 0,
  );
  /** A later page failed: the end of the list says so and offers to ask it again. */
  protected readonly showFailedMore = computed(
    () => !this.list.loading() && this.list.failedMore() && this.list.entries().length > 0,
  );
  private readonly pull = new PullToRefresh(this.feedback);

  /** The first page was dropped by leaving the screen: it is asked again on the way back. */
  private firstPageDropped = false;

  constructor() {
    const life = inject(ScreenLife);
    // The list keeps its own requests, so that a dropped page is not counted as fetched.
    life.left.subscribe(() => {
      const dropped = this.list.abandon();
      if (dropped === 1 && this.list.entries().length === 0) this.firstPageDropped = true;
      this.pull.finish();
    });
    // Without it the screen would come back saying it has nothing, which it does not know.
    life.onScreen.subscribe((shown) => {
      if (!shown || !this.firstPageDropped) return;
      this.firstPageDropped = false;
      this.loadFirst();
    });
  }

  /** The back end's page `page` of this screen's list. */
  protected abstract fetchPage(token: Token, page: number): Observable<PageAnswer<T>>;

  /** Runs once a page request has ended and the list is updated: the indicator goes. */
  protected settled(_outcome: PageOutcome<T>): void {
    this.feedback.hideLoading();
  }

  /** The current page, under the "Loading" indicator. */
  protected loadFirst(): void {
    void this.feedback.showLoading('loading');
    this.loadPage();
  }

  /** The current page. */
  protected loadPage(): void {
    this.list.load(this.pageDone());
  }

  /** Page 1 afresh, in place of the list once it is there (see `PagedList.refresh`). */
  protected refreshList(): void {
    this.list.refresh(this.pageDone());
  }

  /** "Try again" after a failed first page: page 1 afresh, under the indicator. */
  protected retry(): void {
    this.list.reset();
    this.loadFirst();
  }

  /**
   * Pulled down: page 1 afresh in place of the list. A failure keeps the list shown and says so
   * in a toast; with nothing shown the failed state says it instead.
   */
  protected pullToRefresh(event: Event): void {
    this.pull.pulled(event);
    this.list.refresh(
      this.pageDone((outcome) =>
        this.pull.ended(outcome.ok, this.list.entries().length, this.list.failure()),
      ),
    );
  }

  /** "Try again" at the end of the list: the page that failed, asked again. */
  protected retryMore(): void {
    this.list.next({ complete: () => undefined }, this.pageDone());
  }

  protected doInfinite(event: Event): void {
    this.list.next(event.target as unknown as ScrollSpinner, this.pageDone());
  }

  private pageDone(first?: (outcome: PageOutcome<T>) => void): (outcome: PageOutcome<T>) => void {
    return (outcome: PageOutcome<T>) => {
      first?.(outcome);
      this.settled(outcome);
      this.fill.afterPage(outcome, this.pageDone());
    };
  }
}

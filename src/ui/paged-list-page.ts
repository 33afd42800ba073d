import { computed, Directive, ElementRef, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { Observable } from 'rxjs';
import { Constants } from '../models/constants';
import { ClientService, Token } from '../providers/client-service';
import { Feedback } from '../providers/feedback';
import { LocalStore } from '../providers/local-store';
import { PageAnswer, PagedList, PageOutcome, ScrollSpinner } from '../providers/paged-list';
import { ionListView, PagedListFill } from '../providers/paged-list-fill';
import { retryFailedPage } from '../providers/paged-list-retry';
import { ScreenLife } from '../providers/screen-life';

/**
 * What the screens listing one of the customer's paged back-end lists share: the list under the
 * "Loading" indicator, its empty state and the next page on each scroll to the end. A failed page
 * is silent: the list stays as it is and the next scroll asks that page again. A list shorter
 * than the screen goes on asking for pages until it fills it or has ended. A page still under way
 * when the screen is left is dropped, and asked again on the next scroll.
 */
@Directive()
export abstract class PagedListPage<T> {
  protected readonly client = inject(ClientService);
  protected readonly feedback = inject(Feedback);
  protected readonly localStore = inject(LocalStore);

  // The token is read at each request, so a page asked after a new sign-in carries the new one.
  protected readonly list = new PagedList<T>((page) =>
    this.fetchPage(this.localStore.get(Constants.KEY_TOKEN), page),
  );
  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly listEnd = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly fill = new PagedListFill(this.list, ionListView(this.content, this.listEnd));
  protected readonly showEmpty = computed(
    () => !this.list.loading() && this.list.entries().length === 0,
  );
  /** Off where a failed page is passed over instead of asked again. */
  protected readonly retriesFailedPage: boolean = true;

  constructor() {
    // The list keeps its own requests, so that a dropped page is not counted as fetched.
    inject(ScreenLife).left.subscribe(() => this.list.abandon());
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

  protected doInfinite(event: Event): void {
    this.list.next(event.target as unknown as ScrollSpinner, this.pageDone());
  }

  private pageDone(): (outcome: PageOutcome<T>) => void {
    const settled = (outcome: PageOutcome<T>) => {
      this.settled(outcome);
      this.fill.afterPage(outcome, this.pageDone());
    };
    return this.retriesFailedPage ? retryFailedPage(this.list, settled) : settled;
  }
}

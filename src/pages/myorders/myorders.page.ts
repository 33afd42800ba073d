import { ChangeDetectionStrategy, Component, inject, linkedSignal, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { forkJoin, map, Observable } from 'rxjs';
import { PaymentMethod } from '../../models/account';
import { Constants } from '../../models/constants';
import { formatAmount } from '../../models/numbers';
import {
  canTrack,
  dayAndMonth,
  decorateOrder,
  hasDiscount,
  isStepLit,
  ListedOrder,
  ORDER_STEPS,
  rejectReasonOf,
  shortTime,
  statusLabel,
} from '../../models/order-progress';
import { Token } from '../../providers/client-service';
import { AppSettings } from '../../providers/app-settings';
import { Events } from '../../providers/events';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { PageAnswer, PageOutcome, ScrollSpinner } from '../../providers/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ScreenLife } from '../../providers/screen-life';
import { PagedListPage } from '../../ui/paged-list-page';
import { EmptyViewComponent } from '../../ui/empty-view';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The customer's orders, page by page, with progress, bill, tracking and rating. */
@Component({
  selector: 'kv-myorders',
  templateUrl: './myorders.page.html',
  styleUrl: './myorders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
    EmptyViewComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class MyordersPage
  extends PagedListPage<ListedOrder>
  implements ViewWillEnter, ViewWillLeave
{
  private readonly navigator = inject(Navigator);
  private readonly global = inject(Global);

  protected readonly currency = inject(AppSettings).currency();
  protected readonly steps = ORDER_STEPS;
  private readonly paymentMethods = this.localStore.getJson<PaymentMethod[]>(
    Constants.PAYMENT_GATEWAYS,
  );
  /** The order to show expanded when it arrives (-1: none). */
  private openId: number | string = -1;
  private answered = false;
  private refresher: ScrollSpinner | null = null;

  protected readonly orders = this.list.entries;
  /** The cards shown expanded. */
  protected readonly expanded = signal<ReadonlySet<ListedOrder>>(new Set());
  /**
   * The delivered orders not rated on this device: "Review" replaces their status badge. A rating
   * is given on another screen, so this is looked at again whenever the list shows again.
   */
  protected readonly toReview = linkedSignal(() => this.unrated(this.orders()));

  constructor() {
    super();
    this.loadFirst();
    // Pushed orders are heard for as long as the screen exists, also while it is covered.
    inject(Events)
      .subscribe<number | string>(Constants.EVENT_GET_ORDERS)
      .pipe(inject(ScreenLife).untilGone())
      .subscribe((orderId) => this.openOrder(orderId));
  }

  ionViewWillEnter(): void {
    this.toReview.set(this.unrated(this.orders()));
  }

  ionViewWillLeave(): void {
    this.finishRefresher();
  }

  protected override fetchPage(token: Token, page: number): Observable<PageAnswer<ListedOrder>> {
    // The request goes at once; the cash-on-delivery title is looked up meanwhile.
    return forkJoin([this.client.getOrders(token, page), this.feedback.text('cod')]).pipe(
      map(([answer, cod]) => {
        const opened: ListedOrder[] = [];
        for (const order of answer?.data ?? []) {
          if (!order) continue;
          const listed = decorateOrder(order, this.openId, this.paymentMethods, cod);
          if (listed.open) opened.push(listed);
        }
        if (opened.length > 0) this.expanded.update((shown) => new Set([...shown, ...opened]));
        return answer;
      }),
    );
  }

  protected doRefresh(event: Event): void {
    this.refresher = event.target as unknown as ScrollSpinner;
    if (!this.answered) this.finishRefresher();
    this.startOver();
    this.loadPage();
  }

  protected toggle(order: ListedOrder): void {
    this.expanded.update((shown) => {
      const next = new Set(shown);
      if (!next.delete(order)) next.add(order);
      return next;
    });
  }

  protected async showRejectReason(order: ListedOrder): Promise<void> {
    const reason = rejectReasonOf(order);
    if (reason === null) return;
    await this.feedback.inform({
      header: 'reject_reason',
      message: { text: reason },
      button: 'okay',
    });
  }

  protected giveReview(order: ListedOrder): void {
    void this.navigator.push('raterestro', { order });
  }

  protected trackOrder(order: ListedOrder): void {
    if (canTrack(order)) {
      void this.navigator.push('trackorder', { order });
    } else {
      void this.feedback.toastKey('track_na');
    }
  }

  // ---- what the cards show

  protected day(order: ListedOrder) {
    return dayAndMonth(order.main_date);
  }

  protected time(order: ListedOrder): string {
    return shortTime(order.main_date);
  }

  protected amount(value: unknown): string {
    return formatAmount(value as number | string, this.currency);
  }

  protected status(order: ListedOrder): string {
    return statusLabel(order.status);
  }

  protected hasReason(order: ListedOrder): boolean {
    return rejectReasonOf(order) !== null;
  }

  protected lit(order: ListedOrder, step: number): boolean {
    return isStepLit(order.trakingNumber, step);
  }

  protected hasDiscount(order: ListedOrder): boolean {
    return hasDiscount(order.discount);
  }

  // ---- internals

  private unrated(orders: readonly ListedOrder[]): ReadonlySet<ListedOrder> {
    return new Set(
      orders.filter(
        (order) =>
          order.status === 'complete' && !this.global.isReviewGiven(order.id, order.store?.id),
      ),
    );
  }

  /** A pushed order: reload page 1 and show it expanded, unless page 1 is on its way already. */
  private openOrder(orderId: number | string): void {
    this.openId = orderId;
    if (this.list.loading() && this.list.page === 1) return;
    this.feedback.hideLoading();
    this.startOver();
    this.loadFirst();
  }

  /** An empty list at page 1, its cards folded. */
  private startOver(): void {
    this.list.reset();
    this.expanded.set(new Set());
  }

  protected override settled(_outcome: PageOutcome<ListedOrder>): void {
    // A failed page is silent: what is shown stays, and the next scroll asks that page again.
    this.answered = true;
    this.feedback.hideLoading();
    this.finishRefresher();
  }

  private finishRefresher(): void {
    const refresher = this.refresher;
    this.refresher = null;
    if (refresher) void refresher.complete();
  }
}

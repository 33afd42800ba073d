import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { firstValueFrom, map, Observable } from 'rxjs';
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
import { Navigator } from '../../providers/navigator';
import { PageAnswer, PageOutcome, ScrollSpinner } from '../../providers/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { PagedListPage } from '../../ui/paged-list-page';

/** The customer's orders, page by page, with progress, bill, tracking and rating. */
@Component({
  selector: 'kv-myorders',
  templateUrl: './myorders.page.html',
  styleUrl: './myorders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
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
export class MyordersPage extends PagedListPage<ListedOrder> {
  private readonly navigator = inject(Navigator);
  private readonly alertCtrl = inject(AlertController);

  protected readonly currency = inject(AppSettings).currency();
  protected readonly steps = ORDER_STEPS;
  private readonly paymentMethods = this.local.getJson<PaymentMethod[]>(Constants.PAYMENT_GATEWAYS);
  /** The order to show expanded when it arrives (-1: none). */
  private openId: number | string = -1;
  private answered = false;
  private refresher: ScrollSpinner | null = null;

  protected readonly orders = this.list.entries;
  /** Bumped whenever the screen shows again, so "Review" badges are asked afresh. */
  private readonly visits = signal(0);
  /** Cards change in place (expanded, rated); a new array makes the list look at them again. */
  private readonly revision = signal(0);
  protected readonly view = computed(() => {
    this.revision();
    this.visits();
    return [...this.orders()];
  });

  constructor() {
    super();
    this.loadFirst();
    inject(Events)
      .subscribe<number | string>(Constants.EVENT_GET_ORDERS)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((orderId) => this.openOrder(orderId));
  }

  ionViewWillEnter(): void {
    this.visits.update((n) => n + 1);
  }

  ionViewWillLeave(): void {
    this.list.abandon();
    this.finishRefresher();
    this.loading.hide();
  }

  protected override fetchPage(token: Token, page: number): Observable<PageAnswer<ListedOrder>> {
    return this.client.getOrders(token, page).pipe(
      map((answer) => {
        const cod = this.translate.instant('cod') as string;
        for (const order of answer?.data ?? []) {
          if (order) decorateOrder(order, this.openId, this.paymentMethods, cod);
        }
        return answer;
      }),
    );
  }

  protected doRefresh(event: Event): void {
    this.refresher = event.target as unknown as ScrollSpinner;
    if (!this.answered) this.finishRefresher();
    this.list.reset();
    this.loadPage();
  }

  protected toggle(order: ListedOrder): void {
    order.open = !order.open;
    this.revision.update((n) => n + 1);
  }

  protected isRated(order: ListedOrder): boolean {
    return this.global.isReviewGiven(order.id, order.store?.id);
  }

  /** "Review" replaces the status badge while a delivered order is not rated on this device. */
  protected offersReview(order: ListedOrder): boolean {
    return order.status === 'complete' && !this.isRated(order);
  }

  protected async showRejectReason(order: ListedOrder): Promise<void> {
    const reason = rejectReasonOf(order);
    if (reason === null) return;
    const texts = (await firstValueFrom(this.translate.get(['reject_reason', 'okay']))) as Record<
      string,
      string
    >;
    const alert = await this.alertCtrl.create({
      header: texts['reject_reason'],
      message: reason,
      buttons: [texts['okay']],
    });
    await alert.present();
  }

  protected giveReview(order: ListedOrder): void {
    void this.navigator.push('raterestro', { order });
  }

  protected trackOrder(order: ListedOrder): void {
    if (canTrack(order)) {
      void this.navigator.push('trackorder', { order });
    } else {
      void this.global.showToast(this.translate.instant('track_na') as string);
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

  /** A pushed order: reload page 1 and show it expanded, unless page 1 is on its way already. */
  private openOrder(orderId: number | string): void {
    this.openId = orderId;
    if (this.list.loading() && this.list.page === 1) return;
    this.loading.hide();
    this.list.reset();
    this.loadFirst();
  }

  protected override settled(outcome: PageOutcome<ListedOrder>): void {
    this.answered = true;
    this.loading.hide();
    if (!outcome.ok) {
      // Silent: what is shown stays, and the next scroll asks that page again.
      this.revision.update((n) => n + 1);
    }
    this.finishRefresher();
  }

  private finishRefresher(): void {
    const refresher = this.refresher;
    this.refresher = null;
    if (refresher) void refresher.complete();
  }
}

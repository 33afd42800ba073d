import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  signal,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { forkJoin, map, Observable } from 'rxjs';
import { PaymentMethod } from '../../models/account';
import { Constants } from '../../models/constants';
import { sameId } from '../../models/ids';
import { formatAmount } from '../../models/numbers';
import { choiceTitles, OptionSummaryPart, optionSummaryParts } from '../../models/option-summary';
import { OrderLine } from '../../models/ordering';
import { inOwnDirection } from '../../models/reading-order';
import { orderLineUnitPrice } from '../../models/order-totals';
import {
  badgeKey,
  badgeTone,
  canTrack,
  changedBadges,
  dayAndMonth,
  decorateOrder,
  hasDiscount,
  isCurrentStep,
  isPaymentIncomplete,
  isStepLit,
  isUnfinished,
  ListedOrder,
  ORDER_STEPS,
  rejectReasonOf,
  shortTime,
  statusLabel,
  withFreshOrders,
} from '../../models/order-progress';
import { ClientService, Token } from '../../providers/api/client-service';
import { AppSettings } from '../../providers/core/app-settings';
import { Events } from '../../providers/core/events';
import { Feedback } from '../../providers/screen/feedback';
import { Global } from '../../providers/cart/global';
import { LocalStore } from '../../providers/core/local-store';
import { Navigator } from '../../providers/screen/navigator';
import { OrderAgain } from '../../providers/orders/order-again';
import { OrderListPoll } from '../../providers/orders/order-list-poll';
import { AppStatePort } from '../../providers/platform/app-state';
import { PageAnswer } from '../../providers/lists/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { Session } from '../../providers/session/session';
import {
  ListEntriesDirective,
  ListRefresherComponent,
  PagedListComponent,
  pagedListState,
} from '../../ui/paged-list';
import { OptionNamesComponent } from '../../ui/option-names';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';
import { scrollBehaviour } from '../../utils/reduced-motion';

/** The customer's orders, page by page, with progress, bill, tracking and rating. */
@Component({
  selector: 'kv-myorders',
  templateUrl: './myorders.page.html',
  styleUrl: './myorders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES, OrderAgain],
  imports: [
    ToolkitLabelDirective,
    OptionNamesComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    ListEntriesDirective,
    ListRefresherComponent,
    PagedListComponent,
    TranslatePipe,
  ],
})
export class MyordersPage implements ViewWillEnter {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly global = inject(Global);

  protected readonly currency = inject(AppSettings).currency();
  protected readonly steps = ORDER_STEPS;
  private readonly paymentMethods = this.localStore.getJson<PaymentMethod[]>(
    Constants.PAYMENT_GATEWAYS,
  );
  /** The order to show expanded when it arrives (-1: none). */
  private openId: number | string = -1;
  /** A pushed order, brought into view once its card is drawn; null once it was. */
  private revealId: number | string | null = null;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  protected readonly again = inject(OrderAgain);

  /** A pull starts the list again, its cards folded; a failed page is silent, what is shown stays. */
  protected readonly paged = pagedListState<ListedOrder>(
    (token, page) => this.fetchPage(token, page),
    {
      empty: { picture: 'assets/imgs/empty-orders.svg', text: 'empty_orders' },
      pull: 'restart',
      pulled: () => this.expanded.set(new Set()),
      settled: () => this.revealPushed(),
    },
  );
  private readonly list = this.paged.list;
  protected readonly orders = this.list.entries;
  /** The ids of the cards shown expanded: a card keeps its state when its order is asked again. */
  protected readonly expanded = signal<ReadonlySet<string>>(new Set());
  /**
   * The delivered orders not rated, here or as the back end says: "Review" replaces their status badge. A rating
   * is given on another screen, so this is looked at again whenever the list shows again.
   */
  protected readonly toReview = linkedSignal(() => this.unrated(this.orders()));

  /** Page 1 asked again while an order is under way, its orders put in place of the listed ones. */
  private readonly poll = new OrderListPoll(() => this.askFirstPageAgain());
  private readonly anyUnderWay = computed(
    () => !this.list.loading() && this.orders().some((order) => isUnfinished(order)),
  );

  constructor() {
    const life = inject(ScreenLife);
    this.poll
      .run([life.onScreen, inject(AppStatePort).active, toObservable(this.anyUnderWay)])
      .pipe(life.untilGone())
      .subscribe();
    this.paged.start();
    // Pushed orders are heard for as long as the screen exists, also while it is covered.
    inject(Events)
      .subscribe<number | string>(Constants.EVENT_GET_ORDERS)
      .pipe(life.untilGone())
      .subscribe((orderId) => this.openOrder(orderId));
  }

  ionViewWillEnter(): void {
    this.toReview.set(this.unrated(this.orders()));
  }

  private fetchPage(token: Token, page: number): Observable<PageAnswer<ListedOrder>> {
    // The request goes at once; the cash-on-delivery title is looked up meanwhile.
    return forkJoin([this.client.getOrders(token, page), this.feedback.text('cod')]).pipe(
      map(([answer, cod]) => {
        if (page === 1) this.poll.fresh();
        const opened: string[] = [];
        for (const order of answer?.data ?? []) {
          if (!order) continue;
          const listed = decorateOrder(order, this.openId, this.paymentMethods, cod);
          if (listed.open) opened.push(cardKey(listed));
        }
        if (opened.length > 0) this.expanded.update((shown) => new Set([...shown, ...opened]));
        return answer;
      }),
    );
  }

  /** Page 1 again: its orders take the place of the listed ones, each card as it is. */
  private askFirstPageAgain(): Observable<unknown> {
    const token = this.session.token();
    return forkJoin([this.client.getOrders(token, 1), this.feedback.text('cod')]).pipe(
      map(([answer, cod]) => {
        const fresh = (answer?.data ?? [])
          .filter((order): order is ListedOrder => !!order)
          .map((order) => decorateOrder(order, -1, this.paymentMethods, cod));
        const changed = changedBadges(this.list.entries(), fresh);
        this.list.entries.update((listed) => withFreshOrders(listed, fresh));
        for (const order of changed) void this.tellStatus(order);
      }),
    );
  }

  /** A badge that changed while the list was shown is read out: the customer may be looking elsewhere. */
  private async tellStatus(order: ListedOrder): Promise<void> {
    const key = badgeKey(order);
    const status = key ? await this.feedback.text(key) : statusLabel(order.status);
    await this.feedback.announce('a11y_order_status', {
      number: order.id,
      store: order.store?.name ?? '',
      status,
    });
  }

  protected toggle(order: ListedOrder): void {
    const key = cardKey(order);
    this.expanded.update((shown) => {
      const next = new Set(shown);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }

  protected isOpen(order: ListedOrder): boolean {
    return this.expanded().has(cardKey(order));
  }

  protected orderAgain(order: ListedOrder): void {
    void this.again.repeat(order);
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

  protected trackable(order: ListedOrder): boolean {
    return canTrack(order);
  }

  protected trackOrder(order: ListedOrder): void {
    if (canTrack(order)) {
      void this.navigator.push('trackorder', { order });
    } else {
      void this.feedback.toastKey('track_na');
    }
  }

  // ---- what the cards show

  /** The day the card names: the delivery's for an order placed for later, else the order's. */
  protected day(order: ListedOrder) {
    return dayAndMonth(order.delivery_date ?? order.main_date, this.translate.getCurrentLang());
  }

  protected time(order: ListedOrder): string {
    return shortTime(order.delivery_date ?? order.main_date, this.translate.getCurrentLang());
  }

  protected isolated(text: string): string {
    return inOwnDirection(text);
  }

  /** The unit price with its options, so that quantity × unit is the line. */
  protected unitOf(line: OrderLine): number | string | null {
    return orderLineUnitPrice(line);
  }

  protected amount(value: unknown): string {
    return formatAmount(value as number | string, this.currency);
  }

  /** The badge's key: payment not completed, or a known status; null for one shown as it comes. */
  protected statusKey(order: ListedOrder): string | null {
    return badgeKey(order);
  }

  protected tone(order: ListedOrder): string {
    return badgeTone(order);
  }

  protected unpaid(order: ListedOrder): boolean {
    return isPaymentIncomplete(order);
  }

  protected status(order: ListedOrder): string {
    return statusLabel(order.status);
  }

  /** The options a line was ordered with, when the order tells them ("Large, extra cheese"). */
  protected optionsOf(line: OrderLine): OptionSummaryPart[] {
    const choices = Array.isArray(line['choices']) ? line['choices'] : [];
    return optionSummaryParts(choiceTitles(choices), this.translate.getCurrentLang());
  }

  protected hasReason(order: ListedOrder): boolean {
    return rejectReasonOf(order) !== null;
  }

  protected lit(order: ListedOrder, step: number): boolean {
    return isStepLit(order.trakingNumber, step);
  }

  protected current(order: ListedOrder, step: number): boolean {
    return isCurrentStep(order.trakingNumber, step);
  }

  protected hasDiscount(order: ListedOrder): boolean {
    return hasDiscount(order.discount);
  }

  // ---- internals

  /** An order the back end says already carries a review (from any device) is not offered again. */
  private unrated(orders: readonly ListedOrder[]): ReadonlySet<ListedOrder> {
    return new Set(
      orders.filter(
        (order) =>
          order.status === 'complete' &&
          order.reviewed !== true &&
          !this.global.isReviewGiven(order.id, order.store?.id),
      ),
    );
  }

  /** A pushed order: reload page 1 and show it expanded, unless page 1 is on its way already. */
  private openOrder(orderId: number | string): void {
    this.openId = orderId;
    this.revealId = orderId;
    if (this.list.loading() && this.list.page === 1) return;
    this.expanded.set(new Set());
    this.paged.start();
  }

  /** The pushed order's card, once listed, is scrolled to the top of the screen, open. */
  private revealPushed(): void {
    const id = this.revealId;
    if (id === null || !this.orders().some((order) => sameId(order.id, id))) return;
    this.revealId = null;
    afterNextRender(
      {
        write: () =>
          this.host
            .querySelector(`li.order[data-order-id="${CSS.escape(String(id))}"]`)
            ?.scrollIntoView({ block: 'start', behavior: scrollBehaviour() }),
      },
      { injector: this.injector },
    );
  }
}

/** An order's card by its id: a number and its text are one card. */
function cardKey(order: Pick<ListedOrder, 'id'>): string {
  return String(order.id);
}

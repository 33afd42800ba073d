import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SavedAddress } from '../../models/address';
import { formatDayTime } from '../../models/dates';
import { sameId } from '../../models/ids';
import { PaymentMethod } from '../../models/account';
import { withCashTitle } from '../../models/payment-rules';
import { Feedback } from '../../providers/screen/feedback';
import { ClientService } from '../../providers/api/client-service';
import { Store } from '../../models/catalogue';
import { CartItem } from '../../models/cart-item';
import { Constants } from '../../models/constants';
import { formatAmount } from '../../models/numbers';
import {
  chosenOptionTitles,
  OptionSummaryPart,
  optionSummaryParts,
} from '../../models/option-summary';
import { Coupon, OrderRequest } from '../../models/ordering';
import { CheckoutTotals } from '../../providers/cart/checkout-totals';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import { OrderPlacement } from '../../providers/orders/order-placement';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { CheckoutCheck } from '../../providers/cart/checkout-check';
import { Navigator } from '../../providers/screen/navigator';
import { CheckoutMoneyLinesComponent } from '../../ui/money-lines';
import { OptionNamesComponent } from '../../ui/option-names';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The last look at the order, then placing it: paid on delivery or on the bank's page. */
@Component({
  selector: 'kv-confirmorder',
  templateUrl: './confirmorder.page.html',
  styleUrl: './confirmorder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES, CheckoutTotals, CheckoutCheck],
  imports: [
    ToolkitLabelDirective,
    OptionNamesComponent,
    CheckoutMoneyLinesComponent,
    CheckoutStepsComponent,
    IonButton,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ConfirmorderPage implements OnInit, OnDestroy {
  /** The order record built by the delivery and payment method screens. */
  readonly order = input<OrderRequest>({});

  private readonly client = inject(ClientService);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly placement = inject(OrderPlacement);
  private readonly life = inject(ScreenLife);
  private readonly feedback = inject(Feedback);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  /** The lines and money the screen shows. */
  protected readonly checkout = inject(CheckoutTotals);
  /** The fee and today's prices, both known before the customer may order. */
  protected readonly check = inject(CheckoutCheck);
  /**
   * The payable amount: the back end's own figure once it refused the one shown, else the
   * cart's. Whatever is shown here is what the order expects to cost.
   */
  protected readonly payable = computed(
    () => this.placement.quoted() ?? this.checkout.totals().total,
  );
  /** The back end's own total after it refused the one shown; null while it agrees. */
  protected readonly quoted = this.placement.quoted;
  /** The last order's answer was lost: the card says so and offers the order list. */
  protected readonly unsure = this.placement.unsure;
  /** The order may be placed: fee and prices known, dishes in the cart, no order under way. */
  protected readonly canOrder = computed(
    () => this.check.ready() && this.checkout.lines().length > 0 && !this.placing(),
  );
  protected readonly cartStore = signal<Store | null>(null);
  /** The address chosen on the delivery screen, when it is the order's. */
  protected readonly address = signal<SavedAddress | null>(null);
  /** The chosen payment method's name; null while it is being looked up. */
  protected readonly paymentTitle = signal<string | null>(null);
  /** Lines of the error card; the card is hidden while there are none. */
  protected readonly errorLines = this.placement.errorLines;
  /** The bank's first page is loading out of sight: the screen shows that it waits. */
  protected readonly bankLoading = this.placement.bankLoading;
  /** An order is under way: "Checkout now" does nothing until it is handled. */
  protected readonly placing = this.placement.busy;
  private detach: () => void = () => undefined;

  constructor() {
    // The back end priced the order otherwise: the prices and the fee are read again, so the
    // lines come to the new total where today's menu explains it.
    effect(() => {
      if (this.placement.quoted() !== null) this.recheck();
    });
  }

  ngOnInit(): void {
    this.detach = this.placement.attachScreen();
    this.cartStore.set(this.localStore.getJson<Store>(Constants.SELECTED_STORE));
    this.checkout.coupon.set(this.localStore.getJson<Coupon>(Constants.SELECTED_COUPON));
    const address = this.localStore.getJson<SavedAddress>(Constants.SELECTED_ADDRESS);
    this.address.set(address && sameId(address.id, this.order().address_id) ? address : null);
    this.findPaymentTitle();
    this.recheck();
  }

  protected recheck(): void {
    this.check.checkMenu();
    this.check.checkFee();
  }

  protected retryFee(): void {
    this.check.checkFee();
  }

  protected retryMenu(): void {
    this.check.checkMenu();
  }

  protected openOrders(): void {
    void this.navigator.push('myorders');
  }

  ngOnDestroy(): void {
    this.detach();
  }

  protected amount(value: number | string): string {
    return formatAmount(value, this.checkout.currency());
  }

  /** The coupon's discount on the lines as they are now, unrounded. */
  protected orderDiscount(): number {
    return this.checkout.totals().discount;
  }

  /** The options chosen for the line's dish, in the language's list style. */
  protected optionsOf(line: CartItem): OptionSummaryPart[] {
    return optionSummaryParts(chosenOptionTitles(line.item), this.translate.getCurrentLang());
  }

  /** The instructions as typed for the order; empty when there are none to pass on. */
  protected instructions(): string {
    const text = this.order().special_instructions;
    return typeof text === 'string' ? text.trim() : '';
  }

  /** The later delivery time as "DD MMM, HH:mm"; empty for as soon as possible. */
  protected laterTime(): string {
    const order = this.order();
    return order.type === 'LATER' && order.scheduled_on
      ? formatDayTime(order.scheduled_on, this.translate.getCurrentLang())
      : '';
  }

  /** Places the order; a tap while the previous one is still being handled does nothing. */
  protected createOrder(): void {
    if (!this.canOrder()) return;
    const order = this.order();
    if (this.checkout.coupon()) order.discount = this.checkout.totals().discount;
    this.placement.place(order, this.payable());
  }

  /** From the methods stored at sign-in; asked for only when those lack the chosen one. */
  private findPaymentTitle(): void {
    const chosen = (list: unknown) =>
      Array.isArray(list)
        ? (list as PaymentMethod[]).find(
            (method) => !!method && sameId(method.id, this.order().payment_method_id),
          )
        : undefined;
    const stored = chosen(this.localStore.getJson<unknown>(Constants.PAYMENT_GATEWAYS));
    if (stored) {
      this.paymentTitle.set(String(stored.title ?? ''));
      return;
    }
    this.client
      .getPaymentMethods(this.session.token())
      .pipe(this.life.untilGone())
      .subscribe({
        next: async (list) => {
          const methods = Array.isArray(list) ? (list as PaymentMethod[]) : [];
          const found = chosen(withCashTitle(methods, await this.feedback.text('cod')));
          this.paymentTitle.set(found ? String(found.title ?? '') : '');
        },
        error: (error: unknown) => {
          log('payment methods failed', error);
          this.paymentTitle.set('');
        },
      });
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ClientService } from '../../providers/client-service';
import { CartItem } from '../../models/cart-item';
import { Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { formatAmount } from '../../models/numbers';
import { calculateOrderTotals, OrderTotals } from '../../models/order-totals';
import { Coupon, OrderRequest } from '../../models/ordering';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { OrderPlacement } from '../../providers/order-placement';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { positiveFeeOfChosenAddress } from '../../providers/delivery-fee';
import { CheckoutMoneyLinesComponent } from '../../ui/money-lines';

/** The last look at the order, then placing it: paid on delivery or on the bank's page. */
@Component({
  selector: 'page-confirmorder',
  templateUrl: './confirmorder.page.html',
  styleUrl: './confirmorder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ClientService, Global],
  imports: [
    CheckoutMoneyLinesComponent,
    CheckoutStepsComponent,
    IonButton,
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
  order: OrderRequest = {};

  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly store = inject(LocalStore);
  private readonly placement = inject(OrderPlacement);

  protected readonly currency = signal('');
  protected readonly tax_in_percent = signal('0');
  protected readonly lines = signal<CartItem[]>([]);
  protected readonly cartStore = signal<Store | null>(null);
  protected readonly delivery_fee = signal(0);
  protected readonly totals = signal<OrderTotals>({
    subTotal: 0,
    totalServiceFee: 0,
    discount: 0,
    couponAmount: '0',
    total: 0,
  });
  /** Lines of the error card; the card is hidden while there are none. */
  protected readonly errorLines = this.placement.errorLines;
  /** The bank's first page is loading out of sight: the screen shows that it waits. */
  protected readonly bankLoading = this.placement.bankLoading;
  /** An order is under way: "Checkout now" does nothing until it is handled. */
  protected readonly placing = this.placement.busy;
  private coupon: Coupon | null = null;
  private requests = new Subscription();
  private detach: () => void = () => undefined;

  ngOnInit(): void {
    this.detach = this.placement.attachScreen();
    const settings = Helper.getSettings(['currency', 'tax_in_percent']);
    if (settings.length > 0) {
      this.currency.set(String(settings[0] ?? ''));
      this.tax_in_percent.set(String(settings[1] ?? ''));
    }
    this.cartStore.set(this.store.getJson<Store>(Constants.SELECTED_STORE));
    this.coupon = this.store.getJson<Coupon>(Constants.SELECTED_COUPON);
    this.calculateTotal();
    this.askDeliveryFee();
  }

  ngOnDestroy(): void {
    // Only the screen's own calls: the order, once sent, is seen through by the placement.
    this.requests.unsubscribe();
    this.detach();
  }

  protected amount(value: number | string): string {
    return formatAmount(value, this.currency());
  }

  /** The discount as the cart computed it, unrounded. */
  protected orderDiscount(): number {
    return Number(this.order.discount) || 0;
  }

  /** Places the order; a tap while the previous one is still being handled does nothing. */
  protected createOrder(): void {
    this.placement.place(this.order);
  }

  private calculateTotal(): void {
    const lines = this.global.getCartItems();
    this.lines.set(lines);
    this.totals.set(
      calculateOrderTotals({
        lines,
        taxPercent: this.tax_in_percent(),
        deliveryFee: this.delivery_fee(),
        coupon: this.coupon,
      }),
    );
  }

  private askDeliveryFee(): void {
    this.requests.add(
      positiveFeeOfChosenAddress(this.client, this.store, this.cartStore()).subscribe({
        next: (fee) => {
          this.delivery_fee.set(fee);
          this.calculateTotal();
        },
        // Without a fee the total simply leaves it out.
        error: (error: unknown) => log('delivery fee failed', error),
      }),
    );
  }
}

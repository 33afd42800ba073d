import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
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
import { ClientService } from '../../providers/client-service';
import { Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { formatAmount } from '../../models/numbers';
import { Coupon, OrderRequest } from '../../models/ordering';
import { CheckoutTotals } from '../../providers/checkout-totals';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { OrderPlacement } from '../../providers/order-placement';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ScreenLife } from '../../providers/screen-life';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { positiveFeeOfChosenAddress } from '../../providers/delivery-fee';
import { CheckoutMoneyLinesComponent } from '../../ui/money-lines';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The last look at the order, then placing it: paid on delivery or on the bank's page. */
@Component({
  selector: 'kv-confirmorder',
  templateUrl: './confirmorder.page.html',
  styleUrl: './confirmorder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES, CheckoutTotals],
  imports: [
    ToolkitLabelDirective,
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
  readonly order = input<OrderRequest>({});

  private readonly client = inject(ClientService);
  private readonly localStore = inject(LocalStore);
  private readonly placement = inject(OrderPlacement);
  private readonly life = inject(ScreenLife);
  /** The lines and money the screen shows. */
  protected readonly checkout = inject(CheckoutTotals);
  protected readonly cartStore = signal<Store | null>(null);
  /** Lines of the error card; the card is hidden while there are none. */
  protected readonly errorLines = this.placement.errorLines;
  /** The bank's first page is loading out of sight: the screen shows that it waits. */
  protected readonly bankLoading = this.placement.bankLoading;
  /** An order is under way: "Checkout now" does nothing until it is handled. */
  protected readonly placing = this.placement.busy;
  private detach: () => void = () => undefined;

  ngOnInit(): void {
    this.detach = this.placement.attachScreen();
    this.cartStore.set(this.localStore.getJson<Store>(Constants.SELECTED_STORE));
    this.checkout.coupon.set(this.localStore.getJson<Coupon>(Constants.SELECTED_COUPON));
    this.askDeliveryFee();
  }

  ngOnDestroy(): void {
    this.detach();
  }

  protected amount(value: number | string): string {
    return formatAmount(value, this.checkout.currency());
  }

  /** The discount as the cart computed it, unrounded. */
  protected orderDiscount(): number {
    return Number(this.order().discount) || 0;
  }

  /** Places the order; a tap while the previous one is still being handled does nothing. */
  protected createOrder(): void {
    this.placement.place(this.order());
  }

  private askDeliveryFee(): void {
    // Kept while a screen opened over this one covers it, ended when this one goes. Only the
    // screen's own calls end with it: the order, once sent, is seen through by the placement.
    positiveFeeOfChosenAddress(this.client, this.localStore, this.cartStore())
      .pipe(this.life.untilGone())
      .subscribe({
        next: (fee) => this.checkout.deliveryFee.set(fee),
        // Without a fee the total simply leaves it out.
        error: (error: unknown) => log('delivery fee failed', error),
      });
  }
}

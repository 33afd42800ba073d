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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ApiFailure, ClientService } from '../../providers/client-service';
import { CartItem } from '../../models/cart-item';
import { Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { formatAmount } from '../../models/numbers';
import { completeOrderRequest } from '../../models/order-request';
import { calculateOrderTotals, OrderTotals } from '../../models/order-totals';
import { Coupon, OrderAnswer, OrderRequest } from '../../models/ordering';
import {
  BANK_PAYMENT_METHOD_ID,
  bankAnswerFault,
  bankFailureLines,
  bankPageOutcome,
  errorCardLines,
} from '../../models/payment-rules';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { InAppBrowser, InAppBrowserWindow } from '../../providers/platform/in-app-browser';
import { CheckoutStepsComponent } from '../shipping/checkout-steps';
import { translated } from '../shipping/checkout-text';
import { positiveFeeOfChosenAddress } from '../shipping/delivery-fee';
import { CheckoutMoneyLinesComponent } from '../shipping/money-lines';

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
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  private readonly inAppBrowser = inject(InAppBrowser);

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
  protected readonly errorLines = signal<string[]>([]);
  /** The bank's first page is loading out of sight: the screen shows that it waits. */
  protected readonly bankLoading = signal(false);
  private coupon: Coupon | null = null;
  private answer: OrderAnswer | null = null;
  private bankWindow: InAppBrowserWindow | null = null;
  private bankEvents: Subscription | null = null;
  private requests = new Subscription();

  ngOnInit(): void {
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
    this.requests.unsubscribe();
    this.closeBank();
  }

  protected amount(value: number | string): string {
    return formatAmount(value, this.currency());
  }

  /** The discount as the cart computed it, unrounded. */
  protected orderDiscount(): number {
    return Number(this.order.discount) || 0;
  }

  protected async createOrder(): Promise<void> {
    this.errorLines.set([]);
    const order = completeOrderRequest(
      this.order,
      this.global.getCartItems(),
      this.cartStore(),
      window.location.href,
    );
    await this.global.presentLoading(await this.text('creating_order'));
    this.requests.add(
      this.client.createOrder(this.store.get(Constants.KEY_TOKEN), order).subscribe({
        next: (answer) => void this.orderCreated(answer),
        error: async (failure: ApiFailure) => {
          await this.global.dismissLoading();
          this.errorLines.set(errorCardLines(failure?.message));
        },
      }),
    );
  }

  private async orderCreated(answer: OrderAnswer): Promise<void> {
    this.answer = answer;
    await this.global.dismissLoading();
    if (Number(this.order.payment_method_id) !== BANK_PAYMENT_METHOD_ID) {
      await this.orderPlaced();
      return;
    }
    const fault = bankAnswerFault(answer);
    if (fault) {
      this.errorLines.set([fault]);
      return;
    }
    await this.payOnBankPage(String(answer.formUrl));
  }

  private async payOnBankPage(formUrl: string): Promise<void> {
    this.closeBank();
    try {
      const bank = await this.inAppBrowser.open(formUrl, '_blank', 'toolbar=no,hidden=yes', {
        label: await this.text('checkout'),
        closeLabel: await this.text('cancel'),
      });
      this.bankWindow = bank;
      this.bankLoading.set(true);
      this.bankEvents = bank.loadStop.subscribe({
        next: (url) => void this.bankPageLoaded(bank, url),
        // Closed by the customer: nothing more to wait for.
        complete: () => this.bankLoading.set(false),
      });
    } catch (error) {
      log('bank page could not be opened', error);
      this.errorLines.set(errorCardLines((error as Error)?.message ?? error));
    }
  }

  private async bankPageLoaded(bank: InAppBrowserWindow, url: string): Promise<void> {
    // The window becomes visible once the bank's first page has loaded.
    bank.show();
    this.bankLoading.set(false);
    const outcome = bankPageOutcome(url);
    if (outcome === 'pending') return;
    bank.hide();
    this.closeBank();
    if (outcome === 'success') {
      await this.orderPlaced();
    } else {
      this.errorLines.set(bankFailureLines(url));
    }
  }

  private async orderPlaced(): Promise<void> {
    this.global.clearCart();
    void this.global.showToast(await this.text('order_success'));
    await this.navigator.setRoot('order_confirmed', { order: this.answer });
  }

  private closeBank(): void {
    this.bankEvents?.unsubscribe();
    this.bankEvents = null;
    this.bankLoading.set(false);
    this.bankWindow?.close();
    this.bankWindow = null;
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

  private text(key: string): Promise<string> {
    return translated(this.translate, key);
  }
}

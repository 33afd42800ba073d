import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cartOutline, remove, trashOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { handleResponseErrors } from '../../app/response-error-handlers';
import { CartItem } from '../../models/cart-item';
import { Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { oneAtATime } from '../../models/one-at-a-time';
import { Helper } from '../../models/helper';
import { formatAmount } from '../../models/numbers';
import { calculateOrderTotals, couponLineText, OrderTotals } from '../../models/order-totals';
import { Coupon } from '../../models/ordering';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { translated } from '../shipping/checkout-text';
import { positiveFeeOfOwnChosenAddress } from '../../providers/delivery-fee';
import { CheckoutMoneyLinesComponent } from '../../ui/money-lines';

/** The cart: its lines, the money lines, instructions, a coupon and the way to checkout. */
@Component({
  selector: 'page-cart',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ClientService, Global, ModalController],
  imports: [
    CheckoutMoneyLinesComponent,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class CartPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);

  protected readonly lines = signal<CartItem[]>([]);
  protected readonly currency = signal('');
  protected readonly tax_in_percent = signal('0');
  protected readonly delivery_fee = signal(0);
  protected readonly coupon = signal<Coupon | null>(null);
  protected readonly totals = signal<OrderTotals>({
    subTotal: 0,
    totalServiceFee: 0,
    discount: 0,
    couponAmount: '0',
    total: 0,
  });
  /** What the customer typed; stays undefined until the field is first touched. */
  protected special_instructions: string | undefined = undefined;

  private readonly cartStore: Store | null;
  private requests = new Subscription();
  /** From the tap on the link until the dialog is gone: a second tap opens no second dialog. */
  private readonly couponDialog = oneAtATime(() => this.openCouponDialog());

  constructor() {
    addIcons({ add, remove, trashOutline, cartOutline });
    const settings = Helper.getSettings(['currency', 'tax_in_percent']);
    if (settings.length > 0) {
      this.currency.set(String(settings[0] ?? ''));
      this.tax_in_percent.set(String(settings[1] ?? ''));
    }
    this.cartStore = this.store.getJson<Store>(Constants.SELECTED_STORE);
    this.calculateTotal();
    this.askDeliveryFee();
  }

  ionViewWillLeave(): void {
    this.requests.unsubscribe();
    this.requests = new Subscription();
    void this.global.dismissLoading();
  }

  protected amount(value: number | string): string {
    return formatAmount(value, this.currency());
  }

  protected couponLine(coupon: Coupon): string {
    return couponLineText(coupon, this.currency());
  }

  protected instructionsChanged(value: string | null | undefined): void {
    this.special_instructions = value ?? '';
  }

  protected incrementItem(line: CartItem): void {
    if (this.global.incrementCartItem(line.item)) this.calculateTotal();
    this.lines.set(this.global.getCartItems());
  }

  protected decrementItem(line: CartItem): void {
    if (this.global.decrementCartItem(line.item)) {
      if (this.global.getCartItems().length === 0) {
        void this.navigator.setRoot('home');
      } else {
        this.calculateTotal();
      }
    }
    this.lines.set(this.global.getCartItems());
  }

  protected removeItem(line: CartItem): void {
    this.global.removeCartItem(line.item);
    this.lines.set(this.global.getCartItems());
    this.calculateTotal();
  }

  protected async codePage(): Promise<void> {
    if (!this.signedIn()) {
      await this.signInInstead();
      return;
    }
    this.coupon.set(null);
    const data = await this.couponDialog();
    this.coupon.set(data ?? null);
    this.calculateTotal();
  }

  private async openCouponDialog(): Promise<Coupon | null | undefined> {
    const modal = await this.modalCtrl.create({
      component: await this.navigator.component('code'),
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      htmlAttributes: { 'aria-label': await this.text('add_promo') },
    });
    await modal.present();
    return (await modal.onDidDismiss<Coupon | null>()).data;
  }

  protected async proceedCheckout(): Promise<void> {
    if (this.global.getCartItems().length === 0) return;
    if (!this.signedIn()) {
      await this.signInInstead();
      return;
    }
    const cartStore = this.cartStore;
    if (!cartStore) {
      // Lines without a bound store cannot be ordered from any store.
      log('checkout: the cart has no store');
      return;
    }
    if (this.totals().subTotal >= Number(cartStore.minimum_order)) {
      const coupon = this.coupon();
      if (coupon) this.store.setJson(Constants.SELECTED_COUPON, coupon);
      else this.store.remove(Constants.SELECTED_COUPON);
      await this.navigator.push('shipping', {
        coupon: coupon ? coupon.code : null,
        discount: this.totals().discount,
        special_instructions: this.special_instructions,
      });
      return;
    }
    const text = await this.text('minimum_order');
    await this.global.showToast(`${text} ${cartStore.minimum_order}`);
  }

  private calculateTotal(): void {
    const lines = this.global.getCartItems();
    this.lines.set(lines);
    this.totals.set(
      calculateOrderTotals({
        lines,
        taxPercent: this.tax_in_percent(),
        deliveryFee: this.delivery_fee(),
        coupon: this.coupon(),
      }),
    );
  }

  private askDeliveryFee(): void {
    this.requests.add(
      positiveFeeOfOwnChosenAddress(this.client, this.store, this.cartStore).subscribe({
        next: (fee) => {
          this.delivery_fee.set(fee);
          this.calculateTotal();
        },
        error: (error: unknown) => handleResponseErrors({ error, navCtrl: this.navigator }),
      }),
    );
  }

  private signedIn(): boolean {
    return this.store.getJson<unknown>(Constants.KEY_USER) !== null;
  }

  /** Sign-in takes the cart's place on the stack. */
  private async signInInstead(): Promise<void> {
    void this.global.showToast(await this.text('login2next'));
    if (await this.navigator.canGoBack()) await this.navigator.pop();
    await this.navigator.push('signin');
  }

  private text(key: string): Promise<string> {
    return translated(this.translate, key);
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { CartItem, dishesIn } from '../../models/cart-item';
import { Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { formatAmount } from '../../models/numbers';
import { couponLineText } from '../../models/order-totals';
import {
  chosenOptionTitles,
  OptionSummaryPart,
  optionSummaryParts,
} from '../../models/option-summary';
import { Coupon } from '../../models/ordering';
import { CheckoutTotals } from '../../providers/cart/checkout-totals';
import { KeptChoices } from '../../providers/cart/kept-choices';
import { ClientService } from '../../providers/api/client-service';
import { Feedback } from '../../providers/screen/feedback';
import { Global } from '../../providers/cart/global';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { positiveFeeOfOwnChosenAddress } from '../../providers/cart/delivery-fee';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { SubmitOnce } from '../../providers/screen/submit-once';
import { CheckoutMoneyLinesComponent } from '../../ui/money-lines';
import { OptionNamesComponent } from '../../ui/option-names';
import { EmptyViewComponent } from '../../ui/empty-view';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The cart: its lines, the money lines, instructions, a coupon and the way to checkout. */
@Component({
  selector: 'kv-cart',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES, CheckoutTotals, ModalController],
  imports: [
    ToolkitLabelDirective,
    CheckoutMoneyLinesComponent,
    EmptyViewComponent,
    OptionNamesComponent,
    IonBadge,
    IonButton,
    IonBackButton,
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
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly life = inject(ScreenLife);
  private readonly navigator = inject(Navigator);
  private readonly feedback = inject(Feedback);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The lines and money the screen shows. */
  protected readonly checkout = inject(CheckoutTotals);
  private readonly kept = inject(KeptChoices);
  /** What the customer typed; stays undefined until the field is first touched. */
  protected readonly special_instructions = signal<string | undefined>(
    this.kept.read().instructions,
  );

  private readonly cartStore: Store | null;
  /** From the tap on the link until the dialog is gone: a second tap opens no second dialog. */
  private readonly couponDialog = new SubmitOnce();

  constructor() {
    addIcons({ add, remove, trashOutline, cartOutline });
    this.cartStore = this.localStore.getJson<Store>(Constants.SELECTED_STORE);
    this.checkout.coupon.set(this.kept.read().coupon ?? null);
    this.askDeliveryFee();
  }

  /** A dish screen opened over the cart may have added to it: the lines are read again on return. */
  ionViewWillEnter(): void {
    this.checkout.refreshLines();
  }

  protected amount(value: number | string): string {
    return formatAmount(value, this.checkout.currency());
  }

  /** The options chosen for the line's dish, so that its price can be read against them. */
  protected optionsOf(line: CartItem): OptionSummaryPart[] {
    return optionSummaryParts(chosenOptionTitles(line.item), this.translate.getCurrentLang());
  }

  protected couponLine(coupon: Coupon): string {
    return couponLineText(coupon, this.checkout.currency());
  }

  protected instructionsChanged(value: string | null | undefined): void {
    this.special_instructions.set(value ?? '');
    this.kept.keep({ instructions: value ?? '' });
  }

  protected incrementItem(line: CartItem): void {
    this.global.incrementCartItem(line.item);
    this.checkout.refreshLines();
    this.tellQuantity(line);
  }

  protected decrementItem(line: CartItem): void {
    if (this.global.decrementCartItem(line.item) && this.global.getCartItems().length === 0) {
      void this.navigator.setRoot('home');
    }
    this.checkout.refreshLines();
    if (this.lineOf(line)) this.tellQuantity(line);
    else this.tellRemoved(line);
  }

  protected removeItem(line: CartItem): void {
    this.global.removeCartItem(line.item);
    this.checkout.refreshLines();
    this.tellRemoved(line);
  }

  /** The line's new quantity, read out with its dish: the count beside the buttons is not focused. */
  private tellQuantity(line: CartItem): void {
    const now = this.lineOf(line);
    if (!now) return;
    void this.feedback.announce('a11y_quantity', {
      name: line.item.title,
      quantity: now.quantity,
    });
  }

  private lineOf(line: CartItem): CartItem | undefined {
    return this.checkout.lines().find((shown) => shown.item_id === line.item_id);
  }

  private tellRemoved(line: CartItem): void {
    void this.feedback.announce('a11y_line_removed', {
      name: line.item.title,
      count: dishesIn(this.global.getCartItems()),
    });
  }

  protected async codePage(): Promise<void> {
    if (!this.signedIn()) {
      await this.signInInstead();
      return;
    }
    this.checkout.coupon.set(null);
    const data = await this.couponDialog.run(() => this.openCouponDialog());
    this.checkout.coupon.set(data ?? null);
    this.kept.keep({ coupon: data ?? null });
  }

  private async openCouponDialog(): Promise<Coupon | null | undefined> {
    const modal = await this.modalCtrl.create({
      component: await this.navigator.component('code'),
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      htmlAttributes: { 'aria-label': await this.feedback.text('add_promo') },
    });
    await modal.present();
    // The sheet's handle is the toolkit's, named in English: it is named in the customer's language.
    modal.shadowRoot
      ?.querySelector('.modal-handle')
      ?.setAttribute('aria-label', await this.feedback.text('a11y_sheet_handle'));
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
    if (this.checkout.totals().subTotal >= Number(cartStore.minimum_order)) {
      const coupon = this.checkout.coupon();
      if (coupon) this.localStore.setJson(Constants.SELECTED_COUPON, coupon);
      else this.localStore.remove(Constants.SELECTED_COUPON);
      await this.navigator.push('shipping', {
        coupon: coupon ? coupon.code : null,
        discount: this.checkout.totals().discount,
        special_instructions: this.special_instructions(),
      });
      return;
    }
    // The minimum is money: written as every amount is, after the currency.
    const text = await this.feedback.text('minimum_order');
    await this.feedback.toast(`${text} ${this.amount(cartStore.minimum_order)}`);
  }

  private askDeliveryFee(): void {
    positiveFeeOfOwnChosenAddress(this.client, this.localStore, this.session, this.cartStore)
      .pipe(this.life.untilLeft())
      .subscribe({
        next: (fee) => this.checkout.deliveryFee.set(fee),
        error: (error: unknown) => this.session.handleFailure(error),
      });
  }

  private signedIn(): boolean {
    return this.session.isSignedIn();
  }

  /** Sign-in takes the cart's place on the stack. */
  private async signInInstead(): Promise<void> {
    void this.feedback.toastKey('login2next');
    if (await this.navigator.canGoBack()) await this.navigator.pop();
    await this.navigator.push('signin');
  }
}

import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { PaymentMethod } from '../../models/account';
import { CardInfo } from '../../models/card-info';
import { Constants } from '../../models/constants';
import { sameId } from '../../models/ids';
import { OrderRequest } from '../../models/ordering';
import { isCardPayment, withCashTitle } from '../../models/payment-rules';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { translated } from '../shipping/checkout-text';

/** Payment method: the methods on offer; the chosen one goes into the order record. */
@Component({
  selector: 'kv-paymentdetail',
  templateUrl: './paymentdetail.page.html',
  styleUrl: './paymentdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    CheckoutStepsComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class PaymentdetailPage implements OnInit {
  /** The order record of the delivery screen; this screen adds `payment_method_id`. */
  order: OrderRequest = {};

  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);

  protected readonly payments = signal<PaymentMethod[]>([]);
  /** 0 until a choice; then the chosen method's id as text. */
  protected readonly payment_method_id = signal<number | string>(0);
  protected readonly chosenMethod = signal<PaymentMethod | null>(null);
  /** Present while a card payment is chosen; its fields are never asked for here. */
  protected readonly card = signal<CardInfo | null>(null);
  private requests = new Subscription();

  ngOnInit(): void {
    const stored = this.store.getJson<unknown>(Constants.PAYMENT_GATEWAYS);
    if (Array.isArray(stored) && stored.length > 0) {
      this.payments.set(stored as PaymentMethod[]);
      return;
    }
    void this.getPaymentMethods();
  }

  ionViewWillLeave(): void {
    this.requests.unsubscribe();
    this.requests = new Subscription();
    void this.global.dismissLoading();
  }

  protected paymentModeSelected(value: unknown): void {
    const method = this.payments().find((entry) => sameId(entry.id, value)) ?? null;
    this.payment_method_id.set(String(value ?? ''));
    this.chosenMethod.set(method);
    this.card.set(isCardPayment(method) ? new CardInfo() : null);
  }

  protected hasChoice(): boolean {
    return Number(this.payment_method_id()) > 0;
  }

  protected methodValue(method: PaymentMethod): string {
    return String(method.id);
  }

  protected async confirmorder(): Promise<void> {
    if (!this.hasChoice()) return;
    this.order.payment_method_id = this.payment_method_id() as number;
    await this.navigator.push('confirmorder', { order: this.order });
  }

  private async getPaymentMethods(): Promise<void> {
    await this.global.presentLoading(await this.text('loading'));
    this.requests.add(
      this.client.getPaymentMethods(this.store.get(Constants.KEY_TOKEN)).subscribe({
        next: (methods) => {
          const list = Array.isArray(methods) ? methods : [];
          this.payments.set(withCashTitle(list, this.translate.instant('cod') as string));
          void this.global.dismissLoading();
        },
        error: (error: unknown) => {
          log('payment methods failed', error);
          void this.global.dismissLoading();
        },
      }),
    );
  }

  private text(key: string): Promise<string> {
    return translated(this.translate, key);
  }
}

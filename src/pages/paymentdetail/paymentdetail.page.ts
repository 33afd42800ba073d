import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { TranslatePipe } from '@ngx-translate/core';
import { PaymentMethod } from '../../models/account';
import { CardInfo } from '../../models/card-info';
import { Constants } from '../../models/constants';
import { sameId } from '../../models/ids';
import { OrderRequest } from '../../models/ordering';
import { isCardPayment, withCashTitle } from '../../models/payment-rules';
import { ClientService } from '../../providers/api/client-service';
import { Feedback } from '../../providers/screen/feedback';
import { KeptChoices } from '../../providers/cart/kept-choices';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';
import { RadioTabStop } from '../../ui/keyboard-groups';

/** Payment method: the methods on offer; the chosen one goes into the order record. */
@Component({
  selector: 'kv-paymentdetail',
  templateUrl: './paymentdetail.page.html',
  styleUrl: './paymentdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    RadioTabStop,
    ToolkitLabelDirective,
    CheckoutStepsComponent,
    IonButton,
    IonBackButton,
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
  readonly order = input<OrderRequest>({});

  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);

  protected readonly payments = signal<PaymentMethod[]>([]);
  /** 0 until a choice; then the chosen method's id as text. */
  private readonly kept = inject(KeptChoices);
  protected readonly payment_method_id = signal<number | string>(0);
  protected readonly chosenMethod = signal<PaymentMethod | null>(null);
  /** Present while a card payment is chosen; its fields are never asked for here. */
  protected readonly card = signal<CardInfo | null>(null);

  ngOnInit(): void {
    const stored = this.localStore.getJson<unknown>(Constants.PAYMENT_GATEWAYS);
    if (Array.isArray(stored) && stored.length > 0) {
      this.payments.set(stored as PaymentMethod[]);
      this.chooseKeptMethod();
      return;
    }
    this.getPaymentMethods();
  }

  /** The method chosen before a reload or Back, when it is still offered. */
  private chooseKeptMethod(): void {
    const kept = this.kept.read().paymentMethodId;
    if (kept && this.payments().some((entry) => sameId(entry.id, kept))) {
      this.paymentModeSelected(kept);
    }
  }

  protected paymentModeSelected(value: unknown): void {
    const method = this.payments().find((entry) => sameId(entry.id, value)) ?? null;
    this.payment_method_id.set(String(value ?? ''));
    this.kept.keep({ paymentMethodId: String(value ?? '') });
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
    const order = this.order();
    order.payment_method_id = this.payment_method_id() as number;
    await this.navigator.push('confirmorder', { order });
  }

  private getPaymentMethods(): void {
    this.feedback
      .whileLoading('loading', this.client.getPaymentMethods(this.session.token()))
      .pipe(this.life.untilLeft())
      .subscribe({
        next: async (methods) => {
          const list = Array.isArray(methods) ? methods : [];
          this.payments.set(withCashTitle(list, await this.feedback.text('cod')));
          this.chooseKeptMethod();
        },
        // Without a list there is nothing to choose; the screen says no more.
        error: (error: unknown) => log('payment methods failed', error),
      });
  }
}

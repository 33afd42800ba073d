import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { formatDayTime } from '../../models/dates';
import { formatAmount } from '../../models/numbers';
import { OrderAnswer } from '../../models/ordering';
import { placedOrderSummary } from '../../models/placed-order';
import { inOwnDirection } from '../../models/reading-order';
import { AppSettings } from '../../providers/core/app-settings';
import { Navigator } from '../../providers/screen/navigator';
import { OrderPlacement } from '../../providers/orders/order-placement';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The order is placed: a greeting, what was ordered for when and what it costs, the two ways on. */
@Component({
  selector: 'kv-order-confirmed',
  templateUrl: './order_confirmed.page.html',
  styleUrl: './order_confirmed.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    ToolkitLabelDirective,
    TranslatePipe,
  ],
})
export class Order_confirmedPage {
  /** The back end's answer to the order. */
  readonly order = input<OrderAnswer | null>(null);

  private readonly navigator = inject(Navigator);
  private readonly placement = inject(OrderPlacement);
  private readonly currency = inject(AppSettings).currency();
  private readonly translate = inject(TranslateService);

  /** The number, the total and the later time, from the answer and the order as it was sent. */
  protected readonly summary = computed(() =>
    placedOrderSummary(this.order(), this.placement.lastPlaced()),
  );

  protected userName(): string {
    return String(this.order()?.user?.name ?? '');
  }

  protected amount(value: number): string {
    return formatAmount(value, this.currency);
  }

  protected laterTime(): string {
    const scheduledOn = this.summary().scheduledOn;
    return scheduledOn ? formatDayTime(scheduledOn, this.translate.getCurrentLang()) : '';
  }

  /** The time keeps its own reading order inside a sentence of either direction. */
  protected isolated(text: string): string {
    return inOwnDirection(text);
  }

  protected continueOrdering(): void {
    void this.navigator.setRoot('home');
  }

  protected myOrders(): void {
    void this.navigator.setRoot('myorders');
  }
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderAnswer } from '../../models/ordering';
import { Navigator } from '../../providers/navigator';
import { SCREEN_SERVICES } from '../../providers/screen-services';

/** The order is placed: a greeting and the two ways on. */
@Component({
  selector: 'kv-order-confirmed',
  templateUrl: './order_confirmed.page.html',
  styleUrl: './order_confirmed.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
})
export class Order_confirmedPage {
  /** The back end's answer to the order. */
  readonly order = input<OrderAnswer | null>(null);

  private readonly navigator = inject(Navigator);

  protected userName(): string {
    return String(this.order()?.user?.name ?? '');
  }

  protected continueOrdering(): void {
    void this.navigator.setRoot('home');
  }

  protected myOrders(): void {
    void this.navigator.setRoot('myorders');
  }
}

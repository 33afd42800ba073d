import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { Store } from '../../models/catalogue';
import { formatAmount } from '../../models/numbers';

/** One store in a list: rating badge, picture, name, area and the three delivery terms. */
@Component({
  selector: 'kv-store-card',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="card" (click)="open.emit(store())">
      <span class="picture">
        <img [src]="store().image_url" [alt]="store().name" loading="lazy" />
        <span class="rating"
          ><ion-icon name="star" aria-hidden="true" />{{ store().ratings ?? 0 }}</span
        >
      </span>
      <span class="body">
        <span class="name">{{ store().name }}</span>
        <span class="area">{{ store().area }}</span>
        <span class="terms">
          <span class="term">
            <span class="label">{{ 'avg_dlvr_time' | translate }}</span>
            <span class="value"
              ><bdi>{{ store().delivery_time }} mins</bdi></span
            >
          </span>
          <span class="term">
            <span class="label">{{ 'min_order' | translate }}</span>
            <span class="value"
              ><bdi>{{ minimumOrder() }}</bdi></span
            >
          </span>
          <span class="term">
            <span class="label">{{ 'dlvr_fee' | translate }}</span>
            <span class="value"
              ><bdi>{{ deliveryFee() }}</bdi></span
            >
          </span>
        </span>
      </span>
    </button>
  `,
  styleUrl: './store-card.scss',
})
export class StoreCardComponent {
  readonly store = input.required<Store>();
  readonly currency = input('');
  readonly open = output<Store>();

  protected readonly minimumOrder = computed(() =>
    formatAmount(this.store().minimum_order, this.currency()),
  );
  protected readonly deliveryFee = computed(() =>
    formatAmount(this.store().delivery_fee, this.currency()),
  );

  constructor() {
    addIcons({ star });
  }
}

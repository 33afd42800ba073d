import { ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { formatAmount, shortestDecimal } from '../models/numbers';
import { OrderTotals } from '../models/order-totals';

/**
 * The money lines the cart and the confirmation share: sub total, tax, a delivery fee above 0
 * and a discount above 0. Each screen adds its own last rows as content.
 */
@Component({
  selector: 'dl[kv-money-lines]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screens' own rows, given as content, take the same row layout.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'money' },
  imports: [TranslatePipe],
  template: `
    <div class="row sub-total">
      <dt>{{ 'sub_total' | translate }}</dt>
      <dd>
        <bdi>{{ amount(totals().subTotal) }}</bdi>
      </dd>
    </div>
    <div class="row tax">
      <dt>
        {{ 'service_fee' | translate }} (<bdi>{{ taxPercent() }}%</bdi>)
      </dt>
      <dd>
        <bdi>{{ amount(totals().totalServiceFee) }}</bdi>
      </dd>
    </div>
    @if (deliveryFee() > 0) {
      <div class="row delivery-fee">
        <dt>{{ 'dlvr_fee' | translate }}</dt>
        <dd>
          <bdi>{{ amount(deliveryFee()) }}</bdi>
        </dd>
      </div>
    }
    @if (discount() > 0) {
      <div class="row discount">
        <dt>{{ 'discount' | translate }}</dt>
        <dd>
          <bdi>{{ plain(discount()) }}</bdi>
        </dd>
      </div>
    }
    <ng-content />
  `,
  styles: `
    dl.money {
      margin: 8px 0 6px;
    }
    dl.money .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 2px 0;
      font-size: 0.875rem;
    }
    dl.money dt,
    dl.money dd {
      margin: 0;
    }
    dl.money dd {
      white-space: nowrap;
    }
  `,
})
export class CheckoutMoneyLinesComponent {
  readonly currency = input('');
  readonly taxPercent = input('');
  readonly totals = input.required<OrderTotals>();
  readonly deliveryFee = input(0);
  /** Shown as it stands, unrounded. */
  readonly discount = input(0);

  protected amount(value: number): string {
    return formatAmount(value, this.currency());
  }

  /** The currency and the number unrounded, without the noise of binary arithmetic. */
  protected plain(value: number | string): string {
    const text = shortestDecimal(value);
    return this.currency() ? `${this.currency()} ${text}` : text;
  }
}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkCircleOutline, walletOutline } from 'ionicons/icons';

/** The checkout's three steps (cart, payment, confirmation) with those done so far marked. */
@Component({
  selector: 'kv-checkout-steps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <!-- The bar is drawn; where the customer is, is said. -->
    <p class="step-words">
      {{
        'a11y_step'
          | translate: { step: done(), steps: titles.length, name: titles[done() - 1] | translate }
      }}
    </p>
    <div class="steps" aria-hidden="true">
      @for (step of steps; track step; let i = $index) {
        @if (i > 0) {
          <span class="bar" [class.done]="i < done()"></span>
        }
        <span class="step" [class.done]="i < done()">
          <ion-icon [name]="step" />
        </span>
      }
    </div>
  `,
  styles: `
    .step-words {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .steps {
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 6px 16px 10px;
    }
    .step {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 34px;
      height: 34px;
      border-radius: 50%;
      border: 2px solid currentColor;
      opacity: 0.55;
      font-size: 1.125rem;
    }
    .step.done {
      opacity: 1;
      background: var(--ion-color-primary-contrast, #fff);
      color: var(--ion-color-primary, #3880ff);
      border-color: var(--ion-color-primary-contrast, #fff);
    }
    .bar {
      flex: 0 1 56px;
      height: 2px;
      margin: 0 6px;
      background: currentColor;
      opacity: 0.4;
    }
    .bar.done {
      opacity: 1;
    }
  `,
})
export class CheckoutStepsComponent {
  /** How many steps are done, from the first. */
  readonly done = input(1);
  protected readonly steps = ['cart-outline', 'wallet-outline', 'checkmark-circle-outline'];
  /** The steps' screens by their titles: delivery, payment, confirmation. */
  protected readonly titles = ['shipping_details', 'pmt_details', 'confirm_order'];

  constructor() {
    addIcons({ cartOutline, walletOutline, checkmarkCircleOutline });
  }
}

import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What a list whose first page could not be fetched shows in place of its entries: it says so
 * and offers to ask again. Never "nothing to show", which would tell the customer there is none.
 */
@Component({
  selector: 'kv-list-failed',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'list-failed' },
  template: `
    <p role="alert">{{ 'list_failed' | translate }}</p>
    <button type="button" class="try-again" (click)="retry.emit()">
      {{ 'list_try_again' | translate }}
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-text-color);
    }
    p {
      margin: 0;
      font-size: 16px;
    }
    .try-again {
      min-width: 44px;
      min-height: 44px;
      padding-inline: 20px;
      border: 0;
      border-radius: 10px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .try-again:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class ListFailedComponent {
  /** The customer asked for the first page again. */
  readonly retry = output<void>();
}

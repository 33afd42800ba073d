import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FailureReason, listFailedKey } from '../models/failure-reason';

/**
 * What a list whose first page could not be fetched shows in place of its entries: it says so
 * and offers to ask again. Never "nothing to show", which would tell the customer there is none.
 * `compact` is the small form, at the end of a list whose later page, or beside a row whose
 * content, could not be fetched. A fault of the server is told in its own words; a lost
 * connection asks to check it.
 */
@Component({
  selector: 'kv-list-failed',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'list-failed', '[class.compact]': 'compact()' },
  template: `
    <p role="alert">{{ textKey() | translate }}</p>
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
      font-size: 1rem;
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
    :host(.compact) {
      flex-direction: row;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px 12px;
      padding: 12px 16px;
    }
    :host(.compact) p {
      font-size: 0.875rem;
    }
    :host(.compact) .try-again {
      padding-inline: 14px;
      font-size: 0.875rem;
    }
    .try-again:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class ListFailedComponent {
  /** Why it failed; a connection when not known. */
  readonly reason = input<FailureReason | null>(null);
  readonly compact = input(false);
  /** The customer asked for it again. */
  readonly retry = output<void>();
  protected readonly textKey = computed(() => listFailedKey(this.reason()));
}

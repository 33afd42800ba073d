import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Grey outlines of a list's cards, shown only while its first page is on its way, so the screen
 * is not blank and the cards take their place without moving anything. "store" is drawn to the
 * store card's measures; "line" is the plain card of the order, review and offer lists.
 * Decoration only: the wait itself is told by the loading indicator.
 */
@Component({
  selector: 'kv-skeleton-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[class]': 'kind()' },
  template: `
    @if (heading()) {
      <span class="heading"><span class="bar"></span></span>
    }
    @for (slot of slots(); track slot) {
      <span class="card">
        @if (kind() === 'store') {
          <span class="picture"></span>
          <span class="body">
            <span class="bar name"></span>
            <span class="bar area"></span>
            <span class="terms">
              <span class="bar term"></span>
              <span class="bar term"></span>
              <span class="bar term"></span>
            </span>
          </span>
        } @else {
          <span class="body">
            <span class="bar name"></span>
            <span class="bar area"></span>
          </span>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: block;
      animation: kv-skeleton-pulse 1.6s ease-in-out infinite alternate;
    }
    @keyframes kv-skeleton-pulse {
      to {
        opacity: 0.55;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        animation: none;
      }
    }
    .card {
      display: block;
      overflow: hidden;
      border-radius: 14px;
      background: var(--ion-card-background, var(--ion-background-color, #fff));
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
    }
    .picture,
    .bar {
      display: block;
      background: var(--ion-color-step-100, #e9eaee);
    }
    .bar {
      border-radius: 6px;
    }
    // The store card's measures: a 16 / 7 picture over its name, area and three terms.
    :host(.store) .card {
      margin: 0 12px 14px;
    }
    .picture {
      aspect-ratio: 16 / 7;
    }
    .body {
      display: block;
      padding: 10px 12px 12px;
    }
    .name {
      width: 55%;
      height: 16px;
      margin-block: 3px 5px;
    }
    .area {
      width: 35%;
      height: 12px;
      margin-block: 4px 2px;
    }
    .terms {
      display: flex;
      gap: 8px;
      margin-top: 10px;
      border-top: 1px solid var(--ion-color-step-100, #eee);
      padding-top: 12px;
    }
    .term {
      flex: 1 1 0;
      height: 26px;
    }
    // The room of the list's heading above the cards: its 17 px line and its padding.
    .heading {
      box-sizing: content-box;
      display: flex;
      align-items: center;
      height: calc(17px * 1.2);
      padding: 14px 14px 10px;
    }
    .heading .bar {
      width: 45%;
      height: 14px;
    }
    // From tablet widths the store lists lay their cards in a grid: the outlines do the same.
    @media (min-width: 700px) {
      :host(.store) {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(min(100%, 18rem), 1fr));
        gap: 14px;
        padding-inline: 12px;
      }
      :host(.store) .card {
        margin: 0;
      }
      :host(.store) .heading {
        grid-column: 1 / -1;
        margin: 0 -12px -14px;
      }
    }
    :host(.line) .card {
      margin: 12px;
    }
    :host(.line) .body {
      padding: 16px;
    }
  `,
})
export class SkeletonCardsComponent {
  readonly kind = input<'store' | 'line'>('line');
  readonly count = input(3);
  /** Also the room of the heading that comes above the cards. */
  readonly heading = input(false);
  protected readonly slots = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What a screen shows in place of a list that has nothing in it: a picture and its text (already
 * translated), centred. The screen decides when; further content (a button) goes below the text.
 */
@Component({
  selector: 'kv-empty-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'empty empty-view' },
  template: `
    <img [src]="picture()" alt="" />
    <p>{{ text() }}</p>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      text-align: center;
      // Readable on the white screens and on the grey pages of the card lists alike.
      color: var(--kv-text-muted, #555);
    }
    img {
      width: min(160px, 45vw);
      height: auto;
    }
    p {
      margin: 0;
      font-size: 1rem;
    }
  `,
})
export class EmptyViewComponent {
  /** The picture's address; it is decoration, the text says it all. */
  readonly picture = input.required<string>();
  readonly text = input.required<string>();
}

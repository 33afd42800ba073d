import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OptionSummaryPart } from '../models/option-summary';

/**
 * A dish's chosen options as one line of text, each name isolated in its own direction, so that
 * "Mozzarella" and "30 cm" keep their order around an Arabic "و" or a Hebrew "ו-". The text read
 * aloud is the joined list itself.
 */
@Component({
  selector: 'kv-option-names',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The template's own blanks are dropped; the pieces carry every blank that shows.
  template: `@for (part of parts(); track $index) {
    @if (part.name) {
      <bdi>{{ part.text }}</bdi>
    } @else {
      <ng-container>{{ part.text }}</ng-container>
    }
  }`,
})
export class OptionNamesComponent {
  readonly parts = input.required<readonly OptionSummaryPart[]>();
}

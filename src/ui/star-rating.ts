import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { ratingWords } from '../models/rating-words';

/** Lights star n (1 to 5) when `rating` is at least n; reads as the rating out of 5. */
export function litStars(rating: number | string | null | undefined): boolean[] {
  const value = Number(rating ?? 0);
  return [1, 2, 3, 4, 5].map((n) => Number.isFinite(value) && value >= n);
}

@Component({
  selector: 'kv-stars',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="stars" role="img" [attr.aria-label]="label()">
      @for (lit of lit(); track $index) {
        <ion-icon [name]="lit ? 'star' : 'star-outline'" [class.lit]="lit" aria-hidden="true" />
      }
    </span>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .stars {
      display: inline-flex;
      gap: 2px;
      font-size: var(--kv-star-size, 0.875rem);
      color: var(--kv-star-unlit);
    }
    .lit {
      color: var(--kv-star-lit);
    }
  `,
})
export class StarRatingComponent {
  readonly rating = input<number | string | null | undefined>(0);
  protected readonly lit = computed(() => litStars(this.rating()));
  private readonly translate = inject(TranslateService);
  private readonly rated = this.translate.translate('a11y_rating');
  private readonly unrated = this.translate.translate('a11y_no_rating');
  protected readonly label = computed(() =>
    ratingWords(this.rating(), String(this.rated()), String(this.unrated())),
  );

  constructor() {
    addIcons({ star, starOutline });
  }
}

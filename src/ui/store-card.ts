import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injectable,
  input,
  output,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Store } from '../models/catalogue';
import { formatAmount } from '../models/numbers';
import { ratingWords } from '../models/rating-words';
import { isStoreOpen } from '../models/store-status';
import { minutesText, perDistanceFeeText } from '../models/units';

const TERM_KEYS = [
  'avg_dlvr_time',
  'min_order',
  'dlvr_fee',
  'store_closed',
  'a11y_rating',
  'a11y_no_rating',
];

/** The cards' labels, looked up once for every card and again on a language change. */
@Injectable({ providedIn: 'root' })
export class StoreCardTexts {
  private readonly translate = inject(TranslateService);
  readonly labels = toSignal(this.translate.stream(TERM_KEYS), {
    initialValue: Object.fromEntries(TERM_KEYS.map((key) => [key, ''])) as Record<string, string>,
  });
  /** The language in use: the units of the terms follow it. */
  readonly language = this.translate.currentLang;
}

/** One store in a list: rating badge, picture, name, area and the three delivery terms. */
@Component({
  selector: 'kv-store-card',
  imports: [],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="card" (click)="open.emit(store())">
      <span class="picture">
        <img
          [src]="store().image_url"
          alt=""
          [attr.loading]="eager() ? 'eager' : 'lazy'"
          [attr.fetchpriority]="eager() ? 'high' : null"
        />
        <!-- The toolkit's star drawn in place: a list needs no icon component per card. -->
        <span class="rating"
          ><svg class="star" viewBox="0 0 512 512" aria-hidden="true">
            <path
              d="M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480"
            /></svg
          ><span class="rating-figure" aria-hidden="true">{{ store().ratings ?? 0 }}</span
          ><span class="rating-words">{{ ratingText() }}</span></span
        >
        @if (closed()) {
          <span class="closed">{{ labels()['store_closed'] }}</span>
        }
      </span>
      <span class="body">
        <!-- Outside texts, each in its own direction, at the card's reading start. -->
        <span class="name"
          ><bdi>{{ store().name }}</bdi></span
        >
        <span class="area"
          ><bdi>{{ store().area }}</bdi></span
        >
        <span class="terms">
          <span class="term">
            <span class="label">{{ labels()['avg_dlvr_time'] }}</span>
            <span class="value"
              ><bdi>{{ deliveryTime() }}</bdi></span
            >
          </span>
          <span class="term">
            <span class="label">{{ labels()['min_order'] }}</span>
            <span class="value"
              ><bdi>{{ minimumOrder() }}</bdi></span
            >
          </span>
          <span class="term">
            <span class="label">{{ labels()['dlvr_fee'] }}</span>
            <!-- An amount, read left to right like the others, the distance word too. -->
            <span class="value"
              ><bdi dir="ltr">{{ deliveryFee() }}</bdi></span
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
  /** A card in view at once: its picture loads without waiting to be scrolled to, first. */
  readonly eager = input(false);
  readonly open = output<Store>();

  private readonly texts = inject(StoreCardTexts);
  protected readonly labels = this.texts.labels;

  protected readonly ratingText = computed(() =>
    ratingWords(
      this.store().ratings,
      this.labels()['a11y_rating'] ?? '',
      this.labels()['a11y_no_rating'] ?? '',
    ),
  );
  protected readonly closed = computed(() => !isStoreOpen(this.store()));
  protected readonly minimumOrder = computed(() =>
    formatAmount(this.store().minimum_order, this.currency()),
  );
  protected readonly deliveryTime = computed(() =>
    minutesText(this.store().delivery_time, this.texts.language()),
  );
  protected readonly deliveryFee = computed(() =>
    formatAmount(
      perDistanceFeeText(this.store().delivery_fee, this.texts.language()),
      this.currency(),
    ),
  );
}

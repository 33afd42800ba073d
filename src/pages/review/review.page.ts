import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { Rating } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { toNumber } from '../../models/numbers';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { PagedList, PageOutcome, ScrollSpinner } from '../../providers/paged-list';
import { retryFailedPage } from '../../providers/paged-list-retry';
import { ScreenLoading } from '../../providers/screen-loading';

/** Heading of a review whose store has no name. */
export const UNNAMED_STORE = 'Rid Odavuz Udoz';

/** The store name a review row is headed with. */
export function reviewHeading(review: Rating): string {
  const name = review?.store?.name;
  return typeof name === 'string' && name !== '' ? name : UNNAMED_STORE;
}

/** The reviews the signed-in customer has written, page by page. */
@Component({
  selector: 'page-review',
  templateUrl: './review.page.html',
  styleUrl: './review.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ClientService, Global],
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ReviewPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly local = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly loading = new ScreenLoading(this.global, this.translate);

  protected readonly stars = [1, 2, 3, 4, 5];
  private readonly list = new PagedList<Rating>((page) =>
    this.client.getReviews(this.local.get(Constants.KEY_TOKEN), page).pipe(
      map((answer) => {
        for (const review of answer?.data ?? []) {
          if (review) review.rating = toNumber(review.rating) || 0;
        }
        return answer;
      }),
    ),
  );
  protected readonly reviews = this.list.entries;
  protected readonly showEmpty = computed(
    () => !this.list.loading() && this.reviews().length === 0,
  );

  constructor() {
    addIcons({ star, starOutline });
    void this.loading.show('loading');
    this.list.load(retryFailedPage(this.list, (outcome) => this.settled(outcome)));
  }

  protected doInfinite(event: Event): void {
    this.list.next(
      event.target as unknown as ScrollSpinner,
      retryFailedPage(this.list, (outcome) => this.settled(outcome)),
    );
  }

  /** A failed page is silent: the list stays as it is and the next scroll asks that page again. */
  private settled(_outcome: PageOutcome<Rating>): void {
    this.loading.hide();
  }

  protected heading(review: Rating): string {
    return reviewHeading(review);
  }
}

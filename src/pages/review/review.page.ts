import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { Rating } from '../../models/catalogue';
import { toNumber } from '../../models/numbers';
import { reviewHeading } from '../../models/review-heading';
import { ClientService } from '../../providers/api/client-service';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ListEntriesDirective, PagedListComponent, pagedListState } from '../../ui/paged-list';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The reviews the signed-in customer has written, page by page. */
@Component({
  selector: 'kv-review',
  templateUrl: './review.page.html',
  styleUrl: './review.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    ListEntriesDirective,
    PagedListComponent,
    TranslatePipe,
  ],
})
export class ReviewPage {
  private readonly client = inject(ClientService);

  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly paged = pagedListState<Rating>(
    (token, page) =>
      this.client.getReviews(token, page).pipe(
        map((answer) => {
          for (const review of answer?.data ?? []) {
            if (review) review.rating = toNumber(review.rating, 0);
          }
          return answer;
        }),
      ),
    { empty: { picture: 'assets/imgs/review-star.svg', text: 'empty_reviews' } },
  );

  constructor() {
    addIcons({ star, starOutline });
    this.paged.start();
  }

  protected heading(review: Rating): string {
    return reviewHeading(review);
  }
}

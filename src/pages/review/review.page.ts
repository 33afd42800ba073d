import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { map, Observable } from 'rxjs';
import { Rating } from '../../models/catalogue';
import { toNumber } from '../../models/numbers';
import { reviewHeading } from '../../models/review-heading';
import { Token } from '../../providers/api/client-service';
import { PageAnswer } from '../../providers/lists/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { PagedListPage } from '../../ui/paged-list-page';
import { EmptyViewComponent } from '../../ui/empty-view';
import { ListFailedComponent } from '../../ui/list-failed';
import { SkeletonCardsComponent } from '../../ui/skeleton-cards';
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
    EmptyViewComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    ListFailedComponent,
    SkeletonCardsComponent,
    TranslatePipe,
  ],
})
export class ReviewPage extends PagedListPage<Rating> {
  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly reviews = this.list.entries;

  constructor() {
    super();
    addIcons({ star, starOutline });
    this.loadFirst();
  }

  protected override fetchPage(token: Token, page: number): Observable<PageAnswer<Rating>> {
    return this.client.getReviews(token, page).pipe(
      map((answer) => {
        for (const review of answer?.data ?? []) {
          if (review) review.rating = toNumber(review.rating, 0);
        }
        return answer;
      }),
    );
  }

  protected heading(review: Rating): string {
    return reviewHeading(review);
  }
}

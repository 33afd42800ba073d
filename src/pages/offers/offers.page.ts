import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { Offer } from '../../models/catalogue';
import { offerHeading } from '../../models/offer-heading';
import { AppSettings } from '../../providers/core/app-settings';
import { Token } from '../../providers/api/client-service';
import { log } from '../../providers/core/log';
import { ClipboardPort } from '../../providers/platform/clipboard';
import { PageAnswer } from '../../providers/lists/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { PagedListPage } from '../../ui/paged-list-page';
import { EmptyViewComponent } from '../../ui/empty-view';
import { ListFailedComponent } from '../../ui/list-failed';
import { SkeletonCardsComponent } from '../../ui/skeleton-cards';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The coupon offers currently published, page by page; a tap copies a code. */
@Component({
  selector: 'kv-offers',
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
    EmptyViewComponent,
    IonButtons,
    IonContent,
    IonHeader,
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
export class OffersPage extends PagedListPage<Offer> {
  private readonly clipboard = inject(ClipboardPort);

  protected readonly offers = this.list.entries;

  constructor() {
    super();
    this.loadFirst();
  }

  protected override fetchPage(token: Token, page: number): Observable<PageAnswer<Offer>> {
    return this.client.getOffersList(token, page);
  }

  private readonly currency = inject(AppSettings).currency();

  protected heading(offer: Offer): string {
    return offerHeading(offer, this.currency);
  }

  protected async copy(code: string | null | undefined): Promise<void> {
    if (!code) return;
    try {
      await this.clipboard.copy(code);
    } catch (error) {
      log('code not copied', error);
      void this.feedback.toastKey('something_went_wrong');
      return;
    }
    void this.feedback.toastKey('copied_code');
  }
}

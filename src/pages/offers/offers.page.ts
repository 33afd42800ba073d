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
import { Token } from '../../providers/client-service';
import { log } from '../../providers/log';
import { ClipboardPort } from '../../providers/platform/clipboard';
import { PageAnswer } from '../../providers/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { PagedListPage } from '../../ui/paged-list-page';

/** An offer's heading: its own text when it has one, else the description of its reward. */
export function offerHeading(offer: Offer): string {
  return typeof offer?.data === 'string' && offer.data !== '' ? offer.data : offer?.description;
}

/** The coupon offers currently published, page by page; a tap copies a code. */
@Component({
  selector: 'kv-offers',
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonTitle,
    IonToolbar,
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

  protected heading(offer: Offer): string {
    return offerHeading(offer);
  }

  async copy(code: string | null | undefined): Promise<void> {
    if (!code) return;
    try {
      await this.clipboard.copy(code);
    } catch (error) {
      log('code not copied', error);
      void this.global.showToast(this.translate.instant('something_went_wrong') as string);
      return;
    }
    void this.global.showToast(this.translate.instant('copied_code') as string);
  }
}

import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Offer } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { PagedList, PageOutcome, ScrollSpinner } from '../../providers/paged-list';
import { retryFailedPage } from '../../providers/paged-list-retry';
import { ClipboardPort } from '../../providers/platform/clipboard';
import { ScreenLoading } from '../../providers/screen-loading';

/** An offer's heading: its own text when it has one, else the description of its reward. */
export function offerHeading(offer: Offer): string {
  return typeof offer?.data === 'string' && offer.data !== '' ? offer.data : offer?.description;
}

/** The coupon offers currently published, page by page; a tap copies a code. */
@Component({
  selector: 'page-offers',
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ClientService, Global],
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
export class OffersPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly local = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly clipboard = inject(ClipboardPort);
  private readonly loading = new ScreenLoading(this.global, this.translate);

  private readonly list = new PagedList<Offer>((page) =>
    this.client.getOffersList(this.local.get(Constants.KEY_TOKEN), page),
  );
  protected readonly offers = this.list.entries;
  protected readonly showEmpty = computed(() => !this.list.loading() && this.offers().length === 0);

  constructor() {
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
  private settled(_outcome: PageOutcome<Offer>): void {
    this.loading.hide();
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

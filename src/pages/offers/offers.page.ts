import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Offer } from '../../models/catalogue';
import { offerHeading } from '../../models/offer-heading';
import { AppSettings } from '../../providers/core/app-settings';
import { ClientService } from '../../providers/api/client-service';
import { Feedback } from '../../providers/screen/feedback';
import { log } from '../../providers/core/log';
import { ClipboardPort } from '../../providers/platform/clipboard';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ListEntriesDirective, PagedListComponent, pagedListState } from '../../ui/paged-list';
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
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    ListEntriesDirective,
    PagedListComponent,
    TranslatePipe,
  ],
})
export class OffersPage {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly clipboard = inject(ClipboardPort);

  protected readonly paged = pagedListState<Offer>(
    (token, page) => this.client.getOffersList(token, page),
    { empty: { picture: 'assets/imgs/empty-offers.svg', text: 'empty_offers' } },
  );

  private readonly currency = inject(AppSettings).currency();

  constructor() {
    this.paged.start();
  }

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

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
import { firstValueFrom } from 'rxjs';
import { StoreCardComponent } from '../../app/components/store-card';
import { Favourite, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { currencySetting } from '../../models/currency';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { Navigator } from '../../providers/navigator';
import { PagedList, ScrollSpinner } from '../../providers/paged-list';

/** The stores the signed-in customer marked as favourites, page by page. */
@Component({
  selector: 'page-favorited',
  templateUrl: './favorited.page.html',
  styleUrl: './favorited.page.scss',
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
    StoreCardComponent,
    TranslatePipe,
  ],
})
export class FavoritedPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly local = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);

  protected readonly currency = currencySetting();
  private readonly list = new PagedList<Favourite>((page) =>
    this.client.getFavourites(this.local.get(Constants.KEY_TOKEN), page),
  );
  protected readonly entries = this.list.entries;
  protected readonly showEmpty = computed(
    () => !this.list.loading() && this.entries().length === 0,
  );
  private visited = false;

  constructor() {
    void firstValueFrom(this.translate.get('loading')).then((text) =>
      this.global.presentLoading(text),
    );
  }

  ionViewWillEnter(): void {
    if (!this.visited) {
      this.visited = true;
      this.getStores();
      return;
    }
    // Back from a store, whose heart may have changed: list the favourites afresh, each once,
    // keeping the old list on the screen until the new one is there.
    this.list.refresh();
  }

  ionViewWillLeave(): void {
    void this.global.dismissLoading();
  }

  protected getStores(): void {
    this.list.load(() => void this.global.dismissLoading());
  }

  protected doInfinite(event: Event): void {
    this.list.next(event.target as unknown as ScrollSpinner);
  }

  protected chefdetail(store: Store): void {
    void this.navigator.push('chefdetail', { store });
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { StoreCardComponent } from '../../ui/store-card';
import { Favourite, Store } from '../../models/catalogue';
import { ClientService } from '../../providers/api/client-service';
import { AppSettings } from '../../providers/core/app-settings';
import { Feedback } from '../../providers/screen/feedback';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import {
  ListEntriesDirective,
  ListRefresherComponent,
  PagedListComponent,
  pagedListState,
} from '../../ui/paged-list';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The stores the signed-in customer marked as favourites, page by page. */
@Component({
  selector: 'kv-favorited',
  templateUrl: './favorited.page.html',
  styleUrl: './favorited.page.scss',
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
    ListRefresherComponent,
    PagedListComponent,
    StoreCardComponent,
    TranslatePipe,
  ],
})
export class FavoritedPage implements ViewWillEnter {
  private readonly client = inject(ClientService);
  private readonly navigator = inject(Navigator);

  protected readonly currency = inject(AppSettings).currency();
  protected readonly paged = pagedListState<Favourite>(
    (token, page) => this.client.getFavourites(token, page),
    { outline: 'store', empty: { picture: 'assets/imgs/empty-stores.svg', text: 'empty_stores' } },
  );
  private visited = false;

  constructor() {
    void inject(Feedback).showLoading('loading');
  }

  ionViewWillEnter(): void {
    if (!this.visited) {
      this.visited = true;
      this.paged.load();
      return;
    }
    // A first page dropped on leaving is being asked again already.
    if (this.paged.list.loading()) return;
    // Back from a store, whose heart may have changed: list the favourites afresh, each once,
    // keeping the old list on the screen until the new one is there.
    this.paged.refresh();
  }

  protected chefdetail(store: Store): void {
    void this.navigator.push('chefdetail', { store });
  }
}

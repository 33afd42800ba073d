import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { StoreCardComponent } from '../../ui/store-card';
import { Favourite, Store } from '../../models/catalogue';
import { Token } from '../../providers/api/client-service';
import { AppSettings } from '../../providers/core/app-settings';
import { Navigator } from '../../providers/screen/navigator';
import { PageAnswer } from '../../providers/lists/paged-list';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { PagedListPage } from '../../ui/paged-list-page';
import { EmptyViewComponent } from '../../ui/empty-view';
import { ListFailedComponent } from '../../ui/list-failed';
import { SkeletonCardsComponent } from '../../ui/skeleton-cards';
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
    EmptyViewComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    ListFailedComponent,
    SkeletonCardsComponent,
    StoreCardComponent,
    TranslatePipe,
  ],
})
export class FavoritedPage extends PagedListPage<Favourite> implements ViewWillEnter {
  private readonly navigator = inject(Navigator);

  protected readonly currency = inject(AppSettings).currency();
  protected readonly entries = this.list.entries;
  private visited = false;

  constructor() {
    super();
    void this.feedback.showLoading('loading');
  }

  protected override fetchPage(token: Token, page: number): Observable<PageAnswer<Favourite>> {
    return this.client.getFavourites(token, page);
  }

  ionViewWillEnter(): void {
    if (!this.visited) {
      this.visited = true;
      this.loadPage();
      return;
    }
    // A first page dropped on leaving is being asked again already.
    if (this.list.loading()) return;
    // Back from a store, whose heart may have changed: list the favourites afresh, each once,
    // keeping the old list on the screen until the new one is there.
    this.refreshList();
  }

  protected chefdetail(store: Store): void {
    void this.navigator.push('chefdetail', { store });
  }
}

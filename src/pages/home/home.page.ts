import {
  afterNextRender,
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline, chevronDown, locationOutline, optionsOutline } from 'ionicons/icons';
import { finalize, Subscription } from 'rxjs';
import { StoreCardComponent } from '../../ui/store-card';
import { Category, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { FailureReason, failureReason } from '../../models/failure-reason';
import { Helper } from '../../models/helper';
import { MyLocation } from '../../models/my-location';
import { filterMayHideStores, isFilterSet, RefineSetting } from '../../models/refine-setting';
import { User } from '../../models/user';
import { ClientService } from '../../providers/api/client-service';
import { AppSettings, deliveryFeeUnderRule } from '../../providers/core/app-settings';
import { Feedback } from '../../providers/screen/feedback';
import { Global } from '../../providers/cart/global';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { FirstStoresPage, StoreSearch, storeListStart } from '../../providers/lists/first-stores-page';
import { LocationServices } from '../../providers/platform/location-services';
import { storedFilter } from '../../providers/lists/refine-store';
import { ScreenLife } from '../../providers/screen/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ListFailedComponent } from '../../ui/list-failed';
import {
  ListEmptyDirective,
  ListEntriesDirective,
  ListRefresherComponent,
  PagedListComponent,
  pagedListState,
} from '../../ui/paged-list';
import { SearchbarNameDirective } from '../../ui/searchbar-name';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

// The search field is the toolkit's element itself, bound by its properties and events: the
// toolkit's Angular wrapper of it brings the form directives, and the router with them, into the
// app's first screen.
defineSearchbar();

/** The query of a list's first page; later pages repeat it. */
interface StoreQuery {
  search: string;
  place: MyLocation;
  filter: RefineSetting;
  categoryId: number | string;
}

/** The store list: the chosen place, the categories and the stores that deliver there. */
@Component({
  selector: 'kv-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ToolkitLabelDirective,
    SearchbarNameDirective,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonToolbar,
    ListFailedComponent,
    ListEmptyDirective,
    ListEntriesDirective,
    ListRefresherComponent,
    PagedListComponent,
    StoreCardComponent,
    TranslatePipe,
  ],
})
export class HomePage implements ViewWillEnter {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly locationServices = inject(LocationServices);
  private readonly firstPage = inject(FirstStoresPage);
  private readonly settings = inject(AppSettings);

  protected readonly place = signal<MyLocation | null>(null);
  protected readonly cartCount = signal(0);
  protected readonly searchText = signal('');
  protected readonly categoryId = signal<number | string>(-1);
  protected readonly categories = signal<Category[] | null>(null);
  /**
   * Where the categories' request stands: none asked yet, under way, answered, failed (told with
   * a small "Try again"), or dropped when the screen was left; the last two are asked again when
   * the screen is back.
   */
  protected readonly categoriesState = signal<'none' | 'loading' | 'loaded' | 'failed' | 'dropped'>(
    'none',
  );
  protected readonly categoriesFailure = signal<FailureReason | null>(null);
  /**
   * Read from the stored settings; on a first launch, drawn before any are stored, the cards take
   * the currency (and the delivery-fee rule, below) as soon as they arrive.
   */
  protected readonly currency = computed(() => this.settings.currency());
  private filter: RefineSetting;
  /** The filter of the list shown: the filter button marks it, an empty list names it. */
  protected readonly shownFilter = signal<RefineSetting | null>(null);
  protected readonly filterSet = computed(() => isFilterSet(this.shownFilter()));
  protected readonly filterMayHide = computed(() => filterMayHideStores(this.shownFilter()));
  private readonly user: User | null;

  private query: StoreQuery | null = null;
  /** Kept only so that the categories are not asked for twice at once. */
  private categoriesRequest: Subscription | null = null;
  /**
   * The stores of the query shown, a page at a time. A first page dropped on leaving is asked
   * again quietly, its outlines telling the wait; a pull asks the categories afresh too (the
   * ones shown stay if that fails), and a page that came asks for them while they are missing.
   */
  protected readonly paged = pagedListState<Store>(
    (token, page) => {
      const query = this.query!;
      const search: StoreSearch = [
        token,
        query.search,
        query.place,
        query.filter,
        query.categoryId,
        page,
        this.user,
      ];
      // The app's first list finds its first page already asked for at start-up.
      return this.firstPage.claim(search) ?? this.client.searchStores(...search);
    },
    {
      outline: 'store',
      // With the heading's room, so the cards come in where their outlines were.
      outlineHeading: true,
      empty: { picture: 'assets/imgs/empty-stores.svg', text: 'empty_stores' },
      indicator: 'loading_products',
      quietReturn: true,
      pulled: () => this.getCategories(),
      settled: (outcome) => {
        if (outcome.ok && this.categoriesMissing()) this.getCategories();
      },
    },
  );
  private readonly list = this.paged.list;

  /** The placeholders of the category row while its categories load. */
  protected readonly categorySlots = [1, 2, 3, 4];
  /**
   * The stores as shown: a page that came before the settings did is shown with the delivery
   * fee the rule gives once they are there (the same figure the client computes with them).
   */
  protected readonly stores = computed(() => {
    const listed = this.paged.entries();
    const rule = this.settings.deliveryFeeRule();
    if (!rule) return listed;
    return listed.map((store) => {
      const fee = deliveryFeeUnderRule(store.delivery_fee, rule);
      return fee === store.delivery_fee ? store : { ...store, delivery_fee: fee };
    });
  });
  protected readonly showViewAll = computed(
    () => String(this.categoryId()) !== '-1' || this.searchText() !== '',
  );
  /** Outlines of the category row while its categories, or the page they follow, are on their way. */
  protected readonly showCategorySlots = computed(
    () =>
      this.place() !== null &&
      this.categoriesState() !== 'failed' &&
      (this.categoriesState() === 'loading' || (this.list.loading() && !this.list.failed())),
  );

  constructor() {
    addIcons({ cartOutline, chevronDown, locationOutline, optionsOutline });
    this.cartCount.set(this.global.getCartItems().length);
    const start = storeListStart(this.localStore, this.session);
    this.place.set(start.place);
    this.filter = start.filter;
    this.shownFilter.set(this.filter);
    this.user = start.user;
    if (this.place()) {
      this.reload(-1, 'loading_products', false);
    }
    // Sent once the screen is first drawn: the report is nothing the customer waits for.
    afterNextRender(() => {
      this.client.logActivity(this.session.token()).subscribe({
        error: (error) => log('activity log failed', error),
      });
    });
  }

  ionViewWillEnter(): void {
    this.cartCount.set(this.global.getCartItems().length);

    const storedPlace = this.localStore.getJson<MyLocation>(Constants.KEY_LOCATION);
    const current = this.place();
    const placeChanged = current
      ? !!storedPlace && !Helper.isEquivalent(current, storedPlace)
      : !!storedPlace;
    if (placeChanged) this.place.set(storedPlace);

    if (!this.place()) {
      void this.checkForLocation();
      void this.feedback.toastKey('select_location_text');
      return;
    }

    const stored = storedFilter(this.localStore);
    const filterChanged = !!stored && !Helper.isEquivalent(this.filter, stored);
    if (filterChanged) {
      this.filter = stored!;
      this.shownFilter.set(this.filter);
    }

    if (placeChanged || filterChanged) {
      // The shown category no longer describes the list, which starts again with all of them.
      this.categoryId.set(-1);
      this.categories.set(null);
      this.categoriesState.set('none');
      this.reload(-1, 'loading_products', true);
    }
    // Categories that failed, or were dropped on leaving, are asked again on the way back.
    const state = this.categoriesState();
    if (!placeChanged && !filterChanged && (state === 'failed' || state === 'dropped')) {
      this.getCategories();
    }
  }

  /** Choosing a category; the chosen one again changes nothing. */
  protected getStoreByCategory(id: number | string): void {
    if (String(id) === String(this.categoryId())) return;
    this.categoryId.set(id);
    this.searchText.set('');
    this.reload(id, 'Loading..', false);
  }

  /** Back to the whole list: no category and no search text. */
  protected viewAll(): void {
    this.categoryId.set(-1);
    this.searchText.set('');
    this.reload(-1, 'Loading..', false);
  }

  /** The search field reports its text after a quiet second. */
  protected getItems(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const text = value.trim();
    this.searchText.set(text);
    const field = event.target as HTMLIonSearchbarElement | null;
    if (field && field.value !== text) field.value = text;
    if (!this.place()) return;
    this.reload(-1, null, false);
  }

  /** "Try again" in the category row. */
  protected retryCategories(): void {
    this.getCategories();
  }

  protected storeDetail(store: Store): void {
    void this.navigator.push('chefdetail', { store });
  }

  protected refine(): void {
    void this.navigator.push('refine');
  }

  protected cart(): void {
    void this.navigator.push('cart');
  }

  /** Asks the device whether location services are on; off or unknown raises the alert. */
  protected async checkForLocation(): Promise<void> {
    let enabled = false;
    try {
      enabled = await this.locationServices.isEnabled();
    } catch (error) {
      log('location services query failed', error);
    }
    if (enabled) {
      void this.openMap();
    } else {
      await this.alertLocationServices();
    }
  }

  /** "Okay", or closing it any other way, only closes it; "Search anyway" opens the map. */
  private async alertLocationServices(): Promise<void> {
    const searchAnyway = await this.feedback.confirm({
      header: 'location_services_title',
      message: 'location_services_message',
      cancel: 'okay',
      confirm: 'search_anyway',
    });
    if (searchAnyway) await this.openMap();
  }

  private openMap(): Promise<void> {
    return this.navigator.push('selectarea', { forfoodsearch: true });
  }

  /**
   * Starts the list again at page 1 for the given category with the current search text, place
   * and filter; answers still under way for the old list are dropped. The indicator's key may be
   * a text of no table ("Loading.."), which the translator gives back as it stands.
   */
  private reload(
    categoryId: number | string,
    indicatorKey: string | null,
    withCategories: boolean,
  ): void {
    const place = this.place();
    if (!place) return;
    this.query = { search: this.searchText(), place, filter: this.filter, categoryId };
    this.paged.start(indicatorKey);
    if (withCategories) this.getCategories();
  }

  private categoriesMissing(): boolean {
    const categories = this.categories();
    return !categories || categories.length === 0 || this.categoriesState() === 'failed';
  }

  private getCategories(): void {
    if (this.categoriesRequest && !this.categoriesRequest.closed) return;
    this.categoriesState.set('loading');
    this.categoriesRequest = this.client
      .categories(this.session.token())
      .pipe(
        this.life.untilLeft(),
        // Dropped on leaving: neither loaded nor failed, and asked again on return.
        finalize(() => {
          if (this.categoriesState() === 'loading') this.categoriesState.set('dropped');
        }),
      )
      .subscribe({
        next: (answer) => {
          this.categories.set(Array.isArray(answer?.data) ? answer.data : []);
          this.categoriesState.set('loaded');
        },
        error: (error) => {
          log('categories failed', error);
          this.categoriesFailure.set(failureReason(error));
          this.categoriesState.set('failed');
        },
      });
  }
}

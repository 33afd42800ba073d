import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowForward,
  cartOutline,
  checkmark,
  chevronDown,
  heart,
  heartOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { StarRatingComponent } from '../../ui/star-rating';
import { CartItem } from '../../models/cart-item';
import { MenuItem, Rating, Store, StoreDetails } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { formatAmount, round2, roundTo, toNumber } from '../../models/numbers';
import {
  buildMenu,
  capitalizeWords,
  ListedItem,
  markCartState,
  MenuSection,
} from '../../models/store-menu';
import { User } from '../../models/user';
import { ClientService } from '../../providers/client-service';
import { AppSettings } from '../../providers/app-settings';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { SCREEN_SERVICES } from '../../providers/screen-services';

type Tab = 'cuisine' | 'review' | 'info';

/** Name shown for a rating whose author is unknown. */
const ANONYMOUS_REVIEWER = 'Zeffo Brannic';

/** One store: header, menu by category, ratings and details, with one-tap cart changes. */
@Component({
  selector: 'kv-chefdetail',
  templateUrl: './chefdetail.page.html',
  styleUrl: './chefdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
    StarRatingComponent,
    TranslatePipe,
  ],
})
export class ChefdetailPage implements OnInit {
  /** The store record from the list; replaced by the details' record once they arrive. */
  store!: Store;

  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly local = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);

  protected readonly tab = signal<Tab>('cuisine');
  protected readonly shown = signal<Store | null>(null);
  protected readonly user: User | null;
  protected readonly currency: string;
  protected readonly categories = signal<MenuSection[] | null>(null);
  protected readonly ratings = signal<Rating[] | null>(null);
  protected readonly ratingsLoading = signal(false);
  protected readonly cartSize = signal(0);
  protected readonly cartTotal = signal(0);
  /** Bumped whenever cart marks or expansion change on the shared records. */
  protected readonly revision = signal(0);
  /** While the cart-conflict alert is up, a further tap asks nothing more. */

  protected readonly cartTotalText = computed(() => formatAmount(this.cartTotal(), this.currency));
  protected readonly reviewer = (rating: Rating) => rating.user?.name || ANONYMOUS_REVIEWER;
  protected readonly titled = capitalizeWords;

  constructor() {
    addIcons({
      add,
      alertCircleOutline,
      arrowForward,
      cartOutline,
      checkmark,
      chevronDown,
      heart,
      heartOutline,
    });
    this.user = this.local.getJson<User>(Constants.KEY_USER);
    this.currency = inject(AppSettings).currency();
  }

  /** The parameters are assigned after construction, so the requests start here. */
  async ngOnInit(): Promise<void> {
    this.shown.set(this.store);
    const text = await firstValueFrom(this.translate.get('loading_store'));
    void this.global.presentLoading(text);
    this.getDetails();
    this.getRatings();
  }

  ionViewWillEnter(): void {
    this.refreshCart();
  }

  protected amount(value: number | string | null | undefined): string {
    return formatAmount(value, this.currency);
  }

  protected getDetails(): void {
    const token = this.local.get(Constants.KEY_TOKEN);
    this.client.getStoreDetails(token, this.store.id).subscribe({
      next: (details) => {
        this.filterData(details);
        void this.global.dismissLoading();
      },
      error: async (error) => {
        log('store details failed', error);
        await this.global.dismissLoading();
        void this.global.showToast(await firstValueFrom(this.translate.get('get_store_fail')));
        if (await this.navigator.isActive('chefdetail')) await this.navigator.pop();
      },
    });
  }

  protected getRatings(): void {
    this.ratingsLoading.set(true);
    const token = this.local.get(Constants.KEY_TOKEN);
    this.client.getStoreRatings(token, this.store.id).subscribe({
      next: (answer) => {
        const list = Array.isArray(answer?.data) ? answer.data : [];
        for (const rating of list) rating.rating = roundTo(toNumber(rating.rating), 2);
        this.ratings.set(list);
        this.ratingsLoading.set(false);
      },
      error: (error) => {
        log('store ratings failed', error);
        void this.global.dismissLoading();
        this.ratingsLoading.set(false);
      },
    });
  }

  private filterData(details: StoreDetails): void {
    const store = details.store;
    const rating = toNumber(store.ratings);
    store.ratings = Number.isFinite(rating) && rating !== 0 ? roundTo(rating, 2) : 0;
    this.store = store;
    this.shown.set(store);
    const items = Array.isArray(details.menu_items) ? details.menu_items : [];
    this.categories.set(buildMenu(items, (item) => this.global.isItemAdded(item)));
    this.revision.update((n) => n + 1);
  }

  /** Cart marks and totals, taken again from the stored cart. */
  private refreshCart(): void {
    const sections = this.categories();
    if (sections) markCartState(sections, (item) => this.global.isItemAdded(item));
    this.calculateTotal();
    this.revision.update((n) => n + 1);
  }

  protected calculateTotal(): void {
    const lines = this.local.getJson<CartItem[]>(Constants.CART_ITEMS);
    const cart = Array.isArray(lines) ? lines : [];
    this.cartSize.set(cart.length);
    this.cartTotal.set(
      round2(cart.reduce((sum, line) => sum + (toNumber(line.priceTotal) || 0), 0)),
    );
    if (cart.length === 0) this.local.remove(Constants.SELECTED_STORE);
  }

  protected tootgleCategory(section: MenuSection): void {
    section.active = !section.active;
    this.revision.update((n) => n + 1);
  }

  protected async toggleFavorite(): Promise<void> {
    const store = this.store;
    const wanted: 0 | 1 = toNumber(store.favourite) === 1 ? 0 : 1;
    await this.global.presentLoading(await firstValueFrom(this.translate.get('just_a_mmnt')));
    this.client.tougleFavourite(this.local.get(Constants.KEY_TOKEN), store.id, wanted).subscribe({
      next: (answer) => {
        store.favourite = toNumber(answer?.favourite) === 1 ? 1 : 0;
        this.shown.set({ ...store });
        void this.global.dismissLoading();
      },
      error: (error) => {
        log('favourite failed', error);
        void this.global.dismissLoading();
      },
    });
  }

  protected addOrRemove(item: ListedItem): void {
    if (item.added) this.removeCart(item);
    else void this.addToCart(item);
  }

  protected async addToCart(item: ListedItem): Promise<void> {
    if (this.global.isOtherStoreBound(item.store_id)) {
      await this.showConflict(item);
      return;
    }
    this.global.addCartItem(item);
    // The mark follows the cart itself, whether a line was created or increased.
    item.added = this.global.isItemAdded(item);
    this.calculateTotal();
    this.global.setSelectedStore(this.store);
    this.revision.update((n) => n + 1);
  }

  protected removeCart(item: ListedItem): void {
    if (this.global.removeCartItem(item)) item.added = false;
    this.calculateTotal();
    this.revision.update((n) => n + 1);
  }

  protected async showConflict(item: ListedItem): Promise<void> {
    if (await this.global.confirmCartConflict()) await this.addToCart(item);
  }

  protected onlinemenu(item: MenuItem): void {
    void this.navigator.push('onlinemenu', { item, store: this.store });
  }

  protected cart(): void {
    void this.navigator.push('cart');
  }

  protected selectTab(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === 'cuisine' || value === 'review' || value === 'info') this.tab.set(value);
  }

  protected isFavourite(): boolean {
    return toNumber(this.shown()?.favourite) === 1;
  }
}

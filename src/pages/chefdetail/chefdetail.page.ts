import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  OnInit,
  signal,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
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
import { StarRatingComponent } from '../../ui/star-rating';
import { CartItem } from '../../models/cart-item';
import { MenuItem, Rating, Store, StoreDetails } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { missingRequiredGroups } from '../../models/dish-options';
import { sameId } from '../../models/ids';
import { formatAmount, roundTo, toNumber } from '../../models/numbers';
import { cartSubtotal } from '../../models/order-totals';
import { QuickRepeat } from '../../utils/quick-repeat';
import { buildMenu, capitalizeWords, MenuSection } from '../../models/store-menu';
import { acceptsDishes, isStoreOpen, takesOrdersAhead } from '../../models/store-status';
import { ClientService } from '../../providers/api/client-service';
import { AppSettings } from '../../providers/core/app-settings';
import { Feedback } from '../../providers/screen/feedback';
import { Global } from '../../providers/cart/global';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { CLOCK } from '../../providers/screen/clock';
import { minutesText, perDistanceFeeText } from '../../models/units';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

type Tab = 'cuisine' | 'review' | 'info';

/** Name shown for a rating whose author is unknown. */
const ANONYMOUS_REVIEWER = 'Zeffo Brannic';

/** How long "Removed from cart" offers to undo: long enough to read it and reach its button. */
const UNDO_MS = 5000;

/** One store: header, menu by category, ratings and details, with one-tap cart changes. */
@Component({
  selector: 'kv-chefdetail',
  templateUrl: './chefdetail.page.html',
  styleUrl: './chefdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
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
export class ChefdetailPage implements OnInit, ViewWillEnter {
  /** The store record from the list. */
  readonly store = input.required<Store>();

  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);

  protected readonly tab = signal<Tab>('cuisine');
  /** The store as shown: the parameter, replaced by the details' record once they arrive. */
  protected readonly shown = linkedSignal<Store>(() => this.store());
  protected readonly user = this.session.user;
  private readonly currency = inject(AppSettings).currency();
  private readonly translate = inject(TranslateService);
  protected readonly categories = signal<MenuSection[] | null>(null);
  protected readonly ratings = signal<Rating[] | null>(null);
  protected readonly ratingsLoading = signal(false);
  /** The cart's lines as last read: the dishes' marks and the footer follow them. */
  private readonly cartLines = signal<CartItem[]>([]);
  protected readonly cartSize = computed(() => this.cartLines().length);
  /** The footer shows the cart only while it is empty or holds this store's dishes. */
  protected readonly cartIsHere = signal(true);
  protected readonly cartTotalText = computed(() =>
    formatAmount(cartSubtotal(this.cartLines()), this.currency),
  );
  protected readonly favourite = computed(() => toNumber(this.shown().favourite) === 1);
  /** A closed store is marked, and its dishes are not added. */
  protected readonly closed = computed(() => !isStoreOpen(this.shown()));
  /** Closed, but its dishes may go into the cart for an order later. */
  protected readonly ordersAhead = computed(() => this.closed() && takesOrdersAhead(this.shown()));
  protected readonly reviewer = (rating: Rating) => rating.user?.name || ANONYMOUS_REVIEWER;
  /** The second tap of a quick double tap on a dish's "+" or check mark is not taken. */
  private readonly taps = new QuickRepeat(inject(CLOCK));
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
  }

  /** The parameters are set after construction, so the requests start here. */
  ngOnInit(): void {
    this.getDetails();
    this.getRatings();
  }

  ionViewWillEnter(): void {
    // Dishes may have been added or removed on the dish or cart screen meanwhile.
    this.calculateTotal();
  }

  protected amount(value: number | string | null | undefined): string {
    return formatAmount(value, this.currency);
  }

  /** The average delivery time with its unit in the language in use ("40 mins", "40 мин"). */
  protected minutes(value: unknown): string {
    return minutesText(value, this.translate.getCurrentLang());
  }

  /** The delivery fee; one charged per distance names the distance in the language in use. */
  protected fee(value: number | string | null | undefined): string {
    return this.amount(perDistanceFeeText(value, this.translate.getCurrentLang()));
  }

  /** Whether the cart holds a line for the dish. */
  protected isAdded(item: MenuItem): boolean {
    return this.cartLines().some((line) => sameId(line.item_id, item.id));
  }

  // The screen's calls end when it goes away, not when it is covered: details, ratings and a
  // favourite answered while a dish or the cart is open are still wanted on the way back.

  private getDetails(): void {
    const token = this.session.token();
    this.feedback
      .whileLoading('loading_store', this.client.getStoreDetails(token, this.shown().id))
      .pipe(this.life.untilGone())
      .subscribe({
        next: (details) => this.filterData(details),
        error: (error) => {
          log('store details failed', error);
          void this.closeUnfetched();
        },
      });
  }

  private getRatings(): void {
    this.ratingsLoading.set(true);
    const token = this.session.token();
    this.client
      .getStoreRatings(token, this.shown().id)
      .pipe(this.life.untilGone())
      .subscribe({
        next: (answer) => {
          const list = Array.isArray(answer?.data) ? answer.data : [];
          for (const rating of list) rating.rating = roundTo(toNumber(rating.rating), 2);
          this.ratings.set(list);
          this.ratingsLoading.set(false);
        },
        error: (error) => {
          log('store ratings failed', error);
          // The one indicator goes, even while the details are still on their way.
          this.feedback.hideLoading();
          this.ratingsLoading.set(false);
        },
      });
  }

  private filterData(details: StoreDetails): void {
    const store = details.store;
    const rating = toNumber(store.ratings);
    store.ratings = Number.isFinite(rating) && rating !== 0 ? roundTo(rating, 2) : 0;
    this.shown.set(store);
    const items = Array.isArray(details.menu_items) ? details.menu_items : [];
    this.categories.set(buildMenu(items));
  }

  private async closeUnfetched(): Promise<void> {
    this.feedback.hideLoading();
    void this.feedback.toastKey('get_store_fail');
    if (await this.navigator.isActive('chefdetail')) await this.navigator.pop();
  }

  /** Cart lines and totals, read again from the stored cart; an empty cart binds no store. */
  private calculateTotal(): void {
    const lines = this.global.getCartItems();
    this.cartLines.set(lines);
    if (lines.length === 0) this.localStore.remove(Constants.SELECTED_STORE);
    this.cartIsHere.set(lines.length === 0 || !this.global.isOtherStoreBound(this.shown().id));
  }

  protected tootgleCategory(section: MenuSection): void {
    this.categories.update(
      (sections) =>
        sections?.map((entry) =>
          entry === section ? { ...entry, active: !entry.active } : entry,
        ) ?? null,
    );
  }

  protected toggleFavorite(): void {
    const wanted: 0 | 1 = this.favourite() ? 0 : 1;
    const token = this.session.token();
    this.feedback
      .whileLoading('just_a_mmnt', this.client.tougleFavourite(token, this.shown().id, wanted))
      .pipe(this.life.untilGone())
      .subscribe({
        next: (answer) => {
          const favourite = toNumber(answer?.favourite) === 1 ? 1 : 0;
          this.shown.update((store) => ({ ...store, favourite }));
        },
        error: (error) => log('favourite failed', error),
      });
  }

  /** A dish listed under two categories has a button under each: each is a control of its own. */
  protected addOrRemove(section: MenuSection, item: MenuItem): void {
    const control = `${section.id}:${item.id}`;
    if (this.taps.isRepeat(control)) return;
    if (this.isAdded(item)) {
      void this.removeCart(item);
      return;
    }
    // A tap the conflict question answered is over: taps after the answer are new ones.
    void this.addToCart(item).then((asked) => {
      if (asked) this.taps.forget(control);
    });
  }

  /** Adds the dish; true when the cart conflict question was asked on the way. */
  private async addToCart(item: MenuItem): Promise<boolean> {
    // Refused before the conflict question, so that no cart is emptied for a dish that cannot come.
    if (!acceptsDishes(this.shown())) {
      void this.feedback.toastKey('store_closed_cannot_add');
      return false;
    }
    // A choice the store wants made is made on the dish's own screen.
    if (missingRequiredGroups(item).length > 0) {
      void this.feedback.toastKey('dish_required_missing');
      this.onlinemenu(item);
      return false;
    }
    if (this.global.isOtherStoreBound(item.store_id)) {
      await this.showConflict(item);
      return true;
    }
    this.global.addCartItem(item);
    this.calculateTotal();
    this.global.setSelectedStore(this.shown());
    return false;
  }

  /** The whole line goes, and "Removed from cart" offers to put it back exactly as it was. */
  private async removeCart(item: MenuItem): Promise<void> {
    const lines = this.global.getCartItems();
    const index = lines.findIndex((line) => sameId(line.item_id, item.id));
    if (index < 0) return;
    const line = lines[index];
    this.global.removeCartItem(item);
    this.calculateTotal();
    if (!(await this.feedback.toastAction('cart_removed', 'cart_undo', UNDO_MS))) return;
    // Another store's dishes came in meanwhile: this line has no place in that cart.
    if (this.global.isOtherStoreBound(this.shown().id)) return;
    this.global.restoreCartLine(line, index);
    this.global.setSelectedStore(this.shown());
    this.calculateTotal();
  }

  private async showConflict(item: MenuItem): Promise<void> {
    if (await this.global.confirmCartConflict()) await this.addToCart(item);
  }

  protected onlinemenu(item: MenuItem): void {
    void this.navigator.push('onlinemenu', { item, store: this.shown() });
  }

  protected cart(): void {
    void this.navigator.push('cart');
  }

  protected selectTab(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === 'cuisine' || value === 'review' || value === 'info') this.tab.set(value);
  }
}

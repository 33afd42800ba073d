import { inject, Injectable } from '@angular/core';
// Controllers by their own entry points, so a screen pulls in only the overlays it uses.
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { oneAtATime } from '../models/one-at-a-time';
import { CartItem } from '../models/cart-item';
import { MenuItem, Store } from '../models/catalogue';
import { Constants } from '../models/constants';
import { keepOneChoicePerSingleGroup } from '../models/dish-options';
import { sameId } from '../models/ids';
import { inOwnDirection } from '../models/reading-order';
import { round2, toNumber } from '../models/numbers';
import { LocalStore } from './local-store';
import { log } from './log';
import { ToastPresenter } from './toast-presenter';

const TOAST_MS = 3000;

/** An order rated on this device. */
export interface RatedOrder {
  orderId: number | string;
  storeId: number | string;
}

/**
 * Shared state of one screen: the cart, the orders rated on this device, and the feedback every
 * screen shows the same way. Each screen has its own instance; instances share nothing but the
 * local store, so every cart operation reloads the cart first and writes it back at once.
 */
@Injectable()
export class Global {
  private readonly store = inject(LocalStore);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toasts = inject(ToastPresenter);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  private loading: HTMLIonLoadingElement | null = null;
  private loadingShown = false;
  /** Bumped on every present and dismiss, so a slow present cannot outlive its dismissal. */
  private loadingTurn = 0;

  // ---- cart

  getCartItems(): CartItem[] {
    const cart = this.store.getJson<unknown>(Constants.CART_ITEMS);
    return Array.isArray(cart) ? (cart as CartItem[]).filter((line) => line && line.item) : [];
  }

  isItemAdded(dish: MenuItem): boolean {
    return this.findLine(this.getCartItems(), dish) >= 0;
  }

  /** True when a new line was created, false when the dish's line went up by one. */
  addCartItem(dish: MenuItem): boolean {
    const cart = this.getCartItems();
    const added = this.addTo(cart, dish);
    this.writeCart(cart);
    return added;
  }

  incrementCartItem(dish: MenuItem): boolean {
    const cart = this.getCartItems();
    const index = this.findLine(cart, dish);
    if (index < 0) return false;
    this.setQuantity(cart[index], cart[index].quantity + 1);
    this.writeCart(cart);
    return true;
  }

  /** Takes one off; the line goes when it held one. */
  decrementCartItem(dish: MenuItem): boolean {
    const cart = this.getCartItems();
    const index = this.findLine(cart, dish);
    if (index < 0) return false;
    if (cart[index].quantity > 1) this.setQuantity(cart[index], cart[index].quantity - 1);
    else cart.splice(index, 1);
    this.writeCart(cart);
    return true;
  }

  removeCartItem(dish: MenuItem): boolean {
    const cart = this.getCartItems();
    const index = this.findLine(cart, dish);
    if (index < 0) return false;
    cart.splice(index, 1);
    this.writeCart(cart);
    return true;
  }

  /**
   * Sets the dish's quantity (a whole number, at least 1). With `adding` the dish is first added
   * as by `addCartItem`, and the answer is false; otherwise the answer says whether a line was set.
   */
  updateCartQuantity(dish: MenuItem, quantity: number, adding: boolean): boolean {
    const cart = this.getCartItems();
    if (adding) this.addTo(cart, dish);
    else keepOneChoicePerSingleGroup(dish);
    const index = this.findLine(cart, dish);
    if (index >= 0) {
      cart[index].item = dish;
      this.setQuantity(cart[index], quantity);
    }
    this.writeCart(cart);
    return !adding && index >= 0;
  }

  /** Unit price of the dish with the choices marked selected, two decimals. */
  calculateItemPrice(dish: MenuItem): number {
    let price = toNumber(dish.price) || 0;
    for (const group of dish.menu_item_groups ?? []) {
      for (const choice of group?.menu_item_choices ?? []) {
        if (choice?.selected) price += toNumber(choice.price) || 0;
      }
    }
    return round2(price);
  }

  /** Empties the cart and unbinds its store. */
  clearCart(): void {
    this.store.setJson(Constants.CART_ITEMS, []);
    this.store.remove(Constants.SELECTED_STORE);
  }

  /** Number of lines in the cart. */
  cartCount(): number {
    return this.getCartItems().length;
  }

  // ---- the one-store rule

  /** The store the cart is bound to, or null. */
  getSelectedStore(): Store | null {
    const store = this.store.getJson<Store>(Constants.SELECTED_STORE);
    return store && typeof store === 'object' ? store : null;
  }

  /** Binds the cart to the store whose dish is being added. */
  setSelectedStore(store: Store): void {
    this.store.setJson(Constants.SELECTED_STORE, store);
  }

  /** Whether the cart is bound to a store other than the given one. */
  isOtherStoreBound(storeId: number | string): boolean {
    const bound = this.getSelectedStore();
    return !!bound && !sameId(bound.id, storeId);
  }

  /**
   * Asks whether to empty a cart that holds another store's dishes. On "yes" the cart is
   * cleared and the answer is true, so the caller repeats its addition; on "no" nothing changes.
   * Asked again while the question is up (a double tap), it answers false: the customer is asked once.
   */
  async confirmCartConflict(): Promise<boolean> {
    return (await this.askCartConflict()) ?? false;
  }

  private readonly askCartConflict = oneAtATime(async () => {
    const texts = await this.texts(['cart_conflict', 'cart_conflict_msg', 'no', 'yes']);
    const alert = await this.alertCtrl.create({
      header: texts['cart_conflict'],
      message: texts['cart_conflict_msg'],
      buttons: [
        { text: texts['no'], role: 'cancel' },
        { text: texts['yes'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return false;
    this.clearCart();
    return true;
  });

  // ---- rated orders

  giveReview(orderId: number | string, storeId: number | string): void {
    const list = this.ratedOrders();
    if (!list.some((entry) => this.matches(entry, orderId, storeId))) {
      list.push({ orderId, storeId });
    }
    this.store.setJson(Constants.REVIEWS_LIST, list);
  }

  isReviewGiven(orderId: number | string, storeId: number | string): boolean {
    return this.ratedOrders().some((entry) => this.matches(entry, orderId, storeId));
  }

  // ---- feedback

  /**
   * Shows a blocking loading indicator with the message. A second call on the same instance
   * first dismisses the indicator still shown, so none is ever left behind.
   */
  async presentLoading(message: string): Promise<void> {
    if (this.loadingShown) await this.dismissLoading();
    this.loadingShown = true;
    const turn = ++this.loadingTurn;
    let indicator: HTMLIonLoadingElement;
    try {
      indicator = await this.loadingCtrl.create({ message, backdropDismiss: false });
    } catch (error) {
      log('loading indicator failed', error);
      if (turn === this.loadingTurn) this.loadingShown = false;
      return;
    }
    if (turn !== this.loadingTurn || !this.loadingShown) {
      // Dismissed (or replaced) while it was being created: never show it.
      indicator.remove();
      return;
    }
    this.loading = indicator;
    await indicator.present();
  }

  /** Dismisses this instance's indicator; harmless when none is shown. */
  async dismissLoading(): Promise<void> {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.loadingTurn++;
    const indicator = this.loading;
    this.loading = null;
    if (indicator) {
      await indicator.dismiss().catch((error: unknown) => log('loading dismiss failed', error));
    }
  }

  /** A short notice at the bottom of the screen for 3 seconds; it replaces any toast showing. */
  showToast(message: string): Promise<void> {
    // A message in another script than the layout's (the back end's English words) keeps its own
    // reading order.
    return this.toasts.present(inOwnDirection(message), TOAST_MS);
  }

  /** An alert titled "Error" with the message, untranslated, and one "Dismiss" button. */
  async presentErrorAlert(message: string): Promise<void> {
    const texts = await this.texts(['error', 'dismiss']);
    const alert = await this.alertCtrl.create({
      header: texts['error'],
      // Often the back end's English words: they keep their order in a right-to-left layout.
      subHeader: inOwnDirection(message),
      buttons: [texts['dismiss']],
    });
    await alert.present();
  }

  // ---- internals

  private findLine(cart: CartItem[], dish: MenuItem): number {
    return cart.findIndex((line) => sameId(line.item_id, dish?.id));
  }

  private addTo(cart: CartItem[], dish: MenuItem): boolean {
    keepOneChoicePerSingleGroup(dish);
    const index = this.findLine(cart, dish);
    if (index >= 0) {
      cart[index].item = dish;
      this.setQuantity(cart[index], cart[index].quantity + 1);
      return false;
    }
    const priceBase = this.calculateItemPrice(dish);
    cart.push({
      item: dish,
      item_id: dish.id,
      quantity: 1,
      priceBase,
      priceTotal: round2(priceBase),
    });
    return true;
  }

  /** Sets the quantity (whole, at least 1) and recomputes both prices from the line's dish. */
  private setQuantity(line: CartItem, quantity: number): void {
    const whole = Math.floor(toNumber(quantity));
    line.quantity = Number.isFinite(whole) && whole >= 1 ? whole : 1;
    line.priceBase = this.calculateItemPrice(line.item);
    line.priceTotal = round2(line.quantity * line.priceBase);
  }

  private writeCart(cart: CartItem[]): void {
    this.store.setJson(Constants.CART_ITEMS, cart);
  }

  private ratedOrders(): RatedOrder[] {
    const list = this.store.getJson<unknown>(Constants.REVIEWS_LIST);
    return Array.isArray(list) ? (list as RatedOrder[]).filter((entry) => !!entry) : [];
  }

  private matches(entry: RatedOrder, orderId: unknown, storeId: unknown): boolean {
    return sameId(entry.orderId, orderId) && sameId(entry.storeId, storeId);
  }

  private async texts(keys: string[]): Promise<Record<string, string>> {
    return (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
  }
}

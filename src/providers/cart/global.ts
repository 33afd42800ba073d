import { inject, Injectable } from '@angular/core';
import { CartItem } from '../../models/cart-item';
import { MenuItem, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { keepOneChoicePerSingleGroup, linePrices } from '../../models/dish-options';
import { sameId } from '../../models/ids';
import { toNumber } from '../../models/numbers';
import { LocalStore } from '../core/local-store';
import { Feedback } from '../screen/feedback';
import { SubmitOnce } from '../screen/submit-once';

/** An order rated on this device. */
export interface RatedOrder {
  orderId: number | string;
  storeId: number | string;
}

/**
 * Shared state of one screen: the cart, the one-store rule and the orders rated on this device.
 * Each screen has its own instance; instances share nothing but the local store, so every cart
 * operation reloads the cart first and writes it back at once.
 */
@Injectable()
export class Global {
  private readonly localStore = inject(LocalStore);
  private readonly feedback = inject(Feedback);

  // ---- cart

  getCartItems(): CartItem[] {
    const cart = this.localStore.getJson<unknown>(Constants.CART_ITEMS);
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
   * Puts a line taken out back as it was (its dish with its choices, its quantity and prices) at
   * its place in the cart; a line of the same dish added since gives way to it.
   */
  restoreCartLine(line: CartItem, index: number): void {
    const cart = this.getCartItems().filter((other) => !sameId(other.item_id, line.item_id));
    cart.splice(Math.min(Math.max(index, 0), cart.length), 0, line);
    this.writeCart(cart);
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

  /** Empties the cart and unbinds its store. */
  clearCart(): void {
    this.localStore.setJson(Constants.CART_ITEMS, []);
    this.localStore.remove(Constants.SELECTED_STORE);
  }

  /** Number of lines in the cart. */
  cartCount(): number {
    return this.getCartItems().length;
  }

  // ---- the one-store rule

  /** The store the cart is bound to, or null. */
  getSelectedStore(): Store | null {
    const store = this.localStore.getJson<Store>(Constants.SELECTED_STORE);
    return store && typeof store === 'object' ? store : null;
  }

  /** Binds the cart to the store whose dish is being added. */
  setSelectedStore(store: Store): void {
    this.localStore.setJson(Constants.SELECTED_STORE, store);
  }

  /**
   * Whether the cart holds dishes of a store other than the given one. An empty cart that is
   * still bound to a store holds nothing to lose, so it never conflicts.
   */
  isOtherStoreBound(storeId: number | string): boolean {
    const bound = this.getSelectedStore();
    return !!bound && !sameId(bound.id, storeId) && this.getCartItems().length > 0;
  }

  /** Writes the cart's lines as given (priced elsewhere), in their order; the store stays bound. */
  replaceCartItems(lines: CartItem[]): void {
    this.writeCart(lines);
  }

  /**
   * Asks whether to empty a cart that holds another store's dishes. On "yes" the cart is
   * cleared and the answer is true, so the caller repeats its addition; on "no" nothing changes.
   * Asked again while the question is up (a double tap), it answers false: the customer is asked once.
   */
  async confirmCartConflict(): Promise<boolean> {
    return (await this.askingCartConflict.run(() => this.askCartConflict())) ?? false;
  }

  private readonly askingCartConflict = new SubmitOnce();

  private async askCartConflict(): Promise<boolean> {
    const yes = await this.feedback.confirm({
      header: 'cart_conflict',
      message: 'cart_conflict_msg',
      cancel: 'no',
      confirm: 'yes',
    });
    if (yes) this.clearCart();
    return yes;
  }

  // ---- rated orders

  giveReview(orderId: number | string, storeId: number | string): void {
    const list = this.ratedOrders();
    if (!list.some((entry) => this.matches(entry, orderId, storeId))) {
      list.push({ orderId, storeId });
    }
    this.localStore.setJson(Constants.REVIEWS_LIST, list);
  }

  isReviewGiven(orderId: number | string, storeId: number | string): boolean {
    return this.ratedOrders().some((entry) => this.matches(entry, orderId, storeId));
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
    cart.push({ item: dish, item_id: dish.id, quantity: 1, ...linePrices(dish, 1) });
    return true;
  }

  /** Sets the quantity (whole, at least 1) and recomputes both prices from the line's dish. */
  private setQuantity(line: CartItem, quantity: number): void {
    const whole = Math.floor(toNumber(quantity));
    line.quantity = Number.isFinite(whole) && whole >= 1 ? whole : 1;
    Object.assign(line, linePrices(line.item, line.quantity));
  }

  private writeCart(cart: CartItem[]): void {
    this.localStore.setJson(Constants.CART_ITEMS, cart);
  }

  private ratedOrders(): RatedOrder[] {
    const list = this.localStore.getJson<unknown>(Constants.REVIEWS_LIST);
    return Array.isArray(list) ? (list as RatedOrder[]).filter((entry) => !!entry) : [];
  }

  private matches(entry: RatedOrder, orderId: unknown, storeId: unknown): boolean {
    return sameId(entry.orderId, orderId) && sameId(entry.storeId, storeId);
  }
}

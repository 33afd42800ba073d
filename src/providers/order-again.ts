import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MenuItem, StoreDetails } from '../models/catalogue';
import { sameId } from '../models/ids';
import { hasOtherOptions, planRepeat, RepeatPlan } from '../models/order-again';
import { Order } from '../models/ordering';
import { inOwnDirection } from '../models/reading-order';
import { acceptsDishes } from '../models/store-status';
import { ClientService } from './client-service';
import { Feedback } from './feedback';
import { Global } from './global';
import { Session } from './session/session';
import { log } from './log';
import { Navigator } from './navigator';
import { ScreenLife } from './screen-life';

/**
 * Puts an earlier order's dishes into the cart again, from the store's menu of today at today's
 * prices, with the options they were ordered with where the order tells them. The one-store rule
 * and its question apply as for any dish added (an empty cart never conflicts); the cart opens
 * last. Dishes the menu no longer has are named; a cart line of a dish with other options changes
 * only when the customer says so; each dish whose required options are not known opens on its
 * own screen over the cart, in turn, with its quantity. A closed store that takes orders ahead
 * takes them. Provided per screen: it works through the screen's own client, feedback and cart.
 */
@Injectable()
export class OrderAgain {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly global = inject(Global);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly life = inject(ScreenLife);

  /** True from the tap until the cart is open (or the attempt ended): a second tap does nothing. */
  readonly busy = signal(false);

  async repeat(order: Order): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.putIntoCart(order);
    } finally {
      this.busy.set(false);
    }
  }

  private async putIntoCart(order: Order): Promise<void> {
    const details = await this.storeDetails(order);
    if (!details) return;
    const store = details.store;
    if (!acceptsDishes(store)) {
      await this.tell([['orders_again_closed', [store.name || order.store?.name]]]);
      return;
    }
    const plan = planRepeat(order.orderitems, details.menu_items);
    if (plan.ready.length === 0 && plan.toChoose.length === 0) {
      await this.tell([['orders_again_gone', plan.gone]]);
      return;
    }
    if (this.global.isOtherStoreBound(store.id) && !(await this.global.confirmCartConflict())) {
      return;
    }
    this.global.setSelectedStore(store);
    const kept = await this.addReady(plan);
    void this.tell([
      ['orders_again_gone', plan.gone],
      ['orders_again_kept', kept],
      ['orders_again_choose', plan.toChoose.map(({ dish }) => dish.title)],
    ]);
    await this.navigator.push('cart');
    // Each dish that wants a choice gets its own screen, with its ordered quantity: the first
    // on top, the next one showing when it is done, the cart last.
    for (const { dish, quantity } of [...plan.toChoose].reverse()) {
      await this.navigator.push('onlinemenu', { item: dish, store, repeat: { quantity } });
    }
  }

  /**
   * The store with its menu of today, under the indicator; null when it cannot be had (the
   * customer is told) or the screen was left meanwhile (its answer is no longer wanted).
   */
  private async storeDetails(order: Order): Promise<StoreDetails | null> {
    const storeId = order.store?.id;
    if (storeId === undefined || storeId === null) {
      await this.feedback.toastKey('get_store_fail');
      return null;
    }
    const token = this.session.token();
    try {
      return await firstValueFrom(
        this.feedback
          .whileLoading('loading_store', this.client.getStoreDetails(token, storeId))
          .pipe(this.life.untilLeft()),
        { defaultValue: null },
      );
    } catch (error) {
      log('order again: store details failed', error);
      await this.feedback.toastKey('get_store_fail');
      return null;
    }
  }

  /**
   * Each dish added as from its own screen with that quantity: one more line, or more of the
   * line that has the same options. A line holding the dish with other options is changed only
   * when the customer says so; the titles of the lines kept as they were are answered.
   */
  private async addReady(plan: RepeatPlan): Promise<string[]> {
    const lineOf = (dish: MenuItem) =>
      this.global.getCartItems().find((entry) => sameId(entry.item_id, dish.id));
    const other = plan.ready.filter(({ dish }) => {
      const line = lineOf(dish);
      return !!line && hasOtherOptions(line, dish);
    });
    const replace =
      other.length > 0 &&
      (await this.feedback.confirm({
        header: 'orders_again_other_options',
        message: {
          text: `${await this.feedback.text('orders_again_other_options_msg')} ${other
            .map(({ dish }) => inOwnDirection(dish.title))
            .join(', ')}`,
        },
        cancel: 'orders_again_keep',
        confirm: 'orders_again_replace',
      }));
    const kept = replace ? [] : other.map(({ dish }) => dish.title);
    const added: MenuItem[] = [];
    for (const entry of plan.ready) {
      const { dish, quantity } = entry;
      const line = lineOf(dish);
      // The order had the dish twice with other options: the cart holds one line of a dish,
      // so the one put in first stays and the other is named.
      if (line && added.some((done) => sameId(done.id, dish.id)) && hasOtherOptions(line, dish)) {
        if (!kept.includes(dish.title)) kept.push(dish.title);
        continue;
      }
      added.push(dish);
      if (other.includes(entry)) {
        // The ordered options take the line's place, at the ordered quantity.
        if (replace) this.global.updateCartQuantity(dish, quantity, false);
        continue;
      }
      this.global.updateCartQuantity(dish, (line?.quantity ?? 0) + quantity, true);
    }
    return kept;
  }

  /** One toast of the notices that have names to tell: each its text followed by the names. */
  private async tell(notices: [key: string, names: readonly unknown[]][]): Promise<void> {
    const told = notices
      .map(
        ([key, names]) =>
          [
            key,
            names.filter((name): name is string => typeof name === 'string' && name !== ''),
          ] as const,
      )
      .filter(([, names]) => names.length > 0);
    if (told.length === 0) return;
    const texts = await this.feedback.texts(told.map(([key]) => key));
    await this.feedback.toast(
      told
        // Each name in its own direction: a Latin name keeps its brackets in a right-to-left text.
        .map(([key, names]) => `${texts[key]} ${names.map(inOwnDirection).join(', ')}`)
        .join(' '),
    );
  }
}

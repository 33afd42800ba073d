import { computed, inject, Injectable, signal } from '@angular/core';
import { defaultIfEmpty } from 'rxjs';
import { CartMenuCheck, checkCartAgainstMenu } from '../models/cart-menu-check';
import { Store } from '../models/catalogue';
import { CheckoutTotals } from './checkout-totals';
import { ClientService } from './client-service';
import { positiveFeeOfChosenAddress } from './delivery-fee';
import { Global } from './global';
import { LocalStore } from './local-store';
import { Session } from './session/session';
import { log } from './log';
import { ScreenLife } from './screen-life';

/** Where one of the confirmation's checks stands. */
export type CheckState = 'pending' | 'ready' | 'failed';

/** What the menu check changed in the cart, for its one notice; null when nothing changed. */
export type MenuNotice = Pick<CartMenuCheck, 'changed' | 'gone'> | null;

/**
 * What the confirmation makes sure of before the customer may order: the delivery fee is known
 * (a failed fee is a failure, never a total without it) and the cart is priced by today's menu.
 * Provided beside `CheckoutTotals` on the confirmation screen; its calls end with the screen.
 */
@Injectable()
export class CheckoutCheck {
  private readonly client = inject(ClientService);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly global = inject(Global);
  private readonly totals = inject(CheckoutTotals);
  private readonly life = inject(ScreenLife);

  readonly fee = signal<CheckState>('pending');
  readonly menu = signal<CheckState>('pending');
  readonly menuNotice = signal<MenuNotice>(null);
  /** Both checks passed: the total shown is the one the order will cost. */
  readonly ready = computed(() => this.fee() === 'ready' && this.menu() === 'ready');

  /** Asks for the fee of the chosen address; none to ask for counts as no fee. */
  checkFee(): void {
    this.fee.set('pending');
    positiveFeeOfChosenAddress(
      this.client,
      this.localStore,
      this.session,
      this.global.getSelectedStore(),
    )
      .pipe(defaultIfEmpty(0), this.life.untilGone())
      .subscribe({
        next: (fee) => {
          this.totals.deliveryFee.set(fee);
          this.fee.set('ready');
        },
        error: (error: unknown) => {
          log('delivery fee failed', error);
          this.totals.deliveryFee.set(0);
          this.fee.set('failed');
        },
      });
  }

  /**
   * Prices the cart by the store's menu of today and writes what changed into the cart: lines
   * updated, dishes gone taken out, all told in one notice.
   */
  checkMenu(): void {
    const store = this.global.getSelectedStore();
    if (!store || store.id === undefined || store.id === null) {
      this.menu.set('ready');
      return;
    }
    this.menu.set('pending');
    this.client
      .getStoreDetails(this.session.token(), store.id)
      .pipe(this.life.untilGone())
      .subscribe({
        next: (details) => {
          const checked = checkCartAgainstMenu(this.global.getCartItems(), details?.menu_items);
          if (checked.changed.length > 0 || checked.gone.length > 0) {
            this.global.replaceCartItems(checked.lines);
            this.menuNotice.set({ changed: checked.changed, gone: checked.gone });
          }
          // Today's record of the store: its name, place and state as they are now.
          if (details?.store) this.global.setSelectedStore({ ...store, ...details.store } as Store);
          this.totals.refreshLines();
          this.menu.set('ready');
        },
        error: (error: unknown) => {
          log('menu check failed', error);
          this.menu.set('failed');
        },
      });
  }
}

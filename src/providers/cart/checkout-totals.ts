import { computed, inject, Injectable, signal } from '@angular/core';
import { CartItem } from '../../models/cart-item';
import { calculateOrderTotals, OrderTotals } from '../../models/order-totals';
import { Coupon } from '../../models/ordering';
import { AppSettings } from '../core/app-settings';
import { Global } from './global';

/**
 * The money of the cart being checked out: its lines, the delivery fee and the coupon, with the
 * totals computed from them. The cart and the confirmation each list it among their providers.
 */
@Injectable()
export class CheckoutTotals {
  private readonly global = inject(Global);
  private readonly settings = inject(AppSettings);

  readonly currency = signal(this.settings.currency());
  readonly taxPercent = signal(this.settings.taxPercent());
  readonly lines = signal<CartItem[]>(this.global.getCartItems());
  readonly deliveryFee = signal(0);
  readonly coupon = signal<Coupon | null>(null);
  readonly totals = computed<OrderTotals>(() =>
    calculateOrderTotals({
      lines: this.lines(),
      taxPercent: this.taxPercent(),
      deliveryFee: this.deliveryFee(),
      coupon: this.coupon(),
    }),
  );

  /** Reads the cart again, after a change of its lines. */
  refreshLines(): void {
    this.lines.set(this.global.getCartItems());
  }
}

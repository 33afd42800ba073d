import { Injectable } from '@angular/core';
import { Coupon } from '../../models/ordering';
import { log } from '../core/log';

/** What the customer chose or typed on the way to an order, and a support message being written. */
export interface Choices {
  instructions?: string;
  coupon?: Coupon | null;
  orderTime?: 'ASAP' | 'LATER';
  /** The later delivery's local date-time, as the time picker gives it. */
  laterAt?: string;
  paymentMethodId?: string;
  supportMessage?: string;
}

const KEY = 'kevrin:kept-choices';
const CHECKOUT: (keyof Choices)[] = [
  'instructions',
  'coupon',
  'orderTime',
  'laterAt',
  'paymentMethodId',
];

/**
 * Keeps the checkout's choices and a half-written support message while the app's page lives,
 * across a reload or the browser's Back, so that leaving a screen loses nothing the customer typed.
 * They are kept in the session's storage, which goes with the browser's tab (or the app's process),
 * and never hold card details.
 */
@Injectable({ providedIn: 'root' })
export class KeptChoices {
  private readonly storage: Storage | null = sessionStorageOrNull();

  read(): Choices {
    const text = this.storage?.getItem(KEY);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as Choices) : {};
    } catch {
      return {};
    }
  }

  keep(choices: Choices): void {
    this.write({ ...this.read(), ...choices });
  }

  /** An order went out: its choices are done with; a support message being written stays. */
  forgetCheckout(): void {
    const kept = this.read();
    for (const key of CHECKOUT) delete kept[key];
    this.write(kept);
  }

  forgetSupportMessage(): void {
    const kept = this.read();
    delete kept.supportMessage;
    this.write(kept);
  }

  private write(choices: Choices): void {
    try {
      this.storage?.setItem(KEY, JSON.stringify(choices));
    } catch (error) {
      // A full or refused storage only means the choices are not kept.
      log('kept choices not stored', error);
    }
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

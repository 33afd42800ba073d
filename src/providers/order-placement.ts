import { inject, Injectable, Injector, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { completeOrderRequest } from '../models/order-request';
import { PlacedOrder } from '../models/placed-order';
import { OrderAnswer, OrderRequest } from '../models/ordering';
import {
  BANK_PAYMENT_METHOD_ID,
  bankAnswerFault,
  BANK_DECLINED_KEYS,
  BANK_PAGE_FAILED_KEYS,
  bankPageOutcome,
  errorCardLines,
  orderFailureText,
  orderMayExist,
  quotedTotal,
} from '../models/payment-rules';
import { APP_CONFIG } from '../environments/app-config';
import { ApiFailure, ClientService } from './client-service';
import { Feedback } from './feedback';
import { Global } from './global';
import { KeptChoices } from './kept-choices';
import { Session } from './session/session';
import { log } from './log';
import { Navigator } from './navigator';
import { InAppBrowser, InAppBrowserLoadError, InAppBrowserWindow } from './platform/in-app-browser';

/** How long the bank's first page may take before the window is given up. */
export const BANK_FIRST_PAGE_MS = 30_000;

interface BankFlow {
  window: InAppBrowserWindow;
  answer: OrderAnswer;
  watch: Subscription;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Places the customer's order, once per tap, and sees its outcome through wherever the customer
 * has gone meanwhile: the cart cleared and the order-placed screen shown, the bank's page opened,
 * or the error shown. App-wide, so that leaving the confirmation loses no answer.
 *
 * Every order carries an idempotency key (unless the configuration turns them off). A retry after a failure that may have placed the order
 * (no answer, a server fault) repeats the key, so the back end answers it with the first order
 * instead of placing a second; any answer, a refusal, or a changed order takes a new key.
 */
@Injectable({ providedIn: 'root' })
export class OrderPlacement {
  // Its own back-end client and feedback, as each screen has; they live as long as the app.
  private readonly tools = Injector.create({
    providers: [ClientService, Feedback, Global],
    parent: inject(Injector),
  });
  private readonly client = this.tools.get(ClientService);
  private readonly global = this.tools.get(Global);
  private readonly feedback = this.tools.get(Feedback);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly kept = inject(KeptChoices);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly config = inject(APP_CONFIG);

  private readonly busyState = signal(false);
  private readonly errorState = signal<string[]>([]);
  private readonly bankLoadingState = signal(false);
  /** From the tap until its outcome is handled, bank page included: no second order can start. */
  readonly busy = this.busyState.asReadonly();
  /** Lines of the confirmation's error card; none while it is hidden. */
  readonly errorLines = this.errorState.asReadonly();
  /** The bank's first page is loading out of sight. */
  readonly bankLoading = this.bankLoadingState.asReadonly();
  private readonly unsureState = signal(false);
  /** The last tap got no readable answer: the order may exist, and the card offers the order list. */
  readonly unsure = this.unsureState.asReadonly();
  private readonly quotedState = signal<number | null>(null);
  /**
   * The total the back end gave when it refused the one shown (409): the confirmation shows it
   * and the next tap expects it. Null while the back end has not disagreed.
   */
  readonly quoted = this.quotedState.asReadonly();
  private readonly placedState = signal<PlacedOrder | null>(null);
  /** The last order placed, as sent, for the order-placed screen to tell of. */
  readonly lastPlaced = this.placedState.asReadonly();
  private sending: { request: OrderRequest; shownTotal: number | null } | null = null;

  /** The key of the last order that may exist, with the body it was sent with. */
  private retry: { key: string | null; body: string } | null = null;
  private bank: BankFlow | null = null;
  private screens = 0;

  /**
   * A confirmation screen shows this state while it is open; the returned function ends that.
   * A new screen starts with the card hidden unless an order is under way.
   */
  attachScreen(): () => void {
    if (!this.busy()) {
      this.errorState.set([]);
      this.unsureState.set(false);
      this.quotedState.set(null);
    }
    this.screens += 1;
    let attached = true;
    return () => {
      if (attached) this.screens -= 1;
      attached = false;
    };
  }

  /**
   * Completes the order record from the cart and sends it. Ignored (false) while an earlier
   * tap is still being handled. The indicator is asked for before anything is awaited.
   */
  place(order: OrderRequest, shownTotal: number | null = null): boolean {
    if (this.busy()) return false;
    this.busyState.set(true);
    this.errorState.set([]);
    this.unsureState.set(false);
    void this.feedback.showLoading('creating_order');
    try {
      const request = completeOrderRequest(
        order,
        this.global.getCartItems(),
        this.global.getSelectedStore(),
        window.location.href,
      );
      // The total the customer saw goes with the order: a back end pricing it otherwise refuses it.
      if (this.config.expectedTotals !== false && shownTotal !== null) {
        request.expected_total = shownTotal;
      }
      this.sending = { request, shownTotal };
      const key = this.keyFor(JSON.stringify(request));
      const bankPayment = Number(request.payment_method_id) === BANK_PAYMENT_METHOD_ID;
      this.client.createOrder(this.session.token(), request, key).subscribe({
        next: (answer) => void this.answered(answer, bankPayment),
        error: (failure: ApiFailure) => void this.refused(failure),
      });
    } catch (error) {
      log('order not sent', error);
      void this.finish(errorCardLines((error as Error)?.message ?? error));
    }
    return true;
  }

  private keyFor(body: string): string | null {
    if (this.retry?.body !== body) this.retry = { key: newKey(), body };
    return this.retry.key;
  }

  private async answered(answer: OrderAnswer, bankPayment: boolean): Promise<void> {
    this.retry = null;
    this.quotedState.set(null);
    try {
      if (!bankPayment) {
        await this.orderPlaced(answer);
        return;
      }
      const fault = bankAnswerFault(answer);
      if (fault) await this.finish([fault]);
      else await this.payOnBankPage(answer);
    } catch (error) {
      log('order answer not handled', error);
      await this.finish(errorCardLines((error as Error)?.message ?? error));
    }
  }

  private async refused(failure: ApiFailure): Promise<void> {
    const status = Number(failure?.status);
    const quoted = status === 409 ? quotedTotal(failure) : null;
    if (quoted !== null) {
      this.retry = null;
      this.quotedState.set(quoted);
      await this.finish([await this.feedback.text('checkout_total_changed')]);
      return;
    }
    if (orderMayExist(status)) {
      // No answer, a server fault or an answer cut short: the order may exist. The customer
      // reads what that means for them, never the transport's or the parser's words.
      const keys = this.config.idempotencyKeys
        ? ['checkout_may_be_placed', 'checkout_retry_safe']
        : ['checkout_may_be_placed', 'checkout_check_orders_first'];
      const texts = await this.feedback.texts(keys);
      this.unsureState.set(true);
      await this.finish(keys.map((key) => texts[key]));
      return;
    }
    this.retry = null;
    const text = orderFailureText(failure, await this.feedback.text('checkout_not_placed'));
    await this.finish(errorCardLines(text));
  }

  private async orderPlaced(answer: OrderAnswer): Promise<void> {
    if (this.sending) this.placedState.set({ answer, ...this.sending });
    this.global.clearCart();
    this.kept.forgetCheckout();
    void this.feedback.toast(await this.feedback.text('order_success'));
    try {
      await this.navigator.setRoot('order_confirmed', { order: answer });
    } catch (error) {
      log('order-placed screen not shown', error);
    }
    // Only now: the indicator stays until the order-placed screen has taken over.
    await this.feedback.dismissLoading();
    this.busyState.set(false);
  }

  /** Ends a tap with the error card, or a toast when no confirmation screen is open to show it. */
  private async finish(lines: string[]): Promise<void> {
    await this.feedback.dismissLoading();
    this.errorState.set(lines);
    this.busyState.set(false);
    if (this.screens === 0) void this.feedback.toast(lines.join(' '));
  }

  private async payOnBankPage(answer: OrderAnswer): Promise<void> {
    this.closeBank();
    const url = String(answer.formUrl);
    let bankWindow: InAppBrowserWindow;
    try {
      bankWindow = await this.inAppBrowser.open(url, '_blank', 'toolbar=no,hidden=yes', {
        label: await this.feedback.text('checkout'),
        closeLabel: await this.feedback.text('cancel'),
      });
    } catch (error) {
      log('bank page could not be opened', error);
      await this.finish(errorCardLines((error as Error)?.message ?? error));
      return;
    }
    // Watched before anything is awaited: the first page may load at any moment.
    const flow: BankFlow = {
      window: bankWindow,
      answer,
      watch: new Subscription(),
      timer: undefined,
    };
    this.bank = flow;
    this.bankLoadingState.set(true);
    flow.timer = setTimeout(
      () =>
        void this.bankPageFailed(flow, {
          url,
          message: `No page loaded within ${BANK_FIRST_PAGE_MS / 1000} seconds`,
        }),
      BANK_FIRST_PAGE_MS,
    );
    flow.watch.add(
      bankWindow.loadStop.subscribe({
        next: (address) => void this.bankPageLoaded(flow, address),
        // Closed by the customer: nothing is shown, and the next tap is a new order.
        complete: () => {
          if (this.bank !== flow) return;
          this.closeBank();
          this.busyState.set(false);
        },
      }),
    );
    flow.watch.add(
      bankWindow.loadError.subscribe((error) => void this.bankPageFailed(flow, error)),
    );
    await this.feedback.dismissLoading();
  }

  private async bankPageLoaded(flow: BankFlow, url: string): Promise<void> {
    if (this.bank !== flow) return;
    clearTimeout(flow.timer);
    // The window becomes visible once the bank's first page has loaded.
    flow.window.show();
    this.bankLoadingState.set(false);
    const outcome = bankPageOutcome(url);
    if (outcome === 'pending') return;
    flow.window.hide();
    this.closeBank();
    if (outcome === 'success') await this.orderPlaced(flow.answer);
    else await this.paymentFailed(BANK_DECLINED_KEYS, url);
  }

  /** The card says what happened in the customer's words; the bank's address is only logged. */
  private async paymentFailed(keys: readonly string[], url: string): Promise<void> {
    log('bank payment not completed', url);
    const texts = await this.feedback.texts([...keys]);
    await this.finish(keys.map((key) => texts[key]));
  }

  /** A page that failed or never came: the window goes; an address that ended the payment counts. */
  private async bankPageFailed(flow: BankFlow, error: InAppBrowserLoadError): Promise<void> {
    if (this.bank !== flow) return;
    log('bank page not loaded', error);
    this.closeBank();
    const outcome = bankPageOutcome(error.url);
    if (outcome === 'success') await this.orderPlaced(flow.answer);
    else if (outcome === 'failed') await this.paymentFailed(BANK_DECLINED_KEYS, error.url);
    else await this.paymentFailed(BANK_PAGE_FAILED_KEYS, error.url);
  }

  private closeBank(): void {
    const flow = this.bank;
    this.bank = null;
    this.bankLoadingState.set(false);
    if (!flow) return;
    clearTimeout(flow.timer);
    flow.watch.unsubscribe();
    flow.window.close();
  }
}

/**
 * A random UUID. `randomUUID` exists only in secure contexts (an app served over plain http on a
 * local network lacks it), while `getRandomValues` exists everywhere; none where neither does,
 * and the order then goes without a key.
 */
export function newKey(generator: Partial<Crypto> | undefined = globalThis.crypto): string | null {
  if (generator?.randomUUID) return generator.randomUUID();
  if (!generator?.getRandomValues) return null;
  const bytes = generator.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

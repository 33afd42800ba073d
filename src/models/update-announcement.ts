/**
 * The screens of a checkout, from the cart to the confirmation (the bank's page shows over the
 * confirmation, the coupon and address dialogs over the cart and the map, the map over the
 * delivery screen). While one of them is in the screen stack the customer is in the middle of an
 * order, and a new version of the app is not offered: a reload then would throw the order away.
 */
export const CHECKOUT_SCREENS: readonly string[] = [
  'cart',
  'shipping',
  'paymentdetail',
  'confirmorder',
];

/** Whether a stack holding these screens (bottom first) is in the middle of a checkout. */
export function inCheckout(stack: readonly string[]): boolean {
  return stack.some((name) => CHECKOUT_SCREENS.includes(name));
}

/** What the announcement of a new version is to do next. */
export type AnnouncementStep = 'show' | 'hide' | 'none';

/**
 * When the news of a new version is shown: at once outside a checkout, else as soon as the
 * customer has left it (order placed, or back to browsing). A notice showing when a checkout
 * begins is taken away and comes back after it.
 */
export class UpdateAnnouncement {
  private ready = false;
  private shown = false;
  private checkout = false;

  /** A new version has been downloaded. */
  versionReady(): AnnouncementStep {
    this.ready = true;
    return this.next();
  }

  /** The screen stack changed; `stack` is its screens, bottom first. */
  stackChanged(stack: readonly string[]): AnnouncementStep {
    this.checkout = inCheckout(stack);
    return this.next();
  }

  /** The customer closed the notice, or it went by itself: it is not shown again this run. */
  closed(): void {
    this.ready = false;
    this.shown = false;
  }

  private next(): AnnouncementStep {
    if (this.ready && !this.shown && !this.checkout) {
      this.shown = true;
      return 'show';
    }
    if (this.shown && this.checkout) {
      this.shown = false;
      return 'hide';
    }
    return 'none';
  }
}

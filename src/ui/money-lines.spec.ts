/*
 * Renders the money lines inside a small host component and checks that the discount row prints
 * its amount without rounding it to two places.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { OrderTotals } from '../models/order-totals';
import { CheckoutMoneyLinesComponent } from './money-lines';

@Component({
  imports: [CheckoutMoneyLinesComponent],
  template: `<dl
    kv-money-lines
    currency="₽"
    taxPercent="5"
    [totals]="totals"
    [discount]="discount()"
  ></dl>`,
})
class Host {
  readonly totals: OrderTotals = {
    subTotal: 33.3,
    totalServiceFee: 1.67,
    discount: 0,
    couponAmount: '15%',
    total: 29.97,
  };
  /**
   * At 0 the discount row is not drawn at all, so the test sets an amount before the first render.
   */
  readonly discount = signal(0);
}

describe('CheckoutMoneyLinesComponent', () => {
  // The second case works out as 10.505 * 15 / 100 = 1.57575, which two decimals would turn into
  // 1.58.
  it.each([
    [(33.3 * 15) / 100, '₽ 4.995'],
    [((10.005 + 0.5) * 15) / 100, '₽ 1.57575'],
    [150, '₽ 150'],
  ])('shows the discount %s as %s, unrounded', async (discount, text) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.discount.set(discount);
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('.discount dd');
    expect(row?.textContent?.trim()).toBe(text);
  });
});

import { signal } from '@angular/core';
import { Constants } from '../../models/constants';
import { OrderAnswer } from '../../models/ordering';
import { PlacedOrder } from '../../models/placed-order';
import { OrderPlacement } from '../../providers/order-placement';
import {
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { Order_confirmedPage } from './order_confirmed.page';

/** Each fact the screen tells, as its name and its value. */
function facts(root: HTMLElement): string[][] {
  return Array.from(root.querySelectorAll('.fact')).map((fact) =>
    ['dt', 'dd'].map((part) => fact.querySelector(part)?.textContent?.trim() ?? ''),
  );
}

describe('Order_confirmedPage', () => {
  let world: ScreenWorld;
  const lastPlaced = signal<PlacedOrder | null>(null);

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: '₽' }]));
    lastPlaced.set(null);
    world = screenTestBed({ providers: [{ provide: OrderPlacement, useValue: { lastPlaced } }] });
  });

  it.each([
    ['the name the answer gives', { id: 31, user: { name: 'Olga' } }, 'hey, Olga'],
    ['no name without one', { id: 31 }, 'hey,'],
    ['no name without an answer', null, 'hey,'],
  ])('greets the customer with %s', async (_, order, greeting) => {
    const fixture = await renderScreen(Order_confirmedPage, { order });
    expect(textsOf(fixture, '.greeting')).toEqual([greeting]);
  });

  it.each([
    ['continue-ordering', 'home'],
    ['my-orders', 'myorders'],
  ])('the button %s makes %s the root', async (button, root) => {
    const fixture = await renderScreen(Order_confirmedPage, { order: { id: 31 } });
    await tap(
      fixture,
      (fixture.nativeElement as HTMLElement).querySelector(`ion-button.${button}`),
    );
    expect(world.navigation).toEqual([['setRoot', root, undefined]]);
  });

  it('names the order, its total to pay on delivery and keeps the fixed message', async () => {
    const answer: OrderAnswer = { id: 31, user: { name: 'Olga' }, total: 24.5 };
    lastPlaced.set({ answer, request: { payment_method_id: 1 }, shownTotal: 23 });
    const fixture = await renderScreen(Order_confirmedPage, { order: answer });
    expect(facts(fixture.nativeElement)).toEqual([
      ['checkout_order_number', '31'],
      ['checkout_total_to_pay', '₽ 24.5'],
    ]);
    expect(textsOf(fixture, '.message')).toEqual(['order_placed_msg']);
  });

  it('for a later order paid on the bank page names the total paid and the delivery time', async () => {
    const answer: OrderAnswer = { id: 32, user: { name: 'Olga' } };
    lastPlaced.set({
      answer,
      request: { payment_method_id: 2, type: 'LATER', scheduled_on: '2026-12-24 18:05:00' },
      shownTotal: 23,
    });
    const fixture = await renderScreen(Order_confirmedPage, { order: answer });
    expect(facts(fixture.nativeElement)).toEqual([
      ['checkout_order_number', '32'],
      ['checkout_total_paid', '₽ 23'],
      ['checkout_when', '24 Dec, 18:05'],
    ]);
    // Not "as soon as possible": the message names the time it will come.
    expect(textsOf(fixture, '.message')).toEqual(['order_placed_later_msg']);
    expect(fixture.nativeElement.querySelector('.message.later')).not.toBeNull();
  });
});

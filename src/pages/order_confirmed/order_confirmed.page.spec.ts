import {
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { Order_confirmedPage } from './order_confirmed.page';

describe('Order_confirmedPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = screenTestBed();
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
});

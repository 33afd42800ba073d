import { Component, input, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MenuItem, Store } from '../models/catalogue';
import type { Order } from '../models/ordering';
import { Navigator, PAGE_LOADER } from '../providers/navigator';
import type { NoParams, PageParams } from '../providers/page-names';
import type { ScreenInputs, TakesItsParams } from './page-registry';

const STORE = { id: 4, name: 'Store' } as Store;
const DISH = { id: 9, store_id: 4, title: 'Soup' } as MenuItem;
const ORDER = { id: 12, status: 'complete' } as Order;

/**
 * Calls the compiler refuses. The unit build type-checks this file and an unused
 * `@ts-expect-error` is itself an error, so each line fails the build the day its call is
 * accepted. Never run.
 */
function refusedCalls(navigator: Navigator): void {
  // @ts-expect-error a misspelt field
  void navigator.push('shipping', { coupons: 'SAVE10' });
  // @ts-expect-error a field of the wrong type
  void navigator.push('shipping', { discount: '5' });
  // @ts-expect-error the store screen needs its store
  void navigator.push('chefdetail');
  // @ts-expect-error the dish screen needs its store beside the dish
  void navigator.push('onlinemenu', { item: DISH });
  // @ts-expect-error a screen without parameters takes none
  void navigator.push('cart', { store: STORE });
  // @ts-expect-error a field of another screen
  void navigator.setRoot('signin', { order: ORDER });
  // @ts-expect-error the tracking screen needs its order
  void navigator.setRootUnlessActive('trackorder');
  // @ts-expect-error no screen of that name
  void navigator.push('store');
}
void refusedCalls;

@Component({ selector: 'kv-probe', template: '' })
class ProbeScreen {
  readonly order = input.required<Order>();
  readonly note = input<string | null>(null);
}

// The registry's check, on a screen of the test: its inputs and the parameters must agree.
const agrees: TakesItsParams<
  { order: Order; note?: string | null },
  ScreenInputs<ProbeScreen>
> = true;
// @ts-expect-error an input the parameters lack
const lacksNote: TakesItsParams<{ order: Order }, ScreenInputs<ProbeScreen>> = true;
// @ts-expect-error a parameter the screen has no input for
const extraField: TakesItsParams<
  PageParams['raterestro'] & { rating?: number },
  ScreenInputs<ProbeScreen>
> = true;
// @ts-expect-error a parameter the input does not take
const wrongType: TakesItsParams<{ order: Order; note?: number }, ScreenInputs<ProbeScreen>> = true;
// @ts-expect-error inputs given to a screen of none
const noParams: TakesItsParams<NoParams, ScreenInputs<ProbeScreen>> = true;
void [agrees, lacksNote, extraField, wrongType, noParams];

/** A stack whose transitions end at once, recording what each was given. */
class RecordingStack {
  readonly given: [string, unknown][] = [];
  async push(_component: Type<unknown>, params?: unknown): Promise<boolean> {
    this.given.push(['push', params]);
    return true;
  }
  async setRoot(_component: Type<unknown>, params?: unknown): Promise<boolean> {
    this.given.push(['setRoot', params]);
    return true;
  }
  async getActive(): Promise<undefined> {
    return undefined;
  }
}

describe('Screen parameters', () => {
  let navigator: Navigator;
  let stack: RecordingStack;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: PAGE_LOADER, useValue: async () => class {} }],
    });
    navigator = TestBed.inject(Navigator);
    stack = new RecordingStack();
    navigator.attach(stack as unknown as IonNav);
  });

  const shipping: PageParams['shipping'] = { coupon: 'SAVE10', discount: 5 };
  const dish: PageParams['onlinemenu'] = { item: DISH, store: STORE, repeat: { quantity: 2 } };
  const signIn: PageParams['signin'] = { additionalMsg: 'please_login_to_make_an_order' };
  const tracked: PageParams['trackorder'] = { order: ORDER };

  it.each<[string, (navigator: Navigator) => Promise<void>, string, unknown]>([
    ['a push with every field', (n) => n.push('shipping', shipping), 'push', shipping],
    ['a push with required and optional fields', (n) => n.push('onlinemenu', dish), 'push', dish],
    ['a root change', (n) => n.setRoot('signin', signIn), 'setRoot', signIn],
    [
      'a root change unless active',
      (n) => n.setRootUnlessActive('trackorder', tracked),
      'setRoot',
      tracked,
    ],
  ])('hands %s over to the stack as the very object given', async (_, open, how, params) => {
    await open(navigator);
    expect(stack.given).toHaveLength(1);
    expect(stack.given[0][0]).toBe(how);
    expect(stack.given[0][1]).toBe(params);
  });

  it('opens a screen without parameters with none', async () => {
    await navigator.push('cart');
    await navigator.setRoot('home');
    expect(stack.given).toEqual([
      ['push', undefined],
      ['setRoot', undefined],
    ]);
  });
});

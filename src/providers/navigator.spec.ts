import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../models/catalogue';
import { PageName } from './page-names';
import { Navigator, PAGE_LOADER } from './navigator';

class HomeScreen {}
class StoreScreen {}
class CartScreen {}
class SignInScreen {}

/** The store screen's parameter: the navigator only hands it over. */
const STORE = { id: 4, name: 'Store' } as Store;

const SCREENS: Partial<Record<PageName, Type<unknown>>> = {
  home: HomeScreen,
  chefdetail: StoreScreen,
  cart: CartScreen,
  signin: SignInScreen,
};

/** A stack whose transitions end only when the test says so. */
class HeldStack {
  readonly calls: [string, Type<unknown>][] = [];
  active: Type<unknown> | null = null;
  private readonly ends: (() => void)[] = [];
  private readonly failures: ((error: Error) => void)[] = [];

  push = vi.fn((component: Type<unknown>) => this.transition('push', component));
  setRoot = vi.fn((component: Type<unknown>) => this.transition('setRoot', component));
  getActive = vi.fn(async () => (this.active ? { component: this.active } : undefined));

  /** Ends the oldest transition still running. */
  end(): void {
    this.failures.shift();
    this.ends.shift()?.();
  }

  fail(): void {
    this.ends.shift();
    this.failures.shift()?.(new Error('transition failed'));
  }

  private transition(how: string, component: Type<unknown>): Promise<boolean> {
    this.calls.push([how, component]);
    return new Promise<boolean>((resolve, reject) => {
      this.ends.push(() => {
        this.active = component;
        resolve(true);
      });
      this.failures.push(reject);
    });
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('Navigator', () => {
  let navigator: Navigator;
  let stack: HeldStack;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PAGE_LOADER,
          useValue: async (name: PageName) => SCREENS[name] ?? class {},
        },
      ],
    });
    navigator = TestBed.inject(Navigator);
    stack = new HeldStack();
    navigator.attach(stack as unknown as IonNav);
  });

  it.each([
    [
      'two pushes',
      (n: Navigator) => n.push('chefdetail', { store: STORE }),
      (n: Navigator) => n.push('chefdetail', { store: STORE }),
    ],
    [
      'pushes of two screens',
      (n: Navigator) => n.push('chefdetail', { store: STORE }),
      (n: Navigator) => n.push('cart'),
    ],
    [
      'a push during a root change',
      (n: Navigator) => n.setRoot('home'),
      (n: Navigator) => n.push('cart'),
    ],
    [
      'two root changes to one screen',
      (n: Navigator) => n.setRoot('home'),
      (n: Navigator) => n.setRoot('home'),
    ],
    [
      'two menu taps on one entry',
      (n: Navigator) => n.setRootUnlessActive('cart'),
      (n: Navigator) => n.setRootUnlessActive('cart'),
    ],
  ])('%s while the first is under way open one screen', async (_case, first, second) => {
    const firstDone = first(navigator);
    await flush();
    const secondDone = second(navigator);
    await flush();
    stack.end();
    await Promise.all([firstDone, secondDone]);
    await flush();
    expect(stack.calls).toHaveLength(1);
  });

  it('ignores a second tap that comes while the screen code is still loading', async () => {
    void navigator.push('chefdetail', { store: STORE });
    void navigator.push('chefdetail', { store: STORE });
    await flush();
    stack.end();
    await flush();
    expect(stack.calls).toEqual([['push', StoreScreen]]);
  });

  it('opens the next screen once the transition has ended', async () => {
    const first = navigator.push('chefdetail', { store: STORE });
    await flush();
    stack.end();
    await first;
    const second = navigator.push('cart');
    await flush();
    stack.end();
    await second;
    expect(stack.calls).toEqual([
      ['push', StoreScreen],
      ['push', CartScreen],
    ]);
  });

  it('lets a root change to another screen follow the push under way', async () => {
    const push = navigator.push('cart');
    await flush();
    const root = navigator.setRoot('signin', { additionalMsg: 'please_login_to_make_an_order' });
    await flush();
    expect(stack.calls).toEqual([['push', CartScreen]]);
    stack.end();
    await push;
    await flush();
    expect(stack.setRoot).toHaveBeenCalledWith(SignInScreen, {
      additionalMsg: 'please_login_to_make_an_order',
    });
    stack.end();
    await root;
  });

  it.each([
    ['ended', (held: HeldStack) => held.end()],
    ['failed', (held: HeldStack) => held.fail()],
  ])('tells when the steps asked for have settled: a root change that %s', async (_, finish) => {
    let settled = false;
    const root = navigator.setRoot('signin').catch(() => undefined);
    void navigator.whenSettled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    finish(stack);
    await root;
    await flush();
    expect(settled).toBe(true);
  });

  it('is free again after a transition that failed', async () => {
    const first = navigator.push('chefdetail', { store: STORE });
    await flush();
    stack.fail();
    await expect(first).rejects.toThrow('transition failed');
    const second = navigator.push('cart');
    await flush();
    stack.end();
    await second;
    expect(stack.calls.map(([how, component]) => [how, component.name])).toEqual([
      ['push', 'StoreScreen'],
      ['push', 'CartScreen'],
    ]);
  });

  it('replaces the root unless the screen is already the active one', async () => {
    stack.active = HomeScreen;
    await navigator.component('home');
    await navigator.setRootUnlessActive('home');
    expect(stack.calls).toEqual([]);
  });
});

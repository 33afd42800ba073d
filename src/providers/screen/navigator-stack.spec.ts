import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it } from 'vitest';
import { Navigator, PAGE_LOADER } from './navigator';
import { PageName } from './page-names';

class HomeScreen {}
class CartScreen {}
class ShippingScreen {}

const SCREENS: Partial<Record<PageName, Type<unknown>>> = {
  home: HomeScreen,
  cart: CartScreen,
  shipping: ShippingScreen,
};

describe('Navigator.stackNames', () => {
  function navigatorOver(views: Type<unknown>[]): Navigator {
    TestBed.configureTestingModule({
      providers: [{ provide: PAGE_LOADER, useValue: async (name: PageName) => SCREENS[name]! }],
    });
    const navigator = TestBed.inject(Navigator);
    navigator.attach({
      getByIndex: async (index: number) => (views[index] ? { component: views[index] } : undefined),
    } as unknown as IonNav);
    return navigator;
  }

  it('names the screens of the stack, bottom first', async () => {
    const navigator = navigatorOver([HomeScreen, CartScreen, ShippingScreen]);
    for (const name of ['home', 'cart', 'shipping'] as const) await navigator.component(name);
    expect(await navigator.stackNames()).toEqual(['home', 'cart', 'shipping']);
  });

  it('is empty before the stack is attached', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PAGE_LOADER, useValue: async () => HomeScreen }],
    });
    expect(await TestBed.inject(Navigator).stackNames()).toEqual([]);
  });
});

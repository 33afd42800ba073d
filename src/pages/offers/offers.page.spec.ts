import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offer } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ClipboardPort } from '../../providers/platform/clipboard';
import {
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { OffersPage } from './offers.page';

describe('OffersPage', () => {
  let world: ScreenWorld;
  let copied: string[];
  let refuse: boolean;
  let fixture: ComponentFixture<OffersPage>;

  const offers: Partial<Offer>[] = [
    { code: 'KEVRIN10', data: 'Free dessert', description: '10 percent off' },
    { code: '', data: '', description: 'Flat discount of 5' },
    { code: '', data: '', type: 'fixed', reward: 250, description: 'Flat discount of 250' },
  ];
  const codes = () => (fixture.nativeElement as HTMLElement).querySelectorAll('button.code');

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: '₽' }]));
    copied = [];
    refuse = false;
    world = screenTestBed({
      client: {
        getOffersList: (_token: unknown, page: number) => of({ data: page === 1 ? offers : [] }),
      },
      providers: [
        {
          provide: ClipboardPort,
          useValue: {
            copy: async (text: string) => {
              if (refuse) throw new Error('refused');
              copied.push(text);
            },
          },
        },
      ],
    });
    fixture = await renderScreen(OffersPage);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('heads each offer and offers a code to copy only where it has one', () => {
    // A fixed amount off is money: it carries the currency.
    expect(textsOf(fixture, '.offer .heading')).toEqual([
      'Free dessert',
      'Flat discount of 5',
      'Flat discount of ₽ 250',
    ]);
    expect(textsOf(fixture, 'button.code')).toEqual(['KEVRIN10']);
    expect(textsOf(fixture, '.hint')).toEqual(['taq_on_code_to_copy']);
  });

  it('copies exactly the code and says so', async () => {
    await tap(fixture, codes()[0]);
    expect(copied).toEqual(['KEVRIN10']);
    expect(world.toasts).toEqual(['copied_code']);
  });

  it('does not claim a copy the clipboard refused', async () => {
    refuse = true;
    await tap(fixture, codes()[0]);
    expect(copied).toEqual([]);
    expect(world.toasts).toEqual(['something_went_wrong']);
  });
});

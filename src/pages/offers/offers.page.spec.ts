import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offer } from '../../models/catalogue';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { ClipboardPort } from '../../providers/platform/clipboard';
import { offerHeading, OffersPage } from './offers.page';

describe('offerHeading', () => {
  it.each([
    [{ data: 'Free dessert', description: '10 percent off' }, 'Free dessert'],
    [{ data: '', description: '10 percent off' }, '10 percent off'],
    [{ description: 'Flat discount of 5' }, 'Flat discount of 5'],
  ])('%j is headed %j', (offer, heading) => {
    expect(offerHeading(offer as Offer)).toBe(heading);
  });
});

describe('OffersPage copying', () => {
  let copied: string[];
  let toasts: string[];
  let refuse: boolean;
  let page: OffersPage;

  beforeEach(() => {
    copied = [];
    toasts = [];
    refuse = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: ClientService, useValue: { getOffersList: () => of({ data: [] }) } },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
            showToast: async (text: string) => void toasts.push(text),
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (k: string) => of(k), instant: (k: string) => k },
        },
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
    page = TestBed.runInInjectionContext(() => new OffersPage());
  });

  afterEach(() => TestBed.resetTestingModule());

  it('copies exactly the code and says so', async () => {
    await page.copy('KEVRIN10');
    expect(copied).toEqual(['KEVRIN10']);
    expect(toasts).toEqual(['copied_code']);
  });

  it('does nothing for an empty code', async () => {
    await page.copy('');
    expect(copied).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('does not claim a copy the clipboard refused', async () => {
    refuse = true;
    await page.copy('KEVRIN10');
    expect(toasts).toEqual(['something_went_wrong']);
  });
});

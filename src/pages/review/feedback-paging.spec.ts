import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { ClipboardPort } from '../../providers/platform/clipboard';
import { OffersPage } from '../offers/offers.page';
import { ReviewPage } from './review.page';

type Answer = { data: unknown[] } | 'fail';

interface PagedScreen {
  doInfinite(event: Event): void;
  showEmpty(): boolean;
}

/** The reviews and the offers page alike: one page after another, a failed one asked again. */
describe.each([
  ['ReviewPage', ReviewPage, 'getReviews', { rating: 4, review: 'ok' }],
  ['OffersPage', OffersPage, 'getOffersList', { code: 'PIZZA20', description: '20 percent off' }],
] as const)('%s paging', (_name, Screen, call, entry) => {
  afterEach(() => TestBed.resetTestingModule());

  function open(answers: Answer[]) {
    const asked: number[] = [];
    const loading = { shown: 0, dismissed: 0 };
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClientService,
          useValue: {
            [call]: (_token: unknown, page: number): Observable<unknown> => {
              asked.push(page);
              const answer = answers.shift() ?? { data: [] };
              return answer === 'fail' ? throwError(() => ({ status: 503 })) : of(answer);
            },
          },
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => void loading.shown++,
            dismissLoading: async () => void loading.dismissed++,
            showToast: async (text: string) => void toasts.push(text),
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (k: string) => of(k), instant: (k: string) => k },
        },
        { provide: ClipboardPort, useValue: { copy: async () => undefined } },
      ],
    });
    const screen = TestBed.runInInjectionContext(() => new Screen()) as unknown as PagedScreen;
    const entries = () =>
      (screen as unknown as Record<string, () => unknown[]>)[
        call === 'getReviews' ? 'reviews' : 'offers'
      ]();
    const scroll = () => {
      const spinner = { complete: vi.fn() };
      screen.doInfinite({ target: spinner } as unknown as Event);
      return spinner;
    };
    return { screen, asked, entries, scroll, loading, toasts };
  }

  it('asks a failed page again on the next scroll and stops for good after an empty page', () => {
    const { asked, entries, scroll, loading, toasts } = open([
      { data: [entry, entry] },
      'fail',
      { data: [entry] },
      { data: [] },
    ]);
    expect(asked).toEqual([1]);
    expect(loading.dismissed).toBe(1);

    const spinners = [scroll(), scroll(), scroll(), scroll(), scroll()];
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(entries()).toHaveLength(3);
    expect(toasts).toEqual([]);
    for (const spinner of spinners) expect(spinner.complete).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view, silently, after a failed first load and after an empty one', () => {
    for (const [first, said] of [
      ['fail', []],
      [{ data: [] }, []],
    ] as [Answer, string[]][]) {
      const { screen, entries, toasts } = open([first]);
      expect(entries()).toEqual([]);
      expect(screen.showEmpty()).toBe(true);
      expect(toasts).toEqual(said);
      TestBed.resetTestingModule();
    }
  });
});

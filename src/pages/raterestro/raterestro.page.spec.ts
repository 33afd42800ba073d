import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../models/ordering';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { RaterestroPage } from './raterestro.page';

describe('RaterestroPage', () => {
  let toasts: string[];
  let alerts: string[];
  let sent: { review: unknown; storeId: unknown }[];
  let recorded: [unknown, unknown][];
  let popped: number;
  let answer: () => ReturnType<ClientService['postReview']>;
  let page: RaterestroPage;

  beforeEach(() => {
    toasts = [];
    alerts = [];
    sent = [];
    recorded = [];
    popped = 0;
    answer = () => of(null);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClientService,
          useValue: {
            postReview: (review: unknown, storeId: unknown) => {
              sent.push({ review, storeId });
              return answer();
            },
          },
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
            showToast: async (text: string) => void toasts.push(text),
            presentErrorAlert: async (text: string) => void alerts.push(text),
            giveReview: (orderId: unknown, storeId: unknown) =>
              void recorded.push([orderId, storeId]),
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (k: string) => of(k), instant: (k: string) => k },
        },
        { provide: Navigator, useValue: { pop: async () => void popped++ } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new RaterestroPage());
    page.order = { id: 11, store: { id: 4, name: 'Pelmeni' } } as Order;
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const type = (text: string) => (page as unknown as { onInput(v: string): void }).onInput(text);

  it('refuses an empty text and sends nothing', () => {
    page.postReview();
    expect(toasts).toEqual(['enter_review']);
    expect(sent).toEqual([]);
  });

  it('sends three stars by default, records the pair and returns', () => {
    type('   ');
    page.postReview();
    expect(sent).toEqual([{ review: { review: '   ', rating: 3 }, storeId: 4 }]);
    expect(recorded).toEqual([[11, 4]]);
    expect(popped).toBe(1);
  });

  it('takes 140 characters as they are; over that it warns and cuts after 100 ms', () => {
    vi.useFakeTimers();
    type('a'.repeat(140));
    vi.advanceTimersByTime(200);
    expect(toasts).toEqual([]);
    expect(page.review()).toHaveLength(140);

    type('a'.repeat(139) + '😀');
    expect(toasts).toEqual(['enter_review']);
    vi.advanceTimersByTime(99);
    expect(page.review()).toHaveLength(141);
    vi.advanceTimersByTime(1);
    expect(page.review()).toBe('a'.repeat(139));
  });

  it('stays with text and stars after a failed send, recording nothing, silently', () => {
    answer = () => throwError(() => ({ status: 500 }));
    (page as unknown as { setRating(n: number): void }).setRating(5);
    type('Tasty');
    page.postReview();
    expect(recorded).toEqual([]);
    expect(popped).toBe(0);
    expect(page.review()).toBe('Tasty');
    expect(page.rating()).toBe(5);
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('says why the back end refused the rating, and keeps text and stars', () => {
    const why =
      'You can review a store once it has delivered an order to you, and once for each order.';
    answer = () =>
      throwError(() => ({ status: 422, error: { message: why, errors: { order: [why] } } }));
    (page as unknown as { setRating(n: number): void }).setRating(4);
    type('Tasty');
    page.postReview();
    expect(alerts).toEqual([why]);
    expect(recorded).toEqual([]);
    expect(popped).toBe(0);
    expect([page.review(), page.rating()]).toEqual(['Tasty', 4]);
  });

  it('cancels a send still under way when left', () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    type('Fine');
    page.postReview();
    page.ionViewWillLeave();
    expect(pending.observed).toBe(false);
    pending.next(null);
    expect(recorded).toEqual([]);
  });
});

/*
 * Runs the same paging tests against the reviews and the offers screen, which differ here just in
 * client method, row selector and sample entry. Each test hands open() a queue of answers; the
 * fake client logs the page number asked for and takes the next answer. The tests then scroll,
 * leave or return, and compare the page numbers, the rows and how often each scroll spinner was
 * finished.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { isObservable, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPort } from '../../providers/platform/clipboard';
import {
  enterScreen,
  fireSpinnerEvent,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
} from '../../testing/screen-test-bed';
import { OffersPage } from '../offers/offers.page';
import { ReviewPage } from './review.page';

/**
 * One reply of the fake client: a page delivered at once, a 503 failure, or a stream the test
 * answers when it likes.
 */
type Answer = { data: unknown[] } | 'fail' | Observable<{ data: unknown[] }>;

/** The reviews and the offers page alike: one page after another, a failed one asked again. */
describe.each([
  ['ReviewPage', ReviewPage, 'getReviews', 'li.review', { rating: 4, review: 'ok' }],
  [
    'OffersPage',
    OffersPage,
    'getOffersList',
    'li.offer',
    { code: 'PIZZA20', description: '20 percent off' },
  ],
] as const)('%s paging', (_name, Screen, call, row, entry) => {
  afterEach(() => TestBed.resetTestingModule());

  // Draws the screen with a queue of answers, the first of which serves the load made on opening.
  // The queue is consumed as pages are asked for.
  async function open(answers: Answer[]) {
    localStorage.clear();
    const asked: number[] = [];
    const world: ScreenWorld = screenTestBed({
      client: {
        [call]: (_token: unknown, page: number): Observable<unknown> => {
          asked.push(page);
          // Once the queue has run out, further requests get an empty page.
          const answer = answers.shift() ?? { data: [] };
          if (answer === 'fail') return throwError(() => ({ status: 503 }));
          return isObservable(answer) ? answer : of(answer);
        },
      },
      providers: [{ provide: ClipboardPort, useValue: { copy: async () => undefined } }],
    });
    const fixture: ComponentFixture<unknown> = await renderScreen<unknown>(Screen);
    const root = fixture.nativeElement as HTMLElement;
    const rows = () => root.querySelectorAll(row).length;
    const empty = () => root.querySelector('.empty-view') !== null;
    /** Scrolls to the end of the list; answers the spinner the screen is to finish. */
    const scroll = async () => {
      const spinner = vi.fn();
      await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', spinner);
      return spinner;
    };
    return { fixture, world, asked, rows, empty, scroll };
  }

  // Page 1 brings two rows on opening. The first scroll asks page 2 and fails, the second asks
  // page 2 again and adds a row, the third gets an empty page 3. The last two scrolls ask nothing,
  // which gives 1, 2, 2, 3 and three rows.
  it('asks a failed page again on the next scroll and stops for good after an empty page', async () => {
    const { world, asked, rows, scroll } = await open([
      { data: [entry, entry] },
      'fail',
      { data: [entry] },
      { data: [] },
    ]);
    expect(asked).toEqual([1]);
    expect(world.loadings.filter((l) => l.up)).toEqual([]);

    const spinners = [];
    for (let i = 0; i < 5; i++) spinners.push(await scroll());
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(rows()).toBe(3);
    expect(world.toasts).toEqual([]);
    // Also holds for the failed page and for the scrolls that asked nothing; an unfinished spinner
    // would block the next infinite scroll.
    for (const spinner of spinners) expect(spinner).toHaveBeenCalledTimes(1);
  });

  it('shows the "Loading" indicator while the first page is on its way, and takes it down', async () => {
    const first = new Subject<{ data: unknown[] }>();
    const { fixture, world, rows } = await open([first]);
    expect(world.loadings).toEqual([{ message: 'loading', up: true }]);
    first.next({ data: [entry] });
    first.complete();
    await rendered(fixture);
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
    expect(rows()).toBe(1);
  });

  it('shows the empty view after an empty first load, and the failed view after a failed one, without a toast', async () => {
    // An empty list and a failed load both leave no rows, so the two views have to be told apart:
    // showing one must exclude the other.
    for (const [first, emptyShown] of [
      ['fail', false],
      [{ data: [] }, true],
    ] as [Answer, boolean][]) {
      const { fixture, world, rows, empty } = await open([first]);
      expect(rows()).toBe(0);
      expect(empty()).toBe(emptyShown);
      expect((fixture.nativeElement as HTMLElement).querySelector('kv-list-failed') !== null).toBe(
        !emptyShown,
      );
      expect(world.toasts).toEqual([]);
      // The loop opens a second screen within the same test, and the test module has to be reset
      // before it can be configured again.
      TestBed.resetTestingModule();
    }
  });

  it('drops a page still under way when the screen is left, and asks it again on the next scroll', async () => {
    // Stays unanswered, so page 2 is still on its way when the screen is left.
    const second = new Subject<{ data: unknown[] }>();
    const { fixture, asked, rows, scroll } = await open([
      { data: [entry] },
      second,
      { data: [entry] },
    ]);
    const spinner = await scroll();
    expect(asked).toEqual([1, 2]);
    await leaveScreen(fixture);
    expect(second.observed).toBe(false);
    // Leaving finishes the spinner too, although the page never arrived.
    expect(spinner).toHaveBeenCalledTimes(1);
    await enterScreen(fixture);
    await scroll();
    // The dropped page did not advance the count: page 2 is asked again, and its row joins the one
    // from page 1.
    expect(asked).toEqual([1, 2, 2]);
    expect(rows()).toBe(2);
  });
});

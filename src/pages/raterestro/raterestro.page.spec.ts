import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../models/ordering';
import { Global } from '../../providers/cart/global';
import {
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
} from '../../testing/screen-test-bed';
import { RaterestroPage } from './raterestro.page';

describe('RaterestroPage', () => {
  let world: ScreenWorld;
  let sent: { review: unknown; storeId: unknown }[];
  let answer: () => Observable<unknown>;
  let fixture: ComponentFixture<RaterestroPage>;

  const root = () => fixture.nativeElement as HTMLElement;
  const textarea = () => root().querySelector('ion-textarea') as HTMLElement & { value?: string };
  const shownText = () => textarea().value;
  const shownStars = () => root().querySelectorAll('.star.active').length;
  const rated = () => TestBed.inject(Global).isReviewGiven(11, 4);
  const popped = () => world.navigation.filter(([how]) => how === 'pop').length;
  const send = () => tap(fixture, root().querySelector('ion-button.send'));
  const star = (n: number) => tap(fixture, root().querySelectorAll('.star')[n - 1]);

  /** Types as the toolkit's text area reports it, without waiting for the screen. */
  function enter(text: string): void {
    textarea().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  }

  async function type(text: string): Promise<void> {
    enter(text);
    await rendered(fixture);
  }

  beforeEach(async () => {
    localStorage.clear();
    sent = [];
    answer = () => of(null);
    world = screenTestBed({
      client: {
        postReview: (review: unknown, storeId: unknown) => {
          sent.push({ review, storeId });
          return answer();
        },
      },
    });
    fixture = await renderScreen(RaterestroPage, {
      order: { id: 11, store: { id: 4, name: 'Pelmeni' } } as Order,
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it("names the order's store and starts at three stars", () => {
    expect(root().querySelector('.store')?.textContent?.trim()).toBe('Pelmeni');
    expect(shownStars()).toBe(3);
    expect(root().querySelector('.star[aria-checked="true"]')?.getAttribute('aria-label')).toBe(
      '3 / 5',
    );
  });

  it.each([
    ['an empty text', null],
    ['a text of blanks', '   '],
    ['a text of blanks and line breaks, with five stars', ' \n\u00a0\t '],
  ])('refuses %s and sends nothing', async (_what, text) => {
    if (text !== null) await type(text);
    await star(5);
    await send();
    expect(world.toasts).toEqual(['enter_review']);
    expect(sent).toEqual([]);
    expect(world.loadings).toEqual([]);
  });

  it('sends three stars by default, records the pair and returns', async () => {
    await type(' Fine ');
    await send();
    expect(sent).toEqual([{ review: { review: ' Fine ', rating: 3 }, storeId: 4 }]);
    expect(rated()).toBe(true);
    expect(popped()).toBe(1);
    expect(world.loadings.filter((l) => l.up)).toEqual([]);
  });

  it('sends once while a rating is under way', async () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    await type('Fine');
    await send();
    await send();
    expect(sent).toHaveLength(1);
    pending.error({ status: 500 });
    await send();
    expect(sent).toHaveLength(2);
  });

  it('sends once for a double tap whose second tap comes after the rating was taken', async () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    await type('Fine');
    await send();
    pending.next(null);
    pending.complete();
    await rendered(fixture);
    // The screen is on its way out: the second tap of the double tap lands now.
    await send();
    expect(sent).toHaveLength(1);
    expect([world.toasts, world.alerts]).toEqual([[], []]);
    expect(popped()).toBe(1);
  });

  it('takes 140 characters as they are; over that it warns and cuts after 100 ms', async () => {
    vi.useFakeTimers();
    enter('a'.repeat(140));
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(world.toasts).toEqual([]);
    expect(shownText()).toHaveLength(140);

    enter('a'.repeat(139) + '😀');
    await vi.advanceTimersByTimeAsync(99);
    fixture.detectChanges();
    expect(world.toasts).toEqual(['enter_review']);
    expect(shownText()).toHaveLength(141);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(shownText()).toBe('a'.repeat(139));
  });

  it.each([
    ['a fault of the back end', { status: 500 }],
    ['no connection', { status: 0 }],
  ])(
    'stays with text and stars after a failed send (%s), recording nothing, and says so',
    async (_what, failure) => {
      answer = () => throwError(() => failure);
      await star(5);
      await type('Tasty');
      await send();
      expect(sent).toHaveLength(1);
      expect(rated()).toBe(false);
      expect(popped()).toBe(0);
      expect(shownText()).toBe('Tasty');
      expect(shownStars()).toBe(5);
      expect(world.toasts).toEqual(['send_failed']);
      expect(world.alerts).toEqual([]);
      expect(world.loadings.filter((l) => l.up)).toEqual([]);
    },
  );

  it('says why the back end refused the rating, and keeps text and stars', async () => {
    const why =
      'You can review a store once it has delivered an order to you, and once for each order.';
    answer = () =>
      throwError(() => ({ status: 422, error: { message: why, errors: { order: [why] } } }));
    await star(4);
    await type('Tasty');
    await send();
    expect(world.alerts.map((a) => a.subHeader?.replace(/[\u2068\u2069]/g, ''))).toEqual([why]);
    expect(rated()).toBe(false);
    expect(popped()).toBe(0);
    expect([shownText(), shownStars()]).toEqual(['Tasty', 4]);
    expect(world.toasts).toEqual([]);
  });

  it('cancels a send still under way when left, and takes its indicator down', async () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    await type('Fine');
    await send();
    expect(world.loadings).toEqual([{ message: 'reviewing', up: true }]);
    await leaveScreen(fixture);
    expect(pending.observed).toBe(false);
    pending.next(null);
    expect(rated()).toBe(false);
    expect(popped()).toBe(0);
    expect(world.loadings.map((l) => l.up)).toEqual([false]);
  });
});

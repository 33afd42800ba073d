import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Favourite, Paged } from '../../models/catalogue';
import { FavoritedPage } from '../../pages/favorited/favorited.page';
import { MyordersPage } from '../../pages/myorders/myorders.page';
import { OffersPage } from '../../pages/offers/offers.page';
import { ReviewPage } from '../../pages/review/review.page';
import {
  enterScreen,
  fireSpinnerEvent,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';

/** A list of store cards on the shared paged-list path (the favourites), 20 a page. */
describe('a paged list of store cards', () => {
  let pages: Subject<Paged<Favourite>>[];
  let fixture: ComponentFixture<FavoritedPage>;

  const entry = (id: number) =>
    ({ store: { id, name: `Store ${id}`, area: 'Arbat' } }) as unknown as Favourite;
  const page = (from: number) => Array.from({ length: 20 }, (_, i) => entry(from + i));
  const cards = () => (fixture.nativeElement as HTMLElement).querySelectorAll('kv-store-card');
  const reply = async (index: number, data: Favourite[]) => {
    pages[index].next({ data });
    pages[index].complete();
    await rendered(fixture);
  };
  const frame = async () => {
    vi.advanceTimersToNextFrame();
    await rendered(fixture);
  };

  beforeEach(async () => {
    localStorage.clear();
    // Only the frames are the test's: the rest of the timers run as they do.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    pages = [];
    screenTestBed({
      client: {
        getFavourites: () => {
          pages.push(new Subject());
          return pages[pages.length - 1];
        },
      },
    });
    fixture = await renderScreen(FavoritedPage);
    await reply(0, page(1));
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('draws the first page whole at once and the next a few cards a frame, its spinner running until the last', async () => {
    expect(cards()).toHaveLength(20);
    const spinner = vi.fn();
    await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', spinner);
    await reply(1, page(21));
    const first = cards().length;
    expect(first).toBeGreaterThan(20);
    expect(first).toBeLessThan(40);
    await frame();
    expect(cards().length).toBeGreaterThan(first);
    expect(spinner).not.toHaveBeenCalled();
    for (let i = 0; i < 20 && cards().length < 40; i++) await frame();
    expect(cards()).toHaveLength(40);
    expect(cards()[39].querySelector('.name')?.textContent?.trim()).toBe('Store 40');
    expect(spinner).toHaveBeenCalledTimes(1);
  });

  it('draws the rest of a page at once and frees the spinner when the screen is left', async () => {
    const spinner = vi.fn();
    await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', spinner);
    await reply(1, page(21));
    expect(cards().length).toBeLessThan(40);
    await leaveScreen(fixture);
    await rendered(fixture);
    expect(cards()).toHaveLength(40);
    expect(spinner).toHaveBeenCalledTimes(1);
  });
});

describe('the favourites after a later page failed', () => {
  let world: ScreenWorld;
  let pages: { page: number; answer: Subject<Paged<Favourite>> }[];
  let fixture: ComponentFixture<FavoritedPage>;

  const entry = (id: number) =>
    ({ store: { id, name: `Store ${id}`, area: 'Arbat' } }) as unknown as Favourite;
  const reply = async (index: number, ids: number[]) => {
    pages[index].answer.next({ data: ids.map(entry) });
    pages[index].answer.complete();
    await rendered(fixture);
  };
  const root = () => fixture.nativeElement as HTMLElement;
  const asked = () => pages.map((p) => p.page);
  const endFailed = () => textsOf(fixture, 'kv-list-failed.compact p');

  beforeEach(async () => {
    localStorage.clear();
    pages = [];
    world = screenTestBed({
      client: {
        getFavourites: (_token: unknown, page: number) => {
          const answer = new Subject<Paged<Favourite>>();
          pages.push({ page, answer });
          return answer;
        },
      },
    });
    fixture = await renderScreen(FavoritedPage);
    await reply(0, [1, 2]);
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a fault of the back end', { status: 500 }, 'list_failed_server'],
    ['no connection', { status: 0 }, 'list_failed'],
  ])(
    'says so at the end after %s, and "Try again" asks that same page, never the one after',
    async (_what, failure, text) => {
      await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', vi.fn());
      pages[1].answer.error(failure);
      await rendered(fixture);
      expect(endFailed()).toEqual([text]);
      expect(root().querySelectorAll('kv-store-card')).toHaveLength(2);
      expect(world.toasts).toEqual([]);
      await tap(fixture, root().querySelector('kv-list-failed.compact button'));
      expect(asked()).toEqual([1, 2, 2]);
      expect(endFailed()).toEqual([]);
      await reply(2, [3]);
      expect(textsOf(fixture, 'kv-store-card .name')).toEqual(['Store 1', 'Store 2', 'Store 3']);
      await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', vi.fn());
      expect(asked()).toEqual([1, 2, 2, 3]);
    },
  );

  it('asks the failed page again on the next scroll too', async () => {
    await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', vi.fn());
    pages[1].answer.error({ status: 503 });
    await rendered(fixture);
    await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', vi.fn());
    expect(asked()).toEqual([1, 2, 2]);
  });
});

/** The screens on the shared paged-list path, each with the call that fetches its pages. */
const SCREENS = [
  { name: 'favourites', screen: FavoritedPage, call: 'getFavourites', row: 'kv-store-card' },
  { name: 'reviews', screen: ReviewPage, call: 'getReviews', row: 'li.review' },
  { name: 'offers', screen: OffersPage, call: 'getOffersList', row: 'li.offer' },
  { name: 'orders', screen: MyordersPage, call: 'getOrders', row: 'li.order' },
] as const;

describe.each(SCREENS)('the $name list', ({ screen, call, row }) => {
  let world: ScreenWorld;
  let pages: { page: number; answer: Subject<Paged<unknown>> }[];
  let fixture: ComponentFixture<unknown>;

  const entry = (id: number) => ({
    id,
    code: `C${id}`,
    rating: 4,
    review: `R${id}`,
    store: { id, name: `Store ${id}` },
  });
  const reply = async (index: number, ids: number[]) => {
    pages[index].answer.next({ data: ids.map(entry) });
    pages[index].answer.complete();
    await rendered(fixture);
  };
  const fail = async (index: number, failure: unknown) => {
    pages[index].answer.error(failure);
    await rendered(fixture);
  };
  const root = () => fixture.nativeElement as HTMLElement;
  const rows = () => root().querySelectorAll(row).length;
  const failedView = () => textsOf(fixture, 'kv-list-failed p');
  const emptyView = () => textsOf(fixture, '.empty-view');
  const outlines = () => root().querySelectorAll('kv-skeleton-cards .card').length;
  const up = () => world.loadings.filter((shown) => shown.up).map((shown) => shown.message);

  beforeEach(async () => {
    localStorage.clear();
    pages = [];
    world = screenTestBed({
      client: {
        [call]: (_token: unknown, page: number) => {
          const answer = new Subject<Paged<unknown>>();
          pages.push({ page, answer });
          return answer;
        },
      },
    });
    fixture = await renderScreen(screen as Type<unknown>);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('shows outlines of its cards while the first page is on its way, then the cards', async () => {
    expect(outlines()).toBeGreaterThan(0);
    expect(root().querySelector('kv-skeleton-cards')?.getAttribute('aria-hidden')).toBe('true');
    await reply(0, [1, 2]);
    expect(outlines()).toBe(0);
    expect(rows()).toBe(2);
  });

  it.each([
    ['a fault of the back end', { status: 500 }, 'list_failed_server'],
    ['no connection', { status: 0 }, 'list_failed'],
  ])(
    'says a first page failed by %s could not load, never that there is nothing, and asks again on "Try again"',
    async (_what, failure, text) => {
      await fail(0, failure);
      expect(failedView()).toEqual([text]);
      expect(emptyView()).toEqual([]);
      expect(outlines()).toBe(0);
      expect(world.toasts).toEqual([]);
      expect(up()).toEqual([]);
      await tap(fixture, root().querySelector('kv-list-failed button'));
      expect(pages.map((p) => p.page)).toEqual([1, 1]);
      expect(up()).toEqual(['loading']);
      expect(failedView()).toEqual([]);
      await reply(1, [3]);
      expect(rows()).toBe(1);
      expect(failedView()).toEqual([]);
      expect(up()).toEqual([]);
    },
  );

  it('says at the end that a later page failed, and "Try again" asks that page again', async () => {
    await reply(0, [1, 2]);
    await fireSpinnerEvent(fixture, 'ion-infinite-scroll', 'ionInfinite', vi.fn());
    await fail(1, { status: 502 });
    expect(textsOf(fixture, 'kv-list-failed.compact p')).toEqual(['list_failed_server']);
    expect(rows()).toBe(2);
    await tap(fixture, root().querySelector('kv-list-failed.compact button'));
    expect(pages.map((p) => p.page)).toEqual([1, 2, 2]);
    await reply(2, [3]);
    expect(rows()).toBe(3);
    expect(textsOf(fixture, 'kv-list-failed.compact p')).toEqual([]);
  });

  it('asks the first page again when the screen comes back after it was left waiting for it', async () => {
    await leaveScreen(fixture);
    await enterScreen(fixture);
    expect(pages.map((p) => p.page)).toEqual([1, 1]);
    expect(emptyView()).toEqual([]);
    expect(up()).toEqual(['loading']);
    await reply(1, [4, 5]);
    expect(rows()).toBe(2);
    // Once it is in, coming back asks again only where the screen refreshes on its own (the
    // favourites, whose hearts may have changed meanwhile).
    await leaveScreen(fixture);
    await enterScreen(fixture);
    expect(pages).toHaveLength(call === 'getFavourites' ? 3 : 2);
  });

  it('shows the empty view, not the failed one, for a first page that holds nothing', async () => {
    await reply(0, []);
    expect(failedView()).toEqual([]);
    expect(emptyView()).toHaveLength(1);
  });
});

describe('the favourites pulled down to refresh', () => {
  let world: ScreenWorld;
  let pages: Subject<Paged<Favourite>>[];
  let fixture: ComponentFixture<FavoritedPage>;

  const entry = (id: number) =>
    ({ store: { id, name: `Store ${id}`, area: 'Arbat' } }) as unknown as Favourite;
  const names = () => textsOf(fixture, 'kv-store-card .name');
  const pull = (complete: () => unknown) =>
    fireSpinnerEvent(fixture, 'ion-refresher', 'ionRefresh', complete);

  beforeEach(async () => {
    localStorage.clear();
    pages = [];
    world = screenTestBed({
      client: {
        getFavourites: () => {
          pages.push(new Subject());
          return pages[pages.length - 1];
        },
      },
    });
    fixture = await renderScreen(FavoritedPage);
    pages[0].next({ data: [entry(1), entry(2)] });
    pages[0].complete();
    await rendered(fixture);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('puts page 1 afresh in place of the list, which stays until it comes', async () => {
    const complete = vi.fn();
    await pull(complete);
    expect(pages).toHaveLength(2);
    expect(names()).toEqual(['Store 1', 'Store 2']);
    pages[1].next({ data: [entry(3)] });
    pages[1].complete();
    await rendered(fixture);
    expect(names()).toEqual(['Store 3']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(world.toasts).toEqual([]);
  });

  it('keeps the list when the refresh fails and says so in a toast', async () => {
    const complete = vi.fn();
    await pull(complete);
    pages[1].error({ status: 503 });
    await rendered(fixture);
    expect(names()).toEqual(['Store 1', 'Store 2']);
    expect(textsOf(fixture, 'kv-list-failed p')).toEqual([]);
    // A fault of the server is told in its own words.
    expect(world.toasts).toEqual(['list_failed_server']);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('frees its spinner when the screen is left during the refresh', async () => {
    const complete = vi.fn();
    await pull(complete);
    await leaveScreen(fixture);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

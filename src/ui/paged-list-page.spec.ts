import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Favourite, Paged } from '../models/catalogue';
import { FavoritedPage } from '../pages/favorited/favorited.page';
import {
  fireSpinnerEvent,
  leaveScreen,
  rendered,
  renderScreen,
  screenTestBed,
} from '../testing/screen-test-bed';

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

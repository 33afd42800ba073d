/*
 * Checks the favourites screen against a fake back end that records which page was asked for and
 * lets the test decide when the answer comes. `opened()` brings a fixture to the point where the
 * first request is out, `reply()` answers a request and redraws, and the tests then read the
 * cards, the empty view, the indicators and the navigation. The fixtures share `world` and
 * `pages`, which are made anew before each test.
 */
import { ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Favourite, Paged } from '../../models/catalogue';
import {
  enterScreen,
  firstDrawing,
  leaveScreen,
  rendered,
  screenTestBed,
  ScreenWorld,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { FavoritedPage } from './favorited.page';

describe('FavoritedPage', () => {
  let world: ScreenWorld;
  // One entry for each request, in the order asked. The index is not the page number: after a
  // return to the screen `pages[1]` is a second request for page 1.
  let pages: { page: number; answer: Subject<Paged<Favourite>> }[];

  beforeEach(() => {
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
  });

  type Fixture = ComponentFixture<FavoritedPage>;
  // Holds just the store's id and name, which is all these tests compare, so the cast goes through
  // `unknown`.
  const entry = (id: number) => ({ store: { id, name: `S${id}` } }) as unknown as Favourite;
  async function reply(fixture: Fixture, index: number, ids: number[]) {
    pages[index].answer.next({ data: ids.map(entry) });
    pages[index].answer.complete();
    await rendered(fixture);
  }
  const names = (fixture: Fixture) => textsOf(fixture, 'kv-store-card .name');
  const empty = (fixture: Fixture) => textsOf(fixture, '.empty-view');
  // Messages of the indicators still showing; those already taken down stay in `world.loadings`
  // with `up` false.
  const up = () => world.loadings.filter((shown) => shown.up).map((shown) => shown.message);

  async function opened(): Promise<Fixture> {
    const fixture = firstDrawing(FavoritedPage);
    await rendered(fixture);
    // Created: the indicator is up, nothing is asked before the screen is shown.
    expect(up()).toEqual(['loading']);
    expect(pages).toHaveLength(0);
    await enterScreen(fixture);
    return fixture;
  }

  it('asks for page 1 under "Loading" on first sight and shows the empty view for no favourites', async () => {
    const fixture = await opened();
    expect(pages.map((p) => p.page)).toEqual([1]);
    expect(empty(fixture)).toEqual([]);
    await reply(fixture, 0, []);
    expect(empty(fixture)).toEqual(['empty_stores']);
    expect(up()).toEqual([]);
  });

  it('appends pages until an empty one, then finishes the spinner without asking', async () => {
    const fixture = await opened();
    await reply(fixture, 0, [1, 2]);
    const scroll = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-infinite-scroll',
    ) as HTMLElement & { complete: () => Promise<void> };
    // Takes the place of the element's own method, so that the test can count how often the
    // spinner is released.
    const complete = vi.fn(async () => undefined);
    scroll.complete = complete;
    const scrollToEnd = async () => {
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      await rendered(fixture);
    };
    await scrollToEnd();
    await reply(fixture, 1, []);
    // The empty answer to page 2 ended the list, so this scroll asks for nothing, yet it must
    // still release the spinner: two scrolls, two calls of `complete`, two requests in all.
    await scrollToEnd();
    expect(pages.map((p) => p.page)).toEqual([1, 2]);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(names(fixture)).toEqual(['S1', 'S2']);
  });

  it('lists each favourite once after returning from a store', async () => {
    const fixture = await opened();
    await reply(fixture, 0, [1, 2]);
    await leaveScreen(fixture);
    await enterScreen(fixture);
    // The old list stays until the fresh one arrives, so the screen never goes blank.
    expect(empty(fixture)).toEqual([]);
    expect(names(fixture)).toEqual(['S1', 'S2']);
    // Store 1 is no longer a favourite in this answer. Appending would give S1, S2, S2; replacing
    // the list gives S2 alone.
    await reply(fixture, 1, [2]);
    expect(pages.map((p) => p.page)).toEqual([1, 1]);
    expect(names(fixture)).toEqual(['S2']);
  });

  it('opens the store screen with the tapped entry’s store', async () => {
    const fixture = await opened();
    await reply(fixture, 0, [1, 2]);
    await tap(
      fixture,
      (fixture.nativeElement as HTMLElement).querySelectorAll('kv-store-card button')[1],
    );
    expect(world.navigation).toEqual([['push', 'chefdetail', { store: { id: 2, name: 'S2' } }]]);
  });
});

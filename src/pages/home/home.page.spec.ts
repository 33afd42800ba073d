import { Injectable, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../../../public/assets/i18n/ar.json';
import en from '../../../public/assets/i18n/en.json';
import fr from '../../../public/assets/i18n/fr.json';
import iw from '../../../public/assets/i18n/iw.json';
import nl from '../../../public/assets/i18n/nl.json';
import ru from '../../../public/assets/i18n/ru.json';
import { Paged, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { RefineSetting } from '../../models/refine-setting';
import { AppSettings } from '../../providers/core/app-settings';
import { ClientService } from '../../providers/api/client-service';
import { firstStoreSearch, FirstStoresPage } from '../../providers/lists/first-stores-page';
import { LocationServices } from '../../providers/platform/location-services';
import {
  enterScreen,
  fireSpinnerEvent,
  firstDrawing,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { HomePage } from './home.page';
import { storeOf } from '../../testing/records';

const MOSCOW = { name: 'Red Square', lat: 55.7558, lng: 37.6173 };

const TABLES: Record<string, Record<string, string>> = { ar, en, fr, iw, nl, ru };

interface Search {
  search: string;
  category: number | string;
  page: number;
  answer: Subject<Paged<Store>>;
}

describe('HomePage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<HomePage>;
  let searches: Search[];
  let categoryCalls: number;
  let categories: () => Observable<unknown>;
  let locationOn: boolean | Error;
  let logActivity: ReturnType<typeof vi.fn>;
  /** When set, translated texts arrive only when the test sends them. */
  let textsHeld: Subject<unknown> | null;

  function bed(providers: unknown[] = []): void {
    world = screenTestBed({
      client: {
        logActivity,
        categories: () => (categoryCalls++, categories()),
        searchStores: (
          _t: unknown,
          search: string,
          _p: unknown,
          _f: unknown,
          category: number,
          page: number,
        ) => {
          const answer = new Subject<Paged<Store>>();
          searches.push({ search, category, page, answer });
          return answer;
        },
      },
      providers: [
        {
          provide: TranslateService,
          useValue: {
            getCurrentLang: () => 'en',
            currentLang: signal('en'),
            get: (key: string) => textsHeld ?? of(key),
            // What the template's translate pipe and the store cards read.
            translate: (key: string) => signal(key),
            stream: (keys: string | string[]) =>
              of(Array.isArray(keys) ? Object.fromEntries(keys.map((key) => [key, key])) : keys),
          },
        },
        {
          provide: LocationServices,
          useValue: {
            isEnabled: async () => {
              if (locationOn instanceof Error) throw locationOn;
              return locationOn;
            },
          },
        },
        ...(providers as never[]),
      ],
    });
  }

  beforeEach(() => {
    localStorage.clear();
    searches = [];
    categoryCalls = 0;
    categories = () => of({ data: [{ id: 3, title: 'Pizza', image_url: '', stores_count: 1 }] });
    locationOn = true;
    logActivity = vi.fn(() => of(null));
    textsHeld = null;
  });

  afterEach(() => localStorage.clear());

  const open = async () => {
    fixture = await renderScreen(HomePage);
  };
  const root = () => fixture.nativeElement as HTMLElement;
  const names = () => textsOf(fixture, 'kv-store-card .name');
  const searchbar = () => root().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const viewAllLink = () => root().querySelector('button.link');
  const categoryButton = () => root().querySelector('button.category');
  /** Each category's title and store count. */
  const categoryTexts = () => {
    const counts = textsOf(fixture, 'button.category .category-count');
    return textsOf(fixture, 'button.category .category-title').map((title, i) => [
      title,
      counts[i],
    ]);
  };
  const messages = () => world.loadings.map((shown) => shown.message);
  const reply = async (index: number, ids: number[]) => {
    searches[index].answer.next({ data: ids.map((id) => storeOf(id)) });
    searches[index].answer.complete();
    await rendered(fixture);
  };
  const type = async (value: string) => {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await rendered(fixture);
  };
  /** The end of the list scrolled into view; its spinner is recorded. */
  const scrollToEnd = async (complete: () => void) => {
    const end = root().querySelector('ion-infinite-scroll')!;
    Object.assign(end, { complete });
    end.dispatchEvent(new CustomEvent('ionInfinite'));
    await rendered(fixture);
  };

  describe('without a stored place', () => {
    beforeEach(() => bed());

    it('asks for no stores, shows the toast and opens the map when location services are on', async () => {
      await open();
      await rendered(fixture);
      expect(searches).toHaveLength(0);
      expect(textsOf(fixture, '.place-name')).toEqual(['select_location']);
      expect(textsOf(fixture, 'h2.select-location')).toEqual(['select_location_text']);
      expect(world.toasts).toEqual(['select_location_text']);
      expect(world.navigation).toEqual([['push', 'selectarea', { forfoodsearch: true }]]);
      expect(logActivity).toHaveBeenCalledTimes(1);
      expect(root().querySelector('.empty')).toBeNull();
    });

    it.each([
      { what: 'off', state: false, role: 'confirm', opened: true },
      { what: 'unknown', state: new Error('no answer'), role: 'confirm', opened: true },
      { what: 'off', state: false, role: 'cancel', opened: false },
      { what: 'off', state: false, role: 'backdrop', opened: false },
    ])(
      'raises the location alert when services are $what; closed with $role it opens the map: $opened',
      async ({ state, role, opened }) => {
        locationOn = state;
        world.alertRole = role;
        await open();
        await rendered(fixture);
        expect(world.alerts).toHaveLength(1);
        expect(world.alerts[0]).toMatchObject({
          header: 'location_services_title',
          message: 'location_services_message',
        });
        expect(world.alerts[0].buttons.map((button) => (button as { text: string }).text)).toEqual([
          'okay',
          'search_anyway',
        ]);
        expect(world.navigation).toEqual(
          opened ? [['push', 'selectarea', { forfoodsearch: true }]] : [],
        );
      },
    );

    it('runs the location check again from the place title', async () => {
      locationOn = false;
      await open();
      await rendered(fixture);
      await tap(fixture, root().querySelector('button.place'));
      expect(world.alerts).toHaveLength(2);
    });
  });

  describe('with a stored place', () => {
    beforeEach(() => localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify(MOSCOW)));

    async function loaded(): Promise<void> {
      bed();
      await open();
      await reply(0, [1, 2]);
    }

    it('loads page 1 under "Loading Restaurants", then the categories; an equal place reloads nothing', async () => {
      await loaded();
      expect(world.loadings).toEqual([{ message: 'loading_products', up: false }]);
      expect(searches.map((s) => [s.search, s.category, s.page])).toEqual([['', -1, 1]]);
      expect(textsOf(fixture, '.place-name')).toEqual(['Red Square']);
      expect(names()).toEqual(['Store 1', 'Store 2']);
      expect(textsOf(fixture, 'h2.near')).toEqual(['restaurants_near']);
      expect(categoryCalls).toBe(1);
      expect(categoryTexts()).toEqual([['Pizza', '1 restaurant']]);
      localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify({ ...MOSCOW }));
      await enterScreen(fixture);
      expect(searches).toHaveLength(1);
      expect(names()).toEqual(['Store 1', 'Store 2']);
    });

    describe('with a filter', () => {
      const filterButton = () => root().querySelector('ion-button.filter-button') as HTMLElement;
      /** The button's name: the toolkit hands it on to its inner button once it is drawn. */
      const filterName = () =>
        filterButton().getAttribute('aria-label') ??
        filterButton().shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      const store = (filter: RefineSetting) =>
        localStorage.setItem(Constants.KEY_REFINE_SETTING, JSON.stringify({ ...filter }));

      it('leaves the filter button plain, and an empty list without a hint, with the defaults', async () => {
        store(new RefineSetting());
        bed();
        await open();
        await reply(0, []);
        expect(filterButton().classList.contains('filter-on')).toBe(false);
        expect(filterName()).toBe('refine');
        expect(textsOf(fixture, '.empty-view p')).toEqual(['empty_stores']);
        expect(root().querySelector('.filter-hint')).toBeNull();
      });

      it.each([
        ['vegetarian only', new RefineSetting(true), true],
        ['a narrower price range', new RefineSetting(false, 'asc', 200, 600), true],
        ['a sort only', new RefineSetting(false, 'dsc'), false],
      ])(
        'with %s marks its button; an empty list says the filter may hide stores: %s',
        async (_what, filter, hides) => {
          store(filter);
          bed();
          await open();
          await reply(0, []);
          expect(filterButton().classList.contains('filter-on')).toBe(true);
          expect(filterButton().querySelector('.filter-mark')).not.toBeNull();
          expect(filterName()).toBe('refine, stores_filter_on');
          expect(textsOf(fixture, '.filter-hint')).toEqual(hides ? ['stores_filter_may_hide'] : []);
          if (!hides) return;
          await tap(fixture, root().querySelector('ion-button.change-filter'));
          expect(world.navigation).toEqual([['push', 'refine', undefined]]);
        },
      );

      it('follows a filter changed on the filter screen, and one put back', async () => {
        bed();
        await open();
        await reply(0, [1]);
        expect(filterButton().classList.contains('filter-on')).toBe(false);
        store(new RefineSetting(true));
        await enterScreen(fixture);
        await reply(1, []);
        expect(filterButton().classList.contains('filter-on')).toBe(true);
        expect(textsOf(fixture, '.filter-hint')).toEqual(['stores_filter_may_hide']);
        store(new RefineSetting());
        await enterScreen(fixture);
        await reply(2, [1]);
        expect(filterButton().classList.contains('filter-on')).toBe(false);
      });
    });

    it.each([
      { what: 'a new place', key: Constants.KEY_LOCATION, value: { ...MOSCOW, lat: '55.7558' } },
      {
        what: 'a changed filter',
        key: Constants.KEY_REFINE_SETTING,
        value: {
          vegOnly: true,
          cost_for_two_sort: 'asc',
          cost_for_two_min: 1,
          cost_for_two_max: 1000,
        },
      },
    ])('reloads page 1 and the categories on return with $what', async ({ key, value }) => {
      await loaded();
      localStorage.setItem(key, JSON.stringify(value));
      await enterScreen(fixture);
      expect(searches.map((s) => s.page)).toEqual([1, 1]);
      expect(names()).toEqual([]);
      expect(categoryCalls).toBe(2);
      expect(messages()).toEqual(['loading_products', 'loading_products']);
      expect(world.loadings.at(-1)!.up).toBe(true);
    });

    it('reloads nothing for a stored filter equal to the defaults', async () => {
      await loaded();
      localStorage.setItem(
        Constants.KEY_REFINE_SETTING,
        JSON.stringify({
          vegOnly: false,
          cost_for_two_sort: 'asc',
          cost_for_two_min: 1,
          cost_for_two_max: 1000,
        }),
      );
      await enterScreen(fixture);
      expect(searches).toHaveLength(1);
    });

    it('chooses a category once, clearing the search text, and "View all" returns to every store', async () => {
      await loaded();
      await type('  sushi  ');
      expect(searches[1].search).toBe('sushi');
      expect(searchbar().value).toBe('sushi');
      expect(messages()).toEqual(['loading_products']);
      await tap(fixture, categoryButton());
      expect(searches[2]).toMatchObject({ search: '', category: 3, page: 1 });
      expect(searchbar().value).toBe('');
      expect(root().querySelector('button.category.chosen')).not.toBeNull();
      expect(world.loadings.at(-1)).toEqual({ message: 'Loading..', up: true });
      await tap(fixture, categoryButton());
      expect(searches).toHaveLength(3);
      expect(viewAllLink()).not.toBeNull();
      await tap(fixture, viewAllLink());
      expect(searches[3]).toMatchObject({ search: '', category: -1, page: 1 });
      expect(messages()).toEqual(['loading_products', 'Loading..', 'Loading..']);
      expect(viewAllLink()).toBeNull();
      expect(root().querySelector('button.category.chosen')).toBeNull();
    });

    it('sends a search of blanks only as an empty search and keeps the chosen category', async () => {
      await loaded();
      await tap(fixture, categoryButton());
      await type('   ');
      expect(searches[2]).toMatchObject({ search: '', category: -1 });
      expect(root().querySelector('button.category.chosen')).not.toBeNull();
      expect(viewAllLink()).not.toBeNull();
    });

    it('drops a page that arrives after the list was reset', async () => {
      await loaded();
      await type('pizza');
      await tap(fixture, categoryButton());
      searches[1].answer.next({ data: [storeOf(9)] });
      await reply(2, [5]);
      expect(names()).toEqual(['Store 5']);
    });

    it('pages with the first page’s query and stops at an empty page', async () => {
      await loaded();
      await tap(fixture, categoryButton());
      await reply(1, [7]);
      const complete = vi.fn();
      await scrollToEnd(complete);
      expect(searches[2]).toMatchObject({ category: 3, page: 2 });
      await reply(2, []);
      await scrollToEnd(complete);
      expect(searches).toHaveLength(3);
      expect(complete).toHaveBeenCalledTimes(2);
      expect(names()).toEqual(['Store 7']);
    });

    it('says it could not load, and shows no empty view, when the list is empty after a failure', async () => {
      bed();
      await open();
      expect(root().querySelector('.empty')).toBeNull();
      searches[0].answer.error({ status: 500 });
      await rendered(fixture);
      expect(root().querySelector('.empty')).toBeNull();
      expect(textsOf(fixture, 'kv-list-failed p')).toEqual(['list_failed_server']);
      expect(world.loadings).toEqual([{ message: 'loading_products', up: false }]);
      expect(world.toasts).toEqual([]);
    });

    it('shows the first page asked for at start-up with the screen itself, and asks again for nothing', async () => {
      const early = new FirstStoresPage();
      const answered = { searchStores: () => of({ data: [storeOf(4), storeOf(5)] }) };
      early.prefetch(
        answered as unknown as ClientService,
        firstStoreSearch(null, { place: MOSCOW, filter: new RefineSetting(), user: null }),
      );
      bed([{ provide: FirstStoresPage, useValue: early }]);
      fixture = firstDrawing(HomePage);
      // Drawn before anything else runs: the list is there when the screen is first shown.
      expect(names()).toEqual(['Store 4', 'Store 5']);
      await enterScreen(fixture);
      expect(searches).toHaveLength(0);
      // Answered before its indicator could show: none flashes up.
      expect(world.loadings).toEqual([]);
      expect(categoryCalls).toBe(1);
    });

    it('left while the indicator text is still loading, leaves no indicator behind and shows no stale page', async () => {
      textsHeld = new Subject<unknown>();
      bed();
      await open();
      // The request does not wait for the indicator's text.
      expect(searches).toHaveLength(1);
      await leaveScreen(fixture);
      textsHeld.next('Loading Restaurants');
      await reply(0, [9]);
      expect(world.loadings).toEqual([]);
      expect(names()).toEqual([]);
      textsHeld = null;
      await enterScreen(fixture);
      expect(searches.map((s) => [s.search, s.category, s.page])).toEqual([
        ['', -1, 1],
        ['', -1, 1],
      ]);
      await reply(1, [1]);
      expect(names()).toEqual(['Store 1']);
      expect(world.loadings).toEqual([]);
    });

    it("keeps the category row's room while its categories load, so the list below stays put", async () => {
      const answer = new Subject<unknown>();
      categories = () => answer;
      await loaded();
      const row = () => fixture.nativeElement.querySelector('.category-row') as HTMLElement | null;
      expect(row()?.getAttribute('aria-hidden')).toBe('true');
      expect(row()?.querySelectorAll('.category-slot')).toHaveLength(4);
      answer.next({ data: [{ id: 3, title: 'Pizza', image_url: '', stores_count: 1 }] });
      await rendered(fixture);
      expect(row()?.querySelectorAll('.category-slot')).toHaveLength(0);
      expect(categoryTexts()).toEqual([['Pizza', '1 restaurant']]);
    });

    describe('when the categories cannot be fetched', () => {
      const failing = (status: number) => () =>
        new Observable<unknown>((subscriber) => subscriber.error({ status }));
      const slots = () => root().querySelectorAll('.category-slot').length;
      const rowFailed = () => textsOf(fixture, '.categories kv-list-failed p');

      it.each([
        [503, 'list_failed_server'],
        [0, 'list_failed'],
      ])(
        'shows a failure of %s as a failure with "Try again", never as loading',
        async (status, text) => {
          categories = failing(status);
          await loaded();
          expect(slots()).toBe(0);
          expect(rowFailed()).toEqual([text]);
          // The list below is not the row's failure.
          expect(names()).toEqual(['Store 1', 'Store 2']);
          categories = () =>
            of({ data: [{ id: 3, title: 'Pizza', image_url: '', stores_count: 1 }] });
          await tap(fixture, root().querySelector('.categories kv-list-failed button'));
          expect(rowFailed()).toEqual([]);
          expect(categoryTexts()).toEqual([['Pizza', '1 restaurant']]);
        },
      );

      it('asks for them again when the screen comes back', async () => {
        categories = failing(500);
        await loaded();
        expect(categoryCalls).toBe(1);
        await leaveScreen(fixture);
        categories = () => of({ data: [{ id: 4, title: 'Soup', image_url: '', stores_count: 2 }] });
        await enterScreen(fixture);
        await rendered(fixture);
        expect(categoryCalls).toBe(2);
        expect(categoryTexts()).toEqual([['Soup', '2 restaurants']]);
        // Loaded: a later return asks nothing more.
        await leaveScreen(fixture);
        await enterScreen(fixture);
        expect(categoryCalls).toBe(2);
      });

      it('asks for them again on pull to refresh, keeping the shown ones when that fails', async () => {
        await loaded();
        expect(categoryTexts()).toEqual([['Pizza', '1 restaurant']]);
        categories = failing(500);
        await fireSpinnerEvent(fixture, 'ion-refresher', 'ionRefresh', vi.fn());
        expect(categoryCalls).toBe(2);
        await reply(1, [1, 2]);
        // Still failed: the page that came asks for them once more, the shown ones staying.
        expect(categoryCalls).toBe(3);
        expect(categoryTexts()).toEqual([['Pizza', '1 restaurant']]);
        categories = () => of({ data: [{ id: 4, title: 'Soup', image_url: '', stores_count: 2 }] });
        await fireSpinnerEvent(fixture, 'ion-refresher', 'ionRefresh', vi.fn());
        expect(categoryCalls).toBe(4);
        expect(categoryTexts()).toEqual([['Soup', '2 restaurants']]);
      });
    });

    it.each([
      [503, 'list_failed_server'],
      [0, 'list_failed'],
    ])(
      'says at the end of the list that a later page failed (%s), and asks that page again',
      async (status, text) => {
        await loaded();
        await scrollToEnd(vi.fn());
        searches[1].answer.error({ status });
        await rendered(fixture);
        expect(textsOf(fixture, 'kv-list-failed.compact p')).toEqual([text]);
        expect(names()).toEqual(['Store 1', 'Store 2']);
        await tap(fixture, root().querySelector('kv-list-failed.compact button'));
        expect(searches.map((s) => s.page)).toEqual([1, 2, 2]);
        expect(textsOf(fixture, 'kv-list-failed.compact p')).toEqual([]);
        await reply(2, [3]);
        await scrollToEnd(vi.fn());
        expect(searches.map((s) => s.page)).toEqual([1, 2, 2, 3]);
        expect(names()).toEqual(['Store 1', 'Store 2', 'Store 3']);
      },
    );

    it('drops the categories under way when left, and asks for them again after the next page', async () => {
      const answer = new Subject<unknown>();
      categories = () => answer;
      await loaded();
      expect(answer.observed).toBe(true);
      await leaveScreen(fixture);
      expect(answer.observed).toBe(false);
      answer.next({ data: [{ id: 3, title: 'Pizza', image_url: '', stores_count: 1 }] });
      await rendered(fixture);
      expect(categoryTexts()).toEqual([]);
      categories = () => of({ data: [{ id: 4, title: 'Soup', image_url: '', stores_count: 2 }] });
      await enterScreen(fixture);
      await type('soup');
      await reply(1, [2]);
      expect(categoryCalls).toBe(2);
      expect(categoryTexts()).toEqual([['Soup', '2 restaurants']]);
    });

    it.each([
      { lines: 3, badge: ['3'] },
      { lines: 0, badge: [] },
    ])('shows $lines cart lines as $badge, whatever their quantities', async ({ lines, badge }) => {
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify(
          [3, 1, 9].slice(0, lines).map((quantity, id) => ({ item: { id }, quantity })),
        ),
      );
      await loaded();
      expect(textsOf(fixture, '.cart-badge')).toEqual(badge);
    });

    it.each(Object.keys(TABLES))(
      'shows "Loading.." as it stands with the %s table, the other indicator translated',
      async (lang) => {
        @Injectable()
        class Tables implements TranslateLoader {
          getTranslation(): Observable<Record<string, string>> {
            return of(TABLES[lang]);
          }
        }
        bed([provideTranslateService({ loader: provideTranslateLoader(Tables), lang })]);
        await open();
        await reply(0, [1]);
        await tap(fixture, categoryButton());
        expect(messages()).toEqual([TABLES[lang]['loading_products'], 'Loading..']);
      },
    );

    describe('when a page cannot be fetched', () => {
      const failedView = () => textsOf(fixture, 'kv-list-failed p');
      const emptyView = () => textsOf(fixture, '.empty-view');
      const fail = async (index: number, failure: unknown) => {
        searches[index].answer.error(failure);
        await rendered(fixture);
      };

      it.each([
        ['a fault of the back end', { status: 500 }, 'list_failed_server'],
        ['no connection', { status: 0 }, 'list_failed'],
      ])(
        'says the first page could not load after %s, never "No restaurants", and "Try again" asks it again',
        async (_what, failure, text) => {
          bed();
          await open();
          await fail(0, failure);
          expect(failedView()).toEqual([text]);
          expect(emptyView()).toEqual([]);
          // The view is the one message: no toast says it again.
          expect(world.toasts).toEqual([]);
          expect(world.loadings.filter((l) => l.up)).toEqual([]);
          await tap(fixture, root().querySelector('kv-list-failed button'));
          expect(searches.map((s) => [s.search, s.category, s.page])).toEqual([
            ['', -1, 1],
            ['', -1, 1],
          ]);
          expect(world.loadings.at(-1)).toEqual({ message: 'loading_products', up: true });
          expect(failedView()).toEqual([]);
          await reply(1, [7]);
          expect(names()).toEqual(['Store 7']);
          expect(failedView()).toEqual([]);
          expect(world.loadings.filter((l) => l.up)).toEqual([]);
        },
      );

      it('shows the empty view, not the failed one, for a first page that holds nothing', async () => {
        bed();
        await open();
        await reply(0, []);
        expect(emptyView()).toEqual(['empty_stores']);
        expect(failedView()).toEqual([]);
      });

      it('asks again for the same category and search text', async () => {
        await loaded();
        await tap(fixture, categoryButton());
        await fail(1, { status: 503 });
        expect(failedView()).toEqual(['list_failed_server']);
        await tap(fixture, root().querySelector('kv-list-failed button'));
        expect(searches.map((s) => [s.search, s.category, s.page])).toEqual([
          ['', -1, 1],
          ['', 3, 1],
          ['', 3, 1],
        ]);
      });
    });

    it('shows store outlines while the first page is on its way, and the cards in their place', async () => {
      bed();
      await open();
      const outlines = () => root().querySelectorAll('kv-skeleton-cards .card');
      expect(outlines()).toHaveLength(3);
      expect(root().querySelector('kv-skeleton-cards')?.getAttribute('aria-hidden')).toBe('true');
      await reply(0, [1, 2]);
      expect(outlines()).toHaveLength(0);
      expect(names()).toEqual(['Store 1', 'Store 2']);
    });

    describe('pulled down to refresh', () => {
      const pull = (complete: () => unknown) =>
        fireSpinnerEvent(fixture, 'ion-refresher', 'ionRefresh', complete);

      it('puts page 1 of the same category in place of the list, which stays until it comes', async () => {
        await loaded();
        await tap(fixture, categoryButton());
        await reply(1, [3, 4]);
        const complete = vi.fn();
        await pull(complete);
        expect(searches.map((s) => [s.category, s.page])).toEqual([
          [-1, 1],
          [3, 1],
          [3, 1],
        ]);
        expect(names()).toEqual(['Store 3', 'Store 4']);
        expect(root().querySelectorAll('kv-skeleton-cards')).toHaveLength(0);
        await reply(2, [5]);
        expect(names()).toEqual(['Store 5']);
        expect(complete).toHaveBeenCalledTimes(1);
      });

      it('keeps the list shown when the refresh fails, and says so in a toast', async () => {
        await loaded();
        const complete = vi.fn();
        await pull(complete);
        searches[1].answer.error({ status: 0 });
        await rendered(fixture);
        expect(names()).toEqual(['Store 1', 'Store 2']);
        expect(textsOf(fixture, 'kv-list-failed p')).toEqual([]);
        expect(world.toasts).toEqual(['list_failed']);
        expect(complete).toHaveBeenCalledTimes(1);
      });

      it('frees its spinner when the screen is left during the refresh', async () => {
        await loaded();
        const complete = vi.fn();
        await pull(complete);
        await leaveScreen(fixture);
        expect(complete).toHaveBeenCalledTimes(1);
      });

      it('keeps the list it had when left during the refresh, and asks nothing again on return', async () => {
        await loaded();
        await pull(vi.fn());
        await leaveScreen(fixture);
        await enterScreen(fixture);
        expect(searches.map((s) => s.page)).toEqual([1, 1]);
        expect(names()).toEqual(['Store 1', 'Store 2']);
        expect(root().querySelectorAll('kv-skeleton-cards')).toHaveLength(0);
      });
    });

    it('shows the currency and the delivery-fee rule as soon as the first settings arrive', async () => {
      bed();
      await open();
      searches[0].answer.next({
        data: [storeOf(1, { minimum_order: 100, delivery_fee: 199 })],
      });
      searches[0].answer.complete();
      await rendered(fixture);
      const values = () => textsOf(fixture, 'kv-store-card .value').slice(1);
      expect(values()).toEqual(['100', '199']);
      TestBed.inject(AppSettings).save([
        { key: 'currency', value: '₽' },
        { key: 'delivery_fee_set_by', value: 'distance' },
        { key: 'delivery_fee_per_km_charge', value: 10 },
        { key: 'delivery_fee', value: 50 },
        { key: 'distance_metric', value: 'km' },
      ]);
      await rendered(fixture);
      expect(values()).toEqual(['₽ 100', '₽ 10/km']);
    });

    it('names the search field by the hint it shows', async () => {
      await loaded();
      const input = await searchbar().getInputElement();
      // The name is given a few ticks after the toolkit draws its input.
      await vi.waitFor(() => expect(input.getAttribute('aria-label')).toBe('search_box'));
      expect(input.getAttribute('placeholder')).toBe('search_box');
    });
  });
});

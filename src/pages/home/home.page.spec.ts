import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paged, Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { RefineSetting } from '../../models/refine-setting';
import { ClientService } from '../../providers/client-service';
import { firstStoreSearch, FirstStoresPage } from '../../providers/first-stores-page';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { LocationServices } from '../../providers/platform/location-services';
import { HomePage } from './home.page';

const MOSCOW = { name: 'Red Square', lat: 55.7558, lng: 37.6173 };

interface Search {
  search: string;
  category: number | string;
  page: number;
  answer: Subject<Paged<Store>>;
}

const store = (id: number) => ({ id, name: `Store ${id}` }) as Store;

describe('HomePage', () => {
  let searches: Search[];
  let categoryCalls: number;
  let loadingTexts: string[];
  let toasts: string[];
  let pushes: [string, unknown][];
  let alertButtons: { text: string; handler?: () => void }[] | null;
  let locationOn: boolean | Error;
  let logActivity: ReturnType<typeof vi.fn>;
  /** When set, translated texts arrive only when the test sends them. */
  let textsHeld: Subject<unknown> | null;

  beforeEach(() => {
    localStorage.clear();
    searches = [];
    categoryCalls = 0;
    loadingTexts = [];
    toasts = [];
    pushes = [];
    alertButtons = null;
    locationOn = true;
    logActivity = vi.fn(() => of(null));
    textsHeld = null;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TranslateService,
          useValue: {
            get: (key: string | string[]) =>
              textsHeld ??
              of(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key),
          },
        },
        {
          provide: ClientService,
          useValue: {
            logActivity,
            categories: () => {
              categoryCalls++;
              return of({ data: [{ id: 3, title: 'Pizza', image_url: '', stores_count: 1 }] });
            },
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
        },
        {
          provide: Global,
          useValue: {
            getCartItems: () => JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]'),
            presentLoading: async (text: string) => void loadingTexts.push(text),
            dismissLoading: async () => undefined,
            showToast: async (text: string) => void toasts.push(text),
          },
        },
        {
          provide: Navigator,
          useValue: {
            push: async (name: string, params: unknown) => void pushes.push([name, params]),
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
        {
          provide: AlertController,
          useValue: {
            create: async (options: { buttons: { text: string; handler?: () => void }[] }) => {
              alertButtons = options.buttons;
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  afterEach(() => localStorage.clear());

  const create = () => TestBed.runInInjectionContext(() => new HomePage());
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const reply = (index: number, ids: number[]) => {
    searches[index].answer.next({ data: ids.map(store) });
    searches[index].answer.complete();
  };
  const view = (page: HomePage) =>
    page as unknown as {
      stores(): Store[];
      searchText(): string;
      categoryId(): number | string;
      categories(): unknown[] | null;
      cartCount(): number;
      showEmpty(): boolean;
      showViewAll(): boolean;
      getStoreByCategory(id: number): void;
      viewAll(): void;
      getItems(event: Event): void;
      doInfinite(event: Event): void;
    };
  const typed = (value: string) => ({ detail: { value }, target: null }) as unknown as Event;

  describe('without a stored place', () => {
    it('asks for no stores, shows the toast and opens the map when location services are on', async () => {
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(searches).toHaveLength(0);
      expect(toasts).toEqual(['select_location_text']);
      expect(pushes).toEqual([['selectarea', { forfoodsearch: true }]]);
      expect(logActivity).toHaveBeenCalledTimes(1);
    });

    it.each([
      { what: 'off', state: false },
      { what: 'unknown', state: new Error('no answer') },
    ])(
      'raises the location alert when services are $what; "Search anyway" opens the map',
      async ({ state }) => {
        locationOn = state;
        create().ionViewWillEnter();
        await settle();
        expect(pushes).toHaveLength(0);
        expect(alertButtons!.map((button) => button.text)).toEqual(['okay', 'search_anyway']);
        alertButtons![1].handler!();
        expect(pushes).toEqual([['selectarea', { forfoodsearch: true }]]);
      },
    );
  });

  describe('with a stored place', () => {
    beforeEach(() => localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify(MOSCOW)));

    async function loaded(): Promise<HomePage> {
      const page = create();
      await settle();
      page.ionViewWillEnter();
      await settle();
      reply(0, [1, 2]);
      return page;
    }

    it('loads page 1 under "Loading Restaurants", then the categories; an equal place reloads nothing', async () => {
      const page = await loaded();
      expect(loadingTexts).toEqual(['loading_products']);
      expect(searches.map((s) => [s.search, s.category, s.page])).toEqual([['', -1, 1]]);
      expect(
        view(page)
          .stores()
          .map((s) => s.id),
      ).toEqual([1, 2]);
      expect(categoryCalls).toBe(1);
      localStorage.setItem(Constants.KEY_LOCATION, JSON.stringify({ ...MOSCOW }));
      page.ionViewWillEnter();
      await settle();
      expect(searches).toHaveLength(1);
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
      const page = await loaded();
      localStorage.setItem(key, JSON.stringify(value));
      page.ionViewWillEnter();
      await settle();
      expect(searches.map((s) => s.page)).toEqual([1, 1]);
      expect(view(page).stores()).toEqual([]);
      expect(categoryCalls).toBe(2);
    });

    it('reloads nothing for a stored filter equal to the defaults', async () => {
      const page = await loaded();
      localStorage.setItem(
        Constants.KEY_REFINE_SETTING,
        JSON.stringify({
          vegOnly: false,
          cost_for_two_sort: 'asc',
          cost_for_two_min: 1,
          cost_for_two_max: 1000,
        }),
      );
      page.ionViewWillEnter();
      await settle();
      expect(searches).toHaveLength(1);
    });

    it('chooses a category once, clearing the search text, and "View all" returns to every store', async () => {
      const page = await loaded();
      view(page).getItems(typed('  sushi  '));
      await settle();
      expect(searches[1].search).toBe('sushi');
      expect(view(page).searchText()).toBe('sushi');
      view(page).getStoreByCategory(3);
      await settle();
      expect(searches[2]).toMatchObject({ search: '', category: 3, page: 1 });
      expect(loadingTexts.at(-1)).toBe('Loading..');
      view(page).getStoreByCategory(3);
      await settle();
      expect(searches).toHaveLength(3);
      expect(view(page).showViewAll()).toBe(true);
      view(page).viewAll();
      await settle();
      expect(searches[3]).toMatchObject({ search: '', category: -1, page: 1 });
      expect(view(page).showViewAll()).toBe(false);
    });

    it('sends a search of blanks only as an empty search and keeps the chosen category', async () => {
      const page = await loaded();
      view(page).getStoreByCategory(3);
      await settle();
      view(page).getItems(typed('   '));
      await settle();
      expect(searches[2]).toMatchObject({ search: '', category: -1 });
      expect(view(page).categoryId()).toBe(3);
      expect(view(page).showViewAll()).toBe(true);
    });

    it('drops a page that arrives after the list was reset', async () => {
      const page = await loaded();
      view(page).getItems(typed('pizza'));
      await settle();
      view(page).getStoreByCategory(3);
      await settle();
      searches[1].answer.next({ data: [store(9)] });
      reply(2, [5]);
      expect(
        view(page)
          .stores()
          .map((s) => s.id),
      ).toEqual([5]);
    });

    it('pages with the first page’s query and stops at an empty page', async () => {
      const page = await loaded();
      view(page).getStoreByCategory(3);
      await settle();
      reply(1, [7]);
      const spinner = { complete: vi.fn() };
      view(page).doInfinite({ target: spinner } as unknown as Event);
      expect(searches[2]).toMatchObject({ category: 3, page: 2 });
      reply(2, []);
      view(page).doInfinite({ target: spinner } as unknown as Event);
      expect(searches).toHaveLength(3);
      expect(spinner.complete).toHaveBeenCalledTimes(2);
    });

    it('shows the empty view when the list is empty after a failure', async () => {
      const page = create();
      await settle();
      searches[0].answer.error({ status: 500 });
      expect(view(page).showEmpty()).toBe(true);
    });

    it('shows the first page asked for at start-up with the screen itself, and asks again for nothing', () => {
      const early = TestBed.inject(FirstStoresPage);
      const answered = { searchStores: () => of({ data: [store(4), store(5)] }) };
      early.prefetch(
        answered as unknown as ClientService,
        firstStoreSearch(null, { place: MOSCOW, filter: new RefineSetting(), user: null }),
      );
      const page = create();
      // Drawn before anything else runs: the list is there when the screen is first shown.
      expect(
        view(page)
          .stores()
          .map((s) => s.id),
      ).toEqual([4, 5]);
      expect(searches).toHaveLength(0);
      expect(loadingTexts).toEqual(['loading_products']);
      expect(categoryCalls).toBe(1);
    });

    it('left while the indicator text is still loading, sends nothing until it is back', async () => {
      textsHeld = new Subject<unknown>();
      const page = create();
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      textsHeld.next('Loading Restaurants');
      await settle();
      expect(searches).toHaveLength(0);
      textsHeld = null;
      page.ionViewWillEnter();
      await settle();
      expect(searches.map((s) => [s.search, s.category, s.page])).toEqual([['', -1, 1]]);
    });

    it('counts cart lines, whatever their quantities', async () => {
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([{ quantity: 3 }, { quantity: 1 }, { quantity: 9 }]),
      );
      const page = await loaded();
      expect(view(page).cartCount()).toBe(3);
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuItem, Store, StoreDetails } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { ListedItem, MenuSection } from '../../models/store-menu';
import { ClientService } from '../../providers/client-service';
import { Navigator } from '../../providers/navigator';
import { overlayProviders, Overlays } from '../../testing/overlay-testing';
import { ChefdetailPage } from './chefdetail.page';

const storeA = { id: 1, name: 'A', ratings: 3.964, favourite: 0 } as unknown as Store;
const storeB = { id: 2, name: 'B' } as unknown as Store;

function dish(id: number, storeId: number, categoryIds: number[]): MenuItem {
  return {
    id,
    store_id: storeId,
    title: `Dish ${id}`,
    detail: '',
    specification: '',
    image_url: '',
    price: 2.5,
    categories: categoryIds.map((c) => ({ id: c, title: `Cat ${c}` })),
  };
}

describe('ChefdetailPage', () => {
  let details: () => Observable<StoreDetails>;
  let overlays: Overlays;
  let pops: number;
  let tougleFavourite: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    overlays = { toasts: [], alertRole: 'cancel' };
    pops = 0;
    details = () =>
      of({ store: { ...storeA }, menu_items: [dish(10, 1, [5, 6]), dish(11, 1, [6])] });
    tougleFavourite = vi.fn(() => of({ favourite: 1 }));
    TestBed.configureTestingModule({
      providers: [
        ...overlayProviders(overlays),
        {
          provide: ClientService,
          useValue: {
            getStoreDetails: () => details(),
            getStoreRatings: () =>
              of({
                data: [
                  { rating: 4.256, review: 'ok', created_at: '01 Jan 2026' },
                  { rating: 2, review: '', created_at: '', user: { name: '' } },
                ],
              }),
            tougleFavourite,
          },
        },
        {
          provide: Navigator,
          useValue: {
            push: async () => undefined,
            pop: async () => void pops++,
            isActive: async () => true,
          },
        },
      ],
    });
  });

  afterEach(() => localStorage.clear());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  async function open(): Promise<ChefdetailPage> {
    const page = TestBed.runInInjectionContext(() => new ChefdetailPage());
    page.store = { ...storeA };
    await page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
    return page;
  }
  const view = (page: ChefdetailPage) =>
    page as unknown as {
      categories(): MenuSection[];
      cartSize(): number;
      cartTotalText(): string;
      ratings(): { rating: number }[];
      reviewer(rating: unknown): string;
      shown(): Store;
      addOrRemove(item: ListedItem): void;
      addToCart(item: ListedItem): Promise<void>;
      toggleFavorite(): Promise<void>;
    };
  const cart = () => JSON.parse(localStorage.getItem(Constants.CART_ITEMS) ?? '[]');

  it('replaces the store by the details’ record with its rating to two decimals', async () => {
    const page = await open();
    expect(view(page).shown().ratings).toBe(3.96);
    expect(
      view(page)
        .categories()
        .map((c) => c.id),
    ).toEqual([5, 6]);
  });

  it('marks a dish of two categories under both, and one tap on the check mark takes the whole line out', async () => {
    const page = await open();
    const [first, second] = view(page).categories();
    view(page).addOrRemove(first.items[0]);
    await settle();
    expect(second.items[0].added).toBe(true);
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toContain('"id":1');
    const line = cart();
    line[0].quantity = 3;
    localStorage.setItem(Constants.CART_ITEMS, JSON.stringify(line));
    view(page).addOrRemove(second.items[0]);
    expect(first.items[0].added).toBe(false);
    expect(cart()).toEqual([]);
    expect(localStorage.getItem(Constants.SELECTED_STORE)).toBeNull();
    expect(view(page).cartSize()).toBe(0);
    expect(view(page).cartTotalText()).toBe('0');
  });

  it.each([
    { answer: 'cancel', lines: [20], bound: 2 },
    { answer: 'confirm', lines: [10], bound: 1 },
  ])(
    'asks before adding to another store’s cart; $answer leaves lines $lines',
    async ({ answer, lines, bound }) => {
      localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(storeB));
      localStorage.setItem(
        Constants.CART_ITEMS,
        JSON.stringify([
          { item: dish(20, 2, []), item_id: 20, quantity: 1, priceBase: 1, priceTotal: 1 },
        ]),
      );
      const page = await open();
      overlays.alertRole = answer;
      await view(page).addToCart(view(page).categories()[0].items[0]);
      expect(cart().map((l: { item_id: number }) => l.item_id)).toEqual(lines);
      expect(JSON.parse(localStorage.getItem(Constants.SELECTED_STORE)!).id).toBe(bound);
    },
  );

  it('a second tap while the cart-conflict alert is up shows no second alert', async () => {
    localStorage.setItem(Constants.SELECTED_STORE, JSON.stringify(storeB));
    localStorage.setItem(
      Constants.CART_ITEMS,
      JSON.stringify([
        { item: dish(20, 2, []), item_id: 20, quantity: 1, priceBase: 1, priceTotal: 1 },
      ]),
    );
    const page = await open();
    let answer!: () => void;
    overlays.alertHeld = new Promise<void>((resolve) => (answer = resolve));
    overlays.alertRole = 'confirm';
    const item = view(page).categories()[0].items[0];
    const first = view(page).addToCart(item);
    const second = view(page).addToCart(item);
    await second;
    await settle();
    expect(overlays.alertsShown).toBe(1);
    answer();
    await first;
    expect(cart()).toEqual([expect.objectContaining({ item_id: 10, quantity: 1 })]);
  });

  it('names an unknown reviewer "Zeffo Brannic" and rounds ratings to two decimals', async () => {
    const page = await open();
    const [first, second] = view(page).ratings();
    expect(first.rating).toBe(4.26);
    expect(view(page).reviewer(first)).toBe('Zeffo Brannic');
    expect(view(page).reviewer(second)).toBe('Zeffo Brannic');
  });

  it('closes itself with a toast when the details cannot be fetched', async () => {
    details = () => throwError(() => ({ status: 500 }));
    await open();
    await settle();
    expect(overlays.toasts).toEqual(['get_store_fail']);
    expect(pops).toBe(1);
  });

  it('sends the opposite favourite state and takes the answer’s', async () => {
    localStorage.setItem(Constants.KEY_USER, JSON.stringify({ id: 4, name: 'U' }));
    const page = await open();
    await view(page).toggleFavorite();
    expect(tougleFavourite).toHaveBeenCalledWith(null, 1, 1);
    expect(view(page).shown().favourite).toBe(1);
  });
});

import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Favourite, Paged } from '../../models/catalogue';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { Navigator } from '../../providers/navigator';
import { ScreenLife } from '../../providers/screen-life';
import { FavoritedPage } from './favorited.page';

describe('FavoritedPage', () => {
  let pages: { page: number; answer: Subject<Paged<Favourite>> }[];
  let indicator: string[];

  beforeEach(() => {
    pages = [];
    indicator = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: ClientService,
          useValue: {
            getFavourites: (_token: unknown, page: number) => {
              const answer = new Subject<Paged<Favourite>>();
              pages.push({ page, answer });
              return answer;
            },
          },
        },
        ScreenLife,
        {
          provide: Feedback,
          useValue: {
            showLoading: async (text: string) => void indicator.push(text),
            hideLoading: () => void indicator.push('dismissed'),
          },
        },
        { provide: Navigator, useValue: { push: async () => undefined } },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const entry = (id: number) => ({ store: { id, name: `S${id}` } }) as unknown as Favourite;
  const reply = (index: number, ids: number[]) => {
    pages[index].answer.next({ data: ids.map(entry) });
    pages[index].answer.complete();
  };
  const view = (page: FavoritedPage) =>
    page as unknown as { entries(): Favourite[]; showEmpty(): boolean; doInfinite(e: Event): void };

  async function opened(): Promise<FavoritedPage> {
    const page = TestBed.runInInjectionContext(() => new FavoritedPage());
    expect(pages).toHaveLength(0);
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  it('asks for page 1 under "Loading" on first sight and shows the empty view for no favourites', async () => {
    const page = await opened();
    expect(indicator).toEqual(['loading']);
    expect(view(page).showEmpty()).toBe(false);
    reply(0, []);
    expect(view(page).showEmpty()).toBe(true);
    expect(indicator).toEqual(['loading', 'dismissed']);
  });

  it('appends pages until an empty one, then finishes the spinner without asking', async () => {
    const page = await opened();
    reply(0, [1, 2]);
    const spinner = { complete: vi.fn() };
    view(page).doInfinite({ target: spinner } as unknown as Event);
    reply(1, []);
    view(page).doInfinite({ target: spinner } as unknown as Event);
    expect(pages.map((p) => p.page)).toEqual([1, 2]);
    expect(spinner.complete).toHaveBeenCalledTimes(2);
    expect(
      view(page)
        .entries()
        .map((e) => e.store.id),
    ).toEqual([1, 2]);
  });

  it('lists each favourite once after returning from a store', async () => {
    const page = await opened();
    reply(0, [1, 2]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // The old list stays until the fresh one arrives, so the screen never goes blank.
    expect(view(page).showEmpty()).toBe(false);
    expect(view(page).entries()).toHaveLength(2);
    reply(1, [2]);
    expect(pages.map((p) => p.page)).toEqual([1, 1]);
    expect(
      view(page)
        .entries()
        .map((e) => e.store.id),
    ).toEqual([2]);
  });
});

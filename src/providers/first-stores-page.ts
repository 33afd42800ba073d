import { Injectable } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';
import { Paged, Store } from '../models/catalogue';
import { Constants } from '../models/constants';
import { MyLocation } from '../models/my-location';
import { RefineSetting } from '../models/refine-setting';
import { User } from '../models/user';
import type { ClientService, Token } from './client-service';
import { LocalStore } from './local-store';
import { storedFilter } from './refine-store';
import type { Session } from './session/session';

/** The arguments of one store search, in the order `ClientService.searchStores` takes them. */
export type StoreSearch = Parameters<ClientService['searchStores']>;

/** What the store list starts from: the stored place, filter and user. */
export interface StoreListStart {
  place: MyLocation | null;
  filter: RefineSetting;
  user: User | null;
}

export function storeListStart(localStore: LocalStore, session: Session): StoreListStart {
  return {
    place: localStore.getJson<MyLocation>(Constants.KEY_LOCATION),
    filter: storedFilter(localStore) ?? new RefineSetting(),
    user: session.user(),
  };
}

/** The search a new store list makes first: page 1 of every category, no search text. */
export function firstStoreSearch(
  token: Token,
  start: StoreListStart & { place: MyLocation },
): StoreSearch {
  return [token, '', start.place, start.filter, -1, 1, start.user];
}

/**
 * The store list's first page, asked for while the app is still starting, so that the answer
 * travels while the list's code loads. It belongs to the first list of the launch: that list
 * claims it with the same arguments it would send, and it is handed out once. What no list has
 * claimed by the end of the launch is dropped, so no later list ever sees an old answer.
 */
@Injectable({ providedIn: 'root' })
export class FirstStoresPage {
  private early: { key: string; answer: Observable<Paged<Store>> } | null = null;

  /** Sends the search now; its one outcome, answer or failure, waits for the claim. */
  prefetch(client: ClientService, search: StoreSearch): void {
    const answer = client
      .searchStores(...search)
      .pipe(shareReplay({ bufferSize: 1, refCount: false }));
    answer.subscribe({ error: () => undefined }); // the claimant receives the failure
    this.early = { key: keyOf(search), answer };
  }

  /** The early outcome of exactly this search, or null; either way the early one is spent. */
  claim(search: StoreSearch): Observable<Paged<Store>> | null {
    const early = this.early;
    this.early = null;
    return early && early.key === keyOf(search) ? early.answer : null;
  }

  /** The launch is over: an answer still unclaimed is nobody's. */
  drop(): void {
    this.early = null;
  }
}

function keyOf(search: StoreSearch): string {
  return JSON.stringify(search);
}

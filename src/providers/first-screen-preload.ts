import { Injector } from '@angular/core';
import { Constants } from '../models/constants';
import { firstStoreSearch, FirstStoresPage, storeListStart } from './first-stores-page';
import { LocalStore } from './local-store';
import { log } from './log';
import { Navigator } from './navigator';

/**
 * Starts, while the shell is still being built, what the first screen will wait for: the store
 * list's code and, with a stored place, its first page. Nothing else changes: the launch
 * sequence still makes the list the root in its turn, and the list claims the early answer.
 */
export async function preloadFirstScreen(injector: Injector): Promise<void> {
  try {
    const code = injector.get(Navigator).component('home');
    const store = injector.get(LocalStore);
    const start = storeListStart(store);
    if (!start.place) return;
    const { ClientService } = await import('./client-service');
    const client = Injector.create({ providers: [ClientService], parent: injector }).get(
      ClientService,
    );
    const search = firstStoreSearch(store.get(Constants.KEY_TOKEN), {
      ...start,
      place: start.place,
    });
    injector.get(FirstStoresPage).prefetch(client, search);
    await code;
  } catch (error) {
    // The first screen then loads its code and its list itself.
    log('start-up: preloading the first screen failed', error);
  }
}

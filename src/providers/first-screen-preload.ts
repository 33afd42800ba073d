import { Injector } from '@angular/core';
import { TranslateLoader } from '@ngx-translate/core';
import { APP_CONFIG } from '../environments/app-config';
import { Constants } from '../models/constants';
import { firstStoreSearch, FirstStoresPage, storeListStart } from './first-stores-page';
import { LocalStore } from './local-store';
import { log } from './log';
import { Navigator } from './navigator';
import { DevicePlatform } from './platform/device-platform';
import { launchLanguage, TableLoader } from './translation-setup';

/**
 * Starts, while the shell is still being built, what the first screen will wait for: the store
 * list's code, the table of the language the launch will apply and, with a stored place, the
 * list's first page. Nothing else changes: the launch sequence still makes the list the root and
 * applies the language in their turn, and they take the answers under way.
 */
export async function preloadFirstScreen(injector: Injector): Promise<void> {
  try {
    const code = injector.get(Navigator).component('home');
    const store = injector.get(LocalStore);
    const language = launchLanguage(
      store.get(Constants.KEY_DEFAULT_LANGUAGE),
      injector.get(DevicePlatform).isDevice(),
      injector.get(APP_CONFIG).availableLanguages,
    );
    const tables = injector.get(TranslateLoader, null);
    if (language && tables instanceof TableLoader) tables.preload(language);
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

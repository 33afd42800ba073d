import {
  ApplicationConfig,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonic } from './ionic-providers';
import { loadPage } from './page-registry';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environments/environment';
import { APP_CONFIG } from '../environments/app-config';
import { LocalStore } from '../providers/local-store';
import { preloadFirstScreen } from '../providers/first-screen-preload';
import { PAGE_LOADER } from '../providers/navigator';
import { TableLoader } from '../providers/translation-setup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      fallbackLang: 'en',
      loader: [
        provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        { provide: TranslateLoader, useClass: TableLoader },
      ],
    }),
    { provide: APP_CONFIG, useValue: environment.config },
    { provide: PAGE_LOADER, useValue: loadPage },
    // On a device the store is a cache over the device's storage: fill it before any screen reads it.
    // Then the first screen's code and list set off, while the shell is still being built.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return inject(LocalStore)
        .load()
        .then(() => void preloadFirstScreen(injector));
    }),
  ],
};

import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './ionic-providers';
import { loadPage } from './page-registry';
import {
  provideMissingTranslationHandler,
  provideTranslateService,
  TranslateLoader,
} from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { APP_CONFIG } from '../environments/app-config';
import { PAGE_LOADER } from '../providers/screen/navigator';
import { TableLoader, TextsBeforeTable } from '../providers/i18n/translation-setup';
import { LaunchSequence } from './launch-sequence';
import { prefersReducedMotion } from '../utils/reduced-motion';

// The app's HTTP client is the framework's default one (fetch, provided where first injected):
// the back-end client's code, and with it the client's, loads with the first screen that calls.
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // A device that asks for less motion gets no screen slides, sliding menu, toast entrances or ripples.
    provideIonic({ swipeBackEnabled: false, animated: !prefersReducedMotion() }),
    // English, for keys a table lacks, is set once the launch language is in use.
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: TableLoader },
      missingTranslationHandler: provideMissingTranslationHandler(() => inject(TextsBeforeTable)),
    }),
    { provide: APP_CONFIG, useValue: environment.config },
    { provide: PAGE_LOADER, useValue: loadPage },
    // The store is filled before any screen reads it; the first screen's needs then set off.
    provideAppInitializer(() => inject(LaunchSequence).prepare()),
  ],
};

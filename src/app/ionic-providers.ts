import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * What the screen toolkit needs app-wide: its configuration, its start-up and the delegate that
 * renders screens in the stack. The modal and popover controllers are left to the screens that
 * open dialogs (`providers: [ModalController]`), so that their code loads with those screens and
 * not with the first one.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Screens and dialogs get their parameters through `setInput`, so they declare them as signal inputs.
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step: mark the document as such, as the toolkit expects.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      // Titles wrap from the first screen that has one (the store list has none): the code of it
      // is left out of the first bundle.
      import('../ui/wrapping-titles').then(
        ({ letTitlesWrap }) => letTitlesWrap(doc),
        () => undefined, // A chunk that cannot load leaves titles on one line, as the toolkit has them.
      );
    }),
    AngularDelegate,
  ]);
}

import { Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/*
 * The toolkit's text overlays (indicator, toast, alert), from its core as its own Angular
 * controllers wrap them. Those import the toolkit's package index, which would bring the router
 * and the form directives along with every screen that shows an indicator, the first one
 * included. Dialog screens keep the toolkit's modal controller, which renders components.
 *
 * The indicator comes with the first screen, which shows it while its list loads; the code of
 * toasts and alerts is fetched when the first one is made.
 */

/** What the toolkit's core controller of one kind of overlay offers. */
interface CoreController<Options, Element> {
  create(options: Options): Promise<Element>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Element | undefined>;
}

/** One kind of overlay; `load` brings its element's code, once, before the first is made. */
abstract class Overlays<Options, Element> {
  private loaded?: Promise<void>;

  protected constructor(
    private readonly core: CoreController<Options, Element>,
    private readonly define: () => Promise<void>,
  ) {}

  /** Fetches the element's code now, for an overlay known to come soon. */
  load(): Promise<void> {
    this.loaded ??= this.define();
    return this.loaded;
  }

  async create(options: Options): Promise<Element> {
    await this.load();
    return this.core.create(options);
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.core.dismiss(data, role, id);
  }

  getTop(): Promise<Element | undefined> {
    return this.core.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends Overlays<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, async () => defineLoading());
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends Overlays<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () =>
      import('@ionic/core/components/ion-toast.js').then((code) => code.defineCustomElement()),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends Overlays<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () =>
      import('@ionic/core/components/ion-alert.js').then((code) => code.defineCustomElement()),
    );
  }
}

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

@Injectable({ providedIn: 'root' })
export class LoadingController {
  constructor() {
    defineLoading();
  }

  create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return loadingController.create(options);
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return loadingController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonLoadingElement | undefined> {
    return loadingController.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController {
  private defined?: Promise<void>;

  /** Fetches the toasts' code now, for a toast known to come soon. */
  load(): Promise<void> {
    this.defined ??= import('@ionic/core/components/ion-toast.js').then((code) =>
      code.defineCustomElement(),
    );
    return this.defined;
  }

  async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    await this.load();
    return toastController.create(options);
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return toastController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonToastElement | undefined> {
    return toastController.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController {
  private defined?: Promise<void>;

  async create(options: AlertOptions = {}): Promise<HTMLIonAlertElement> {
    this.defined ??= import('@ionic/core/components/ion-alert.js').then((code) =>
      code.defineCustomElement(),
    );
    await this.defined;
    return alertController.create(options);
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return alertController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonAlertElement | undefined> {
    return alertController.getTop();
  }
}

import { Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import {
  AlertController,
  LoadingController,
  ToastController,
} from '../providers/screen/overlay-controllers';

/** An overlay as a fake controller made it, counting what was done to it. */
export class FakeOverlay {
  presented = 0;
  dismissed = 0;
  removed = 0;
  role = 'cancel';
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    this.presented++;
  }
  async dismiss() {
    this.dismissed++;
    return true;
  }
  remove() {
    this.removed++;
  }
  async onDidDismiss() {
    return { role: this.role };
  }
}

/** An overlay controller that records the overlays it made; each closes with `nextRole`. */
export function fakeController() {
  const created: FakeOverlay[] = [];
  return {
    created,
    controller: {
      nextRole: 'cancel',
      async create(options: Record<string, unknown>) {
        const overlay = new FakeOverlay(options);
        overlay.role = this.nextRole;
        created.push(overlay);
        return overlay;
      },
    },
  };
}

export type FakeController = ReturnType<typeof fakeController>;

/**
 * The loading, toast and alert controllers as the given fakes, and a translator in English
 * that answers each key as "T:" and the key.
 */
export function fakeOverlayProviders(fakes: {
  loading: FakeController;
  toasts: FakeController;
  alerts: FakeController;
}): Provider[] {
  return [
    { provide: LoadingController, useValue: fakes.loading.controller },
    { provide: ToastController, useValue: fakes.toasts.controller },
    { provide: AlertController, useValue: fakes.alerts.controller },
    {
      provide: TranslateService,
      useValue: {
        getCurrentLang: () => 'en',
        get: (keys: string | string[]) =>
          of(
            Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, `T:${k}`])) : `T:${keys}`,
          ),
      },
    },
  ];
}

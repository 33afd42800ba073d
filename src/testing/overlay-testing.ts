import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Feedback } from '../providers/feedback';
import { Global } from '../providers/global';

/** What a screen's unit test sees of the overlays: the toasts shown, and how alerts close. */
export interface Overlays {
  toasts: string[];
  /** The role every alert closes with. */
  alertRole: string;
  /** How many alerts were shown. */
  alertsShown?: number;
  /** While set, alerts stay up until it settles. */
  alertHeld?: Promise<unknown>;
}

/**
 * Providers for testing a screen over the real `Global`: the translator answers each key with
 * itself, indicators and alerts are never drawn, toasts are recorded in `overlays`.
 */
export function overlayProviders(overlays: Overlays): Provider[] {
  const overlay = {
    present: async () => undefined,
    dismiss: async () => true,
    remove: () => undefined,
  };
  return [
    Feedback,
    Global,
    {
      provide: TranslateService,
      useValue: {
        get: (key: string | string[]) =>
          of(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key),
      },
    },
    { provide: LoadingController, useValue: { create: async () => overlay } },
    {
      provide: ToastController,
      useValue: {
        // The text as read: without the invisible marks that keep its own reading order.
        create: async (o: { message: string }) => (
          overlays.toasts.push(o.message.replace(/[\u2068\u2069]/g, '')),
          overlay
        ),
      },
    },
    {
      provide: AlertController,
      useValue: {
        create: async () => {
          overlays.alertsShown = (overlays.alertsShown ?? 0) + 1;
          return {
            ...overlay,
            onDidDismiss: async () => {
              await overlays.alertHeld;
              return { role: overlays.alertRole };
            },
          };
        },
      },
    },
  ];
}

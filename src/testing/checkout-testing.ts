import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { APP_CONFIG } from '../environments/app-config';
import { environment } from '../environments/environment';
import { ClientService } from '../providers/client-service';
import { CheckoutTotals } from '../providers/checkout-totals';
import { Feedback } from '../providers/feedback';
import { ScreenLife } from '../providers/screen-life';
import { Global } from '../providers/global';
import { Navigator } from '../providers/navigator';

/** What the checkout screens' unit tests observe of the world around a screen. */
export interface CheckoutWorld {
  toasts: string[];
  navigation: [string, string, unknown?][];
  modalResult: unknown;
  dismissed: { data: unknown; role?: string }[];
  /** Every loading indicator shown, with whether it is still up. */
  loadings: { message: string; up: boolean }[];
}

/**
 * Test bed for one checkout screen: the real cart over localStorage, the translator answering
 * each key with itself, overlays recorded instead of shown, and the given back-end calls.
 */
export function checkoutTestBed(
  client: Partial<Record<keyof ClientService, unknown>>,
): CheckoutWorld {
  const world: CheckoutWorld = {
    toasts: [],
    navigation: [],
    modalResult: undefined,
    dismissed: [],
    loadings: [],
  };
  const overlay = {
    present: async () => undefined,
    dismiss: async () => true,
    remove: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      ScreenLife,
      Feedback,
      Global,
      CheckoutTotals,
      { provide: ClientService, useValue: client },
      { provide: APP_CONFIG, useValue: { ...environment.config, enableChooseDelivery: true } },
      {
        provide: TranslateService,
        useValue: { get: (key: string) => of(key), instant: (key: string) => `«${key}»` },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async ({ message }: { message: string }) => {
            const shown = { message, up: false };
            return {
              present: async () => void world.loadings.push(Object.assign(shown, { up: true })),
              dismiss: async () => ((shown.up = false), true),
              remove: () => undefined,
            };
          },
        },
      },
      { provide: AlertController, useValue: { create: async () => overlay } },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => {
            // The text as read: without the invisible marks that keep its own reading order.
            world.toasts.push(message.replace(/[\u2068\u2069]/g, ''));
            return overlay;
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async () => ({
            present: async () => undefined,
            onDidDismiss: async () => ({ data: world.modalResult }),
          }),
          dismiss: async (data: unknown, role?: string) => {
            world.dismissed.push({ data, role });
            return true;
          },
        },
      },
      {
        provide: Navigator,
        useValue: {
          push: async (name: string, params?: unknown) => {
            world.navigation.push(['push', name, params]);
          },
          setRoot: async (name: string, params?: unknown) => {
            world.navigation.push(['setRoot', name, params]);
          },
          pop: async () => {
            world.navigation.push(['pop', '']);
          },
          canGoBack: async () => true,
          component: async () => class {},
        },
      },
    ],
  });
  return world;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

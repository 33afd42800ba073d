import { TestBed } from '@angular/core/testing';
import type { ToastButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { from, of, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from './app-update';
import { Navigator } from '../screen/navigator';
import { ToastController } from '../screen/overlay-controllers';
import { AppWorker } from '../platform/app-worker';
import { settle } from '../../testing/screen-test-bed';

interface ShownToast {
  message: string;
  duration: number;
  buttons: ToastButton[];
  up: boolean;
  /** Closes it as the customer or its own timer would. */
  close(): void;
}

describe('AppUpdate', () => {
  let toasts: ShownToast[];
  let stack: string[];
  let versionReady: Subject<void>;
  let worker: { start: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> };
  let doc: Document;

  const showing = () => toasts.filter((toast) => toast.up).map((toast) => toast.message);

  beforeEach(() => {
    toasts = [];
    stack = ['home'];
    versionReady = new Subject<void>();
    worker = { start: vi.fn(async () => undefined), reload: vi.fn(async () => undefined) };
    doc = document.implementation.createHTMLDocument('app');
    TestBed.configureTestingModule({
      providers: [
        { provide: AppWorker, useValue: { ...worker, versionReady } },
        { provide: Navigator, useValue: { stackNames: async () => [...stack] } },
        {
          provide: TranslateService,
          useValue: { getCurrentLang: () => 'en', get: (key: string) => of(`en:${key}`) },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: {
              message: string;
              duration: number;
              buttons?: ToastButton[];
            }) => {
              let closed!: () => void;
              const gone = new Promise<void>((resolve) => (closed = resolve));
              const toast: ShownToast = {
                message: options.message,
                duration: options.duration,
                buttons: options.buttons ?? [],
                up: false,
                close: () => {
                  toast.up = false;
                  closed();
                },
              };
              toasts.push(toast);
              return {
                present: async () => void (toast.up = true),
                dismiss: async () => (toast.close(), true),
                onDidDismiss: () => gone,
                remove: () => undefined,
              };
            },
          },
        },
      ],
    });
  });

  async function started(): Promise<AppUpdate> {
    const update = TestBed.inject(AppUpdate);
    await update.start(doc);
    await settle();
    return update;
  }

  /** The customer moves to another screen stack; the stack tells so as the toolkit's does. */
  async function moveTo(screens: string[]): Promise<void> {
    stack = screens;
    const nav = doc.querySelector('ion-nav') ?? doc.body.appendChild(doc.createElement('ion-nav'));
    nav.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false, composed: true }));
    await settle();
  }

  async function newVersion(): Promise<void> {
    versionReady.next();
    await settle();
  }

  it('registers the worker', async () => {
    await started();
    expect(worker.start).toHaveBeenCalledTimes(1);
  });

  it('announces a new version while browsing, with a Reload button that loads it', async () => {
    await started();
    await newVersion();
    expect(showing()).toEqual(['en:update_ready']);
    const [toast] = toasts;
    expect(toast.duration).toBe(0);
    expect(toast.buttons.map((button) => button.text)).toEqual(['en:update_reload']);
    expect(worker.reload).not.toHaveBeenCalled();
    await (toast.buttons[0].handler as () => unknown)();
    expect(worker.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the news through a checkout and gives it once the order is placed', async () => {
    stack = ['home', 'cart'];
    await started();
    await newVersion();
    await moveTo(['home', 'cart', 'shipping']);
    await moveTo(['home', 'cart', 'shipping', 'paymentdetail', 'confirmorder']);
    expect(toasts).toEqual([]);
    await moveTo(['order_confirmed']);
    expect(showing()).toEqual(['en:update_ready']);
  });

  it('takes the news away when a checkout begins and gives it again after it', async () => {
    await started();
    await newVersion();
    await moveTo(['home', 'cart']);
    expect(showing()).toEqual([]);
    await moveTo(['home']);
    expect(showing()).toEqual(['en:update_ready']);
    expect(toasts).toHaveLength(2);
  });

  it('shows nothing for a version whose texts came only after a checkout began, and gives it after', async () => {
    let textsIn!: () => void;
    const held = new Promise<void>((resolve) => (textsIn = resolve));
    TestBed.overrideProvider(TranslateService, {
      useValue: {
        getCurrentLang: () => 'en',
        get: (key: string) => from(held.then(() => `en:${key}`)),
      },
    });
    await started();
    await newVersion();
    await moveTo(['home', 'cart']);
    textsIn();
    await settle();
    expect(toasts).toEqual([]);
    await moveTo(['home']);
    expect(showing()).toEqual(['en:update_ready']);
    expect(toasts).toHaveLength(1);
  });

  it('does not come back once the customer closed it', async () => {
    await started();
    await newVersion();
    toasts[0].close();
    await settle();
    await moveTo(['home', 'favorited']);
    expect(toasts).toHaveLength(1);
    expect(showing()).toEqual([]);
  });

  it('runs without the worker when it cannot register', async () => {
    worker.start.mockRejectedValue(new Error('no worker here'));
    await expect(started()).resolves.toBeInstanceOf(AppUpdate);
  });
});

import { Provider, signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ToastController,
} from '../providers/screen/overlay-controllers';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { APP_CONFIG } from '../environments/app-config';
import { environment } from '../environments/environment';
import { ClientService } from '../providers/api/client-service';
import { Feedback } from '../providers/screen/feedback';
import { Global } from '../providers/cart/global';
import { Navigator } from '../providers/screen/navigator';
import { ScreenLife } from '../providers/screen/screen-life';

/** An alert as it was asked for. */
export interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: unknown[];
}

/** What a screen's unit test observes of the world around the screen. */
export interface ScreenWorld {
  /** Toasts shown, as read: without the invisible marks that keep a text's reading order. */
  toasts: string[];
  /** Every loading indicator shown, with whether it is still up. */
  loadings: { message: string; up: boolean }[];
  alerts: ShownAlert[];
  /** The role every alert closes with. */
  alertRole: string;
  /** While set, alerts stay up until it settles. */
  alertHeld?: Promise<unknown>;
  navigation: [string, string, unknown?][];
  modalResult: unknown;
  dismissed: { data: unknown; role?: string }[];
}

export interface ScreenTestOptions {
  /** The back-end calls the screen makes; leave out to use the real client (with `provideHttpClientTesting`). */
  client?: Partial<Record<keyof ClientService, unknown>>;
  /** Further providers, or replacements of the bed's own (the last one given wins). */
  providers?: Provider[];
  /** The language the translator says is in use ("en" unless given). */
  language?: string;
}

/**
 * The test bed of screens and of the services that show feedback: the real `Global`, `Feedback`
 * and cart over localStorage, the translator answering each key with itself, overlays recorded
 * instead of shown, the screen stack recorded instead of moved.
 */
export function screenTestBed(options: ScreenTestOptions = {}): ScreenWorld {
  // Choices kept for the tab's life by one test would reach the next one.
  sessionStorage.clear();
  const world: ScreenWorld = {
    toasts: [],
    loadings: [],
    alerts: [],
    alertRole: 'cancel',
    navigation: [],
    modalResult: undefined,
    dismissed: [],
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
      options.client ? { provide: ClientService, useValue: options.client } : ClientService,
      { provide: APP_CONFIG, useValue: { ...environment.config, enableChooseDelivery: true } },
      {
        provide: TranslateService,
        useValue: {
          getCurrentLang: () => options.language ?? 'en',
          currentLang: signal(options.language ?? 'en'),
          get: (key: string | string[]) =>
            of(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key),
          instant: (key: string) => key,
          stream: (key: string | string[]) =>
            of(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key),
          // What the template's translate pipe reads.
          translate: (key: string) => signal(key),
        },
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
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => {
            world.toasts.push(message.replace(/[\u2068\u2069]/g, ''));
            return overlay;
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (asked: ShownAlert) => {
            world.alerts.push(asked);
            return {
              ...overlay,
              onDidDismiss: async () => {
                await world.alertHeld;
                return { role: world.alertRole };
              },
            };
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
          isActive: async () => true,
          component: async () => class {},
        },
      },
      ...(options.providers ?? []),
    ],
  });
  // Screens list their own client and dialog controller: the stand-ins replace those too.
  if (options.client) TestBed.overrideProvider(ClientService, { useValue: options.client });
  TestBed.overrideProvider(ModalController, { useValue: modals(world) });
  return world;
}

/**
 * The screen drawn as the screen stack would show it: created with its inputs, entered, and its
 * template rendered. The screen's own providers stay its own; `replace` swaps some of them.
 */
export async function renderScreen<C>(
  component: Type<C>,
  inputs: Record<string, unknown> = {},
  replace: Provider[] = [],
): Promise<ComponentFixture<C>> {
  if (replace.length > 0) TestBed.overrideComponent(component, { add: { providers: replace } });
  const fixture = drawn(known(component), inputs);
  await enterScreen(fixture);
  return fixture;
}

/** The screen becomes visible again, as when the screen above it is popped. */
export async function enterScreen<C>(fixture: ComponentFixture<C>): Promise<void> {
  await lifecycle(fixture, 'ionViewWillEnter');
}

/** The screen is left: another one covers it, or it is popped. */
export async function leaveScreen<C>(fixture: ComponentFixture<C>): Promise<void> {
  await lifecycle(fixture, 'ionViewWillLeave');
}

/** Lets pending work run, then draws the screen again. */
export async function rendered<C>(fixture: ComponentFixture<C>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

/** Taps the element, then lets the screen answer. */
export async function tap<C>(fixture: ComponentFixture<C>, element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await rendered(fixture);
}

/** The trimmed texts of the elements the selector finds, in order. */
export function textsOf<C>(fixture: ComponentFixture<C>, selector: string): string[] {
  const root = fixture.nativeElement as HTMLElement;
  return Array.from(root.querySelectorAll(selector)).map((el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function modals(world: ScreenWorld) {
  return {
    create: async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: world.modalResult }),
    }),
    dismiss: async (data: unknown, role?: string) => {
      world.dismissed.push({ data, role });
      return true;
    },
  };
}

/** Runs the toolkit's hook as its screen stack does: the screen's method and the element's event. */
async function lifecycle<C>(
  fixture: ComponentFixture<C>,
  hook: 'ionViewWillEnter' | 'ionViewWillLeave',
): Promise<void> {
  const screen = fixture.componentInstance as Partial<Record<typeof hook, () => unknown>>;
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(hook));
  await screen[hook]?.();
  await rendered(fixture);
}

/**
 * A further instance of a screen that `renderScreen` already drew in this test, as when the
 * customer opens it again (the test module is set up by then).
 */
export async function renderScreenAgain<C>(
  component: Type<C>,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<C>> {
  const fixture = drawn(component, inputs);
  await enterScreen(fixture);
  return fixture;
}

/** Only a screen the test module knows gets the bed's stand-ins for its own providers. */
function known<C>(component: Type<C>): Type<C> {
  TestBed.configureTestingModule({ imports: [component] });
  return component;
}

function drawn<C>(component: Type<C>, inputs: Record<string, unknown>): ComponentFixture<C> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/**
 * Types into a toolkit text field as the customer would: the field holds the text and tells of
 * it (`ionInput`), so both `ngModel` and an `(ionInput)` binding hear it; then the screen answers.
 */
export async function typeInto<C>(
  fixture: ComponentFixture<C>,
  field: Element | null,
  text: string,
): Promise<void> {
  if (!field) throw new Error('no field to type into');
  (field as HTMLElement & { value?: string }).value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await rendered(fixture);
}

/** The messages of the error alerts shown, as read. */
export function errorAlertTexts(world: ScreenWorld): (string | undefined)[] {
  return world.alerts.map((alert) => alert.subHeader?.replace(/[\u2068\u2069]/g, ''));
}

/**
 * The screen as the stack first draws it, before its enter hook or anything asynchronous has run:
 * what a screen shows at once.
 */
export function firstDrawing<C>(component: Type<C>): ComponentFixture<C> {
  return drawn(known(component), {});
}

/**
 * Fires the event of a toolkit element that hands the screen a spinner (`ionInfinite` of the
 * endless-scroll loader, `ionRefresh` of the refresher) on the element the selector finds, then
 * lets the screen answer. `complete` stands in for the element's own, to see the spinner finished.
 */
export async function fireSpinnerEvent<C>(
  fixture: ComponentFixture<C>,
  selector: string,
  event: 'ionInfinite' | 'ionRefresh',
  complete: () => unknown,
): Promise<void> {
  const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
  if (!element) throw new Error(`no ${selector} to fire ${event} on`);
  Object.assign(element, { complete });
  element.dispatchEvent(new CustomEvent(event));
  await rendered(fixture);
}

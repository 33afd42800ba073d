import { Injectable, isDevMode } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import { isNativePlatform } from './native-shell';

/**
 * The worker script beside index.html: the framework's worker (ngsw-worker.js) behind the app's
 * rule of which requests it may answer (public/app-worker.js).
 */
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * The service worker that keeps the app's files for the next launch and tells when a new version
 * has been downloaded. In the native shells the app's files are on the device already: nothing
 * to keep. Development builds have no worker.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() || isDevMode() || !('serviceWorker' in navigator)
      ? new NoAppWorker()
      : new BrowserAppWorker(navigator.serviceWorker),
})
export abstract class AppWorker {
  /** One value each time a new version of the app is downloaded and ready to run. */
  abstract readonly versionReady: Observable<void>;
  /** Registers the worker; harmless when it is already registered. */
  abstract start(): Promise<void>;
  /** Runs the newest version: the page loads anew. */
  abstract reload(): Promise<void>;
}

/** Where there is no worker: nothing is kept and no version news ever comes. */
export class NoAppWorker extends AppWorker {
  readonly versionReady: Observable<void> = NEVER;

  async start(): Promise<void> {}

  async reload(): Promise<void> {
    location.reload();
  }
}

/**
 * The framework's worker (`@angular/service-worker`), registered through the browser and spoken
 * to through its messages. It looks for a new version at each launch; a customer who comes back
 * to an app left open in the background has it look again. A page loaded anew gets the newest
 * version the worker holds.
 */
export class BrowserAppWorker extends AppWorker {
  readonly versionReady: Observable<void>;

  constructor(
    private readonly container: ServiceWorkerContainer,
    private readonly doc: Document = document,
    private readonly page: { reload(): void } = location,
  ) {
    super();
    this.versionReady = new Observable<void>((subscriber) => {
      const onMessage = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === 'VERSION_READY') subscriber.next();
      };
      container.addEventListener('message', onMessage);
      return () => container.removeEventListener('message', onMessage);
    });
  }

  async start(): Promise<void> {
    // A worker that takes over a page it did not load is told to set itself up at once.
    this.container.addEventListener('controllerchange', () => this.tell('INITIALIZE'));
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') this.tell('CHECK_FOR_UPDATES');
    });
    await this.container.register(WORKER_SCRIPT, { scope: './' });
  }

  async reload(): Promise<void> {
    this.page.reload();
  }

  private tell(action: string): void {
    this.container.controller?.postMessage({ action, nonce: Math.floor(Math.random() * 1e9) });
  }
}

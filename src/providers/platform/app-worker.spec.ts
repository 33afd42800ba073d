/*
 * Drives the browser's app worker with a fake container, a detached document and a fake page, so
 * no real worker is registered and the test page does not reload. Messages sent in through the
 * container must come out as version news; events on the container and the document must come out
 * as messages posted to the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppWorker, WORKER_SCRIPT } from './app-worker';

/** A service worker container: its messages and controller change are sent by the test. */
function fakeContainer() {
  const target = new EventTarget();
  const posted: unknown[] = [];
  return Object.assign(target, {
    controller: {
      postMessage: (message: unknown) => posted.push(message),
    } as unknown as ServiceWorker,
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    posted,
    say: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
  });
}

describe('BrowserAppWorker', () => {
  function made() {
    const container = fakeContainer();
    const doc = document.implementation.createHTMLDocument('app');
    let visibility: DocumentVisibilityState = 'visible';
    // An own property hides the document's read-only getter, so a test changes the visibility by
    // assigning the variable.
    Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
    const page = { reload: vi.fn() };
    const worker = new BrowserAppWorker(container as unknown as ServiceWorkerContainer, doc, page);
    // Both steps fire the event, but the worker asks for news only when the page is visible, so
    // one return posts one message.
    const comeBack = () => {
      visibility = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      visibility = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    return { container, worker, page, comeBack };
  }

  it('registers the build\u2019s worker over the whole app', async () => {
    const { container, worker } = made();
    await worker.start();
    expect(container.register).toHaveBeenCalledWith(WORKER_SCRIPT, { scope: './' });
  });

  it('tells of a version only when the worker says one is ready', () => {
    const { container, worker } = made();
    const heard = vi.fn();
    worker.versionReady.subscribe(heard);
    container.say({ type: 'VERSION_DETECTED' });
    container.say({ type: 'NO_NEW_VERSION_DETECTED' });
    // A message without data must be passed over, not throw inside the listener.
    container.say(null);
    expect(heard).not.toHaveBeenCalled();
    container.say({ type: 'VERSION_READY' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('sets a worker that takes over up at once, and asks for news when the app comes back', async () => {
    const { container, worker, comeBack } = made();
    // The listeners are added in start, so events sent before it would go unheard.
    await worker.start();
    container.dispatchEvent(new Event('controllerchange'));
    comeBack();
    // Only the actions are compared, since each message also carries a random nonce.
    expect(container.posted.map((message) => (message as { action: string }).action)).toEqual([
      'INITIALIZE',
      'CHECK_FOR_UPDATES',
    ]);
  });

  it('loads the page anew to run the new version', async () => {
    const { worker, page } = made();
    await worker.reload();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});

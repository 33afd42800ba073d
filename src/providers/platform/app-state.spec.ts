/*
 * Checks both sources of the foreground state without a real page visibility change or plugin. The
 * browser port runs on a bare event target whose visibility the tests set, and the device port
 * gets a fake plugin that hands its listener to the test. The values heard are collected in order,
 * so a repeat that was not dropped would show up.
 */
import { firstValueFrom, Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppState, DeviceAppState } from './app-state';

/** A page whose visibility the test sets, telling its listeners as a browser does. */
function pageShowing(state: DocumentVisibilityState) {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = state;
  return {
    page: page as unknown as Document,
    set(next: DocumentVisibilityState) {
      page.visibilityState = next;
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('BrowserAppState', () => {
  let listening: Subscription | undefined;
  afterEach(() => listening?.unsubscribe());

  it("tells the state when listened to, then each change of the page's visibility", () => {
    const shown = pageShowing('visible');
    const port = new BrowserAppState(shown.page);
    const states: boolean[] = [];
    // Nobody listens yet, so this change is not recorded; the first false below comes from reading
    // the state at subscription.
    shown.set('hidden');
    listening = port.active.subscribe((state) => states.push(state));
    // The event fires again with the state unchanged, and the port drops the second false.
    shown.set('hidden');
    shown.set('visible');
    shown.set('hidden');
    expect(states).toEqual([false, true, false]);
  });

  it('starts in the foreground on a page on show', async () => {
    const port = new BrowserAppState(pageShowing('visible').page);
    expect(await firstValueFrom(port.active)).toBe(true);
  });
});

describe('DeviceAppState', () => {
  it("starts in the foreground and follows the app plugin's state changes", async () => {
    let tell: ((state: { isActive: boolean }) => void) | undefined;
    const port = new DeviceAppState(async () => ({
      addListener: async (event, listener) => {
        expect(event).toBe('appStateChange');
        tell = listener;
      },
    }));
    const states: boolean[] = [];
    const listening = port.active.subscribe((state) => states.push(state));
    // The constructor does not wait for the plugin, so tell stays unset until the pending promise
    // steps have run.
    await Promise.resolve();
    await Promise.resolve();
    tell!({ isActive: false });
    tell!({ isActive: false });
    tell!({ isActive: true });
    listening.unsubscribe();
    expect(states).toEqual([true, false, true]);
  });

  it('stays in the foreground when the plugin is not there', async () => {
    const port = new DeviceAppState(() => Promise.reject(new Error('no plugin')));
    // The rejection is caught inside the port, which keeps the true it began with.
    await Promise.resolve();
    expect(await firstValueFrom(port.active)).toBe(true);
  });
});

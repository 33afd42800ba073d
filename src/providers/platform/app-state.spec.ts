import { firstValueFrom, Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppState } from './app-state';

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
    shown.set('hidden');
    listening = port.active.subscribe((state) => states.push(state));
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

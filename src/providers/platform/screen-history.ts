import { Injectable } from '@angular/core';
import { log } from '../core/log';
import { isNativePlatform } from './native-shell';

/** What the browser's history follows: the app's screen stack, and what Back does to it. */
export interface ScreenStack {
  /** The element whose `ionNavDidChange` tells that the stack changed. */
  readonly element: HTMLElement;
  /** How many steps back lead to the store list alone: the screens above the root, plus one for another root. */
  depth(): Promise<number>;
  /**
   * What the device's back key does (close the menu or a dialog, pop, or go to the store list);
   * 'leave' where the device would leave the app.
   */
  back(): Promise<'leave' | 'stay'>;
}

/**
 * The browser's Back and Forward over the app's screens. A device has its back key, which the
 * toolkit reports: nothing to follow there. In a browser, and in the web app installed on a
 * phone, whose system back goes through the history, each screen above the store list is a
 * history entry, so that Back does to the app what the back key does instead of leaving it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new DeviceScreenHistory() : new BrowserScreenHistory(window),
})
export abstract class ScreenHistory {
  abstract follow(stack: ScreenStack): void;
}

export class DeviceScreenHistory extends ScreenHistory {
  follow(): void {
    // The back key goes through the toolkit's back-button event on a device.
  }
}

/**
 * The entries' state: the depth of the stack the entry stands for, and its place in the history
 * (counted from the first entry of the app), which tells Back from Forward. Below the store
 * list's entry lies one more of the app's own (depth -1), so that a second Back pressed before the
 * first one was answered still lands in the app, not on the page before it.
 */
interface EntryState {
  kevrinDepth: number;
  kevrinPlace: number;
}

const GUARD: EntryState = { kevrinDepth: -1, kevrinPlace: 0 };

function entryOf(state: unknown): EntryState | null {
  const entry = state as Partial<EntryState> | null;
  const whole = (value: unknown, least: number): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= least;
  return entry && whole(entry.kevrinDepth, -1) && whole(entry.kevrinPlace, 0)
    ? { kevrinDepth: entry.kevrinDepth, kevrinPlace: entry.kevrinPlace }
    : null;
}

/**
 * The history follows the stack without ever moving through it by itself: a screen opened adds
 * an entry, a screen closed by the app relabels the current one, and every Back the customer
 * presses is one step of the back-key rule. The app's own entries may outnumber its screens then;
 * Back on the store list with nothing open leaves over all of them at once.
 */
export class BrowserScreenHistory extends ScreenHistory {
  /** Syncs and Back presses, one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** The place of the entry shown, as last seen. */
  private place = 0;

  constructor(private readonly win: Window) {
    super();
  }

  follow(stack: ScreenStack): void {
    const history = this.win.history;
    const kept = entryOf(history.state);
    if (kept) {
      // A reload: the entries of the earlier run stay; the first sync relabels this one.
      this.place = kept.kevrinPlace;
    } else {
      history.replaceState(GUARD, '');
      this.push(0);
    }
    stack.element.addEventListener('ionNavDidChange', () => this.enqueue(() => this.sync(stack)));
    this.win.addEventListener('popstate', (event) => {
      const reached = entryOf(event.state);
      const wentBack = !reached || reached.kevrinPlace < this.place;
      this.place = reached?.kevrinPlace ?? 0;
      this.enqueue(async () => {
        // Forward onto an entry whose screen is gone reopens nothing: the entry is relabelled.
        if (wentBack && (await stack.back()) === 'leave') {
          // The store list with nothing open: Back leaves the app, as on a device.
          this.leave();
          return;
        }
        await this.sync(stack);
      });
    });
    this.enqueue(() => this.sync(stack));
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error) => log('screen history', error));
  }

  /** Adds entries for new screens, or relabels the current entry for the screens still there. */
  private async sync(stack: ScreenStack): Promise<void> {
    const wanted = await stack.depth();
    const current = entryOf(this.win.history.state) ?? GUARD;
    this.place = current.kevrinPlace;
    if (current.kevrinDepth > wanted) {
      this.win.history.replaceState({ kevrinDepth: wanted, kevrinPlace: this.place }, '');
      return;
    }
    for (let depth = current.kevrinDepth + 1; depth <= wanted; depth++) this.push(depth);
  }

  private push(depth: number): void {
    this.place++;
    this.win.history.pushState({ kevrinDepth: depth, kevrinPlace: this.place }, '');
  }

  /** Back past the app's first entry, to the page before it (none in an installed app: it stays). */
  private leave(): void {
    const current = entryOf(this.win.history.state);
    this.win.history.go(-((current?.kevrinPlace ?? 0) + 1));
  }
}

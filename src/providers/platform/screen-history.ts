import { Injectable } from '@angular/core';
import { log } from '../log';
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
 * The entries' state: the depth of the stack the entry stands for. Below the store list's entry
 * lies one more of the app's own (depth -1), so that a second Back pressed before the first one
 * was answered still lands in the app, not on the page before it.
 */
interface EntryState {
  kevrinDepth: number;
}

const GUARD = -1;

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.kevrinDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= GUARD ? depth : 0;
}

export class BrowserScreenHistory extends ScreenHistory {
  /** Moves through the history made by this class itself, whose `popstate` is not the customer's. */
  private ownMoves = 0;
  /** Syncs and Back presses, one after the other. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly win: Window) {
    super();
  }

  follow(stack: ScreenStack): void {
    const history = this.win.history;
    // The entry the app was opened on becomes the guard, with the store list's above it; entries
    // kept from before a reload are walked back over by the first sync.
    if (history.state === null) {
      history.replaceState({ kevrinDepth: GUARD } satisfies EntryState, '');
      history.pushState({ kevrinDepth: 0 } satisfies EntryState, '');
    }
    stack.element.addEventListener('ionNavDidChange', () => this.enqueue(() => this.sync(stack)));
    this.win.addEventListener('popstate', (event) => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        return;
      }
      const reached = depthOf(event.state);
      this.enqueue(async () => {
        if (reached < (await stack.depth()) && (await stack.back()) === 'leave') {
          // The store list with nothing open: Back leaves the app, as on a device.
          if (depthOf(this.win.history.state) === GUARD) this.win.history.back();
          return;
        }
        // Back that only closed the menu or a dialog, or Forward onto an entry whose screen is
        // gone: the history is brought back in line with the stack.
        await this.sync(stack);
      });
    });
    this.enqueue(() => this.sync(stack));
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error) => log('screen history', error));
  }

  /** Adds entries for new screens, or walks back over entries of screens no longer there. */
  private async sync(stack: ScreenStack): Promise<void> {
    const history = this.win.history;
    const wanted = await stack.depth();
    let current = depthOf(history.state);
    if (current === GUARD) {
      history.pushState({ kevrinDepth: 0 } satisfies EntryState, '');
      current = 0;
    }
    while (current < wanted) {
      current++;
      history.pushState({ kevrinDepth: current } satisfies EntryState, '');
    }
    if (current > wanted) await this.go(wanted - current);
  }

  /** `history.go`, waiting for its `popstate`, which is then not taken for the customer's. */
  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      this.ownMoves++;
      const done = () => {
        this.win.removeEventListener('popstate', done);
        clearTimeout(timer);
        resolve();
      };
      // A browser that refuses the move (no such entry) sends nothing.
      const timer = setTimeout(() => {
        this.ownMoves = Math.max(0, this.ownMoves - 1);
        done();
      }, 1000);
      this.win.addEventListener('popstate', done);
      this.win.history.go(delta);
    });
  }
}

import { WritableSignal } from '@angular/core';

/** Runs `callback` at the next frame; the answer cancels it if it has not run yet. */
export type FrameScheduler = (callback: () => void) => () => void;

/** The browser's animation frames; in a place without them (no DOM), nothing is scheduled. */
export function animationFrames(): FrameScheduler | null {
  if (typeof requestAnimationFrame !== 'function') return null;
  return (callback) => {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  };
}

/**
 * How many entries go in per frame. The frame that draws a whole page of cards at once is a long
 * one on a slow phone (and the endless-scroll area measures the page afterwards); a few cards a
 * frame stay within one frame's time.
 */
export const ENTRIES_PER_FRAME = 3;

/**
 * Appends entries to a shown list a few per frame instead of all at once, and says when the last
 * one is in. At most one batch is under way: a new one, `flush` and `cancel` end it first.
 */
export class GradualReveal<T> {
  private waiting: T[] = [];
  private finished: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly shown: WritableSignal<T[]>,
    private readonly frames: FrameScheduler,
    private readonly perFrame = ENTRIES_PER_FRAME,
  ) {}

  /** Whether entries are still waiting to be shown. */
  get busy(): boolean {
    return this.finished !== null;
  }

  /**
   * Shows `entries` after the list: the first few at once, then a few each frame; `finished`
   * runs once the last is shown (at once for a batch that fits in one go).
   */
  append(entries: T[], finished: () => void): void {
    this.flush();
    this.waiting = entries.slice();
    this.finished = finished;
    this.step();
  }

  /** Shows every entry still waiting at once, and runs what waits for the batch's end. */
  flush(): void {
    if (!this.busy) return;
    this.cancelFrame?.();
    this.show(this.waiting.length);
  }

  /** Ends the batch without showing the entries still waiting (answered) or running its end. */
  cancel(): T[] {
    const dropped = this.waiting;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.waiting = [];
    this.finished = null;
    return dropped;
  }

  private step(): void {
    this.cancelFrame = null;
    if (!this.show(this.perFrame)) this.cancelFrame = this.frames(() => this.step());
  }

  /** Shows up to `count` waiting entries; answers whether that ended the batch. */
  private show(count: number): boolean {
    const next = this.waiting.slice(0, count);
    this.waiting = this.waiting.slice(count);
    if (next.length > 0) this.shown.update((list) => list.concat(next));
    if (this.waiting.length > 0) return false;
    const finished = this.finished;
    this.cancelFrame = null;
    this.finished = null;
    // Last, so that a new batch it starts finds this one over.
    finished?.();
    return true;
  }
}

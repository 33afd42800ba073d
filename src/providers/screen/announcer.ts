import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Long enough for a screen reader to notice the region emptied before the new words come. */
const CLEAR_MS = 100;

/**
 * The app's one polite live region: what changed without moving focus (a dish added, a quantity,
 * an order's status) is read out after what the customer is hearing. One region for the whole app,
 * so that a screen's change survives the screen being replaced.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  private region: HTMLElement | null = null;
  private pending: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;

  /**
   * Reads the words out politely; later words replace ones not read yet. Settles once the words
   * are in the region, or were replaced.
   */
  say(words: string): Promise<void> {
    const region = this.liveRegion();
    // Emptied first, so that the same words twice are read twice.
    region.textContent = '';
    if (this.pending) {
      clearTimeout(this.pending.timer);
      this.pending.done();
    }
    return new Promise<void>((done) => {
      const timer = setTimeout(() => {
        this.pending = null;
        region.textContent = words;
        done();
      }, CLEAR_MS);
      this.pending = { timer, done };
    });
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document.createElement('div');
    region.className = 'kv-announcer';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Heard, never seen.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    this.document.body.appendChild(region);
    this.region = region;
    return region;
  }
}

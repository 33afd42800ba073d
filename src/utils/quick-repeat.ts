/** How soon after a tap a second one on the same control is the rest of a double tap. */
export const DOUBLE_TAP_MS = 500;

/**
 * Tells the second tap of a quick double tap from a tap of its own, per control: a tap that comes
 * within `within` milliseconds of the last one taken on the same key is the rest of a double tap.
 * Only taken taps count, so a burst of taps is taken once, and a tap after a pause is taken again.
 */
export class QuickRepeat {
  private readonly taken = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly within = DOUBLE_TAP_MS,
  ) {}

  /** True for the rest of a double tap (to be ignored); false for a tap to take, noted as taken. */
  isRepeat(key: string): boolean {
    const at = this.now();
    const last = this.taken.get(key);
    if (last !== undefined && at - last >= 0 && at - last < this.within) return true;
    this.taken.set(key, at);
    return false;
  }

  /** A question the tap raised has been answered: the next tap on the key is one of its own. */
  forget(key: string): void {
    this.taken.delete(key);
  }
}

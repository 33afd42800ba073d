/**
 * Counts events per key over a sliding window of time (failed sign-ins of an e-mail, writes from an
 * address). Kept in memory: the limits guard one running back end.
 */
export class RateWindow {
  private readonly events = new Map<string, number[]>();
  private sweepAt = 0;
  readonly limit: number;
  readonly windowMs: number;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Events of the key still inside the window. */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  full(key: string, now = Date.now()): boolean {
    return this.count(key, now) >= this.limit;
  }

  /** Whole seconds until the key has room for one more event (at least 1). */
  retryAfterSeconds(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.limit) return 1;
    const freedAt = list[list.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - now) / 1000));
  }

  /** Records one event; answers its time, by which `remove` can take it back. */
  add(key: string, now = Date.now()): number {
    this.sweep(now);
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    return now;
  }

  /** Takes one event back (an attempt that turned out not to count). */
  remove(key: string, at: number): void {
    const list = this.events.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
    if (list && !list.length) this.events.delete(key);
  }

  /** Records an event unless the key is full; answers whether it was recorded. */
  take(key: string, now = Date.now()): boolean {
    if (this.full(key, now)) return false;
    this.add(key, now);
    return true;
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop] <= from) drop += 1;
    if (drop) list.splice(0, drop);
    if (!list.length) this.events.delete(key);
    return list;
  }

  /** Forgets keys whose events have all left the window, now and then, so memory stays bounded. */
  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    this.sweepAt = now + this.windowMs;
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}

import type { Limits } from './settings.ts';

export type StreamLimits = Pick<
  Limits,
  'streamsPerCustomer' | 'streamsPerAddress' | 'streamsOverall'
>;

/** Why a stream was not opened, as a customer may read it. */
export type StreamRefusal = { refused: string };

/**
 * Counts the courier streams held open, per customer, per network address and in all, so that
 * nobody can hold so many that the server runs out of connections. A stream that is let go gives
 * its place back once, however often its release is called.
 */
export class StreamCaps {
  private readonly limits: StreamLimits;
  private readonly perCustomer = new Map<number, number>();
  private readonly perAddress = new Map<string, number>();
  private overall = 0;

  constructor(limits: StreamLimits) {
    this.limits = limits;
  }

  /** Takes a place for a stream, or says which cap is full. */
  open(customerId: number, address: string): (() => void) | StreamRefusal {
    if (this.overall >= this.limits.streamsOverall)
      return { refused: 'Live tracking is busy right now; it will try again shortly.' };
    if ((this.perAddress.get(address) ?? 0) >= this.limits.streamsPerAddress)
      return {
        refused: 'Too many live tracking connections from this network; close some and try again.',
      };
    if ((this.perCustomer.get(customerId) ?? 0) >= this.limits.streamsPerCustomer)
      return {
        refused:
          'Too many live tracking screens are open for this account; close one and try again.',
      };
    this.overall += 1;
    increment(this.perAddress, address, 1);
    increment(this.perCustomer, customerId, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.overall -= 1;
      increment(this.perAddress, address, -1);
      increment(this.perCustomer, customerId, -1);
    };
  }

  /** Streams open now (for tests and the log). */
  get openCount(): number {
    return this.overall;
  }
}

function increment<K>(counts: Map<K, number>, key: K, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

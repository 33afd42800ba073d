import type { Limits } from './settings.ts';
import { RateWindow } from './rate-window.ts';
import { tooMany, waitText } from './http-errors.ts';

export type SignInAttempt = { succeeded: () => void };

/** The limits against guessing and flooding that the routes share: failed sign-ins, writes without a user. */
export class Guards {
  private readonly failuresByEmail: RateWindow;
  private readonly failuresByAddress: RateWindow;
  private readonly anonymousWrites: RateWindow;

  constructor(limits: Limits) {
    this.failuresByEmail = new RateWindow(limits.loginFailuresPerEmail, limits.loginWindowMs);
    this.failuresByAddress = new RateWindow(limits.loginFailuresPerAddress, limits.loginWindowMs);
    this.anonymousWrites = new RateWindow(limits.anonymousWritesPerMinute, 60_000);
  }

  /**
   * Starts a sign-in: refused (429) while the e-mail or the address has too many recent failures, so the
   * password is not even checked. The attempt counts as a failure from the start, so that parallel
   * guesses cannot all slip in before the first one is judged; `succeeded` takes it back and clears the
   * e-mail's failures.
   */
  beginSignIn(email: string, address: string, now = Date.now()): SignInAttempt {
    const emailKey = email.toLowerCase();
    const blocked = [
      [this.failuresByEmail, emailKey],
      [this.failuresByAddress, address],
    ] as const;
    for (const [window, key] of blocked) {
      if (window.full(key, now)) {
        const wait = window.retryAfterSeconds(key, now);
        throw tooMany(
          `Too many failed sign-ins. Please wait ${waitText(wait)} before trying again.`,
          wait,
        );
      }
    }
    this.failuresByEmail.add(emailKey, now);
    const at = this.failuresByAddress.add(address, now);
    return {
      succeeded: () => {
        this.failuresByEmail.reset(emailKey);
        this.failuresByAddress.remove(address, at);
      },
    };
  }

  /** Counts a write made without a signed-in user; past the limit of its kind from one address: 429. */
  anonymousWrite(kind: string, address: string, now = Date.now()): void {
    const key = `${kind} ${address}`;
    if (!this.anonymousWrites.take(key, now)) {
      const wait = this.anonymousWrites.retryAfterSeconds(key, now);
      throw tooMany(
        `Too many requests from your network. Please wait ${waitText(wait)} and try again.`,
        wait,
      );
    }
  }

  clear(): void {
    this.failuresByEmail.clear();
    this.failuresByAddress.clear();
    this.anonymousWrites.clear();
  }
}

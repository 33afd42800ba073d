import type { Limits } from './settings.ts';
import { RateWindow } from './rate-window.ts';
import { tooMany, waitText } from './http-errors.ts';
import { addressKey } from './client-address.ts';

export type SignInAttempt = { succeeded: () => void };

/** The longest e-mail that is counted as it is; longer ones cannot belong to an account anyway. */
export const LONGEST_EMAIL = 190;
const HOUR_MS = 3600_000;

/**
 * The limits against guessing and flooding that the routes share: failed sign-ins, registrations,
 * writes without a user and writes of a signed-in customer. Addresses are counted by `addressKey`.
 */
export class Guards {
  private readonly failuresByEmailAndAddress: RateWindow;
  private readonly failuresByAccount: RateWindow;
  private readonly failuresByAddress: RateWindow;
  private readonly registrations: RateWindow;
  private readonly anonymousWrites: RateWindow;
  private readonly customerWrites: RateWindow;

  constructor(limits: Limits) {
    this.failuresByEmailAndAddress = new RateWindow(
      limits.loginFailuresPerEmail,
      limits.loginWindowMs,
    );
    this.failuresByAccount = new RateWindow(limits.loginFailuresPerAccount, limits.loginWindowMs);
    this.failuresByAddress = new RateWindow(limits.loginFailuresPerAddress, limits.loginWindowMs);
    this.registrations = new RateWindow(limits.registrationsPerHour, HOUR_MS);
    this.anonymousWrites = new RateWindow(limits.anonymousWritesPerMinute, 60_000);
    this.customerWrites = new RateWindow(limits.customerWritesPerMinute, 60_000);
  }

  /**
   * Starts a sign-in: refused (429) while the e-mail has too many recent failures from this address,
   * the address too many for any e-mail, or the e-mail too many from everywhere (a much higher
   * ceiling), so the password is not even checked. Failures from other addresses do not hold the owner
   * back: a stranger's guesses cannot lock the account. The attempt counts as a failure from the
   * start, so that parallel guesses cannot all slip in before the first one is judged; `succeeded`
   * takes it back and clears the e-mail's failures from this address.
   */
  beginSignIn(email: string, address: string, now = Date.now()): SignInAttempt {
    const emailKey = email.slice(0, LONGEST_EMAIL).toLowerCase();
    const from = addressKey(address);
    const pairKey = `${emailKey} ${from}`;
    const windows = [
      [this.failuresByEmailAndAddress, pairKey],
      [this.failuresByAddress, from],
      [this.failuresByAccount, emailKey],
    ] as const;
    for (const [window, key] of windows) {
      if (window.full(key, now)) {
        const wait = window.retryAfterSeconds(key, now);
        throw tooMany(
          `Too many failed sign-ins. Please wait ${waitText(wait)} before trying again.`,
          wait,
        );
      }
    }
    for (const [window, key] of windows) window.add(key, now);
    return {
      succeeded: () => {
        this.failuresByEmailAndAddress.reset(pairKey);
        this.failuresByAddress.remove(from, now);
        this.failuresByAccount.remove(emailKey, now);
      },
    };
  }

  /** Counts a registration from an address; past the hourly limit: 429. */
  registration(address: string, now = Date.now()): void {
    this.take(
      this.registrations,
      addressKey(address),
      now,
      (wait) =>
        `Too many new accounts from your network. Please wait ${waitText(wait)} and try again.`,
    );
  }

  /** Counts a write made without a signed-in user; past the limit of its kind from one address: 429. */
  anonymousWrite(kind: string, address: string, now = Date.now()): void {
    this.take(
      this.anonymousWrites,
      `${kind} ${addressKey(address)}`,
      now,
      (wait) => `Too many requests from your network. Please wait ${waitText(wait)} and try again.`,
    );
  }

  /** Counts a write of a signed-in customer; past the limit of its kind: 429. */
  customerWrite(kind: string, userId: unknown, now = Date.now()): void {
    this.take(
      this.customerWrites,
      `${kind} ${String(userId)}`,
      now,
      (wait) => `You are doing this very often. Please wait ${waitText(wait)} and try again.`,
    );
  }

  clear(): void {
    for (const window of [
      this.failuresByEmailAndAddress,
      this.failuresByAccount,
      this.failuresByAddress,
      this.registrations,
      this.anonymousWrites,
      this.customerWrites,
    ])
      window.clear();
  }

  private take(
    window: RateWindow,
    key: string,
    now: number,
    message: (waitSeconds: number) => string,
  ): void {
    if (!window.take(key, now)) {
      const wait = window.retryAfterSeconds(key, now);
      throw tooMany(message(wait), wait);
    }
  }
}

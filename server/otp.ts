import { randomBytes, randomInt } from 'node:crypto';
import { sha256 } from './auth.ts';
import { RateWindow } from './rate-window.ts';
import { DEFAULT_LIMITS } from './settings.ts';
import type { Limits } from './settings.ts';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const TOKEN_LIFETIME_MS = 5 * 60 * 1000;
const HOUR_MS = 3600 * 1000;

type Code = { code: string; wrong: number; expiresAt: number };
type IdToken = { phone: string; expiresAt: number };

/** A refusal of the stand-in: 400 for a wrong or missing code, 429 once the limits are reached. */
export type OtpRefusal = { error: string; status: 400 | 429; retryAfterSeconds?: number };

/**
 * Stand-in for the phone-number verification service: six-digit codes per number, and after a right
 * code a short-lived, single-use id token that the back end accepts as proof of the number. A code
 * takes a limited number of wrong guesses, and a number gets a limited number of codes an hour, so a
 * code cannot be found by trying.
 */
export class OtpService {
  private readonly codes = new Map<string, Code>();
  private readonly tokens = new Map<string, IdToken>();
  private readonly sent: RateWindow;
  private sweepAt = 0;
  readonly wrongPerCode: number;

  constructor(limits: Pick<Limits, 'otpWrongPerCode' | 'otpCodesPerHour'> = DEFAULT_LIMITS) {
    this.wrongPerCode = limits.otpWrongPerCode;
    this.sent = new RateWindow(limits.otpCodesPerHour, HOUR_MS);
  }

  send(phone: string, now = Date.now()): { code: string } | OtpRefusal {
    this.sweep(now);
    if (!this.sent.take(phone, now)) {
      const wait = this.sent.retryAfterSeconds(phone, now);
      return {
        error: 'Too many codes were sent to this number; please try again later.',
        status: 429,
        retryAfterSeconds: wait,
      };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, wrong: 0, expiresAt: now + CODE_LIFETIME_MS });
    return { code };
  }

  /** The code now waiting for a number (tests only). */
  peek(phone: string): string | null {
    const entry = this.codes.get(phone);
    return entry && entry.expiresAt > Date.now() && entry.wrong < this.wrongPerCode
      ? entry.code
      : null;
  }

  verify(phone: string, code: string, now = Date.now()): { token: string } | OtpRefusal {
    const entry = this.codes.get(phone);
    if (!entry || entry.expiresAt <= now)
      return { error: 'No code is waiting for this number; ask for a new one.', status: 400 };
    // A void code stays void (even for the right digits) until a new one is sent.
    if (entry.wrong >= this.wrongPerCode)
      return { error: 'Too many wrong codes; ask for a new one.', status: 429 };
    if (entry.code !== code) {
      entry.wrong += 1;
      if (entry.wrong >= this.wrongPerCode)
        return { error: 'Too many wrong codes; ask for a new one.', status: 400 };
      return { error: 'The code is not right.', status: 400 };
    }
    this.codes.delete(phone);
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(sha256(token), { phone, expiresAt: now + TOKEN_LIFETIME_MS });
    return { token };
  }

  /** The number an id token proves while it is fresh, or null; the token stays usable. */
  proves(token: string, now = Date.now()): string | null {
    const entry = this.tokens.get(sha256(token));
    return entry && entry.expiresAt > now ? entry.phone : null;
  }

  /** Uses up an id token; answers the number it proves, or null. */
  consume(token: string, now = Date.now()): string | null {
    const key = sha256(token);
    const entry = this.tokens.get(key);
    this.tokens.delete(key);
    return entry && entry.expiresAt > now ? entry.phone : null;
  }

  /** Codes and id tokens held now, expired ones not yet dropped included. */
  get held(): number {
    return this.codes.size + this.tokens.size;
  }

  clear(): void {
    this.codes.clear();
    this.tokens.clear();
    this.sent.clear();
  }

  /** Drops expired codes and id tokens now and then, so numbers that never answer do not pile up. */
  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    this.sweepAt = now + CODE_LIFETIME_MS;
    for (const [phone, entry] of this.codes) if (entry.expiresAt <= now) this.codes.delete(phone);
    for (const [key, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(key);
  }
}

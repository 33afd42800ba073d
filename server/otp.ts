import { randomBytes, randomInt } from 'node:crypto';
import { sha256 } from './auth.ts';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const TOKEN_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_CODES = 5;

type Code = { code: string; wrong: number; expiresAt: number };
type IdToken = { phone: string; expiresAt: number };

/**
 * Stand-in for the phone-number verification service: six-digit codes per number, and after a right
 * code a short-lived, single-use id token that the back end accepts as proof of the number.
 */
export class OtpService {
  private readonly codes = new Map<string, Code>();
  private readonly tokens = new Map<string, IdToken>();

  send(phone: string, now = Date.now()): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, wrong: 0, expiresAt: now + CODE_LIFETIME_MS });
    return code;
  }

  /** The code now waiting for a number (tests only). */
  peek(phone: string): string | null {
    const entry = this.codes.get(phone);
    return entry && entry.expiresAt > Date.now() ? entry.code : null;
  }

  verify(phone: string, code: string, now = Date.now()): { token: string } | { error: string } {
    const entry = this.codes.get(phone);
    if (!entry || entry.expiresAt <= now)
      return { error: 'No code is waiting for this number; ask for a new one.' };
    if (entry.code !== code) {
      entry.wrong += 1;
      if (entry.wrong >= MAX_WRONG_CODES) {
        this.codes.delete(phone);
        return { error: 'Too many wrong codes; ask for a new one.' };
      }
      return { error: 'The code is not right.' };
    }
    this.codes.delete(phone);
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(sha256(token), { phone, expiresAt: now + TOKEN_LIFETIME_MS });
    return { token };
  }

  /** Uses up an id token; answers the number it proves, or null. */
  consume(token: string, now = Date.now()): string | null {
    const key = sha256(token);
    const entry = this.tokens.get(key);
    this.tokens.delete(key);
    return entry && entry.expiresAt > now ? entry.phone : null;
  }

  clear(): void {
    this.codes.clear();
    this.tokens.clear();
  }
}

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db, Row } from './db.ts';
import { all, one, run, transaction } from './db.ts';
import { HttpError } from './http-errors.ts';
import { dateTime } from './date-time.ts';

const KEY_LENGTH = 64;
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex');
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('hex'), salt };
}

export async function passwordMatches(
  password: string,
  hash: string,
  salt: string,
): Promise<boolean> {
  const key = await scryptAsync(password, salt);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === key.length && timingSafeEqual(stored, key);
}

/** Spends the same work as a real check, so an unknown e-mail answers no faster than a wrong password. */
export async function spendPasswordCheck(password: string): Promise<void> {
  await scryptAsync(password, 'no-such-user');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * A new bearer token for the user; only its hash is kept. Past `liveTokens` live tokens of the user
 * the oldest are revoked, and expired ones are dropped.
 */
export function issueToken(db: Db, userId: number, liveTokens: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  transaction(db, () => {
    run(
      db,
      'INSERT INTO tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      userId,
      sha256(token),
      now + TOKEN_LIFETIME_MS,
      now,
    );
    run(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', userId, now);
    const surplus = all(
      db,
      'SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?',
      userId,
      Math.max(1, liveTokens),
    );
    for (const row of surplus) revokeTokenHash(db, String(row['token_hash']));
  });
  return token;
}

/** The bearer token of the request's Authorization header, or null ("Bearer null", none, malformed). */
export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

/** The user of a live token, or null (unknown or expired). */
export function userOfToken(db: Db, token: string | null): Row | null {
  if (!token || token.length > 200) return null;
  const row = one(
    db,
    `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    sha256(token),
    Date.now(),
  );
  return row ?? null;
}

/** The user of the request's bearer token, or null ("Bearer null", no header, unknown or expired token). */
export function userOf(db: Db, request: FastifyRequest): Row | null {
  return userOfToken(db, bearerOf(request));
}

/**
 * Ends a session: the token stops working, and the push registration it made leaves the user, so
 * that the device no longer receives that customer's news. Says whether a token was revoked.
 */
export function revokeToken(db: Db, token: string): boolean {
  return revokeTokenHash(db, sha256(token));
}

function revokeTokenHash(db: Db, tokenHash: string): boolean {
  return transaction(db, () => {
    const row = one(
      db,
      'SELECT user_id, fcm_registration_id FROM tokens WHERE token_hash = ?',
      tokenHash,
    );
    if (!row) return false;
    run(db, 'DELETE FROM tokens WHERE token_hash = ?', tokenHash);
    if (row['fcm_registration_id'] !== null) {
      run(
        db,
        'UPDATE users SET fcm_registration_id = NULL, updated_at = ? WHERE id = ? AND fcm_registration_id = ?',
        Date.now(),
        row['user_id'],
        row['fcm_registration_id'],
      );
    }
    return true;
  });
}

/**
 * Notes the device's push registration as made by the session of this token, and takes it from any
 * other customer: one device receives the news of the customer signed in on it only.
 */
export function notePushRegistration(db: Db, token: string, userId: number, fcm: string): void {
  run(
    db,
    'UPDATE tokens SET fcm_registration_id = ? WHERE token_hash = ? AND user_id = ?',
    fcm,
    sha256(token),
    userId,
  );
  run(
    db,
    'UPDATE users SET fcm_registration_id = NULL, updated_at = ? WHERE fcm_registration_id = ? AND id != ?',
    Date.now(),
    fcm,
    userId,
  );
}

export function requireUser(db: Db, request: FastifyRequest): Row {
  const user = userOf(db, request);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  return user;
}

/** The user as the app receives it: never the password hash, salt or push token. */
export function publicUser(user: Row): Record<string, unknown> {
  return {
    id: user['id'],
    name: user['name'],
    email: user['email'],
    mobile_number: user['mobile_number'],
    role: user['role'],
    mobile_verified: user['mobile_verified_at'] ? 1 : 0,
    created_at: dateTime(user['created_at'] as number),
    updated_at: dateTime(user['updated_at'] as number),
  };
}

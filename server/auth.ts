import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db, Row } from './db.ts';
import { one, run } from './db.ts';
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

/** A new bearer token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  run(
    db,
    'INSERT INTO tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    userId,
    sha256(token),
    now + TOKEN_LIFETIME_MS,
    now,
  );
  return token;
}

/** The user of the request's bearer token, or null ("Bearer null", no header, unknown or expired token). */
export function userOf(db: Db, request: FastifyRequest): Row | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  const row = one(
    db,
    `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    sha256(match[1]),
    Date.now(),
  );
  return row ?? null;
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

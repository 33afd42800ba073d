import type { Db, Row } from './db.ts';
import { one, run, transaction } from './db.ts';

// A number given at registration is only claimed: it belongs to an account once a phone code has
// proved it there. An unproved claim never blocks anyone else's registration, and the account that
// proves the number takes it over, releasing every other claim on it.

/** The customer whose account has proved this number, if any. */
export function verifiedHolderOf(db: Db, mobile: string): Row | undefined {
  return one(
    db,
    'SELECT * FROM users WHERE mobile_number = ? AND mobile_verified_at IS NOT NULL',
    mobile,
  );
}

/**
 * The account a proved number signs into: the one that proved it before, else the newest claim
 * (an owner who registered after a squatter gets their own account, not the squatter's).
 */
export function phoneSignInAccount(db: Db, mobile: string): Row | undefined {
  return one(
    db,
    `SELECT * FROM users WHERE mobile_number = ? AND role = 'customer'
     ORDER BY mobile_verified_at IS NULL, created_at DESC, id DESC LIMIT 1`,
    mobile,
  );
}

/** Marks the number proved in this account and releases the other accounts' claims on it. */
export function verifyNumber(db: Db, userId: number, mobile: string, now = Date.now()): void {
  transaction(db, () => {
    run(
      db,
      'UPDATE users SET mobile_number = NULL, updated_at = ? WHERE mobile_number = ? AND id <> ?',
      now,
      mobile,
      userId,
    );
    run(
      db,
      'UPDATE users SET mobile_verified_at = COALESCE(mobile_verified_at, ?), updated_at = ? WHERE id = ?',
      now,
      now,
      userId,
    );
  });
}

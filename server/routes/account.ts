import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { one, run } from '../db.ts';
import {
  bearerOf,
  hashPassword,
  notePushRegistration,
  revokeToken,
  issueToken,
  passwordMatches,
  publicUser,
  requireUser,
  sha256,
  spendPasswordCheck,
  userOf,
} from '../auth.ts';
import { HttpError, invalid } from '../http-errors.ts';
import { bodyOf, text } from '../request-input.ts';
import { BANK_PAGE_METHOD_ID, bankPageOffered } from '../payment-offer.ts';
import { weakPasswordReason } from '../password-rules.ts';
import { inFieldOrder, schemaErrorsOf } from '../contract.ts';
import { phoneSignInAccount, verifiedHolderOf, verifyNumber } from '../mobile-claims.ts';

const REGISTRATION_FIELDS = ['name', 'email', 'password', 'mobile_number', 'role'];

export function registerAccountRoutes(
  app: FastifyInstance,
  { db, otp, guards, settings, devMode, log }: ServerContext,
): void {
  app.post('/api/register', async (request, reply) => {
    const body = bodyOf(request);
    const name = text(body['name'])?.trim() ?? '';
    const email = text(body['email']) ?? '';
    const password = text(body['password']) ?? '';
    const mobile = text(body['mobile_number']) ?? '';
    // Counted before this, and the forms of the fields checked by the route's schema
    // (route-schemas.ts); a field of a good form is then held to the rules that need the database,
    // so that one refusal names every field (the app shows a taken e-mail before a bad number).
    const errors = schemaErrorsOf(request);
    const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
    if (!errors['email'] && one(db, 'SELECT id FROM users WHERE email = ?', email))
      fail('email', 'The email has already been taken.');
    const weak = errors['password'] ? null : weakPasswordReason(password, email);
    if (weak) fail('password', weak);
    if (!errors['mobile_number'] && verifiedHolderOf(db, mobile))
      fail('mobile_number', 'The mobile number has already been taken.');
    if (Object.keys(errors).length) throw invalid(inFieldOrder(errors, REGISTRATION_FIELDS));

    const { hash, salt } = await hashPassword(password);
    const now = Date.now();
    try {
      const id = run(
        db,
        `INSERT INTO users (name, email, mobile_number, role, password_hash, password_salt, created_at, updated_at)
         VALUES (?, ?, ?, 'customer', ?, ?, ?, ?)`,
        name,
        email,
        mobile,
        hash,
        salt,
        now,
        now,
      ).lastInsertRowid;
      const user = one(db, 'SELECT * FROM users WHERE id = ?', id)!;
      return reply.code(201).send({ user: publicUser(user), message: 'Account created.' });
    } catch (error) {
      // Registrations of the same e-mail or number at once: the database's unique rule decides, and
      // the refusal names whichever of the two is now taken.
      if (!String(error).includes('UNIQUE')) throw error;
      const clash: Record<string, string[]> = {};
      if (one(db, 'SELECT id FROM users WHERE email = ?', email))
        clash['email'] = ['The email has already been taken.'];
      if (verifiedHolderOf(db, mobile))
        clash['mobile_number'] = ['The mobile number has already been taken.'];
      throw invalid(
        Object.keys(clash).length ? clash : { email: ['The account could not be created.'] },
      );
    }
  });

  app.post('/api/login', async (request) => {
    const body = bodyOf(request);
    // The schema wants both, and an e-mail no longer than any account's: a longer one is refused
    // before it is counted, so huge texts take no memory.
    const email = text(body['email']) ?? '';
    const password = text(body['password']) ?? '';
    const attempt = guards.beginSignIn(email, request.ip);
    const user = one(db, "SELECT * FROM users WHERE email = ? AND role = 'customer'", email);
    const ok = user
      ? await passwordMatches(
          password,
          String(user['password_hash']),
          String(user['password_salt']),
        )
      : (await spendPasswordCheck(password), false);
    if (!user || !ok) throw new HttpError(401, 'Invalid credentials.');
    attempt.succeeded();
    const token = issueToken(db, Number(user['id']), settings.limits.liveTokensPerCustomer);
    return { user: publicUser(user), token };
  });

  app.post('/api/verify-mobile', async (request) => {
    const body = bodyOf(request);
    const mobile = text(body['mobile_number']) ?? '';
    const proof = text(body['firebase_id_token']) ?? '';
    // Only a fresh, unused proof from the verification service for this very number signs anyone in.
    // It is used up by the sign-in it buys, not by a refusal, so the customer's retry can still use it.
    if (!proof || otp.proves(proof) !== mobile)
      throw new HttpError(401, 'The mobile number could not be verified.');
    const user = phoneSignInAccount(db, mobile);
    if (!user) throw invalid({ mobile_number: ['No account uses this mobile number.'] });
    otp.consume(proof);
    verifyNumber(db, Number(user['id']), mobile);
    const fresh = one(db, 'SELECT * FROM users WHERE id = ?', user['id'])!;
    const token = issueToken(db, Number(user['id']), settings.limits.liveTokensPerCustomer);
    return { user: publicUser(fresh), token };
  });

  app.post('/api/forgot-password', async (request) => {
    // Counted, and the e-mail's form checked, before this (route-schemas.ts).
    const body = bodyOf(request);
    const email = text(body['email']) ?? '';
    const user = one(db, 'SELECT id FROM users WHERE email = ?', email);
    // The reset token would go out by mail; only its hash is kept, and the answer never tells whether the account exists.
    run(
      db,
      'INSERT INTO password_resets (email, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)',
      email,
      user ? user['id'] : null,
      sha256(randomBytes(32).toString('hex')),
      Date.now(),
    );
    if (user) log(`password reset requested for user ${String(user['id'])}`);
    return {
      message: 'If an account uses this address, a link to reset the password is on its way.',
    };
  });

  app.put('/api/user', async (request) => {
    const user = requireUser(db, request);
    const body = bodyOf(request);
    const fcm = body['fcm_registration_id'];
    const name = body['name'];
    run(
      db,
      'UPDATE users SET fcm_registration_id = COALESCE(?, fcm_registration_id), name = COALESCE(?, name), updated_at = ? WHERE id = ?',
      typeof fcm === 'string' ? fcm : null,
      typeof name === 'string' ? name.trim() : null,
      Date.now(),
      user['id'],
    );
    if (typeof fcm === 'string')
      notePushRegistration(db, bearerOf(request)!, Number(user['id']), fcm);
    return publicUser(one(db, 'SELECT * FROM users WHERE id = ?', user['id'])!);
  });

  // Sign-out: the calling token stops working and the device's push registration made with it goes.
  app.post('/api/logout', async (request) => {
    const token = bearerOf(request);
    if (!token || !revokeToken(db, token)) throw new HttpError(401, 'Unauthenticated.');
    return { message: 'Signed out.' };
  });

  app.get('/api/user', async (request) => publicUser(requireUser(db, request)));

  app.get('/api/settings', async () =>
    db.prepare('SELECT id, key, value FROM settings ORDER BY id').all(),
  );

  app.get('/api/customer/payment-methods', async () =>
    (
      db.prepare('SELECT id, title, slug FROM payment_methods WHERE enabled = 1 ORDER BY id').all()
    ).filter((method) => method['id'] !== BANK_PAGE_METHOD_ID || bankPageOffered(devMode)),
  );

  app.post('/api/customer/activity-log', async (request) => {
    bodyOf(request);
    // Guests open the store list too; their visit counts without a user.
    const user = userOf(db, request);
    if (!user) guards.anonymousWrite('activity', request.ip);
    else guards.customerWrite('activity', user['id']);
    run(
      db,
      'INSERT INTO activity_log (user_id, created_at) VALUES (?, ?)',
      user ? user['id'] : null,
      Date.now(),
    );
    return { logged: true };
  });
}

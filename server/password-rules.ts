import { dictionary } from '@zxcvbn-ts/language-common';

/** How many of the ranked list's commonest passwords are refused: the ones tried first by any guesser. */
const REFUSED_COMMONEST = 10_000;

const COMMONEST = new Set(
  dictionary['passwords-common'].slice(0, REFUSED_COMMONEST).map((entry) => entry.toLowerCase()),
);

/**
 * Why a new password would be too easy to guess, or null: one of the commonest passwords, or the
 * account's own e-mail address (in any case).
 */
export function weakPasswordReason(password: string, email: string): string | null {
  const lower = password.toLowerCase();
  if (email && lower === email.toLowerCase())
    return 'The password may not be your email address; choose one that is harder to guess.';
  if (COMMONEST.has(lower))
    return 'This password is one of the most common ones; choose one that is harder to guess.';
  return null;
}

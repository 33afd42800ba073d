/*
 * Checks which text registrationErrorMessage takes from a failed sign-up, and that it answers null
 * when there is none to take. Each row holds a test name, a failure and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { registrationErrorMessage } from './registration-error';

/**
 * Nests `errors` under `error`, where the function looks for it; `unknown` lets a row pass a bare
 * string such as 'oops'.
 */
const refused = (errors: unknown) => ({ status: 422, error: { errors }, message: 'x' });

describe('registrationErrorMessage', () => {
  it.each([
    [
      'e-mail before the others',
      refused({ email: ['taken'], mobile_number: ['bad number'] }),
      'taken',
    ],
    [
      'password before the number',
      refused({ password: ['short'], mobile_number: ['bad'] }),
      'short',
    ],
    ['the number alone', refused({ mobile_number: ['bad number', 'second'] }), 'bad number'],
    ['an empty e-mail list falls through', refused({ email: [], password: ['short'] }), 'short'],
    ['no known field', refused({ name: ['required'] }), null],
    ['errors that are not a record', refused('oops'), null],
    ['no errors record', { status: 401, error: { message: 'no' }, message: 'x' }, null],
    ['a transport failure', { status: 0, error: null, message: 'offline' }, null],
    ['nothing at all', undefined, null],
  ])('%s', (_, failure, expected) => {
    expect(registrationErrorMessage(failure)).toBe(expected);
  });
});

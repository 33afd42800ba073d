import { describe, expect, it } from 'vitest';
import { limitMessage, refusalMessage } from './refusal-message';

const WAIT = 'Too many requests from your network. Please wait 1 minute and try again.';

describe('refusal message', () => {
  it.each([
    ['a limit reached', { status: 429, error: { message: WAIT } }, WAIT, WAIT],
    [
      'a validation refusal',
      { status: 422, error: { message: 'No order to review.' } },
      'No order to review.',
      null,
    ],
    ['a refusal without a body', { status: 422, error: null }, null, null],
    ['a refusal with a blank message', { status: 429, error: { message: '  ' } }, null, null],
    ['a refusal whose message is no text', { status: 429, error: { message: 7 } }, null, null],
    ['an unauthorised answer', { status: 401, error: { message: 'Unauthenticated.' } }, null, null],
    ['a server fault', { status: 500, error: { message: 'Internal error' } }, null, null],
    ['no answer', { status: 0, error: null, message: 'Http failure response' }, null, null],
    ['no failure record', 'boom', null, null],
    ['nothing', null, null, null],
  ])('%s', (_what, failure, refusal, limit) => {
    expect(refusalMessage(failure)).toBe(refusal);
    expect(limitMessage(failure)).toBe(limit);
  });
});

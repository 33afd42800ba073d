import { describe, expect, it } from 'vitest';
import { failureReason, listFailedKey } from './failure-reason';

describe('failureReason', () => {
  it.each([
    [{ status: 0 }, 'connection'],
    [{ status: 503 }, 'server'],
    [{ status: 500 }, 'server'],
    [{ status: 200 }, 'server'],
    [{ status: 404 }, 'server'],
    [null, 'connection'],
    [new Error('boom'), 'connection'],
  ])('%o is a failure of the %s', (failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });

  it('names the list text of each reason, the connection one when none is known', () => {
    expect(listFailedKey('server')).toBe('list_failed_server');
    expect(listFailedKey('connection')).toBe('list_failed');
    expect(listFailedKey(null)).toBe('list_failed');
  });
});

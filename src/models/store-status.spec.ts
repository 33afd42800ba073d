import { describe, expect, it } from 'vitest';
import { isStoreOpen } from './store-status';

describe('isStoreOpen', () => {
  it.each<[unknown, boolean]>([
    [{ status: 'open' }, true],
    [{ status: ' Open ' }, true],
    [{ status: 'closed' }, false],
    [{ status: 'busy' }, false],
    [{ status: '' }, true],
    [{ status: null }, true],
    [{}, true],
    [null, true],
  ])('%j is open: %s', (store, open) => {
    expect(isStoreOpen(store as { status?: unknown })).toBe(open);
  });
});

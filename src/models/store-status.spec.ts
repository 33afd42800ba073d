import { describe, expect, it } from 'vitest';
import { acceptsDishes, isStoreOpen, takesOrdersAhead } from './store-status';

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

describe('acceptsDishes', () => {
  it.each<[unknown, boolean]>([
    [{ status: 'open', preorder: 0 }, true],
    [{ status: 'closed', preorder: 1 }, true], // for an order later
    [{ status: 'closed', preorder: '1' }, true],
    [{ status: 'closed', preorder: 0 }, false],
    [{ status: 'closed' }, false],
    [{ status: 'busy', preorder: 2 }, false],
  ])('%j takes dishes into the cart: %s', (store, accepts) => {
    expect(acceptsDishes(store as { status?: unknown })).toBe(accepts);
  });

  it('tells a store taking orders ahead only by its mark', () => {
    expect(takesOrdersAhead({ preorder: 1 })).toBe(true);
    expect(takesOrdersAhead({ preorder: 0 })).toBe(false);
    expect(takesOrdersAhead(null)).toBe(false);
  });
});

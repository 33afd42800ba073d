/*
 * Checks how the browser's geolocation permission state becomes the on or off answer of
 * `isEnabled()`, with a stubbed `navigator` in place of the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationServices } from './location-services';

describe('BrowserLocationServices', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubPermissions(permissions: unknown): void {
    // `isEnabled()` reads `globalThis.navigator` when it is called, so the stub must be in place
    // before that call; `afterEach` puts the real one back.
    vi.stubGlobal('navigator', { ...globalThis.navigator, permissions });
  }

  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ])('a geolocation permission in state %s counts as on: %s', async (state, expected) => {
    // The code compares with 'denied' alone, so 'prompt' gives true just as 'granted' does.
    const query = vi.fn().mockResolvedValue({ state });
    stubPermissions({ query });
    await expect(new BrowserLocationServices().isEnabled()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('counts as on when the browser has no permissions interface', async () => {
    stubPermissions(undefined);
    await expect(new BrowserLocationServices().isEnabled()).resolves.toBe(true);
  });

  it('counts as on when the query itself fails', async () => {
    stubPermissions({ query: vi.fn().mockRejectedValue(new TypeError('unsupported')) });
    await expect(new BrowserLocationServices().isEnabled()).resolves.toBe(true);
  });
});

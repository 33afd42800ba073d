/*
 * Pins the store address built for each platform: ios gets the search address, while android and
 * web share the Play page.
 */
import { describe, expect, it } from 'vitest';
import { storePageAddress } from './app-store';

describe('storePageAddress', () => {
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.kevrin.customer'],
    ['web', 'https://play.google.com/store/apps/details?id=com.kevrin.customer'],
    [
      'ios',
      'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=com.kevrin.customer',
    ],
  ])('on %s points at the package', (platform, address) => {
    expect(storePageAddress(platform, 'com.kevrin.customer')).toBe(address);
  });

  it('keeps a strange package name inside the query', () => {
    // Left unescaped, the & would end the id parameter and start another, b=c.
    expect(storePageAddress('android', 'a&b=c')).toBe(
      'https://play.google.com/store/apps/details?id=a%26b%3Dc',
    );
  });
});

import { describe, expect, it } from 'vitest';
import { inOwnDirection } from './reading-order';

describe('own reading direction', () => {
  it('wraps the text, unchanged, in a first-strong isolate', () => {
    const shown = inOwnDirection('Please wait 58 seconds and try again.');
    expect(shown).toBe('\u2068Please wait 58 seconds and try again.\u2069');
    expect(shown.slice(1, -1)).toBe('Please wait 58 seconds and try again.');
  });
});

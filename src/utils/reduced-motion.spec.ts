import { describe, expect, it } from 'vitest';
import { prefersReducedMotion, REDUCED_MOTION_QUERY, scrollBehaviour } from './reduced-motion';

function viewAsking(reduce: boolean): Pick<Window, 'matchMedia'> & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    matchMedia: (query: string) => {
      asked.push(query);
      return { matches: reduce && query === REDUCED_MOTION_QUERY } as MediaQueryList;
    },
  };
}

describe('reduced motion', () => {
  it('follows the device setting, asked with the standard query', () => {
    for (const reduce of [true, false]) {
      const view = viewAsking(reduce);
      expect(prefersReducedMotion(view)).toBe(reduce);
      expect(scrollBehaviour(view)).toBe(reduce ? 'auto' : 'smooth');
      expect(view.asked).toEqual([REDUCED_MOTION_QUERY, REDUCED_MOTION_QUERY]);
    }
  });

  it('means full motion where nothing can be asked', () => {
    expect(prefersReducedMotion({} as Pick<Window, 'matchMedia'>)).toBe(false);
    expect(scrollBehaviour({} as Pick<Window, 'matchMedia'>)).toBe('smooth');
  });
});

import { InjectionToken } from '@angular/core';

/** Milliseconds on a clock that only goes forward: for telling how soon one tap followed another. */
export const CLOCK = new InjectionToken<() => number>('clock', {
  providedIn: 'root',
  factory: () => () => performance.now(),
});

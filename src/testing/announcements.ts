import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Announcer } from '../providers/screen/announcer';

/** What screens read out politely, in order, instead of a live region. */
export interface Spoken {
  said: string[];
  /** Give to `screenTestBed({ providers })`. */
  providers: Provider[];
}

export function recordedAnnouncements(): Spoken {
  const said: string[] = [];
  return {
    said,
    providers: [
      { provide: Announcer, useValue: { say: async (words: string) => void said.push(words) } },
    ],
  };
}

/**
 * The bed's translator answers a key with its values beside it ("a11y_quantity name=Soup quantity=2"),
 * so that a test sees what a text was given. Call after `screenTestBed`.
 */
export function translationsShowValues(): void {
  const translator = TestBed.inject(TranslateService) as unknown as Record<string, unknown>;
  const plain = translator['get'] as (key: string | string[]) => unknown;
  translator['get'] = (key: string | string[], params?: Record<string, unknown>) =>
    params && typeof key === 'string'
      ? of(
          [key, ...Object.entries(params).map(([name, value]) => `${name}=${String(value)}`)].join(
            ' ',
          ),
        )
      : plain(key);
}

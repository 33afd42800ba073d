import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../../environments/app-config';
import { Constants } from '../../models/constants';
import { applyStreamEvent, followPositions, OrderStream, StreamSource } from './order-stream';

class FakeSource implements StreamSource {
  readyState = 1;
  closed = false;
  onerror: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  send(type: string, data: unknown): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? []) {
      listener(new MessageEvent(type, { data: text }));
    }
  }
}

const TIMING = { silenceMs: 45_000, retryMs: (failures: number) => 1000 * 2 ** failures };

function follow(): {
  sources: FakeSource[];
  source: () => FakeSource;
  seen: string[];
  stop: () => void;
  done: () => boolean;
} {
  const sources: FakeSource[] = [];
  const seen: string[] = [];
  let completed = false;
  const subscription = followPositions(
    '/kevrin/5.json',
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    TIMING,
  ).subscribe({
    next: (update) =>
      seen.push(
        update.kind === 'position' ? `${update.position.lat},${update.position.lng}` : update.kind,
      ),
    complete: () => (completed = true),
  });
  return {
    sources,
    source: () => sources[sources.length - 1],
    seen,
    stop: () => subscription.unsubscribe(),
    done: () => completed,
  };
}

describe('streaming protocol', () => {
  it.each([
    [
      'put at the root replaces the value',
      { lat: 1 },
      'put',
      '/',
      { lat: 2, lng: 3 },
      { lat: 2, lng: 3 },
    ],
    ['put at a child sets that child', { lat: 1, lng: 2 }, 'put', '/lat', 5, { lat: 5, lng: 2 }],
    ['put of null removes the node', { lat: 1, lng: 2 }, 'put', '/', null, null],
    [
      'patch keeps the other children',
      { lat: 1, lng: 2, at: 9 },
      'patch',
      '/',
      { lat: 4 },
      { lat: 4, lng: 2, at: 9 },
    ],
    [
      'patch on nothing builds the value',
      null,
      'patch',
      '/',
      { lat: 4, lng: 5 },
      { lat: 4, lng: 5 },
    ],
  ] as const)('%s', (_, before, kind, path, data, after) => {
    expect(applyStreamEvent(before, kind, path, data)).toEqual(after);
  });
});

describe('followPositions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('emits the current position and every usable change, and ignores the rest', () => {
    const { source, seen } = follow();
    expect(source().url).toBe('/kevrin/5.json');
    source().send('put', { path: '/', data: { lat: 55.7, lng: 37.6 } });
    source().send('keep-alive', 'null');
    source().send('put', { path: '/', data: { lat: 0, lng: 37.6 } });
    source().send('put', { path: '/', data: null });
    source().send('put', 'not json');
    source().send('put', { path: '/', data: { lat: 55.8, lng: 37.7 } });
    source().send('patch', { path: '/', data: { lng: 37.9 } });
    // The empty node is told: the courier is gone from it.
    expect(seen).toEqual(['55.7,37.6', 'gone', '55.8,37.7', '55.8,37.9']);
  });

  it.each([
    ['a put of null', { path: '/', data: null }, ['55.7,37.6', 'gone']],
    ['a put that removes one child', { path: '/lat', data: null }, ['55.7,37.6']],
    ['a value without a usable position', { path: '/', data: { lat: 0, lng: 0 } }, ['55.7,37.6']],
  ])('tells the courier gone only when the node is left empty: %s', (_what, event, told) => {
    const { source, seen } = follow();
    source().send('put', { path: '/', data: { lat: 55.7, lng: 37.6 } });
    source().send('put', event);
    expect(seen).toEqual(told);
  });

  it.each([
    ['the browser would reconnect by itself', 0],
    ['the browser gave up', 2],
  ])(
    'tells one pause when the line drops (%s), retries with growing waits and tells its return',
    async (_case, readyState) => {
      vi.useFakeTimers();
      const { sources, source, seen } = follow();
      source().send('put', { path: '/', data: { lat: 55.7, lng: 37.6 } });
      const drop = () => {
        source().readyState = readyState;
        source().onerror?.(new Event('error'));
      };
      drop();
      expect(sources[0].closed).toBe(true);
      expect(seen).toEqual(['55.7,37.6', 'paused']);
      await vi.advanceTimersByTimeAsync(999);
      expect(sources).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sources).toHaveLength(2);
      drop();
      // The second failure in a row waits twice as long; the pause is told once.
      await vi.advanceTimersByTimeAsync(1999);
      expect(sources).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(sources).toHaveLength(3);
      expect(seen).toEqual(['55.7,37.6', 'paused']);
      source().send('put', { path: '/', data: { lat: 55.8, lng: 37.7 } });
      expect(seen).toEqual(['55.7,37.6', 'paused', 'live', '55.8,37.7']);
      // Heard again: the next failure waits the shortest time once more.
      drop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sources).toHaveLength(4);
    },
  );

  it('counts a silent line as lost, and a keep-alive as a live one', async () => {
    vi.useFakeTimers();
    const { sources, source, seen } = follow();
    source().send('put', { path: '/', data: { lat: 55.7, lng: 37.6 } });
    await vi.advanceTimersByTimeAsync(44_000);
    source().send('keep-alive', 'null');
    await vi.advanceTimersByTimeAsync(44_000);
    expect(seen).toEqual(['55.7,37.6']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['55.7,37.6', 'paused']);
    expect(sources[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    source().send('keep-alive', 'null');
    expect(seen).toEqual(['55.7,37.6', 'paused', 'live']);
  });

  it('closes the connection and stops retrying when the watcher stops', async () => {
    vi.useFakeTimers();
    const { sources, source, stop } = follow();
    source().onerror?.(new Event('error'));
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sources).toHaveLength(1);
    const again = follow();
    again.stop();
    expect(again.source().closed).toBe(true);
  });

  it('ends, paused, when the server cancels the listen', () => {
    const { source, seen, done } = follow();
    source().send('put', { path: '/', data: { lat: 55.7, lng: 37.6 } });
    source().send('cancel', 'null');
    expect(source().closed).toBe(true);
    expect(done()).toBe(true);
    expect(seen).toEqual(['55.7,37.6', 'paused']);
  });
});

describe('OrderStream address', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  function streamWith(databaseURL: string, realtimeTakesApiToken: boolean): OrderStream {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { firebaseConfig: { databaseURL }, realtimeTakesApiToken } as BaseAppConfig,
        },
      ],
    });
    return TestBed.inject(OrderStream);
  }

  const cases: [string, string, boolean, string | null, string][] = [
    ['the own back end, signed in', '', true, 'a+b/c', '/kevrin/42.json?auth=a%2Bb%2Fc'],
    ['the own back end, nobody signed in', '', true, null, '/kevrin/42.json'],
    [
      'a third-party database',
      'https://db.example.com/',
      false,
      'secret',
      'https://db.example.com/kevrin/42.json',
    ],
  ];
  it.each(cases)('for %s', (_what, databaseURL, takesToken, token, expected) => {
    if (token) localStorage.setItem(Constants.KEY_TOKEN, token);
    expect(streamWith(databaseURL, takesToken).url(42)).toBe(expected);
  });
});

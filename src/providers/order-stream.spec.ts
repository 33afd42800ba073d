import { describe, expect, it } from 'vitest';
import { MyLocation } from '../models/my-location';
import { applyStreamEvent, StreamSource, watchPositions } from './order-stream';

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

function watch(): {
  source: FakeSource;
  seen: MyLocation[];
  stop: () => void;
  done: () => boolean;
} {
  let source!: FakeSource;
  const seen: MyLocation[] = [];
  let completed = false;
  const subscription = watchPositions(
    '/kevrin/5.json',
    (url) => (source = new FakeSource(url)),
  ).subscribe({
    next: (position) => seen.push(position),
    complete: () => (completed = true),
  });
  return { source, seen, stop: () => subscription.unsubscribe(), done: () => completed };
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

describe('watchPositions', () => {
  it('emits the current position and every usable change, and ignores the rest', () => {
    const { source, seen } = watch();
    expect(source.url).toBe('/kevrin/5.json');
    source.send('put', { path: '/', data: { lat: 55.7, lng: 37.6 } });
    source.send('keep-alive', 'null');
    source.send('put', { path: '/', data: { lat: 0, lng: 37.6 } });
    source.send('put', { path: '/', data: null });
    source.send('put', 'not json');
    source.send('put', { path: '/', data: { lat: 55.8, lng: 37.7 } });
    source.send('patch', { path: '/', data: { lng: 37.9 } });
    expect(seen.map((p) => [p.lat, p.lng])).toEqual([
      ['55.7', '37.6'],
      ['55.8', '37.7'],
      ['55.8', '37.9'],
    ]);
  });

  it('closes the connection when the watcher stops', () => {
    const { source, stop } = watch();
    stop();
    expect(source.closed).toBe(true);
  });

  it('ends when the server cancels or gives up the connection', () => {
    const cancelled = watch();
    cancelled.source.send('cancel', 'null');
    expect(cancelled.source.closed).toBe(true);
    expect(cancelled.done()).toBe(true);

    const dropped = watch();
    dropped.source.onerror?.(new Event('error'));
    expect(dropped.done()).toBe(false);
    dropped.source.readyState = 2;
    dropped.source.onerror?.(new Event('error'));
    expect(dropped.done()).toBe(true);
  });
});

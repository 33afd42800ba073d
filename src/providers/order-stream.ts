import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../environments/app-config';
import { usablePosition } from '../models/courier-position';
import { MyLocation } from '../models/my-location';
import { log } from './log';

/** The part of the browser's `EventSource` the stream uses (also what tests stand in for). */
export interface StreamSource {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type StreamSourceFactory = (url: string) => StreamSource;

const CLOSED = 2;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function segments(path: unknown): string[] {
  return typeof path === 'string' ? path.split('/').filter((part) => part !== '') : [];
}

/** The value with `data` put at the path below it; null removes what was there. */
function putAt(value: unknown, path: string[], data: unknown): unknown {
  if (path.length === 0) return data;
  const [head, ...rest] = path;
  const copy: Record<string, unknown> = isRecord(value) ? { ...value } : {};
  const child = putAt(copy[head], rest, data);
  if (child === null || child === undefined) delete copy[head];
  else copy[head] = child;
  return copy;
}

/**
 * The node's value after one event of the database's streaming protocol: a "put" replaces what
 * lies at `path`; a "patch" sets each child it names below `path` and keeps the others.
 */
export function applyStreamEvent(
  value: unknown,
  kind: 'put' | 'patch',
  path: unknown,
  data: unknown,
): unknown {
  const at = segments(path);
  if (kind === 'put') return putAt(value, at, data);
  if (!isRecord(data)) return value;
  let next = value;
  for (const [key, child] of Object.entries(data)) {
    next = putAt(next, [...at, ...segments(key)], child);
  }
  return next;
}

/**
 * Follows one database node over the streaming protocol and emits each usable position it holds,
 * the current one first. Unsubscribing closes the connection; the server's "cancel" ends it.
 */
export function watchPositions(
  url: string,
  createSource: StreamSourceFactory,
): Observable<MyLocation> {
  return new Observable<MyLocation>((subscriber) => {
    let value: unknown = null;
    const source = createSource(url);
    const onChange = (kind: 'put' | 'patch') => (event: MessageEvent) => {
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        log('order stream: unreadable event', kind);
        return;
      }
      if (!isRecord(message)) return;
      value = applyStreamEvent(value, kind, message['path'], message['data']);
      const position = usablePosition(value);
      if (position) subscriber.next(position);
    };
    source.addEventListener('put', onChange('put'));
    source.addEventListener('patch', onChange('patch'));
    source.addEventListener('keep-alive', () => undefined);
    const end = (reason: string) => () => {
      log('order stream ended', reason);
      source.close();
      subscriber.complete();
    };
    source.addEventListener('cancel', end('cancel'));
    source.addEventListener('auth_revoked', end('auth_revoked'));
    source.onerror = () => {
      // The browser reconnects by itself unless it gave up.
      if (source.readyState === CLOSED) end('connection closed')();
      else log('order stream: reconnecting');
    };
    return () => source.close();
  });
}

/** The courier's position of an order, read from the node "kevrin"/<order id> of the database. */
@Injectable({ providedIn: 'root' })
export class OrderStream {
  private readonly config = inject(APP_CONFIG);

  /** Overridden by tests; in the app the browser's own stream client. */
  createSource: StreamSourceFactory = (url) => new EventSource(url);

  url(orderId: number | string): string {
    const base = (this.config.firebaseConfig.databaseURL ?? '').replace(/\/+$/, '');
    return `${base}/kevrin/${encodeURIComponent(String(orderId))}.json`;
  }

  positions(orderId: number | string): Observable<MyLocation> {
    return watchPositions(this.url(orderId), this.createSource);
  }
}

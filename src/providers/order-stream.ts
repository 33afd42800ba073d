import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  from,
  mergeMap,
  Observable,
  of,
  retry,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { APP_CONFIG } from '../environments/app-config';
import { usablePosition } from '../models/courier-position';
import { MyLocation } from '../models/my-location';
import { Session } from './session/session';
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
 * What the screen is told: a position; that the node is empty, the courier gone from it (the
 * delivery over, or not yet begun); or that the live stream paused or came back.
 */
export type LiveUpdate =
  | { kind: 'position'; position: MyLocation }
  | { kind: 'gone' }
  | { kind: 'paused' }
  | { kind: 'live' };

export interface FollowTiming {
  /** With nothing heard for this long, the connection counts as lost (half-open ones say nothing). */
  silenceMs: number;
  /** The wait before the next attempt after `failures` failed ones in a row. */
  retryMs: (failures: number) => number;
}

/**
 * The database sends a keep-alive every 30 s on a quiet node, so 45 s of silence means the line is
 * dead even though the browser still holds it open; a courier who waits sends nothing but the line
 * stays alive. Retries wait 1 s, 2 s, 4 s … up to 30 s, so a server that is down is not hammered.
 */
export const FOLLOW_TIMING: FollowTiming = {
  silenceMs: 45_000,
  retryMs: (failures) => Math.min(30_000, 1000 * 2 ** failures),
};

/**
 * The node's usable position after an event, or none when the event only says the line is alive;
 * `empty` when the event left no value at the node at all.
 */
interface Heard {
  position: MyLocation | null;
  empty?: boolean;
}

/**
 * One connection to the node over the streaming protocol: what each event leaves of the node.
 * It fails when the connection drops (also when the browser would retry by itself: the retries
 * are ours, with back-off) and completes when the server cancels the listen.
 */
function connect(url: string, createSource: StreamSourceFactory): Observable<Heard> {
  return new Observable<Heard>((subscriber) => {
    let value: unknown = null;
    const source = createSource(url);
    const onChange = (kind: 'put' | 'patch') => (event: MessageEvent) => {
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        log('order stream: unreadable event', kind);
        subscriber.next({ position: null });
        return;
      }
      if (isRecord(message))
        value = applyStreamEvent(value, kind, message['path'], message['data']);
      subscriber.next({
        position: usablePosition(value),
        empty: value === null || value === undefined,
      });
    };
    source.addEventListener('put', onChange('put'));
    source.addEventListener('patch', onChange('patch'));
    source.addEventListener('keep-alive', () => subscriber.next({ position: null }));
    const end = (reason: string) => () => {
      log('order stream ended', reason);
      source.close();
      subscriber.complete();
    };
    source.addEventListener('cancel', end('cancel'));
    source.addEventListener('auth_revoked', end('auth_revoked'));
    source.onerror = () => {
      source.close();
      subscriber.error(new Error(source.readyState === CLOSED ? 'closed' : 'dropped'));
    };
    return () => source.close();
  });
}

/**
 * Follows one database node and emits each usable position it holds, the current one first.
 * A lost connection (an error, or silence) is told once as "paused" and retried with back-off;
 * the first event after it is told as "live". Unsubscribing closes the connection and stops the
 * retries; the server's "cancel" ends the following, told as "paused" (no live position now).
 */
export function followPositions(
  url: string,
  createSource: StreamSourceFactory,
  timing: FollowTiming = FOLLOW_TIMING,
): Observable<LiveUpdate> {
  return defer(() => {
    let failures = 0;
    let paused = false;
    const pause = (): Observable<LiveUpdate> => {
      if (paused) return EMPTY;
      paused = true;
      return of({ kind: 'paused' });
    };
    return connect(url, createSource).pipe(
      timeout({ each: timing.silenceMs, with: () => throwError(() => new Error('silent')) }),
      mergeMap((heard) => {
        failures = 0;
        const told: LiveUpdate[] = [];
        if (paused) {
          paused = false;
          told.push({ kind: 'live' });
        }
        if (heard.position) told.push({ kind: 'position', position: heard.position });
        else if (heard.empty) told.push({ kind: 'gone' });
        return from(told);
      }),
      catchError((error: unknown) => {
        log('order stream lost', error instanceof Error ? error.message : error);
        return concat(
          pause(),
          throwError(() => error),
        );
      }),
      retry({ delay: () => timer(timing.retryMs(failures++)) }),
      (updates) => concat(updates, defer(pause)),
    );
  });
}

/** The courier's position of an order, read from the node "kevrin"/<order id> of the database. */
@Injectable({ providedIn: 'root' })
export class OrderStream {
  private readonly config = inject(APP_CONFIG);
  private readonly session = inject(Session);

  /** Overridden by tests; in the app the browser's own stream client. */
  createSource: StreamSourceFactory = (url) => new EventSource(url);

  /**
   * The node's address. Where the stream is the app's own back end, the signed-in customer's
   * token goes along as the database's REST interface takes it (`?auth=`), since the browser's
   * stream client sends no headers.
   */
  url(orderId: number | string): string {
    const base = (this.config.firebaseConfig.databaseURL ?? '').replace(/\/+$/, '');
    const node = `${base}/kevrin/${encodeURIComponent(String(orderId))}.json`;
    const token = this.config.realtimeTakesApiToken ? this.session.token() : null;
    return token ? `${node}?auth=${encodeURIComponent(token)}` : node;
  }

  /** The courier's positions, with the pauses of the live stream and its returns. */
  follow(orderId: number | string): Observable<LiveUpdate> {
    return followPositions(this.url(orderId), this.createSource);
  }
}

import {
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  EMPTY,
  exhaustMap,
  map,
  Observable,
  switchMap,
  tap,
  timer,
} from 'rxjs';
import { log } from '../core/log';

/** How often the order list asks for its first page again while an order is under way. */
export const ORDER_POLL_MS = 20_000;

/**
 * Asks again and again, every `ORDER_POLL_MS`, while every condition holds (the list on show, the
 * app in the foreground, an order under way): a condition that stops holding pauses the asking
 * and drops an answer still under way. Asks are never closer than the period to the last fresh
 * answer, and a pause that outlasted the period is followed by an ask at once, so what is shown
 * is never older than the period for long. A failed ask is passed over; the next one comes on time.
 */
export class OrderListPoll {
  private freshAt: number;

  constructor(
    private readonly ask: () => Observable<unknown>,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.freshAt = now();
  }

  /** The asked-for answer has just come another way (the list loaded it): the period starts anew. */
  fresh(): void {
    this.freshAt = this.now();
  }

  /** The asking, while subscribed to; it never ends by itself. */
  run(conditions: readonly Observable<boolean>[]): Observable<unknown> {
    return combineLatest(conditions).pipe(
      map((held) => held.every(Boolean)),
      distinctUntilChanged(),
      switchMap((on) => (on ? this.asking() : EMPTY)),
    );
  }

  private asking(): Observable<unknown> {
    return defer(() =>
      timer(Math.max(0, ORDER_POLL_MS - (this.now() - this.freshAt)), ORDER_POLL_MS),
    ).pipe(
      // An ask still under way when the next one is due lets that one pass.
      exhaustMap(() =>
        this.ask().pipe(
          tap(() => this.fresh()),
          catchError((error: unknown) => {
            log('order list: asking again failed', error);
            return EMPTY;
          }),
        ),
      ),
    );
  }
}

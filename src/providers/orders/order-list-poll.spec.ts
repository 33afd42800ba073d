import { BehaviorSubject, Observable, Subject, Subscription, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_POLL_MS, OrderListPoll } from './order-list-poll';

describe('OrderListPoll', () => {
  let onScreen: BehaviorSubject<boolean>;
  let active: BehaviorSubject<boolean>;
  let underWay: BehaviorSubject<boolean>;
  /** When each ask was made, in seconds since the start. */
  let asks: number[];
  let answers: Subject<string>[];
  let answered: string[];
  let poll: OrderListPoll;
  let running: Subscription;
  const start = Date.UTC(2026, 11, 24, 12, 0, 0);

  function seconds(s: number): void {
    vi.advanceTimersByTime(s * 1000);
  }
  const at = () => (Date.now() - start) / 1000;

  function runPoll(ask?: () => Observable<unknown>): void {
    poll = new OrderListPoll(
      ask ??
        (() => {
          asks.push(at());
          const answer = new Subject<string>();
          answers.push(answer);
          return answer;
        }),
    );
    running = poll
      .run([onScreen, active, underWay])
      .subscribe((value) => answered.push(String(value)));
  }

  /** The last ask answers at once. */
  function answerLast(text = 'page'): void {
    const answer = answers.at(-1)!;
    answer.next(text);
    answer.complete();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    onScreen = new BehaviorSubject(true);
    active = new BehaviorSubject(true);
    underWay = new BehaviorSubject(true);
    asks = [];
    answers = [];
    answered = [];
  });

  afterEach(() => {
    running?.unsubscribe();
    vi.useRealTimers();
  });

  it('asks every 20 seconds while the list is on show with an order under way', () => {
    expect(ORDER_POLL_MS).toBe(20_000);
    runPoll();
    seconds(19.9);
    expect(asks).toEqual([]);
    seconds(0.1);
    answerLast('first');
    seconds(20);
    answerLast('second');
    seconds(20);
    expect(asks).toEqual([20, 40, 60]);
    expect(answered).toEqual(['first', 'second']);
  });

  it.each<[string, () => BehaviorSubject<boolean>]>([
    ['the screen is left', () => onScreen],
    ['the app goes to the background', () => active],
    ['no order is under way any more', () => underWay],
  ])('pauses while %s, and asks at once on return after a longer pause', (_what, condition) => {
    runPoll();
    seconds(20);
    answerLast();
    seconds(5);
    condition().next(false);
    seconds(100);
    expect(asks).toEqual([20]);
    condition().next(true);
    seconds(0);
    expect(asks).toEqual([20, 125]);
    answerLast();
    seconds(20);
    expect(asks).toEqual([20, 125, 145]);
  });

  it('after a short pause, asks when 20 seconds have gone since the last answer', () => {
    runPoll();
    seconds(20);
    answerLast();
    seconds(3);
    active.next(false);
    seconds(4);
    active.next(true);
    seconds(12.9);
    expect(asks).toEqual([20]);
    seconds(0.1);
    expect(asks).toEqual([20, 40]);
  });

  it('drops the answer still under way when it pauses', () => {
    runPoll();
    seconds(20);
    const late = answers[0];
    onScreen.next(false);
    late.next('too late');
    expect(late.observed).toBe(false);
    expect(answered).toEqual([]);
  });

  it('lets a due ask pass while the last one is still under way', () => {
    runPoll();
    seconds(20);
    seconds(20);
    expect(asks).toEqual([20]);
    answerLast();
    seconds(20);
    expect(asks).toEqual([20, 60]);
  });

  it('passes over a failed ask and asks again on time', () => {
    let made = 0;
    runPoll(() => {
      made += 1;
      asks.push(at());
      return throwError(() => new Error('offline'));
    });
    seconds(60);
    expect(asks).toEqual([20, 40, 60]);
    expect(made).toBe(3);
  });

  it('counts the period from an answer that came another way', () => {
    runPoll();
    underWay.next(false);
    seconds(30);
    poll.fresh();
    seconds(5);
    underWay.next(true);
    seconds(14.9);
    expect(asks).toEqual([]);
    seconds(0.1);
    expect(asks).toEqual([50]);
  });
});

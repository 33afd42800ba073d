import { signal } from '@angular/core';
import { defer, EMPTY, finalize, Observable } from 'rxjs';

/**
 * The one guard for a job that must not run twice at once (a send, a question, a dialog): while
 * it is under way a further call does nothing, so a double tap sends, asks or opens once. The
 * job is under way until it ends, on every outcome: a task from its call, an observable call
 * from its subscription.
 */
export class SubmitOnce {
  private readonly running = signal(false);
  /** Whether the job is under way. */
  readonly underWay = this.running.asReadonly();

  /** Runs the task unless the job is under way: then it answers undefined at once. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (!this.claim()) return undefined;
    try {
      return await task();
    } finally {
      this.running.set(false);
    }
  }

  /**
   * The call made by `call` on subscription, unless the job is under way: then no call is made
   * and the subscriber completes at once. Under way until the call ends, fails or is left.
   */
  observe<T>(call: () => Observable<T>): Observable<T> {
    return defer(() => {
      if (!this.claim()) return EMPTY;
      return call().pipe(finalize(() => this.running.set(false)));
    });
  }

  private claim(): boolean {
    if (this.running()) return false;
    this.running.set(true);
    return true;
  }
}

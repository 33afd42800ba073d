import { ElementRef, inject, Injectable, OnDestroy } from '@angular/core';
import {
  BehaviorSubject,
  distinctUntilChanged,
  MonoTypeOperatorFunction,
  Observable,
  Subject,
  takeUntil,
} from 'rxjs';

/**
 * When a screen is left (another screen covers it, it is popped or replaced, or it goes away, as
 * a dialog closed) and when it is gone for good. Listed in a screen's providers, it hears the
 * toolkit's leave event on the screen's own element, so a screen needs no hook of its own to drop
 * its pending calls: `untilLeft()` for answers only the visible screen wants, `untilGone()` for
 * answers it keeps while covered.
 */
@Injectable()
export class ScreenLife implements OnDestroy {
  private readonly leaving = new Subject<void>();
  private readonly going = new Subject<void>();
  private readonly shown = new BehaviorSubject(false);
  private readonly host: HTMLElement | null =
    inject(ElementRef, { optional: true })?.nativeElement ?? null;
  private readonly onLeave = (): void => {
    this.shown.next(false);
    this.leaving.next();
  };
  private readonly onEnter = (): void => this.shown.next(true);

  /** Emits each time the screen is left. */
  readonly left: Observable<void> = this.leaving.asObservable();
  /**
   * Whether the screen is the one on show: true from each time it is entered (the first time
   * too) until it is left. Gives the current state at once.
   */
  readonly onScreen: Observable<boolean> = this.shown.pipe(distinctUntilChanged());

  constructor() {
    this.host?.addEventListener?.('ionViewWillEnter', this.onEnter);
    this.host?.addEventListener?.('ionViewWillLeave', this.onLeave);
  }

  /** Ends the call it is piped into when the screen is left: its answer is no longer wanted. */
  untilLeft<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.leaving);
  }

  /**
   * Ends the call it is piped into only when the screen goes away for good: for answers the
   * screen still shows once the screen it opened on top of it is closed.
   */
  untilGone<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.going);
  }

  ngOnDestroy(): void {
    this.host?.removeEventListener?.('ionViewWillEnter', this.onEnter);
    this.host?.removeEventListener?.('ionViewWillLeave', this.onLeave);
    this.shown.next(false);
    this.shown.complete();
    this.leaving.next();
    this.going.next();
    this.leaving.complete();
    this.going.complete();
  }
}

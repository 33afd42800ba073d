import { computed, signal } from '@angular/core';

/** Seconds a sent code is waited for before it may be sent again. */
export const RESEND_AFTER_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The resend countdown of the phone-verification screen. Starting ticks at once and then every
 * second, so a full run shows 0:59 first and ends on 0:0 sixty seconds after it started.
 */
export class OtpCountdown {
  readonly secondsLeft = signal(0);
  readonly minutes = signal(0);
  readonly seconds = signal(0);
  /** Whether a countdown has ever run on this screen; before one, the row shows 0:0. */
  readonly everStarted = signal(false);
  /** Text of the countdown row: minutes, colon, seconds, without leading zeros. */
  readonly display = computed(() => `${this.minutes()}:${this.seconds()}`);

  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /** A code may be sent again only once nothing is left to wait for. */
  get canResend(): boolean {
    return this.secondsLeft() <= 0;
  }

  start(): void {
    this.stop();
    this.everStarted.set(true);
    this.secondsLeft.set(RESEND_AFTER_SECONDS);
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.tick();
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private tick(): void {
    const left = this.secondsLeft() - 1;
    this.secondsLeft.set(left);
    if (left <= 0) {
      this.stop();
      this.minutes.set(0);
      this.seconds.set(0);
      return;
    }
    this.seconds.set(left % 60);
    this.minutes.set(Math.floor(left / 60));
  }
}

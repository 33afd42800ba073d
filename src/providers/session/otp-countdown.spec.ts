import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpCountdown } from './otp-countdown';

describe('OtpCountdown', () => {
  let countdown: OtpCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    countdown = new OtpCountdown();
  });

  afterEach(() => {
    countdown.stop();
    vi.useRealTimers();
  });

  it('allows a send before any countdown and shows nothing has run', () => {
    expect(countdown.canResend).toBe(true);
    expect(countdown.everStarted()).toBe(false);
    expect(countdown.display()).toBe('0:0');
  });

  it('shows 0:59 at once and counts down each second without leading zeros', () => {
    countdown.start();
    expect(countdown.display()).toBe('0:59');
    expect(countdown.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.display()).toBe('0:58');
    vi.advanceTimersByTime(50_000);
    expect(countdown.display()).toBe('0:8');
  });

  it('stops on 0:0 sixty seconds after it started and then allows a resend', () => {
    countdown.start();
    vi.advanceTimersByTime(58_000);
    expect(countdown.display()).toBe('0:1');
    expect(countdown.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.display()).toBe('0:0');
    expect(countdown.canResend).toBe(true);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(countdown.secondsLeft()).toBe(0);
  });

  it('restarts from 0:59 when started again while running', () => {
    countdown.start();
    vi.advanceTimersByTime(30_000);
    expect(countdown.display()).toBe('0:29');
    countdown.start();
    expect(countdown.display()).toBe('0:59');
    vi.advanceTimersByTime(1000);
    expect(countdown.display()).toBe('0:58');
  });

  it('stops ticking when stopped', () => {
    countdown.start();
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(countdown.display()).toBe('0:59');
  });
});

import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { SignInSession } from '../../providers/sign-in-session';
import {
  CodeSent,
  PhoneVerification,
  PhoneVerificationError,
  PhoneVerificationSession,
} from '../../providers/platform/phone-verification';
import { OtpPage } from './otp.page';

/** A verification service whose answers each scenario sets. */
class FakeSession implements PhoneVerificationSession {
  sends: string[] = [];
  confirmed: string[] = [];
  prepared: string[] = [];
  nextSend: () => Promise<CodeSent> = async () => ({ kind: 'sent' });
  nextConfirm: (code: string) => Promise<string> = async () => 'proof-token';
  async prepare(containerId: string) {
    this.prepared.push(containerId);
  }
  sendCode(phone: string) {
    this.sends.push(phone);
    return this.nextSend();
  }
  confirmCode(code: string) {
    this.confirmed.push(code);
    return this.nextConfirm(code);
  }
  onLateInstantCode() {}
  dispose() {}
}

describe('OtpPage', () => {
  let session: FakeSession;
  let toasts: string[];
  let alerts: string[];
  let loading: number;
  let verifyMobile: ReturnType<typeof vi.fn>;
  let begin: ReturnType<typeof vi.fn>;
  let page: OtpPage;

  beforeEach(() => {
    session = new FakeSession();
    toasts = [];
    alerts = [];
    loading = 0;
    verifyMobile = vi.fn(() => of({ user: { id: 1 }, token: 't' }));
    begin = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PhoneVerification, useValue: { open: async () => session } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: ClientService, useValue: { verifyMobile } },
        { provide: SignInSession, useValue: { begin } },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => void loading++,
            dismissLoading: async () => void (loading = Math.max(0, loading - 1)),
            showToast: async (text: string) => void toasts.push(text),
            presentErrorAlert: async (text: string) => void alerts.push(text),
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new OtpPage());
    page.phoneNumberFull = '+79161234567';
  });

  afterEach(() => {
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  const countdown = (p: OtpPage) =>
    (p as unknown as { countdown: { display(): string } }).countdown;
  const call = (p: OtpPage, name: 'resend' | 'confirm') =>
    (p as unknown as Record<string, () => Promise<void>>)[name]();
  const typeCode = (p: OtpPage, code: string) =>
    (p as unknown as { otp: { set(v: string): void } }).otp.set(code);

  it('sends a code on entering, after the captcha is prepared, and starts the countdown', async () => {
    await page.ionViewWillEnter();
    expect(session.prepared).toEqual(['recaptcha-container']);
    expect(session.sends).toEqual(['+79161234567']);
    expect(toasts).toEqual(['otp_sent']);
    expect(countdown(page).display()).toBe('0:59');
    expect(loading).toBe(0);
  });

  it('refuses a resend while the countdown runs and allows it once it shows 0:0', async () => {
    vi.useFakeTimers();
    await page.ionViewWillEnter();
    vi.advanceTimersByTime(29_000);
    expect(countdown(page).display()).toBe('0:30');
    await call(page, 'resend');
    expect(session.sends).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(countdown(page).display()).toBe('0:0');
    await call(page, 'resend');
    expect(session.sends).toHaveLength(2);
    expect(countdown(page).display()).toBe('0:59');
  });

  it.each([
    ['the service message', new PhoneVerificationError('Too many attempts'), 'Too many attempts'],
    ['the fallback text', new PhoneVerificationError(null), 'otp_fail'],
  ])('shows %s when sending fails, and the resend works at once', async (_, failure, shown) => {
    session.nextSend = () => Promise.reject(failure);
    await page.ionViewWillEnter();
    expect(toasts).toEqual([shown]);
    expect(loading).toBe(0);
    session.nextSend = async () => ({ kind: 'sent' });
    await call(page, 'resend');
    expect(session.sends).toHaveLength(2);
    expect(toasts).toEqual([shown, 'otp_sent']);
  });

  it('does nothing more when the service gave no verification id', async () => {
    session.nextSend = async () => ({ kind: 'none' });
    await page.ionViewWillEnter();
    expect(toasts).toEqual([]);
    expect(countdown(page).display()).toBe('0:0');
  });

  it('confirms an automatically read code at once without a countdown, and signs in', async () => {
    session.nextSend = async () => ({ kind: 'instant', code: '123456' });
    await page.ionViewWillEnter();
    expect(session.confirmed).toEqual(['123456']);
    expect(toasts).toEqual(['Verified automatically', 'otp_verified']);
    expect(countdown(page).display()).toBe('0:0');
    expect(verifyMobile).toHaveBeenCalledWith({
      mobile_number: '+79161234567',
      firebase_id_token: 'proof-token',
    });
    expect(begin).toHaveBeenCalledWith({ user: { id: 1 }, token: 't' });
    expect(loading).toBe(0);
  });

  it.each([
    ['the service message', new PhoneVerificationError('Wrong code'), 'Wrong code'],
    ['the fallback text', new Error(''), 'verify_otp_err'],
  ])(
    'shows %s for a wrong code and stays with the countdown running',
    async (_, failure, shown) => {
      await page.ionViewWillEnter();
      session.nextConfirm = () => Promise.reject(failure);
      typeCode(page, '000000');
      await call(page, 'confirm');
      expect(session.confirmed).toEqual(['000000']);
      expect(toasts).toEqual(['otp_sent', shown]);
      expect(countdown(page).display()).toBe('0:59');
      expect(verifyMobile).not.toHaveBeenCalled();
      expect(loading).toBe(0);
    },
  );

  it('confirms once and sends once for taps that come before the indicator is up', async () => {
    vi.useFakeTimers();
    await page.ionViewWillEnter();
    vi.advanceTimersByTime(60_000);
    await Promise.all([call(page, 'resend'), call(page, 'resend')]);
    expect(session.sends).toHaveLength(2);

    typeCode(page, '123456');
    await Promise.all([call(page, 'confirm'), call(page, 'confirm')]);
    expect(session.confirmed).toEqual(['123456']);
    expect(verifyMobile).toHaveBeenCalledTimes(1);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(loading).toBe(0);
  });

  it('lets the customer try again after a wrong code or a refusal of the back end', async () => {
    await page.ionViewWillEnter();
    session.nextConfirm = () => Promise.reject(new PhoneVerificationError('Wrong code'));
    await call(page, 'confirm');
    verifyMobile.mockReturnValueOnce(throwError(() => ({ status: 500, error: null })));
    session.nextConfirm = async () => 'proof-token';
    await call(page, 'confirm');
    await call(page, 'confirm');
    // The confirmed code is spent: the retry repeats only the back end's call, with its proof.
    expect(session.confirmed).toHaveLength(2);
    expect(verifyMobile.mock.calls).toEqual([
      [{ mobile_number: '+79161234567', firebase_id_token: 'proof-token' }],
      [{ mobile_number: '+79161234567', firebase_id_token: 'proof-token' }],
    ]);
    expect(alerts).toEqual(['smthng_wrng']);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(loading).toBe(0);
  });

  it('confirms the typed code again after the back end refused the proof', async () => {
    await page.ionViewWillEnter();
    verifyMobile.mockReturnValueOnce(
      throwError(() => ({
        status: 401,
        error: { message: 'The mobile number could not be verified.' },
      })),
    );
    session.nextConfirm = async (code) => `proof-of-${code}`;
    typeCode(page, '111111');
    await call(page, 'confirm');
    await call(page, 'confirm');
    expect(session.confirmed).toEqual(['111111', '111111']);
    expect(verifyMobile).toHaveBeenCalledTimes(2);
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure', { status: 0, error: null }],
    ['a refusal', { status: 401, error: { message: 'The mobile number could not be verified.' } }],
  ])('after %s of the back end a new code replaces the kept proof', async (_, failure) => {
    vi.useFakeTimers();
    await page.ionViewWillEnter();
    verifyMobile.mockReturnValueOnce(throwError(() => failure));
    session.nextConfirm = async (code) => `proof-of-${code}`;
    typeCode(page, '111111');
    await call(page, 'confirm');
    vi.advanceTimersByTime(60_000);
    await call(page, 'resend');
    typeCode(page, '222222');
    await call(page, 'confirm');
    expect(session.confirmed).toEqual(['111111', '222222']);
    expect(verifyMobile).toHaveBeenLastCalledWith({
      mobile_number: '+79161234567',
      firebase_id_token: 'proof-of-222222',
    });
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it('shows the error alert and stores nothing when the back end refuses the number', async () => {
    verifyMobile.mockReturnValue(throwError(() => ({ status: 422, error: {}, message: 'no' })));
    await page.ionViewWillEnter();
    typeCode(page, '123456');
    await call(page, 'confirm');
    expect(alerts).toEqual(['smthng_wrng']);
    expect(begin).not.toHaveBeenCalled();
    expect(loading).toBe(0);
  });
});

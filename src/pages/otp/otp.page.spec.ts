import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../providers/session/session';
import {
  CodeSent,
  PhoneVerification,
  PhoneVerificationError,
  PhoneVerificationSession,
} from '../../providers/platform/phone-verification';
import {
  errorAlertTexts,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  typeInto,
} from '../../testing/screen-test-bed';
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
  let world: ScreenWorld;
  let verifyMobile: ReturnType<typeof vi.fn>;
  let signIn: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OtpPage>;

  beforeEach(() => {
    session = new FakeSession();
    verifyMobile = vi.fn(() => of({ user: { id: 1 }, token: 't' }));
    signIn = vi.fn(async () => undefined);
    world = screenTestBed({
      client: { verifyMobile },
      providers: [
        { provide: PhoneVerification, useValue: { open: async () => session } },
        { provide: Session, useValue: { signIn } },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** The screen as pushed for the number: entering it sends the first code. */
  async function open(): Promise<void> {
    fixture = await renderScreen(OtpPage, { phoneNumberFull: '+79161234567' });
  }

  const root = () => fixture.nativeElement as HTMLElement;
  /** The countdown as the row shows it, once the screen has drawn the last tick. */
  const countdown = () => {
    fixture.detectChanges();
    return root().querySelector('.countdown')?.textContent?.trim();
  };
  const resend = () => tap(fixture, root().querySelector('ion-button.resend'));
  const submitForm = () => root().querySelector('form')!.dispatchEvent(new Event('submit'));
  const confirm = async () => {
    submitForm();
    await rendered(fixture);
  };
  const typeCode = (code: string) =>
    typeInto(fixture, root().querySelector('ion-input[name="otp"]'), code);
  const indicatorsUp = () => world.loadings.filter((l) => l.up);
  /** Only the countdown's ticks are in the test's hands; the screen's own waits run as usual. */
  const handTheClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  it('sends a code on entering, after the captcha is prepared, and starts the countdown', async () => {
    await open();
    expect(session.prepared).toEqual(['recaptcha-container']);
    expect(root().querySelector('#recaptcha-container')).not.toBeNull();
    expect(session.sends).toEqual(['+79161234567']);
    expect(root().querySelector('.phone-number')?.textContent).toBe('+79161234567');
    expect(world.toasts).toEqual(['otp_sent']);
    expect(countdown()).toBe('0:59 left');
    expect(world.loadings).toEqual([{ message: 'sending_otp', up: false }]);
  });

  it('refuses a resend while the countdown runs and allows it once it shows 0:0', async () => {
    handTheClock();
    await open();
    vi.advanceTimersByTime(29_000);
    expect(countdown()).toBe('0:30 left');
    expect(root().querySelector('ion-button.resend')?.getAttribute('aria-disabled')).toBe('true');
    await resend();
    expect(session.sends).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(countdown()).toBe('0:0 left');
    expect(root().querySelector('ion-button.resend')?.getAttribute('aria-disabled')).toBe('false');
    await resend();
    expect(session.sends).toHaveLength(2);
    expect(countdown()).toBe('0:59 left');
  });

  it.each([
    ['the service message', new PhoneVerificationError('Too many attempts'), 'Too many attempts'],
    ['the fallback text', new PhoneVerificationError(null), 'otp_fail'],
  ])('shows %s when sending fails, and the resend works at once', async (_, failure, shown) => {
    session.nextSend = () => Promise.reject(failure);
    await open();
    expect(world.toasts).toEqual([shown]);
    expect(indicatorsUp()).toEqual([]);
    session.nextSend = async () => ({ kind: 'sent' });
    await resend();
    expect(session.sends).toHaveLength(2);
    expect(world.toasts).toEqual([shown, 'otp_sent']);
  });

  it('tells why when the verification cannot even start, and tries again on a resend', async () => {
    let opened = 0;
    TestBed.overrideProvider(PhoneVerification, {
      useValue: {
        open: async () => {
          if (opened++ === 0) throw new PhoneVerificationError('Service unavailable');
          return session;
        },
      },
    });
    await open();
    expect(world.toasts).toEqual(['Service unavailable']);
    expect(session.sends).toEqual([]);
    await resend();
    expect(session.sends).toEqual(['+79161234567']);
    expect(world.toasts).toEqual(['Service unavailable', 'otp_sent']);
  });

  it('does nothing more when the service gave no verification id', async () => {
    session.nextSend = async () => ({ kind: 'none' });
    await open();
    expect(world.toasts).toEqual([]);
    expect(countdown()).toBe('0:0 left');
  });

  it('confirms an automatically read code at once without a countdown, and signs in', async () => {
    session.nextSend = async () => ({ kind: 'instant', code: '123456' });
    await open();
    expect(session.confirmed).toEqual(['123456']);
    expect(world.toasts).toEqual(['Verified automatically', 'otp_verified']);
    expect(countdown()).toBe('0:0 left');
    expect(verifyMobile).toHaveBeenCalledWith({
      mobile_number: '+79161234567',
      firebase_id_token: 'proof-token',
    });
    expect(signIn).toHaveBeenCalledWith({ user: { id: 1 }, token: 't' });
    expect(indicatorsUp()).toEqual([]);
  });

  it('keeps the indicator up while the code is confirmed and while the back end answers', async () => {
    await open();
    let release!: (proof: string) => void;
    session.nextConfirm = () => new Promise((resolve) => (release = resolve));
    const answer = new Subject<{ user: { id: number }; token: string }>();
    verifyMobile.mockReturnValueOnce(answer);
    await typeCode('654321');
    await confirm();
    expect(session.confirmed).toEqual(['654321']);
    expect(indicatorsUp()).toEqual([{ message: 'verifying_otp', up: true }]);
    release('proof-token');
    await rendered(fixture);
    expect(indicatorsUp()).toEqual([{ message: 'just_a_mmnt', up: true }]);
    expect(signIn).not.toHaveBeenCalled();
    answer.next({ user: { id: 1 }, token: 't' });
    answer.complete();
    await rendered(fixture);
    expect(indicatorsUp()).toEqual([]);
    expect(signIn).toHaveBeenCalledWith({ user: { id: 1 }, token: 't' });
  });

  it("still signs in with the back end's answer that comes after the screen was left", async () => {
    await open();
    const late = new Subject<{ user: { id: number }; token: string }>();
    verifyMobile.mockReturnValueOnce(late);
    await typeCode('123456');
    await confirm();
    await leaveScreen(fixture);
    expect(indicatorsUp()).toEqual([]);
    // The proof is spent by the sign-in it buys: its answer is not thrown away.
    expect(late.observed).toBe(true);
    late.next({ user: { id: 1 }, token: 'late' });
    late.complete();
    await rendered(fixture);
    expect(signIn).toHaveBeenCalledExactlyOnceWith({ user: { id: 1 }, token: 'late' });
  });

  it.each([
    ['the service message', new PhoneVerificationError('Wrong code'), 'Wrong code'],
    ['the fallback text', new Error(''), 'verify_otp_err'],
  ])(
    'shows %s for a wrong code and stays with the countdown running',
    async (_, failure, shown) => {
      await open();
      session.nextConfirm = () => Promise.reject(failure);
      await typeCode('000000');
      await confirm();
      expect(session.confirmed).toEqual(['000000']);
      expect(world.toasts).toEqual(['otp_sent', shown]);
      expect(countdown()).toBe('0:59 left');
      expect(verifyMobile).not.toHaveBeenCalled();
      expect(indicatorsUp()).toEqual([]);
    },
  );

  it('confirms once and sends once for taps that come before the indicator is up', async () => {
    handTheClock();
    await open();
    vi.advanceTimersByTime(60_000);
    const resendButton = root().querySelector<HTMLElement>('ion-button.resend')!;
    resendButton.click();
    resendButton.click();
    await rendered(fixture);
    expect(session.sends).toHaveLength(2);

    await typeCode('123456');
    submitForm();
    submitForm();
    await rendered(fixture);
    expect(session.confirmed).toEqual(['123456']);
    expect(verifyMobile).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(indicatorsUp()).toEqual([]);
  });

  it('lets the customer try again after a wrong code or a refusal of the back end', async () => {
    await open();
    session.nextConfirm = () => Promise.reject(new PhoneVerificationError('Wrong code'));
    await confirm();
    verifyMobile.mockReturnValueOnce(throwError(() => ({ status: 500, error: null })));
    session.nextConfirm = async () => 'proof-token';
    await confirm();
    await confirm();
    // The confirmed code is spent: the retry repeats only the back end's call, with its proof.
    expect(session.confirmed).toHaveLength(2);
    expect(verifyMobile.mock.calls).toEqual([
      [{ mobile_number: '+79161234567', firebase_id_token: 'proof-token' }],
      [{ mobile_number: '+79161234567', firebase_id_token: 'proof-token' }],
    ]);
    expect(errorAlertTexts(world)).toEqual(['smthng_wrng']);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(indicatorsUp()).toEqual([]);
  });

  it('confirms the typed code again after the back end refused the proof', async () => {
    await open();
    verifyMobile.mockReturnValueOnce(
      throwError(() => ({
        status: 401,
        error: { message: 'The mobile number could not be verified.' },
      })),
    );
    session.nextConfirm = async (code) => `proof-of-${code}`;
    await typeCode('111111');
    await confirm();
    await confirm();
    expect(session.confirmed).toEqual(['111111', '111111']);
    expect(verifyMobile).toHaveBeenCalledTimes(2);
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure', { status: 0, error: null }],
    ['a refusal', { status: 401, error: { message: 'The mobile number could not be verified.' } }],
  ])('after %s of the back end a new code replaces the kept proof', async (_, failure) => {
    handTheClock();
    await open();
    verifyMobile.mockReturnValueOnce(throwError(() => failure));
    session.nextConfirm = async (code) => `proof-of-${code}`;
    await typeCode('111111');
    await confirm();
    vi.advanceTimersByTime(60_000);
    await resend();
    await typeCode('222222');
    await confirm();
    expect(session.confirmed).toEqual(['111111', '222222']);
    expect(verifyMobile).toHaveBeenLastCalledWith({
      mobile_number: '+79161234567',
      firebase_id_token: 'proof-of-222222',
    });
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('shows the error alert and stores nothing when the back end refuses the number', async () => {
    verifyMobile.mockReturnValue(throwError(() => ({ status: 422, error: {}, message: 'no' })));
    await open();
    await typeCode('123456');
    await confirm();
    expect(errorAlertTexts(world)).toEqual(['smthng_wrng']);
    expect(signIn).not.toHaveBeenCalled();
    expect(indicatorsUp()).toEqual([]);
  });
});

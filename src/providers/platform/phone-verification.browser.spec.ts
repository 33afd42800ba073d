/*
 * Drives the browser's phone verification through its whole course: prepare a captcha, send the
 * code, confirm it, dispose. A fake SDK is injected through the loader parameter, so nothing is
 * downloaded, and it records the captchas built, rendered and cleared. The session caches the
 * loaded SDK and the pending confirmation between calls, and the tests pin down what happens when
 * a step is skipped, repeated or fails.
 */
import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseSettings } from '../../environments/app-config';
import { PhoneVerificationError } from './phone-verification';
import { BrowserPhoneVerification, PhoneSdk } from './phone-verification.browser';

const settings = { apiKey: 'k', projectId: 'p' } as FirebaseSettings;

/** The web SDK as far as the screen relies on it. */
function fakeSdk() {
  // One entry per constructed verifier, in order of construction; the fake instances change their
  // entry in place, so a test can read the counts after the fact.
  const verifiers: { container: string; size: string; rendered: number; cleared: number }[] = [];
  const auth = {} as Auth;
  const confirm = vi.fn(async (code: string) => {
    // The error is a plain one with a `code`, not a PhoneVerificationError, so a test can tell a
    // failure passed through from one the session raises itself.
    if (code !== '123456') throw Object.assign(new Error('Firebase: invalid code'), { code: 'x' });
    return { user: { getIdToken: async () => 'id-token' } };
  });
  class Verifier {
    entry: (typeof verifiers)[number];
    constructor(a: Auth, container: string, parameters: { size: string }) {
      // Compares by identity: the verifier must get the very auth object that the loader returned.
      expect(a).toBe(auth);
      this.entry = { container, size: parameters.size, rendered: 0, cleared: 0 };
      verifiers.push(this.entry);
    }
    async render() {
      this.entry.rendered++;
      return 1;
    }
    clear() {
      this.entry.cleared++;
    }
  }
  const signInWithPhoneNumber = vi.fn(
    async (a: Auth, phone: string, verifier: RecaptchaVerifier) =>
      ({ confirm, phone, verifier }) as unknown as ConfirmationResult,
  );
  const sdk = {
    auth,
    RecaptchaVerifier: Verifier as unknown as PhoneSdk['RecaptchaVerifier'],
    signInWithPhoneNumber,
  };
  return { sdk, verifiers, signInWithPhoneNumber, confirm };
}

describe('BrowserPhoneVerification', () => {
  it('renders an invisible captcha on the container, signs in with the number and confirms the code', async () => {
    const fake = fakeSdk();
    const load = vi.fn(async () => fake.sdk);
    const session = new BrowserPhoneVerification(settings, load);
    await session.prepare('recaptcha-container');
    expect(fake.verifiers).toEqual([
      { container: 'recaptcha-container', size: 'invisible', rendered: 1, cleared: 0 },
    ]);
    await expect(session.sendCode('+79161234567')).resolves.toEqual({ kind: 'sent' });
    expect(fake.signInWithPhoneNumber.mock.calls[0][1]).toBe('+79161234567');
    await expect(session.confirmCode('123456')).resolves.toBe('id-token');
    // `prepare` and `sendCode` both ask for the SDK, yet the loader runs once because the session
    // keeps its promise.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(settings);
  });

  it('passes the service failure of a wrong code on unchanged', async () => {
    const fake = fakeSdk();
    const session = new BrowserPhoneVerification(settings, async () => fake.sdk);
    await session.prepare('recaptcha-container');
    await session.sendCode('+79161234567');
    await expect(session.confirmCode('000000')).rejects.toThrow('Firebase: invalid code');
  });

  it('refuses to confirm before a code was sent', async () => {
    // Without a send there is no stored confirmation, so the session raises its own error before
    // it needs the SDK.
    const session = new BrowserPhoneVerification(settings, async () => fakeSdk().sdk);
    await expect(session.confirmCode('123456')).rejects.toBeInstanceOf(PhoneVerificationError);
  });

  it('replaces the captcha each time the screen is shown and clears it when done', async () => {
    const fake = fakeSdk();
    const session = new BrowserPhoneVerification(settings, async () => fake.sdk);
    await session.prepare('recaptcha-container');
    await session.prepare('recaptcha-container');
    session.dispose();
    // The second `prepare` clears the first captcha and `dispose` clears the second, so both
    // entries end at one render and one clear.
    expect(fake.verifiers.map((v) => [v.rendered, v.cleared])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('tries the download again after it failed', async () => {
    const fake = fakeSdk();
    const load = vi
      .fn<() => Promise<PhoneSdk>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fake.sdk);
    const session = new BrowserPhoneVerification(settings, load);
    // The failed load also resets the cached promise to null; if the rejected promise stayed
    // cached, the next `prepare` would fail with the same error and the loader would not run a
    // second time.
    await expect(session.prepare('recaptcha-container')).rejects.toThrow('offline');
    await session.prepare('recaptcha-container');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

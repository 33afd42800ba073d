import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import type { FirebaseSettings } from '../../environments/app-config';
import { firebaseApp } from './firebase-app';
import { CodeSent, PhoneVerificationError, PhoneVerificationSession } from './phone-verification';

/** The pieces of Firebase's web SDK that phone verification uses. */
export interface PhoneSdk {
  auth: Auth;
  RecaptchaVerifier: new (
    auth: Auth,
    container: string,
    parameters: { size: 'invisible' },
  ) => RecaptchaVerifier;
  signInWithPhoneNumber(
    auth: Auth,
    phoneNumber: string,
    verifier: RecaptchaVerifier,
  ): Promise<ConfirmationResult>;
}

/** Fetches the SDK on first use only, and sets the Firebase app up once per run. */
export async function loadPhoneSdk(settings: FirebaseSettings): Promise<PhoneSdk> {
  const [app, authModule] = await Promise.all([firebaseApp(settings), import('firebase/auth')]);
  return {
    auth: authModule.getAuth(app),
    RecaptchaVerifier: authModule.RecaptchaVerifier,
    signInWithPhoneNumber: authModule.signInWithPhoneNumber,
  };
}

/** Firebase's web SDK: an invisible captcha must be passed before the service sends a code. */
export class BrowserPhoneVerification implements PhoneVerificationSession {
  private sdk: Promise<PhoneSdk> | null = null;
  private verifier: RecaptchaVerifier | null = null;
  private confirmation: ConfirmationResult | null = null;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly loadSdk: (settings: FirebaseSettings) => Promise<PhoneSdk> = loadPhoneSdk,
  ) {}

  async prepare(containerId: string): Promise<void> {
    const sdk = await this.load();
    this.clearVerifier();
    this.verifier = new sdk.RecaptchaVerifier(sdk.auth, containerId, { size: 'invisible' });
    await this.verifier.render();
  }

  async sendCode(phoneNumber: string): Promise<CodeSent> {
    const sdk = await this.load();
    if (!this.verifier) throw new PhoneVerificationError(null);
    this.confirmation = await sdk.signInWithPhoneNumber(sdk.auth, phoneNumber, this.verifier);
    return { kind: 'sent' };
  }

  async confirmCode(code: string): Promise<string> {
    if (!this.confirmation) throw new PhoneVerificationError(null);
    const credential = await this.confirmation.confirm(code);
    return credential.user.getIdToken();
  }

  onLateInstantCode(): void {}

  dispose(): void {
    this.clearVerifier();
  }

  private load(): Promise<PhoneSdk> {
    if (!this.sdk) {
      this.sdk = this.loadSdk(this.settings);
      // A failed download is tried again on the next attempt.
      this.sdk.catch(() => (this.sdk = null));
    }
    return this.sdk;
  }

  private clearVerifier(): void {
    try {
      this.verifier?.clear();
    } catch {
      // A verifier whose element is already gone has nothing left to clear.
    }
    this.verifier = null;
  }
}

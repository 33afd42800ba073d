import type { FirebaseApp } from 'firebase/app';
import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import type { FirebaseSettings } from '../../app/app-config';
import { CodeSent, PhoneVerificationError, PhoneVerificationSession } from './phone-verification';

type AuthModule = typeof import('firebase/auth');

/** Firebase's web SDK: an invisible captcha must be passed before the service sends a code. */
export class BrowserPhoneVerification implements PhoneVerificationSession {
  private sdk: Promise<{ auth: Auth; module: AuthModule }> | null = null;
  private verifier: RecaptchaVerifier | null = null;
  private confirmation: ConfirmationResult | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  async prepare(containerId: string): Promise<void> {
    const { auth, module } = await this.load();
    this.clearVerifier();
    this.verifier = new module.RecaptchaVerifier(auth, containerId, { size: 'invisible' });
    await this.verifier.render();
  }

  async sendCode(phoneNumber: string): Promise<CodeSent> {
    const { auth, module } = await this.load();
    if (!this.verifier) throw new PhoneVerificationError(null);
    this.confirmation = await module.signInWithPhoneNumber(auth, phoneNumber, this.verifier);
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

  /** The SDK is fetched on first use only, and the app set up once per run. */
  private load(): Promise<{ auth: Auth; module: AuthModule }> {
    this.sdk ??= Promise.all([import('firebase/app'), import('firebase/auth')]).then(
      ([appModule, module]) => {
        const app: FirebaseApp = appModule.getApps().length
          ? appModule.getApp()
          : appModule.initializeApp(this.settings);
        return { auth: module.getAuth(app), module };
      },
    );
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

import type { PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseAuthentication,
  FirebaseAuthenticationPlugin,
} from '@capacitor-firebase/authentication';
import { CodeSent, PhoneVerificationError, PhoneVerificationSession } from './phone-verification';

/** Seconds the device waits to read the SMS by itself. */
const AUTO_RETRIEVAL_SECONDS = 60;
/**
 * How long a send may stay unanswered before it counts as failed: the native integration may be
 * missing or stuck, and the screen must not wait behind its loading indicator for ever.
 */
const NO_ANSWER_MS = (AUTO_RETRIEVAL_SECONDS + 30) * 1000;

/** The part of the native plugin that phone verification uses. */
export type PhonePlugin = Pick<
  FirebaseAuthenticationPlugin,
  'addListener' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken'
>;

/** The native Firebase Authentication plugin; answers arrive as plugin events. */
export class DevicePhoneVerification implements PhoneVerificationSession {
  private verificationId: string | null = null;
  /** The device confirmed the number itself: the plugin has already signed in. */
  private confirmedNatively = false;
  private handles: PluginListenerHandle[] = [];
  private lateInstant: ((code: string) => void) | null = null;

  constructor(private readonly plugin: PhonePlugin = FirebaseAuthentication) {}

  async prepare(): Promise<void> {}

  async sendCode(phoneNumber: string): Promise<CodeSent> {
    await this.removeListeners();
    this.verificationId = null;
    this.confirmedNatively = false;
    return new Promise<CodeSent>((resolve, reject) => {
      let answered = false;
      const answer = (outcome: CodeSent | PhoneVerificationError) => {
        if (answered) return false;
        answered = true;
        clearTimeout(timer);
        if (outcome instanceof PhoneVerificationError) reject(outcome);
        else resolve(outcome);
        return true;
      };
      const timer = setTimeout(() => answer(new PhoneVerificationError(null)), NO_ANSWER_MS);

      void Promise.all([
        this.plugin.addListener('phoneCodeSent', (event) => {
          this.verificationId = event.verificationId || null;
          answer(this.verificationId ? { kind: 'sent' } : { kind: 'none' });
        }),
        this.plugin.addListener('phoneVerificationCompleted', (event) => {
          this.confirmedNatively = true;
          const code = event.verificationCode ?? '';
          if (!answer(code ? { kind: 'instant', code } : { kind: 'sent' }) && code) {
            this.lateInstant?.(code);
          }
        }),
        this.plugin.addListener('phoneVerificationFailed', (event) => {
          answer(new PhoneVerificationError(event.message || null));
        }),
      ])
        .then((handles) => {
          this.handles = handles;
          return this.plugin.signInWithPhoneNumber({
            phoneNumber,
            timeout: AUTO_RETRIEVAL_SECONDS,
          });
        })
        .catch((failure: unknown) => answer(new PhoneVerificationError(messageOf(failure))));
    });
  }

  async confirmCode(code: string): Promise<string> {
    if (!this.confirmedNatively) {
      if (!this.verificationId) throw new PhoneVerificationError(null);
      await this.plugin.confirmVerificationCode({
        verificationId: this.verificationId,
        verificationCode: code,
      });
    }
    const { token } = await this.plugin.getIdToken();
    if (!token) throw new PhoneVerificationError(null);
    return token;
  }

  onLateInstantCode(listener: ((code: string) => void) | null): void {
    this.lateInstant = listener;
  }

  dispose(): void {
    this.lateInstant = null;
    void this.removeListeners();
  }

  private async removeListeners(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

function messageOf(failure: unknown): string | null {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

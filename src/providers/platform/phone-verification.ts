import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { APP_CONFIG } from '../../environments/app-config';

/** What came of asking the service to send a code. */
export type CodeSent =
  /** A code is on its way by SMS; the customer types it. */
  | { kind: 'sent' }
  /** The device read the SMS itself and the number is already confirmed. */
  | { kind: 'instant'; code: string }
  /** The service answered without a verification id: nothing can be confirmed. */
  | { kind: 'none' };

/** A refusal of the verification service, with its own message text when it gave one. */
export class PhoneVerificationError extends Error {
  constructor(readonly serviceMessage: string | null) {
    super(serviceMessage ?? 'phone verification failed');
    this.name = 'PhoneVerificationError';
  }
}

/**
 * One verification of one number on one screen. It keeps what the service handed back between
 * sending a code and confirming it (the verification id, or the browser's confirmation handle).
 */
export interface PhoneVerificationSession {
  /** In a browser: creates and renders the invisible captcha on the element with this id. */
  prepare(containerId: string): Promise<void>;
  /** Sends a code to the number, in international form ("+" and digits). */
  sendCode(phoneNumber: string): Promise<CodeSent>;
  /** Confirms the typed code; resolves to the service's proof (ID token) of the confirmed number. */
  confirmCode(code: string): Promise<string>;
  /** Called when the device reads the SMS itself after the code was reported as sent. */
  onLateInstantCode(listener: ((code: string) => void) | null): void;
  dispose(): void;
}

/**
 * The phone-number verification port. On a device: the native Firebase Authentication plugin; in a
 * browser: Firebase's web SDK with an invisible captcha; in the development configuration: the local
 * stack's one-time-code stand-in. Each implementation is loaded only when a session is opened, so
 * none of them weighs on the screens that do not verify numbers.
 */
@Injectable({ providedIn: 'root' })
export class PhoneVerification {
  private readonly config = inject(APP_CONFIG);
  private readonly http = inject(HttpClient);

  async open(): Promise<PhoneVerificationSession> {
    if (this.config.services.phoneVerification === 'local') {
      const { LocalPhoneVerification } = await import('./phone-verification.local');
      return new LocalPhoneVerification(this.http, this.config.localOtpBase);
    }
    if (isNativePlatform()) {
      const { DevicePhoneVerification } = await import('./phone-verification.device');
      return new DevicePhoneVerification();
    }
    const { BrowserPhoneVerification } = await import('./phone-verification.browser');
    return new BrowserPhoneVerification(this.config.firebaseConfig);
  }
}

/** The message text of a failure of any kind, when it carries one. */
export function serviceMessageOf(failure: unknown): string | null {
  if (failure instanceof PhoneVerificationError) return failure.serviceMessage;
  if (failure && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}

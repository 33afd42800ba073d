import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { CodeSent, PhoneVerificationError, PhoneVerificationSession } from './phone-verification';

/** The local stack's stand-in: `send {phone}` mails nothing, `verify {phone, code}` gives the proof. */
export class LocalPhoneVerification implements PhoneVerificationSession {
  private phoneNumber: string | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly base: string,
  ) {}

  async prepare(): Promise<void> {}

  async sendCode(phoneNumber: string): Promise<CodeSent> {
    try {
      await firstValueFrom(this.http.post(`${this.base}send`, { phone: phoneNumber }));
    } catch (failure) {
      throw refusal(failure);
    }
    this.phoneNumber = phoneNumber;
    return { kind: 'sent' };
  }

  async confirmCode(code: string): Promise<string> {
    if (this.phoneNumber === null) throw new PhoneVerificationError(null);
    let answer: { firebase_id_token?: unknown } | null;
    try {
      answer = await firstValueFrom(
        this.http.post<{ firebase_id_token?: unknown } | null>(`${this.base}verify`, {
          phone: this.phoneNumber,
          code,
        }),
      );
    } catch (failure) {
      throw refusal(failure);
    }
    const token = answer?.firebase_id_token;
    if (typeof token !== 'string' || token === '') throw new PhoneVerificationError(null);
    return token;
  }

  onLateInstantCode(): void {}

  dispose(): void {}
}

/** The stand-in's own wording when its answer has one; the HTTP layer's text is not shown. */
function refusal(failure: unknown): PhoneVerificationError {
  if (failure instanceof HttpErrorResponse) {
    const body: unknown = failure.error;
    if (typeof body === 'string' && body.trim() !== '' && !body.trimStart().startsWith('<')) {
      return new PhoneVerificationError(body);
    }
    if (body && typeof body === 'object') {
      for (const field of ['message', 'error']) {
        const text = (body as Record<string, unknown>)[field];
        if (typeof text === 'string' && text.trim() !== '') return new PhoneVerificationError(text);
      }
    }
  }
  return new PhoneVerificationError(null);
}

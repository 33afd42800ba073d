import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnDestroy,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { concatMap, finalize, tap } from 'rxjs';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { log } from '../../providers/log';
import { OtpCountdown } from '../../providers/otp-countdown';
import { Session } from '../../providers/session/session';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import {
  PhoneVerification,
  PhoneVerificationSession,
  serviceMessageOf,
} from '../../providers/platform/phone-verification';

/** The page element that carries the invisible captcha in a browser. */
const CAPTCHA_CONTAINER = 'recaptcha-container';

/**
 * Confirms that the customer owns a phone number by a one-time code, then has the back end sign
 * the customer in with the confirmed number.
 */
@Component({
  selector: 'kv-otp',
  imports: [FormsModule, TranslatePipe, IonContent, IonItem, IonInput, IonButton],
  providers: [SCREEN_SERVICES],
  templateUrl: './otp.page.html',
  styleUrl: './otp.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpPage implements ViewWillEnter, OnDestroy {
  /** Parameter: the number to confirm, "+" followed by digits. */
  readonly phoneNumberFull = input('');

  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly verification = inject(PhoneVerification);
  private readonly userSession = inject(Session);

  protected readonly captchaContainer = CAPTCHA_CONTAINER;
  protected readonly otp = signal('');
  protected readonly countdown = new OtpCountdown();
  private session: Promise<PhoneVerificationSession> | null = null;
  private destroyed = false;
  /**
   * A send, or a confirmation up to the back end's answer, is under way. The loading indicator
   * blocks the screen only once it is up, so a second tap just after the first is refused here.
   */
  private sending = false;
  private confirming = false;
  /**
   * The service's proof of the confirmed number, kept until the back end has accepted it: the
   * code it came from is spent, so a retry after a failed `verifyMobile` repeats only that call.
   */
  private proof: string | null = null;

  /** Each time the screen is shown a code is sent (after the captcha is made, in a browser). */
  async ionViewWillEnter(): Promise<void> {
    let session: PhoneVerificationSession;
    try {
      session = await this.openSession();
      await session.prepare(CAPTCHA_CONTAINER);
    } catch (failure) {
      log('phone verification unavailable', failure);
      await this.tellFailure(failure, 'otp_fail');
      return;
    }
    await this.sendCode(session);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.countdown.stop();
    void this.session?.then((session) => session.dispose()).catch(() => undefined);
  }

  /** Only once the countdown has run out (or none ran) may another code be asked for. */
  protected async resend(): Promise<void> {
    if (!this.countdown.canResend || this.sending) return;
    try {
      await this.sendCode(await this.openSession());
    } catch (failure) {
      log('phone verification unavailable', failure);
      await this.tellFailure(failure, 'otp_fail');
    }
  }

  protected async confirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    if (this.proof !== null) {
      this.tellBackEnd(this.proof);
      return;
    }
    let proof: string;
    try {
      proof = await this.feedback.whileLoading('verifying_otp', async () =>
        (await this.openSession()).confirmCode(this.otp()),
      );
    } catch (failure) {
      log('code not confirmed', failure);
      this.confirming = false;
      await this.tellFailure(failure, 'verify_otp_err');
      return;
    }
    this.proof = proof;
    await this.feedback.toastKey('otp_verified');
    this.tellBackEnd(proof);
  }

  private async sendCode(session: PhoneVerificationSession): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.countdown.stop();
    let outcome;
    try {
      outcome = await this.feedback.whileLoading('sending_otp', () =>
        session.sendCode(this.phoneNumberFull()),
      );
    } catch (failure) {
      log('code not sent', failure);
      await this.tellFailure(failure, 'otp_fail');
      return;
    } finally {
      this.sending = false;
    }
    if (this.destroyed) return;
    // A new code is to be confirmed: a proof kept from the last one is not used in its place.
    if (outcome.kind !== 'none') this.proof = null;
    switch (outcome.kind) {
      case 'none':
        return;
      case 'instant':
        await this.verifiedAutomatically(outcome.code);
        return;
      case 'sent': {
        // The countdown runs from the moment the code is out, not once the toast has slid in.
        const shown = this.feedback.toastKey('otp_sent');
        this.countdown.start();
        await shown;
      }
    }
  }

  /** The device read the SMS itself: the code fills in and is confirmed at once. */
  private async verifiedAutomatically(code: string): Promise<void> {
    this.countdown.stop();
    this.otp.set(code);
    await this.feedback.toast('Verified automatically');
    await this.confirm();
  }

  private tellBackEnd(proof: string): void {
    this.feedback
      .whileLoading(
        'just_a_mmnt',
        this.client.verifyMobile({
          mobile_number: this.phoneNumberFull(),
          firebase_id_token: proof,
        }),
      )
      // Not dropped when the screen is left: the back end spends the proof on the sign-in it
      // buys, so its answer is the customer's only way in with this code.
      .pipe(
        tap(() => (this.proof = null)),
        concatMap((answer) => this.userSession.signIn(answer)),
        finalize(() => (this.confirming = false)),
      )
      .subscribe({
        error: async (failure: unknown) => {
          log('verify mobile failed', failure);
          // A refusal is final for this proof; without an answer, or on a fault of the back end,
          // it may still serve, and the code behind it cannot be confirmed twice.
          const status = Number((failure as { status?: unknown } | null)?.status);
          if (status >= 400 && status < 500) this.proof = null;
          await this.feedback.presentErrorAlert(await this.feedback.text('smthng_wrng'));
        },
      });
  }

  private openSession(): Promise<PhoneVerificationSession> {
    if (!this.session) {
      this.session = this.verification.open().then((session) => {
        session.onLateInstantCode((code) => void this.verifiedAutomatically(code));
        return session;
      });
      // A session that could not be opened is tried again on the next attempt.
      this.session.catch(() => (this.session = null));
    }
    return this.session;
  }

  /** The service's own message when it gave one, else the text of the fallback key. */
  private async tellFailure(failure: unknown, fallbackKey: string): Promise<void> {
    await this.feedback.toast(serviceMessageOf(failure) ?? (await this.feedback.text(fallbackKey)));
  }
}

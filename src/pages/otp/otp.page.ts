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
import { ClientService } from '../../providers/api/client-service';
import { errorNotice, Feedback } from '../../providers/screen/feedback';
import { SubmitOnce } from '../../providers/screen/submit-once';
import { log } from '../../providers/core/log';
import { OtpCountdown } from '../../providers/session/otp-countdown';
import { Session } from '../../providers/session/session';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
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
  private readonly sending = new SubmitOnce();
  private readonly confirming = new SubmitOnce();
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
    if (!this.countdown.canResend || this.sending.underWay()) return;
    try {
      await this.sendCode(await this.openSession());
    } catch (failure) {
      log('phone verification unavailable', failure);
      await this.tellFailure(failure, 'otp_fail');
    }
  }

  protected async confirm(): Promise<void> {
    const refused = await this.confirming.run(() => this.confirmAndSignIn());
    // Told once the confirmation is over: the customer may type the code again meanwhile.
    if (refused) await this.tellFailure(refused.failure, 'verify_otp_err');
  }

  /**
   * Under way until the back end has answered: the code confirmed (only once, see `proof`), then
   * the sign-in it buys. A code the service did not confirm comes back as the failure.
   */
  private async confirmAndSignIn(): Promise<{ failure: unknown } | null> {
    let proof = this.proof;
    if (proof === null) {
      try {
        proof = await this.feedback.whileLoading('verifying_otp', async () =>
          (await this.openSession()).confirmCode(this.otp()),
        );
      } catch (failure) {
        log('code not confirmed', failure);
        return { failure };
      }
      this.proof = proof;
      await this.feedback.toastKey('otp_verified');
    }
    await this.tellBackEnd(proof);
    return null;
  }

  private async sendCode(session: PhoneVerificationSession): Promise<void> {
    const outcome = await this.sending.run(async () => {
      this.countdown.stop();
      try {
        return await this.feedback.whileLoading('sending_otp', () =>
          session.sendCode(this.phoneNumberFull()),
        );
      } catch (failure) {
        log('code not sent', failure);
        await this.tellFailure(failure, 'otp_fail');
        return undefined;
      }
    });
    if (outcome === undefined || this.destroyed) return;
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

  /** Settles once the back end's answer is in (and the sign-in it buys has begun). */
  private tellBackEnd(proof: string): Promise<void> {
    return new Promise<void>((answered) => {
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
          finalize(answered),
        )
        .subscribe({
          error: async (failure: unknown) => {
            log('verify mobile failed', failure);
            // A refusal is final for this proof; without an answer, or on a fault of the back end,
            // it may still serve, and the code behind it cannot be confirmed twice.
            const status = Number((failure as { status?: unknown } | null)?.status);
            if (status >= 400 && status < 500) this.proof = null;
            await this.feedback.inform(errorNotice(await this.feedback.text('smthng_wrng')));
          },
        });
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

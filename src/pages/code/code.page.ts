import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Constants } from '../../models/constants';
import { isCouponUnexpired, isEmptyCouponAnswer } from '../../models/coupon-rules';
import { refusalMessage } from '../../models/refusal-message';
import { Store } from '../../models/catalogue';
import { Coupon } from '../../models/ordering';
import { ClientService } from '../../providers/api/client-service';
import { Feedback } from '../../providers/screen/feedback';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { FieldErrorDirective, FieldErrors } from '../../ui/field-errors';

/** The coupon dialog over the cart: checks a typed code and returns the coupon, or nothing. */
@Component({
  selector: 'kv-code',
  templateUrl: './code.page.html',
  styleUrl: './code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its own controller: it dismisses the dialog it is shown in (the top-most one).
  providers: [SCREEN_SERVICES, ModalController],
  imports: [FieldErrorDirective, IonButton, IonContent, IonInput, TranslatePipe],
})
export class CodePage {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly modalCtrl = inject(ModalController);

  /** The code exactly as typed: no trimming, no change of case. */
  protected cCode = '';
  /** The check under way: a new check or a cancel drops it (closing the dialog drops it anyway). */
  private request: Subscription | null = null;

  /** The refusal beside the field: the dialog is modal, and a toast outside it is out of reach. */
  protected readonly errors = new FieldErrors();

  protected codeChanged(value: string | null | undefined): void {
    this.cCode = value ?? '';
    this.errors.edited('code', this.cCode);
  }

  protected cancel(): void {
    this.request?.unsubscribe();
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  protected checkCode(): void {
    if (this.cCode === '') {
      this.refuseCode('invalid_coupon_1');
      return;
    }
    this.request?.unsubscribe();
    this.request = this.feedback
      .whileLoading(
        'just_a_mmnt',
        this.client.applyCouponCode(
          this.session.token(),
          this.cCode,
          this.localStore.getJson<Store>(Constants.SELECTED_STORE)?.id,
        ),
      )
      .pipe(this.life.untilLeft())
      .subscribe({
        next: (answer) => void this.answered(answer),
        error: async (error: unknown) => {
          log('coupon check failed', error);
          // A coupon used up or made for another store is refused in the back end's words.
          const refusal = refusalMessage(error);
          if (refusal) {
            this.errors.mark('code', refusal, this.cCode);
            void this.feedback.toast(refusal);
          } else this.refuseCode('invalid_coupon');
        },
      });
  }

  private async answered(answer: Coupon | null): Promise<void> {
    if (isEmptyCouponAnswer(answer) || !answer) {
      this.refuseCode('invalid_coupon');
      return;
    }
    if (isCouponUnexpired(answer)) {
      await this.modalCtrl.dismiss(answer, 'apply');
      return;
    }
    this.localStore.remove(Constants.SELECTED_COUPON);
    void this.feedback.toastKey('coupon_expired');
    await this.modalCtrl.dismiss(null, 'expired');
  }

  private refuseCode(key: string): void {
    this.errors.mark('code', key, this.cCode);
    void this.feedback.toastKey(key);
  }
}

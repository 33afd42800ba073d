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
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { LocalStore } from '../../providers/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/log';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ScreenLife } from '../../providers/screen-life';

/** The coupon dialog over the cart: checks a typed code and returns the coupon, or nothing. */
@Component({
  selector: 'kv-code',
  templateUrl: './code.page.html',
  styleUrl: './code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its own controller: it dismisses the dialog it is shown in (the top-most one).
  providers: [SCREEN_SERVICES, ModalController],
  imports: [IonButton, IonContent, IonInput, TranslatePipe],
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

  protected codeChanged(value: string | null | undefined): void {
    this.cCode = value ?? '';
  }

  protected cancel(): void {
    this.request?.unsubscribe();
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  protected checkCode(): void {
    if (this.cCode === '') {
      void this.feedback.toastKey('invalid_coupon_1');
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
          void this.feedback.toast(
            refusalMessage(error) ?? (await this.feedback.text('invalid_coupon')),
          );
        },
      });
  }

  private async answered(answer: Coupon | null): Promise<void> {
    if (isEmptyCouponAnswer(answer) || !answer) {
      void this.feedback.toastKey('invalid_coupon');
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
}

import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Constants } from '../../models/constants';
import { isCouponUnexpired, isEmptyCouponAnswer } from '../../models/coupon-rules';
import { refusalMessage } from '../../models/refusal-message';
import { Store } from '../../models/catalogue';
import { Coupon } from '../../models/ordering';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { translated } from '../shipping/checkout-text';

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
export class CodePage implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly store = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);

  /** The code exactly as typed: no trimming, no change of case. */
  protected cCode = '';
  private request: Subscription | null = null;

  /** Closed by the back key while the code is being checked: the answer has no dialog left. */
  ngOnDestroy(): void {
    this.request?.unsubscribe();
    void this.global.dismissLoading();
  }

  protected codeChanged(value: string | null | undefined): void {
    this.cCode = value ?? '';
  }

  protected cancel(): void {
    this.request?.unsubscribe();
    void this.global.dismissLoading();
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  protected async checkCode(): Promise<void> {
    if (this.cCode === '') {
      void this.global.showToast(await this.text('invalid_coupon_1'));
      return;
    }
    await this.global.presentLoading(await this.text('just_a_mmnt'));
    this.request?.unsubscribe();
    this.request = this.client
      .applyCouponCode(
        this.store.get(Constants.KEY_TOKEN),
        this.cCode,
        this.store.getJson<Store>(Constants.SELECTED_STORE)?.id,
      )
      .subscribe({
        next: (answer) => void this.answered(answer),
        error: async (error: unknown) => {
          log('coupon check failed', error);
          await this.global.dismissLoading();
          // A coupon used up or made for another store is refused in the back end's words.
          void this.global.showToast(refusalMessage(error) ?? (await this.text('invalid_coupon')));
        },
      });
  }

  private async answered(answer: Coupon | null): Promise<void> {
    await this.global.dismissLoading();
    if (isEmptyCouponAnswer(answer) || !answer) {
      void this.global.showToast(await this.text('invalid_coupon'));
      return;
    }
    if (isCouponUnexpired(answer)) {
      await this.modalCtrl.dismiss(answer, 'apply');
      return;
    }
    this.store.remove(Constants.SELECTED_COUPON);
    void this.global.showToast(await this.text('coupon_expired'));
    await this.modalCtrl.dismiss(null, 'expired');
  }

  private text(key: string): Promise<string> {
    return translated(this.translate, key);
  }
}

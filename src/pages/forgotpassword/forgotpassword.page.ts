import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isValidEmail } from '../../models/email';
import { refusalMessage } from '../../models/refusal-message';
import { ClientService } from '../../providers/api/client-service';
import { errorNotice, Feedback } from '../../providers/screen/feedback';
import { SubmitOnce } from '../../providers/screen/submit-once';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** Shortest e-mail address the form accepts is six characters. */
const MIN_EMAIL_LENGTH = 6;

/** Asks the back end to mail a password reset link; the reset itself happens through the mail. */
@Component({
  selector: 'kv-forgotpassword',
  imports: [
    ToolkitLabelDirective,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonBackButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  providers: [SCREEN_SERVICES],
  templateUrl: './forgotpassword.page.html',
  styleUrl: './forgotpassword.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotpasswordPage implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly navigator = inject(Navigator);

  protected email = '';
  /** A request is under way: a second tap before the indicator is up would close two screens. */
  private readonly sending = new SubmitOnce();
  /** Left for good (popped, or the root replaced): a late answer must not close what came next. */
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  protected async send(): Promise<void> {
    const email = this.email;
    if (email.length < MIN_EMAIL_LENGTH || !isValidEmail(email)) {
      await this.feedback.toastKey('invalid_email');
      return;
    }
    // Not dropped when the screen is left: the mail may be on its way, and the customer is told.
    this.sending
      .observe(() =>
        this.feedback.whileLoading('rqst_reset_password', this.client.forgetPassword({ email })),
      )
      .subscribe({
        next: async () => {
          await this.feedback.toastKey('check_mail');
          await this.close();
        },
        // The answer does not tell whether the address is known. A refusal in the back end's
        // words (a limit reached, an address it will not take) sent no mail: the customer reads
        // it and keeps the address to send again. Any other failure (no connection, a fault of
        // the back end) sent none either: a toast says so and the address stays.
        error: async (failure: unknown) => {
          log('password reset failed', failure);
          const refused = refusalMessage(failure);
          if (refused !== null) await this.feedback.inform(errorNotice(refused));
          else await this.feedback.toastKey('send_failed');
        },
      });
  }

  /**
   * Closes this screen only while it is the one in front: an answer that comes after the customer
   * went back (or opened another screen on top) leaves the stack as it is.
   */
  private async close(): Promise<void> {
    if (this.destroyed || !(await this.navigator.isActive('forgotpassword'))) return;
    if (await this.navigator.canGoBack()) await this.navigator.pop();
  }
}

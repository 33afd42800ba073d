import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { refusalMessage } from '../../models/refusal-message';
import { supportMessageProblem } from '../../models/support-message-problem';
import { SupportRequest } from '../../models/support-request';
import { ClientService } from '../../providers/client-service';
import { AppSettings } from '../../providers/app-settings';
import { Feedback } from '../../providers/feedback';
import { KeptChoices } from '../../providers/kept-choices';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The support contacts, and a message to support from the signed-in customer. */
@Component({
  selector: 'kv-contactus',
  templateUrl: './contactus.page.html',
  styleUrl: './contactus.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ContactusPage {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);

  protected readonly contacts = inject(AppSettings).supportContacts();
  private readonly user = this.session.user();
  protected readonly name = signal(typeof this.user?.name === 'string' ? this.user.name : '');
  protected readonly email = signal(typeof this.user?.email === 'string' ? this.user.email : '');
  private readonly kept = inject(KeptChoices);
  protected readonly message = signal(this.kept.read().supportMessage ?? '');
  private sending = false;

  protected messageTyped(text: string): void {
    this.message.set(text);
    this.kept.keep({ supportMessage: text });
  }

  protected send(): void {
    const request = new SupportRequest(this.message(), this.email(), this.name());
    const problem = supportMessageProblem(request);
    if (problem) {
      void this.feedback.toastKey(problem);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.feedback
      .whileLoading('sending', this.client.contactUs(this.session.token(), request))
      // Not dropped when the screen is left: the message the customer sent still goes out.
      .pipe(finalize(() => (this.sending = false)))
      .subscribe({
        next: () => {
          this.kept.forgetSupportMessage();
          void this.confirmSent();
        },
        error: (error: unknown) => {
          log('support message not sent', error);
          // The form stays as it was, and the customer can send again; a refusal in the back
          // end's words (a limit reached) is shown, so that the customer knows to wait, and any
          // other failure is told in a toast.
          const refused = refusalMessage(error);
          if (refused !== null) void this.feedback.presentErrorAlert(refused);
          else void this.feedback.toastKey('send_failed');
        },
      });
  }

  /** The customer is told the message went out, then taken on to the store list. */
  private async confirmSent(): Promise<void> {
    await this.feedback.inform({
      header: 'support_sent',
      message: 'support_sent_msg',
      button: 'okay',
    });
    await this.navigator.setRoot('home');
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Constants } from '../../models/constants';
import { isValidEmail } from '../../models/email';
import { refusalMessage } from '../../models/refusal-message';
import { SupportRequest } from '../../models/support-request';
import { User } from '../../models/user';
import { ClientService } from '../../providers/client-service';
import { AppSettings } from '../../providers/app-settings';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { ScreenLoading } from '../../providers/screen-loading';
import { SCREEN_SERVICES } from '../../providers/screen-services';

/** The first failing check of a support message, as a translation key; null when it may be sent. */
export function supportMessageProblem(request: SupportRequest): string | null {
  if (!request.name) return 'empty_name';
  if (!request.email || !isValidEmail(request.email)) return 'invalid_email';
  if (!request.message) return 'empty_msg';
  return null;
}

/** The support contacts, and a message to support from the signed-in customer. */
@Component({
  selector: 'kv-contactus',
  templateUrl: './contactus.page.html',
  styleUrl: './contactus.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ContactusPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly local = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  private readonly loading = new ScreenLoading(this.global, this.translate);

  protected readonly contacts = inject(AppSettings).supportContacts();
  private readonly user = this.local.getJson<User>(Constants.KEY_USER);
  readonly name = signal(typeof this.user?.name === 'string' ? this.user.name : '');
  readonly email = signal(typeof this.user?.email === 'string' ? this.user.email : '');
  readonly message = signal('');
  private sending = false;

  send(): void {
    const request = new SupportRequest(this.message(), this.email(), this.name());
    const problem = supportMessageProblem(request);
    if (problem) {
      void this.global.showToast(this.translate.instant(problem) as string);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    void this.loading.show('sending');
    this.client.contactUs(this.local.get(Constants.KEY_TOKEN), request).subscribe({
      next: () => {
        this.sending = false;
        this.loading.hide();
        void this.navigator.setRoot('home');
      },
      error: (error: unknown) => {
        this.sending = false;
        this.loading.hide();
        log('support message not sent', error);
        // The form stays as it was, and the customer can send again; a refusal in the back
        // end's words (a limit reached) is shown, so that the customer knows to wait.
        const refused = refusalMessage(error);
        if (refused !== null) void this.global.presentErrorAlert(refused);
      },
    });
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../environments/app-config';
import { Constants } from '../../models/constants';
import { Events } from '../../providers/core/events';
import { LocalStore } from '../../providers/core/local-store';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { defaultLanguage } from '../../providers/i18n/translation-setup';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** The choice of the app's language among the configured ones. */
@Component({
  selector: 'kv-language',
  imports: [
    ToolkitLabelDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  providers: [SCREEN_SERVICES],
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage {
  private readonly config = inject(APP_CONFIG);
  private readonly localStore = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navigator = inject(Navigator);

  protected readonly languages = this.config.availableLanguages;
  /** The selected language code; a stored code the configuration no longer offers marks nothing. */
  protected readonly selected = signal(
    this.localStore.get(Constants.KEY_DEFAULT_LANGUAGE) ||
      defaultLanguage(this.config.availableLanguages),
  );

  protected choose(code: unknown): void {
    if (typeof code === 'string') this.selected.set(code);
  }

  protected async set(): Promise<void> {
    const code = this.selected();
    if (!code) return;
    this.localStore.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    this.events.publish(Constants.EVENT_SET_LANGUAGE, code);
    try {
      await this.navigator.setRoot('home');
    } catch (error) {
      log('language: returning to the store list failed', error);
    }
  }
}

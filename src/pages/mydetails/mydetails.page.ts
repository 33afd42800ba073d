import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, createOutline, locationOutline } from 'ionicons/icons';
import { SavedAddress } from '../../models/address';
import { mergeAddress, takeAddressHandOff } from '../../models/address-hand-off';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { LocalStore } from '../../providers/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ScreenLife } from '../../providers/screen-life';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** One personal detail shown, read only: which field of the user, under which label. */
interface Detail {
  key: 'name' | 'email' | 'mobile_number';
  label: string;
  css: string;
  /** Addresses and numbers read left to right in every language. */
  ltr: boolean;
}

const DETAILS: readonly Detail[] = [
  { key: 'name', label: 'name', css: 'user-name', ltr: false },
  { key: 'email', label: 'email', css: 'user-email', ltr: true },
  { key: 'mobile_number', label: 'phone', css: 'user-phone', ltr: true },
];

/** The signed-in customer's details (read only) and saved delivery addresses. */
@Component({
  selector: 'kv-mydetails',
  imports: [
    ToolkitLabelDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonButton,
  ],
  providers: [SCREEN_SERVICES],
  templateUrl: './mydetails.page.html',
  styleUrl: './mydetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MydetailsPage implements OnInit, ViewWillEnter {
  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly life = inject(ScreenLife);

  protected readonly details = DETAILS;
  protected readonly user = this.session.user;
  protected readonly addresses = signal<SavedAddress[] | null>(null);
  protected readonly firstLoadRunning = signal(true);

  constructor() {
    addIcons({ add, createOutline, locationOutline });
  }

  ngOnInit(): void {
    this.feedback
      .whileLoading('loading', this.client.getAddressList(this.session.token()))
      // Kept while the map screen covers this one: the list is still wanted on return.
      .pipe(this.life.untilGone())
      .subscribe({
        next: (list) => {
          this.firstLoadRunning.set(false);
          this.addresses.set(Array.isArray(list) ? list : []);
        },
        error: (failure: unknown) => {
          log('address list failed', failure);
          this.firstLoadRunning.set(false);
        },
      });
  }

  /** An address saved on the map screen shows up here at once, without a new request. */
  ionViewWillEnter(): void {
    const saved = takeAddressHandOff(this.localStore);
    if (saved) this.addresses.update((list) => mergeAddress(list, saved));
  }

  protected async edit(address: SavedAddress): Promise<void> {
    await this.navigator.push('selectarea', { address });
  }

  protected async addNew(): Promise<void> {
    await this.navigator.push('selectarea', { address: null });
  }
}

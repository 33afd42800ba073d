import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Address } from '../../models/address';
import { SCREEN_SERVICES } from '../../providers/screen-services';

/**
 * The bottom panel over the map asking for the address's title and text. It edits the record it
 * is given and returns it from both its close control and its button; the map screen checks it.
 */
@Component({
  selector: 'kv-add-address-title',
  templateUrl: './add_address_title.page.html',
  styleUrl: './add_address_title.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [IonButton, IonIcon, IonInput, IonTextarea, TranslatePipe],
})
export class Add_address_titlePage {
  /** Parameter: the record to fill in; the very object the map screen checks. */
  readonly address = input<Address>({ title: '', address: '', latitude: 0, longitude: 0 });

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  protected titleChanged(value: string | null | undefined): void {
    this.address().title = value ?? '';
  }

  protected addressChanged(value: string | null | undefined): void {
    this.address().address = value ?? '';
  }

  protected close(): void {
    void this.modalCtrl.dismiss(this.address(), 'close');
  }

  protected save(): void {
    void this.modalCtrl.dismiss(this.address(), 'save');
  }
}

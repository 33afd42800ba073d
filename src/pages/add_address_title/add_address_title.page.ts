import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Address } from '../../models/address';
import { addressProblem } from '../../models/address-checks';
import { FieldErrorDirective, FieldErrors } from '../../ui/field-errors';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';

/**
 * The bottom panel over the map asking for the address's title and text. It edits the record it
 * is given. Its close control returns the record, which the map screen then checks and sends; its
 * button hands the record to `submit` and stays up, with what was typed, until that says it was
 * saved, so that a refusal is read beside the fields it is about. Without `submit` the button
 * returns the record as the close control does.
 * When the map's place name replaced the customer's own text, that text is shown beside the field
 * with a button that puts it back (and the place name in its stead, to go back again).
 */
@Component({
  selector: 'kv-add-address-title',
  templateUrl: './add_address_title.page.html',
  styleUrl: './add_address_title.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [FieldErrorDirective, IonButton, IonIcon, IonInput, IonTextarea, TranslatePipe],
})
export class Add_address_titlePage {
  /** Parameter: the record to fill in; the very object the map screen checks. */
  readonly address = input<Address>({ title: '', address: '', latitude: 0, longitude: 0 });
  /** Parameter: the customer's earlier text, when the place's name took its place. */
  readonly earlier = input<string | null>(null);
  /** Parameter: checks and saves the record; true once it is saved, false when it was refused. */
  readonly submit = input<((address: Address) => Promise<boolean>) | null>(null);

  /** The address text as the field shows it. */
  protected readonly text = linkedSignal(() => this.address().address);
  /** The other text the customer may take instead. */
  protected readonly other = linkedSignal(() => this.earlier());
  /** Whether that other text is the customer's earlier one, or the map's name after a swap. */
  protected readonly otherIsEarlier = linkedSignal(() => this.earlier() !== null);

  private readonly modalCtrl = inject(ModalController);
  /** A save under way: a second tap of the button sends nothing more. */
  private saving = false;
  /** The title or the address a check refused, marked with its message beside it. */
  protected readonly errors = new FieldErrors();

  constructor() {
    addIcons({ close });
  }

  protected titleChanged(value: string | null | undefined): void {
    this.address().title = value ?? '';
    this.errors.edited('title', this.address().title);
  }

  protected addressChanged(value: string | null | undefined): void {
    this.address().address = value ?? '';
    this.text.set(this.address().address);
    this.errors.edited('address', this.address().address);
  }

  /** Takes the other text into the field; the one it held becomes the other. */
  protected useOther(): void {
    const other = this.other();
    if (other === null) return;
    this.other.set(this.address().address);
    this.otherIsEarlier.update((earlier) => !earlier);
    this.address().address = other;
    this.text.set(other);
  }

  protected close(): void {
    void this.modalCtrl.dismiss(this.address(), 'close');
  }

  protected async save(): Promise<void> {
    this.markProblem();
    const submit = this.submit();
    if (!submit) {
      void this.modalCtrl.dismiss(this.address(), 'save');
      return;
    }
    if (this.saving) return;
    this.saving = true;
    try {
      if (await submit(this.address())) await this.modalCtrl.dismiss(this.address(), 'saved');
    } finally {
      this.saving = false;
    }
  }

  /** A title or address left empty is marked beside its field; the map screen still says it in its toast. */
  private markProblem(): void {
    const record = this.address();
    const problem = addressProblem(record);
    if (problem === 'address_title_err') this.errors.mark('title', problem, record.title);
    else if (problem === 'address_title_err1') this.errors.mark('address', problem, record.address);
    else this.errors.clear();
  }
}

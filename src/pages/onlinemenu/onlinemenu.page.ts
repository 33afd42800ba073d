import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CartItem } from '../../models/cart-item';
import { MenuItem, MenuItemChoice, Store } from '../../models/catalogue';
import {
  choiceLabel,
  ChoiceGroup,
  groupsOf,
  isSingleChoice,
  previewPrice,
  restoreChoices,
} from '../../models/dish-options';
import { sameId } from '../../models/ids';
import { formatAmount } from '../../models/numbers';
import { AppSettings } from '../../providers/app-settings';
import { Global } from '../../providers/global';
import { SCREEN_SERVICES } from '../../providers/screen-services';

/** One dish: its options, a quantity and the price they make, into the cart or its line. */
@Component({
  selector: 'kv-onlinemenu',
  templateUrl: './onlinemenu.page.html',
  styleUrl: './onlinemenu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTextarea,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class OnlinemenuPage implements OnInit {
  /** The very record the store screen lists: choices are marked on it. */
  item!: MenuItem;
  store!: Store;

  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);

  protected readonly quantity = signal(1);
  protected readonly price = signal(0);
  /** Bumped when marks on the shared record change. */
  protected readonly revision = signal(0);
  protected readonly currency = inject(AppSettings).currency();
  protected readonly sameId = sameId;
  protected readonly isSingleChoice = isSingleChoice;
  private inCartAtOpening = false;
  /** While the cart-conflict alert is up, a further tap asks nothing more. */
  protected cartLines: CartItem[] = [];

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    this.cartLines = this.global.getCartItems();
    this.price.set(this.item.price);
    const line = this.cartLines.find((entry) => sameId(entry.item_id, this.item.id));
    if (!line) return;
    this.quantity.set(line.quantity);
    this.inCartAtOpening = true;
    this.price.set(line.priceTotal);
    restoreChoices(this.item, line);
    this.revision.update((n) => n + 1);
  }

  protected groups(): ChoiceGroup[] {
    return groupsOf(this.item);
  }

  protected optionLabel(choice: MenuItemChoice): string {
    return choiceLabel(choice, this.currency);
  }

  protected priceText(): string {
    return formatAmount(this.price(), this.currency);
  }

  protected quantDown(): void {
    if (this.quantity() <= 1) return;
    this.quantity.update((n) => n - 1);
    this.previewPrice();
  }

  protected quantUp(): void {
    this.quantity.update((n) => n + 1);
    this.previewPrice();
  }

  /** A single-choice group reports the chosen option's id (possibly as text). */
  protected singleChoice(group: ChoiceGroup, event: Event): void {
    group.singleChoiceId = (event as CustomEvent<{ value: number | string | null }>).detail.value;
    this.choiceEvent();
  }

  protected tick(choice: MenuItemChoice, event: Event): void {
    choice.selected = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.choiceEvent();
  }

  protected choiceEvent(): void {
    this.previewPrice();
  }

  protected previewPrice(): void {
    this.price.set(previewPrice(this.item, this.quantity()));
    this.revision.update((n) => n + 1);
  }

  protected async addToCart(): Promise<void> {
    if (this.global.isOtherStoreBound(this.store.id)) {
      await this.showConflict();
      return;
    }
    this.global.setSelectedStore(this.store);
    let key: string;
    if (this.inCartAtOpening) {
      this.global.updateCartQuantity(this.item, this.quantity(), false);
      key = 'card_update2';
    } else {
      if (this.quantity() > 1) this.global.updateCartQuantity(this.item, this.quantity(), true);
      else this.global.addCartItem(this.item);
      key = 'card_update1';
    }
    void this.global.showToast(await firstValueFrom(this.translate.get(key)));
    this.cartLines = this.global.getCartItems();
  }

  protected async showConflict(): Promise<void> {
    if (await this.global.confirmCartConflict()) await this.addToCart();
  }
}

import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { MenuItem, MenuItemChoice, Store } from '../../models/catalogue';
import { OptionGroupMarks, optionMarks } from '../../models/dish-option-marks';
import {
  ChoiceGroup,
  chooseSingle,
  linePrices,
  missingRequiredGroups,
  restoreChoices,
} from '../../models/dish-options';
import { sameId } from '../../models/ids';
import { formatAmount } from '../../models/numbers';
import { acceptsDishes, isStoreOpen, takesOrdersAhead } from '../../models/store-status';
import { AppSettings } from '../../providers/core/app-settings';
import { Feedback } from '../../providers/screen/feedback';
import { Global } from '../../providers/cart/global';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';
import { dishesIn } from '../../models/cart-item';
import { RadioTabStop } from '../../ui/keyboard-groups';

/** One dish: its options, a quantity and the price they make, into the cart or its line. */
@Component({
  selector: 'kv-onlinemenu',
  templateUrl: './onlinemenu.page.html',
  styleUrl: './onlinemenu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    RadioTabStop,
    ToolkitLabelDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonListHeader,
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
  readonly item = input.required<MenuItem>();
  readonly store = input.required<Store>();
  /**
   * Opened by "Order again" for a dish whose choice must be made anew: its ordered quantity
   * comes along, and once the dish is added the screen gives way to the next one.
   */
  readonly repeat = input<{ quantity: number } | null>(null);

  private readonly global = inject(Global);
  private readonly feedback = inject(Feedback);
  private readonly navigator = inject(Navigator);
  private readonly currency = inject(AppSettings).currency();
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly injector = inject(Injector);

  protected readonly quantity = signal(1);
  /** The dish's option groups as its record marks them, read again after every change. */
  protected readonly groups = signal<OptionGroupMarks[]>([]);
  /** The line the marks and the quantity make; the marks' reading says when they changed. */
  protected readonly priceText = computed(() => {
    this.groups();
    return formatAmount(linePrices(this.item(), this.quantity()).priceTotal, this.currency);
  });
  protected readonly sameId = sameId;
  protected readonly closed = computed(() => !isStoreOpen(this.store()));
  /** Closed, but its dishes may go into the cart for an order later. */
  protected readonly ordersAhead = computed(() => this.closed() && takesOrdersAhead(this.store()));
  /** The required groups still without a choice, once "Add to Order" was refused for them. */
  private readonly missing = signal<ChoiceGroup[]>([]);
  private inCartAtOpening = false;

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    const item = this.item();
    const line = this.global.getCartItems().find((entry) => sameId(entry.item_id, item.id));
    if (line) {
      this.quantity.set(line.quantity);
      this.inCartAtOpening = true;
      restoreChoices(item, line);
    }
    const repeated = Math.floor(Number(this.repeat()?.quantity));
    if (Number.isFinite(repeated) && repeated >= 1) {
      this.quantity.set((line?.quantity ?? 0) + repeated);
    }
    this.readMarks();
  }

  protected quantDown(): void {
    if (this.quantity() <= 1) return;
    this.quantity.update((n) => n - 1);
  }

  protected quantUp(): void {
    this.quantity.update((n) => n + 1);
  }

  /** A single-choice group reports the chosen option's id (possibly as text). */
  protected singleChoice(group: ChoiceGroup, event: Event): void {
    chooseSingle(group, (event as CustomEvent<{ value: number | string | null }>).detail.value);
    this.readMarks();
  }

  protected tick(choice: MenuItemChoice, event: Event): void {
    choice.selected = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.readMarks();
  }

  protected isMissing(group: ChoiceGroup): boolean {
    return this.missing().includes(group);
  }

  protected async addToCart(): Promise<void> {
    const item = this.item();
    const store = this.store();
    // Refused before the conflict question, so that no cart is emptied for a dish that cannot come.
    if (!acceptsDishes(store)) {
      await this.feedback.toastKey('store_closed_cannot_add');
      return;
    }
    const missing = missingRequiredGroups(item);
    if (missing.length > 0) {
      this.missing.set(missing);
      this.focusFirstMissing();
      return;
    }
    if (this.global.isOtherStoreBound(store.id)) {
      await this.showConflict();
      return;
    }
    this.global.setSelectedStore(store);
    const quantity = this.quantity();
    if (this.inCartAtOpening) this.global.updateCartQuantity(item, quantity, false);
    else if (quantity > 1) this.global.updateCartQuantity(item, quantity, true);
    else this.global.addCartItem(item);
    // Adding may have brought a single-choice group's marks in line with its chosen option.
    this.readMarks();
    const told = this.feedback.toastKey(this.inCartAtOpening ? 'card_update2' : 'card_update1');
    void this.feedback.announce(this.inCartAtOpening ? 'a11y_dish_updated' : 'a11y_dish_added', {
      name: item.title,
      count: dishesIn(this.global.getCartItems()),
    });
    if (this.repeat()) await this.navigator.pop();
    await told;
  }

  private async showConflict(): Promise<void> {
    if (await this.global.confirmCartConflict()) await this.addToCart();
  }

  private readMarks(): void {
    this.groups.set(optionMarks(this.item(), this.currency));
    // A group that has its choice now no longer says it lacks one.
    if (this.missing().length > 0) this.missing.set(missingRequiredGroups(this.item()));
  }

  /** The customer (and a screen reader) is taken to the first group that lacks its choice. */
  private focusFirstMissing(): void {
    afterNextRender(
      () => {
        const group = this.host.querySelector('ion-radio-group.ion-invalid') as
          (HTMLElement & { setFocus?: () => Promise<void> }) | null;
        // Focus brings the group into view too.
        void group?.setFocus?.();
      },
      { injector: this.injector },
    );
  }
}

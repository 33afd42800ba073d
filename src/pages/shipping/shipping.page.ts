import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../environments/app-config';
import { SavedAddress } from '../../models/address';
import { mergeAddress, takeAddressHandOff } from '../../models/address-hand-off';
import { Store } from '../../models/catalogue';
import { isStoreOpen } from '../../models/store-status';
import { Constants } from '../../models/constants';
import { formatDayTime, formatLocalDateTime, parseDateTime } from '../../models/dates';
import {
  deliveryLimitText,
  earliestLaterTime,
  isAtLeastAnHourAhead,
  isWithinDeliveryLimit,
  localIsoNow,
  ownAddress,
  scheduledOnText,
} from '../../models/delivery-checks';
import { sameId } from '../../models/ids';
import { latinDigitsLocale } from '../../models/intl-language';
import { OrderRequest } from '../../models/ordering';
import { ClientService } from '../../providers/api/client-service';
import { Helper } from '../../models/helper';
import { AppSettings } from '../../providers/core/app-settings';
import { Feedback } from '../../providers/screen/feedback';
import { KeptChoices } from '../../providers/cart/kept-choices';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ScreenLife } from '../../providers/screen/screen-life';
import { isRightToLeft } from '../../providers/i18n/translation-setup';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';
import { RadioTabStop } from '../../ui/keyboard-groups';

type OrderTime = 'ASAP' | 'LATER';

/** Delivery: a saved address within the store's reach, and as soon as possible or later. */
@Component({
  selector: 'kv-shipping',
  templateUrl: './shipping.page.html',
  styleUrl: './shipping.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    RadioTabStop,
    ToolkitLabelDirective,
    CheckoutStepsComponent,
    IonButton,
    IonBackButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonFooter,
    IonHeader,
    IonItem,
    IonMenuButton,
    IonModal,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ShippingPage implements OnInit, ViewWillEnter, ViewWillLeave {
  // Parameters from the cart.
  readonly coupon = input<string | null>(null);
  readonly discount = input<number>(0);
  readonly special_instructions = input<string | undefined>(undefined);

  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly settings = inject(AppSettings);
  private readonly localStore = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  /** The picker's wheels name months and days in the language in use, with Latin digits. */
  protected readonly pickerLocale = latinDigitsLocale(this.translate.getCurrentLang());
  /** A clock reads hours, then minutes, left to right in a right-to-left language too. */
  protected readonly clockLeftToRight = isRightToLeft(this.translate.getCurrentLang());
  protected readonly enableChooseDelivery = inject(APP_CONFIG).enableChooseDelivery;

  protected readonly addresses = signal<SavedAddress[] | null>(null);
  /** A number when pre-selected from the last checkout, the choice's text after a tap. */
  protected readonly address_id = signal<number | string>(0);
  private readonly kept = inject(KeptChoices);
  /**
   * The cart's store is closed and takes orders ahead only: "as soon as possible" is not on
   * offer, and the order is for later.
   */
  protected readonly laterOnly = !isStoreOpen(
    this.localStore.getJson<Store>(Constants.SELECTED_STORE),
  );
  protected readonly order_time = signal<OrderTime>(
    this.laterOnly ? 'LATER' : (this.kept.read().orderTime ?? 'ASAP'),
  );
  protected readonly dateTime = signal(this.kept.read().laterAt ?? localIsoNow());
  protected readonly pickerOpen = signal(false);
  /**
   * The earliest time the picker offers, to the minute: only times the hour rule accepts can be
   * picked. Set again each time the picker opens.
   */
  protected readonly earliest = signal(pickerText(earliestOffered()));
  /** The address of an earlier checkout; pre-selected only once the customer's list holds it. */
  private readonly remembered = this.localStore.getJson<SavedAddress>(Constants.SELECTED_ADDRESS);

  ngOnInit(): void {
    this.getAddressList();
  }

  ionViewWillEnter(): void {
    const saved = takeAddressHandOff(this.localStore);
    if (!saved) return;
    const added = !(this.addresses() ?? []).some((entry) => sameId(entry.id, saved.id));
    this.addresses.set(mergeAddress(this.addresses(), saved));
    // The address just added on the map is the one the customer means to use.
    if (added) this.address_id.set(String(saved.id));
  }

  ionViewWillLeave(): void {
    this.pickerOpen.set(false);
  }

  protected addressChosen(value: unknown): void {
    this.address_id.set(String(value ?? ''));
  }

  protected orderTimeChosen(value: unknown): void {
    this.order_time.set(value === 'LATER' || this.laterOnly ? 'LATER' : 'ASAP');
    this.kept.keep({ orderTime: this.order_time() });
  }

  protected timeChosen(value: string | string[] | null | undefined): void {
    const chosen = Array.isArray(value) ? value[0] : value;
    if (chosen && parseDateTime(chosen)) {
      this.dateTime.set(chosen);
      this.kept.keep({ laterAt: chosen });
    }
    this.pickerOpen.set(false);
  }

  protected openPicker(): void {
    this.earliest.set(pickerText(earliestOffered()));
    this.pickerOpen.set(true);
  }

  /** The chosen time, or the earliest one the picker offers while the chosen one is earlier. */
  protected pickerValue(): string {
    const chosen = parseDateTime(this.dateTime());
    const earliest = this.earliest();
    if (!chosen) return earliest;
    const text = pickerText(chosen);
    return text < earliest ? earliest : text;
  }

  protected shownTime(): string {
    return formatDayTime(this.dateTime(), this.translate.getCurrentLang());
  }

  /** An address of the list is chosen. */
  protected hasChoice(): boolean {
    return Number(this.address_id()) > 0 && this.chosenAddress() !== undefined;
  }

  private chosenAddress(): SavedAddress | undefined {
    return (this.addresses() ?? []).find((entry) => sameId(entry.id, this.address_id()));
  }

  protected addressValue(address: SavedAddress): string {
    return String(address.id);
  }

  protected addAddress(): void {
    void this.navigator.push('selectarea');
  }

  protected async paymentdetail(): Promise<void> {
    const chosen = this.chosenAddress();
    if (!this.hasChoice() || !chosen) {
      void this.feedback.toastKey('ur_saved_address');
      return;
    }
    // Remembered even when out of reach: it is pre-selected next time and prices the delivery.
    this.localStore.setJson(Constants.SELECTED_ADDRESS, chosen);
    const cartStore = this.localStore.getJson<Store>(Constants.SELECTED_STORE);
    const distance = Helper.getDistanceBetweenTwoCoordinates(
      Number(cartStore?.latitude),
      Number(cartStore?.longitude),
      Number(chosen.latitude),
      Number(chosen.longitude),
    );
    if (isWithinDeliveryLimit(distance, cartStore?.delivery_limit)) {
      await this.proceedAddress();
      return;
    }
    const metric = this.settings.distanceMetric();
    const text = await this.feedback.text('reach_error');
    void this.feedback.toast(
      `${text} ${deliveryLimitText(cartStore?.delivery_limit, metric, this.translate.getCurrentLang())}`,
    );
  }

  private async proceedAddress(): Promise<void> {
    const order: OrderRequest = {
      coupon: this.coupon() ?? null,
      discount: this.discount() || 0,
      address_id: this.address_id() as number,
      special_instructions: this.special_instructions(),
    };
    if ((this.enableChooseDelivery || this.laterOnly) && this.order_time() === 'LATER') {
      if (!isAtLeastAnHourAhead(this.dateTime())) {
        void this.feedback.toastKey('select_time_apart');
        return;
      }
      order.type = 'LATER';
      order.scheduled_on = scheduledOnText(this.dateTime());
    }
    await this.navigator.push('paymentdetail', { order });
  }

  private getAddressList(): void {
    this.feedback
      .whileLoading('loading', this.client.getAddressList(this.session.token()))
      // Still wanted while the map, opened from here, covers the screen.
      .pipe(this.life.untilGone())
      .subscribe({
        next: (list) => {
          let merged = Array.isArray(list) ? [...list] : [];
          // An address handed back by the map before the list arrived stays in the list.
          for (const extra of this.addresses() ?? []) merged = mergeAddress(merged, extra);
          this.addresses.set(merged);
          const own = ownAddress(merged, this.remembered);
          if (own && !this.hasChoice()) this.address_id.set(Number(own.id));
        },
        error: (error: unknown) => {
          this.addresses.set(this.addresses() ?? []);
          this.session.handleFailure(error);
        },
      });
  }
}

/** A time offered stays acceptable while the customer goes on to the payment screen. */
const PICKER_GRACE_MS = 5 * 60_000;

/** The earliest time the hour rule will still accept when checked a few minutes from now. */
function earliestOffered(): Date {
  return earliestLaterTime(new Date(Date.now() + PICKER_GRACE_MS));
}

/** The picker works on the local wall-clock time to the minute, without an offset. */
function pickerText(date: Date): string {
  return formatLocalDateTime(date).slice(0, 16).replace(' ', 'T');
}

import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { APP_CONFIG } from '../../environments/app-config';
import { handleResponseErrors } from '../../app/response-error-handlers';
import { SavedAddress } from '../../models/address';
import { mergeAddress, takeAddressHandOff } from '../../models/address-hand-off';
import { Store } from '../../models/catalogue';
import { Constants } from '../../models/constants';
import { formatDayTime, formatLocalDateTime, parseDateTime } from '../../models/dates';
import {
  deliveryLimitText,
  isAtLeastAnHourAhead,
  isWithinDeliveryLimit,
  localIsoNow,
  ownAddress,
  scheduledOnText,
} from '../../models/delivery-checks';
import { sameId } from '../../models/ids';
import { OrderRequest } from '../../models/ordering';
import { ClientService } from '../../providers/client-service';
import { Helper } from '../../models/helper';
import { AppSettings } from '../../providers/app-settings';
import { Global } from '../../providers/global';
import { LocalStore } from '../../providers/local-store';
import { Navigator } from '../../providers/navigator';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { CheckoutStepsComponent } from '../../ui/checkout-steps';
import { translated } from './checkout-text';

type OrderTime = 'ASAP' | 'LATER';

/** Delivery: a saved address within the store's reach, and as soon as possible or later. */
@Component({
  selector: 'kv-shipping',
  templateUrl: './shipping.page.html',
  styleUrl: './shipping.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    CheckoutStepsComponent,
    IonButton,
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
export class ShippingPage implements OnInit {
  // Parameters from the cart.
  coupon: string | null = null;
  discount = 0;
  special_instructions: string | undefined;

  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly settings = inject(AppSettings);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  protected readonly enableChooseDelivery = inject(APP_CONFIG).enableChooseDelivery;

  protected readonly addresses = signal<SavedAddress[] | null>(null);
  /** A number when pre-selected from the last checkout, the choice's text after a tap. */
  protected readonly address_id = signal<number | string>(0);
  protected readonly order_time = signal<OrderTime>('ASAP');
  protected readonly dateTime = signal(localIsoNow());
  protected readonly pickerOpen = signal(false);
  /** Today, the earliest day the picker offers. */
  protected readonly earliest = formatLocalDateTime(new Date()).slice(0, 10);
  private couponCode: string | null = null;
  private requests = new Subscription();
  /** The address of an earlier checkout; pre-selected only once the customer's list holds it. */
  private readonly remembered = this.store.getJson<SavedAddress>(Constants.SELECTED_ADDRESS);

  ngOnInit(): void {
    this.couponCode = this.coupon ?? null;
    this.discount = this.discount || 0;
    void this.getAddressList();
  }

  ionViewWillEnter(): void {
    const saved = takeAddressHandOff(this.store);
    if (saved) this.addresses.set(mergeAddress(this.addresses(), saved));
  }

  ionViewWillLeave(): void {
    this.pickerOpen.set(false);
  }

  protected addressChosen(value: unknown): void {
    this.address_id.set(String(value ?? ''));
  }

  protected orderTimeChosen(value: unknown): void {
    this.order_time.set(value === 'LATER' ? 'LATER' : 'ASAP');
  }

  protected timeChosen(value: string | string[] | null | undefined): void {
    const chosen = Array.isArray(value) ? value[0] : value;
    if (chosen && parseDateTime(chosen)) this.dateTime.set(chosen);
    this.pickerOpen.set(false);
  }

  /** The picker works on the local wall-clock time, without an offset. */
  protected pickerValue(): string {
    const chosen = parseDateTime(this.dateTime());
    return chosen ? formatLocalDateTime(chosen).replace(' ', 'T') : '';
  }

  protected shownTime(): string {
    return formatDayTime(this.dateTime());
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
      void this.global.showToast(await this.text('ur_saved_address'));
      return;
    }
    // Remembered even when out of reach: it is pre-selected next time and prices the delivery.
    this.store.setJson(Constants.SELECTED_ADDRESS, chosen);
    const cartStore = this.store.getJson<Store>(Constants.SELECTED_STORE);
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
    const text = await this.text('reach_error');
    void this.global.showToast(`${text} ${deliveryLimitText(cartStore?.delivery_limit, metric)}`);
  }

  private async proceedAddress(): Promise<void> {
    const order: OrderRequest = {
      coupon: this.couponCode,
      discount: this.discount,
      address_id: this.address_id() as number,
      special_instructions: this.special_instructions,
    };
    if (this.enableChooseDelivery && this.order_time() === 'LATER') {
      if (!isAtLeastAnHourAhead(this.dateTime())) {
        void this.global.showToast(await this.text('select_time_apart'));
        return;
      }
      order.type = 'LATER';
      order.scheduled_on = scheduledOnText(this.dateTime());
    }
    await this.navigator.push('paymentdetail', { order });
  }

  private async getAddressList(): Promise<void> {
    await this.global.presentLoading(await this.text('loading'));
    this.requests.add(
      this.client.getAddressList(this.store.get(Constants.KEY_TOKEN)).subscribe({
        next: (list) => {
          let merged = Array.isArray(list) ? [...list] : [];
          // An address handed back by the map before the list arrived stays in the list.
          for (const extra of this.addresses() ?? []) merged = mergeAddress(merged, extra);
          this.addresses.set(merged);
          const own = ownAddress(merged, this.remembered);
          if (own && !this.hasChoice()) this.address_id.set(Number(own.id));
          void this.global.dismissLoading();
        },
        error: (error: unknown) => {
          void this.global.dismissLoading();
          this.addresses.set(this.addresses() ?? []);
          handleResponseErrors({ error, navCtrl: this.navigator });
        },
      }),
    );
  }

  private text(key: string): Promise<string> {
    return translated(this.translate, key);
  }
}

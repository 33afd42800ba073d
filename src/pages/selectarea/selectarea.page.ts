/// <reference types="google.maps" />
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  linkedSignal,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locateOutline, locationOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Address, SavedAddress } from '../../models/address';
import { Constants } from '../../models/constants';
import { MyLocation } from '../../models/my-location';
import { toNumber } from '../../models/numbers';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { GoogleMaps } from '../../providers/google-maps';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { GeolocationPort } from '../../providers/platform/geolocation';
import { ToastPresenter } from '../../providers/toast-presenter';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { translated } from '../shipping/checkout-text';

/** The map screen's own toasts are a little shorter than the app's. */
const TOAST_MS = 2500;

type Prediction = google.maps.places.AutocompletePrediction;
/** The record being filled in: a new address, or a saved one with its `id` and other fields. */
type EditedAddress = (Address | SavedAddress) & { id?: number | string };

/**
 * Choosing a place on the map, by a tap, a search or the device's position. For the store list
 * (`forfoodsearch`) the place is stored and the screen returns; for an address (`address`) the
 * title dialog follows and the address is saved on the back end and handed to the screen beneath.
 */
@Component({
  selector: 'kv-selectarea',
  templateUrl: './selectarea.page.html',
  styleUrl: './selectarea.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES, ModalController],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSpinner,
    IonToolbar,
    TranslatePipe,
  ],
})
export class SelectareaPage implements AfterViewInit, OnDestroy {
  /** Parameter: the address to place anew; null for a new one. */
  readonly address = input<EditedAddress | null>(null);
  /** Parameter: the place is for the store list, not for an address. */
  readonly forfoodsearch = input(false);

  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  private readonly maps = inject(GoogleMaps);
  private readonly geolocation = inject(GeolocationPort);
  private readonly modalCtrl = inject(ModalController);
  private readonly toasts = inject(ToastPresenter);

  /** The record being filled in; it follows each dialog's answer, tries after a failed check included. */
  private readonly edited = linkedSignal(() => this.address());
  protected readonly query = signal('');
  protected readonly places = signal<Prediction[]>([]);
  protected readonly modalPresented = signal(false);
  protected readonly mapReady = signal(false);
  protected readonly locating = signal(false);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly pleaseConnect = viewChild.required<ElementRef<HTMLElement>>('pleaseConnect');

  /** The chosen place; null until a tap, a search or the position gave one. */
  location: MyLocation | null = null;
  private map: google.maps.Map | null = null;
  private marker: google.maps.Marker | null = null;
  private autocompleteService: google.maps.places.AutocompleteService | null = null;
  private placesService: google.maps.places.PlacesService | null = null;
  private geocoder: google.maps.Geocoder | null = null;
  private searchEnabled = false;
  /**
   * Every choice (a tap, a suggestion, a position asked of the device) takes the next turn; an
   * answer that arrives for an earlier turn is dropped, so a late one never overrides the pick.
   */
  private turn = 0;
  private modal: HTMLIonModalElement | null = null;
  private saving: Subscription | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ locateOutline, locationOutline });
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  ionViewWillLeave(): void {
    void this.modal?.dismiss(undefined, 'left');
    this.saving?.unsubscribe();
    this.saving = null;
    void this.global.dismissLoading();
  }

  /** Sets the map up once; the screen closes itself when that fails. */
  private async start(): Promise<void> {
    await this.maps.init(this.mapArea().nativeElement, this.pleaseConnect().nativeElement);
    if (this.destroyed) return;
    try {
      const map = this.maps.map;
      if (!map || map.getDiv() !== this.mapArea().nativeElement) {
        throw new Error('no map in this screen');
      }
      this.map = map;
      this.autocompleteService = new google.maps.places.AutocompleteService();
      this.placesService = new google.maps.places.PlacesService(map);
      this.geocoder = new google.maps.Geocoder();
      this.searchEnabled = true;
      this.mapReady.set(true);
      map.addListener('click', (event: google.maps.MapMouseEvent) => {
        if (event.latLng) this.chooseLocation(event.latLng);
      });
      const address = this.edited();
      const lat = toNumber(address?.latitude);
      const lng = toNumber(address?.longitude);
      if (address && Number.isFinite(lat) && Number.isFinite(lng)) {
        this.chooseLocation(new google.maps.LatLng(lat, lng));
      } else {
        void this.detectLocation();
      }
    } catch (error) {
      log('map screen: set-up failed', error);
      await this.close();
    }
  }

  /** A position becomes the chosen place once the geocoder names it; the marker moves at once. */
  chooseLocation(position: google.maps.LatLng): void {
    const map = this.map;
    if (!map || !this.geocoder) return;
    if (!this.marker) {
      this.marker = new google.maps.Marker({ position, map });
      this.marker.addListener('click', () => {
        if (this.location) void this.showToast(this.location.name);
      });
    } else {
      this.marker.setPosition(position);
    }
    map.panTo(position);
    const turn = ++this.turn;
    this.geocoder.geocode({ location: position }, (results, status) => {
      if (this.destroyed || turn !== this.turn) return;
      if (status === google.maps.GeocoderStatus.OK && results && results.length > 0) {
        this.location = new MyLocation(
          results[0].formatted_address,
          String(position.lat()),
          String(position.lng()),
        );
        void this.showToast(this.location.name);
      } else {
        log('map screen: no address for the position', status);
      }
    });
  }

  protected search(value: string | null | undefined): void {
    const text = value ?? '';
    this.query.set(text);
    if (text === '' || !this.searchEnabled || !this.autocompleteService) {
      this.places.set([]);
      return;
    }
    this.autocompleteService.getPlacePredictions(
      { input: text, types: ['geocode'] },
      (predictions, status) => {
        // An answer for a text the customer has since changed is of no use.
        if (this.destroyed || this.query() !== text) return;
        if (status === google.maps.places.PlacesServiceStatus.OK && predictions) {
          this.places.set(predictions);
        }
      },
    );
  }

  protected selectPlace(prediction: Prediction): void {
    this.query.set(prediction.description);
    this.places.set([]);
    const map = this.map;
    if (!map || !this.placesService) return;
    const turn = ++this.turn;
    this.placesService.getDetails(
      { placeId: prediction.place_id, fields: ['formatted_address', 'name', 'geometry'] },
      (place) => {
        const position = place?.geometry?.location;
        // Another suggestion or a tap came since: this place is no longer the choice.
        if (this.destroyed || turn !== this.turn || !place || !position) return;
        this.location = new MyLocation(
          place.formatted_address || place.name || '',
          position.lat(),
          position.lng(),
        );
        map.setCenter(position);
        if (!this.marker) this.marker = new google.maps.Marker({ position, map });
        else this.marker.setPosition(position);
        map.panTo(position);
      },
    );
  }

  protected async detectLocation(): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    const turn = ++this.turn;
    try {
      const position = await this.geolocation.currentPosition();
      // The customer tapped or searched a place meanwhile: the pick stands.
      if (this.destroyed || turn !== this.turn) return;
      this.chooseLocation(new google.maps.LatLng(position.latitude, position.longitude));
    } catch (error) {
      log('map screen: position unavailable', error);
      if (!this.destroyed) void this.showToast('Location detection failed');
    } finally {
      this.locating.set(false);
    }
  }

  protected async save(): Promise<void> {
    const location = this.location;
    if (!location || this.modalPresented()) return;
    // In both modes: the store list searches around the place chosen last.
    this.store.setJson(Constants.KEY_LOCATION, location);
    if (this.forfoodsearch()) {
      await this.close();
      return;
    }
    // A copy: the screen beneath keeps showing its record unchanged until the save succeeds.
    const current = this.edited();
    const record: EditedAddress = current
      ? { ...current }
      : { title: '', address: '', latitude: 0, longitude: 0 };
    record.latitude = toNumber(location.lat);
    record.longitude = toNumber(location.lng);
    record.address = location.name;
    this.edited.set(record);

    this.modalPresented.set(true);
    // The place's name is in the dialog now; its toast would cover the dialog's button.
    void this.dismissToast();
    let returned: EditedAddress | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: await this.navigator.component('add_address_title'),
        componentProps: { address: record },
        cssClass: 'address-title-sheet',
        htmlAttributes: { 'aria-label': await this.text('add_address_title') },
      });
      // A panel at the bottom, as high as its content; the map stays visible above it.
      modal.style.setProperty('--height', 'auto');
      modal.style.setProperty('--border-radius', '16px 16px 0 0');
      modal.style.alignItems = 'flex-end';
      this.modal = modal;
      await modal.present();
      returned = (await modal.onDidDismiss<EditedAddress>()).data;
    } catch (error) {
      log('map screen: the address dialog failed', error);
    } finally {
      this.modal = null;
      this.modalPresented.set(false);
    }
    // Closed by the back key or by leaving the screen: nothing to check or send.
    if (!returned || this.destroyed) return;
    this.edited.set(returned);
    await this.sendAddress(returned);
  }

  /** The three checks in order, then the save; the screen closes on either answer. */
  private async sendAddress(record: EditedAddress): Promise<void> {
    if (!record.title) {
      void this.showToast(await this.text('address_title_err'));
      return;
    }
    if (!record.address) {
      void this.showToast(await this.text('address_title_err1'));
      return;
    }
    const lat = toNumber(record.latitude);
    const lng = toNumber(record.longitude);
    if (!lat || !lng) {
      // NaN and exactly 0 both mean that no position was chosen.
      void this.showToast(await this.text('address_latlng_err'));
      return;
    }
    await this.global.presentLoading(await this.text('address_saving'));
    const token = this.store.get(Constants.KEY_TOKEN);
    const hasId = String(record.id ?? '') !== '';
    const call = hasId
      ? this.client.updateAddress(token, record.id!, record as Address)
      : this.client.saveAddress(token, record as Address);
    this.saving?.unsubscribe();
    this.saving = call.subscribe({
      next: async (saved) => {
        this.saving = null;
        this.store.setJson(Constants.ADDRESS_EVENT, saved);
        await this.global.dismissLoading();
        await this.close();
      },
      error: async (error: unknown) => {
        this.saving = null;
        log('map screen: the address was not saved', error);
        await this.global.dismissLoading();
        await this.close();
      },
    });
  }

  protected cancel(): void {
    void this.close();
  }

  private async close(): Promise<void> {
    if (this.destroyed) return;
    try {
      await this.navigator.pop();
    } catch (error) {
      log('map screen: could not return', error);
    }
  }

  private dismissToast(): Promise<void> {
    return this.toasts.dismiss();
  }

  private showToast(message: string): Promise<void> {
    return this.toasts.present(message, TOAST_MS);
  }

  private text(key: string): Promise<string> {
    return translated(this.translate, key);
  }
}

/// <reference types="google.maps" />
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  linkedSignal,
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
import type { ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locateOutline, locationOutline } from 'ionicons/icons';
import {
  catchError,
  defer,
  EMPTY,
  finalize,
  Observable,
  share,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { Address, SavedAddress } from '../../models/address';
import { addressTextOnContinue } from '../../models/address-text';
import { Constants } from '../../models/constants';
import { MyLocation } from '../../models/my-location';
import { toNumber } from '../../models/numbers';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { GoogleMaps, STREET_ZOOM } from '../../providers/google-maps';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { GeolocationPort } from '../../providers/platform/geolocation';
import { ScreenLife } from '../../providers/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { SearchbarNameDirective } from '../../ui/searchbar-name';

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
    SearchbarNameDirective,
    TranslatePipe,
  ],
})
export class SelectareaPage implements AfterViewInit, ViewWillLeave {
  /** Parameter: the address to place anew; null for a new one. */
  readonly address = input<EditedAddress | null>(null);
  /** Parameter: the place is for the store list, not for an address. */
  readonly forfoodsearch = input(false);

  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly localStore = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly maps = inject(GoogleMaps);
  private readonly geolocation = inject(GeolocationPort);
  private readonly modalCtrl = inject(ModalController);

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
  private location: MyLocation | null = null;
  private map: google.maps.Map | null = null;
  private marker: google.maps.Marker | null = null;
  private autocompleteService: google.maps.places.AutocompleteService | null = null;
  private placesService: google.maps.places.PlacesService | null = null;
  private geocoder: google.maps.Geocoder | null = null;
  private searchEnabled = false;
  /**
   * Every choice (a tap, a suggestion, a position asked of the device) as the answer it waits
   * for. The latest choice wins: an answer that arrives for an earlier one is dropped, so a late
   * one never overrides the pick.
   */
  private readonly choices = new Subject<Observable<unknown>>();
  private modal: HTMLIonModalElement | null = null;

  constructor() {
    addIcons({ locateOutline, locationOutline });
    this.choices
      .pipe(
        switchMap((choice) => choice),
        this.life.untilGone(),
      )
      .subscribe();
  }

  ngAfterViewInit(): void {
    defer(() => this.maps.init(this.mapArea().nativeElement, this.pleaseConnect().nativeElement))
      .pipe(this.life.untilLeft())
      .subscribe(() => void this.start());
  }

  ionViewWillLeave(): void {
    void this.modal?.dismiss(undefined, 'left');
  }

  /** Sets the map up once it is drawn; the screen closes itself when that fails. */
  private async start(): Promise<void> {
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
        this.detectLocation();
      }
    } catch (error) {
      log('map screen: set-up failed', error);
      await this.close();
    }
  }

  /** A position becomes the chosen place once the geocoder names it; the marker moves at once. */
  private chooseLocation(position: google.maps.LatLng): void {
    const map = this.map;
    const geocoder = this.geocoder;
    if (!map || !geocoder) return;
    if (!this.marker) {
      this.marker = new google.maps.Marker({ position, map });
      this.marker.addListener('click', () => {
        if (this.location) void this.showToast(this.location.name);
      });
    } else {
      this.marker.setPosition(position);
    }
    this.toStreetLevel(map);
    map.panTo(position);
    const typed = this.query();
    this.choose(
      this.asked(geocoder.geocode.bind(geocoder), { location: position }),
      ([results, status]) => {
        if (status === google.maps.GeocoderStatus.OK && results && results.length > 0) {
          this.location = new MyLocation(
            results[0].formatted_address,
            String(position.lat()),
            String(position.lng()),
          );
          this.showChosen(this.location, typed);
          void this.showToast(this.location.name);
        } else {
          log('map screen: no address for the position', status);
        }
      },
    );
  }

  protected search(value: string | null | undefined): void {
    const text = value ?? '';
    this.query.set(text);
    const service = this.autocompleteService;
    if (text === '' || !this.searchEnabled || !service) {
      this.places.set([]);
      return;
    }
    this.asked(service.getPlacePredictions.bind(service), {
      input: text,
      types: ['geocode'],
    }).subscribe(([predictions, status]) => {
      // An answer for a text the customer has since changed is of no use.
      if (this.query() !== text) return;
      if (status === google.maps.places.PlacesServiceStatus.OK && predictions) {
        this.places.set(predictions);
      }
    });
  }

  protected selectPlace(prediction: Prediction): void {
    this.query.set(prediction.description);
    this.places.set([]);
    const map = this.map;
    const service = this.placesService;
    if (!map || !service) return;
    const typed = this.query();
    this.choose(
      this.asked(service.getDetails.bind(service), {
        placeId: prediction.place_id,
        fields: ['formatted_address', 'name', 'geometry'],
      }),
      ([place]) => {
        const position = place?.geometry?.location;
        if (!place || !position) return;
        this.location = new MyLocation(
          place.formatted_address || place.name || '',
          position.lat(),
          position.lng(),
        );
        this.showChosen(this.location, typed);
        map.setCenter(position);
        this.toStreetLevel(map);
        if (!this.marker) this.marker = new google.maps.Marker({ position, map });
        else this.marker.setPosition(position);
        map.panTo(position);
      },
    );
  }

  /** A chosen place is shown close enough to read its street; a closer view stays. */
  private toStreetLevel(map: google.maps.Map): void {
    if ((map.getZoom() ?? 0) < STREET_ZOOM) map.setZoom(STREET_ZOOM);
  }

  /**
   * The search field names the chosen place, unless the customer has typed in it since the
   * choice was made: what is typed is never overwritten.
   */
  private showChosen(location: MyLocation, typedAtChoice: string): void {
    if (this.query() !== typedAtChoice) return;
    this.query.set(location.name);
    this.places.set([]);
  }

  protected detectLocation(): void {
    if (this.locating()) return;
    this.locating.set(true);
    // Asked to the end even when a tap or a search comes first (the pick then stands): the
    // control says it is locating until the device answers, and a failure is told.
    const position = defer(() => this.geolocation.currentPosition()).pipe(
      this.life.untilLeft(),
      finalize(() => this.locating.set(false)),
      share(),
    );
    position.subscribe({
      error: (error: unknown) => {
        log('map screen: position unavailable', error);
        void this.showToast('Location detection failed');
      },
    });
    this.choose(position.pipe(catchError(() => EMPTY)), (found) =>
      this.chooseLocation(new google.maps.LatLng(found.latitude, found.longitude)),
    );
  }

  /** The choice's answer is applied unless a later choice came first. */
  private choose<T>(answer: Observable<T>, apply: (value: T) => void): void {
    this.choices.next(
      answer.pipe(
        tap(apply),
        catchError((error: unknown) => {
          log('map screen: a choice could not be shown', error);
          return EMPTY;
        }),
      ),
    );
  }

  protected async save(): Promise<void> {
    const location = this.location;
    if (!location || this.modalPresented()) return;
    // In both modes: the store list searches around the place chosen last.
    this.localStore.setJson(Constants.KEY_LOCATION, location);
    if (this.forfoodsearch()) {
      await this.close();
      return;
    }
    // A copy: the screen beneath keeps showing its record unchanged until the save succeeds.
    const current = this.edited();
    const record: EditedAddress = current
      ? { ...current }
      : { title: '', address: '', latitude: 0, longitude: 0 };
    // The customer's own text stays where the pin did not move; else it is kept beside the name.
    const text = addressTextOnContinue(record, location);
    record.latitude = toNumber(location.lat);
    record.longitude = toNumber(location.lng);
    record.address = text.address;
    this.edited.set(record);

    this.modalPresented.set(true);
    // The place's name is in the dialog now; its toast would cover the dialog's button.
    void this.feedback.dismissToast();
    let returned: EditedAddress | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: await this.navigator.component('add_address_title'),
        componentProps: { address: record, earlier: text.earlier },
        cssClass: 'address-title-sheet',
        htmlAttributes: { 'aria-label': await this.feedback.text('add_address_title') },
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
    // Closed by the back key or by leaving the screen (which closes it empty): nothing to send.
    if (!returned) return;
    this.edited.set(returned);
    await this.sendAddress(returned);
  }

  /** The three checks in order, then the save; the screen closes on either answer. */
  private async sendAddress(record: EditedAddress): Promise<void> {
    if (!record.title) {
      void this.showToast(await this.feedback.text('address_title_err'));
      return;
    }
    if (!record.address) {
      void this.showToast(await this.feedback.text('address_title_err1'));
      return;
    }
    const lat = toNumber(record.latitude);
    const lng = toNumber(record.longitude);
    if (!lat || !lng) {
      // NaN and exactly 0 both mean that no position was chosen.
      void this.showToast(await this.feedback.text('address_latlng_err'));
      return;
    }
    const token = this.localStore.get(Constants.KEY_TOKEN);
    const hasId = String(record.id ?? '') !== '';
    const call = hasId
      ? this.client.updateAddress(token, record.id!, record as Address)
      : this.client.saveAddress(token, record as Address);
    this.feedback
      .whileLoading('address_saving', call)
      .pipe(this.life.untilLeft())
      .subscribe({
        next: (saved) => {
          this.localStore.setJson(Constants.ADDRESS_EVENT, saved);
          void this.close();
        },
        error: (error: unknown) => {
          log('map screen: the address was not saved', error);
          void this.close();
        },
      });
  }

  protected cancel(): void {
    void this.close();
  }

  private async close(): Promise<void> {
    try {
      await this.navigator.pop();
    } catch (error) {
      log('map screen: could not return', error);
    }
  }

  /**
   * The map service's answer to one request, as everything its callback is given; dropped when
   * the screen is left before it comes.
   */
  private asked<Q, A extends unknown[]>(
    ask: (request: Q, done: (...answer: A) => void) => unknown,
    request: Q,
  ): Observable<A> {
    return new Observable<A>((subscriber) => {
      ask(request, (...answer) => {
        subscriber.next(answer);
        subscriber.complete();
      });
    }).pipe(this.life.untilLeft());
  }

  /** The place's name and the checks' texts exactly as given: the customer reads them as typed. */
  private showToast(message: string): Promise<void> {
    return this.feedback.toast(message, TOAST_MS, 'as-given');
  }
}

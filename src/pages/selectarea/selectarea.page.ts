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
import { defer, finalize, Observable } from 'rxjs';
import { Address, SavedAddress } from '../../models/address';
import { addressProblem } from '../../models/address-checks';
import { addressTextOnContinue } from '../../models/address-text';
import { Constants } from '../../models/constants';
import { MyLocation } from '../../models/my-location';
import { toNumber } from '../../models/numbers';
import { refusalMessage } from '../../models/refusal-message';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { GoogleMaps, STREET_ZOOM } from '../../providers/google-maps';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { GeolocationPort } from '../../providers/platform/geolocation';
import { ScreenLife } from '../../providers/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ToastPresenter } from '../../providers/toast-presenter';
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
  private location: MyLocation | null = null;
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

  constructor() {
    addIcons({ locateOutline, locationOutline });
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
    const turn = ++this.turn;
    const typed = this.query();
    this.asked(geocoder.geocode.bind(geocoder), { location: position }).subscribe(
      ([results, status]) => {
        if (turn !== this.turn) return;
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
    const turn = ++this.turn;
    const typed = this.query();
    this.asked(service.getDetails.bind(service), {
      placeId: prediction.place_id,
      fields: ['formatted_address', 'name', 'geometry'],
    }).subscribe(([place]) => {
      const position = place?.geometry?.location;
      // Another suggestion or a tap came since: this place is no longer the choice.
      if (turn !== this.turn || !place || !position) return;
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
    });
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
    const turn = ++this.turn;
    defer(() => this.geolocation.currentPosition())
      .pipe(
        this.life.untilLeft(),
        finalize(() => this.locating.set(false)),
      )
      .subscribe({
        next: (position) => {
          // The customer tapped or searched a place meanwhile: the pick stands.
          if (turn !== this.turn) return;
          this.chooseLocation(new google.maps.LatLng(position.latitude, position.longitude));
        },
        error: (error: unknown) => {
          log('map screen: position unavailable', error);
          void this.showToast('Location detection failed');
        },
      });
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
    let closed: { data?: EditedAddress; role?: string } = {};
    try {
      const modal = await this.modalCtrl.create({
        component: await this.navigator.component('add_address_title'),
        componentProps: {
          address: record,
          earlier: text.earlier,
          // Its button saves from inside the dialog, which stays up with what was typed until saved.
          submit: (typed: EditedAddress) => this.submitFromDialog(typed),
        },
        cssClass: 'address-title-sheet',
        htmlAttributes: { 'aria-label': await this.feedback.text('add_address_title') },
      });
      // A panel at the bottom, as high as its content; the map stays visible above it.
      modal.style.setProperty('--height', 'auto');
      modal.style.setProperty('--border-radius', '16px 16px 0 0');
      modal.style.alignItems = 'flex-end';
      this.modal = modal;
      await modal.present();
      closed = await modal.onDidDismiss<EditedAddress>();
    } catch (error) {
      log('map screen: the address dialog failed', error);
    } finally {
      this.modal = null;
      this.modalPresented.set(false);
    }
    if (closed.role === 'saved') {
      await this.close();
      return;
    }
    const returned = closed.data;
    // Closed by the back key or by leaving the screen (which closes it empty): nothing to send.
    if (!returned) return;
    // Its close control: the record is checked and sent all the same.
    this.edited.set(returned);
    if (await this.sendAddress(returned, 'bottom')) await this.close();
  }

  /** The dialog's button: the record it holds is checked and sent while it stays up. */
  private submitFromDialog(record: EditedAddress): Promise<boolean> {
    this.edited.set(record);
    // Its messages come at the top: at the bottom they would cover the dialog's button.
    return this.sendAddress(record, 'top');
  }

  /**
   * The checks in order (blanks count as nothing), then the save; true once the back end has
   * saved the address and it waits for the screen beneath. A refusal is told in the back end's
   * own words, any other failure in a toast; nothing is handed back then.
   */
  private async sendAddress(record: EditedAddress, toastAt: 'top' | 'bottom'): Promise<boolean> {
    const problem = addressProblem(record);
    if (problem) {
      void this.showToast(await this.feedback.text(problem), toastAt);
      return false;
    }
    const token = this.localStore.get(Constants.KEY_TOKEN);
    const hasId = String(record.id ?? '') !== '';
    const call = hasId
      ? this.client.updateAddress(token, record.id!, record as Address)
      : this.client.saveAddress(token, record as Address);
    return new Promise<boolean>((done) => {
      this.feedback
        .whileLoading('address_saving', call)
        .pipe(
          this.life.untilLeft(),
          // Left before the answer: nothing was saved that the screen beneath will hear of.
          finalize(() => done(false)),
        )
        .subscribe({
          next: (saved) => {
            this.localStore.setJson(Constants.ADDRESS_EVENT, saved);
            done(true);
          },
          error: (error: unknown) => {
            log('map screen: the address was not saved', error);
            const refused = refusalMessage(error);
            if (refused !== null) void this.feedback.presentErrorAlert(refused);
            else {
              void this.feedback.text('send_failed').then((text) => this.showToast(text, toastAt));
            }
          },
        });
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
  private showToast(message: string, at: 'top' | 'bottom' = 'bottom'): Promise<void> {
    if (at === 'top') return this.toasts.present(message, TOAST_MS, { position: 'top' });
    return this.feedback.toast(message, TOAST_MS, 'as-given');
  }
}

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
import { Spot } from '../../models/map-view';
import { MyLocation } from '../../models/my-location';
import { toNumber } from '../../models/numbers';
import { AppSettings } from '../../providers/app-settings';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { LocalStore } from '../../providers/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/log';
import {
  MapMarker,
  MapsPort,
  MapView,
  PlaceSuggestion,
  STREET_ZOOM,
} from '../../providers/maps/maps';
import { Navigator } from '../../providers/navigator';
import { GeolocationPort } from '../../providers/platform/geolocation';
import { ScreenLife } from '../../providers/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { SearchbarNameDirective } from '../../ui/searchbar-name';

/** The map screen's own toasts are a little shorter than the app's. */
const TOAST_MS = 2500;
/** A whole city in view, its streets still to be found. */
const CITY_ZOOM = 12;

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
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly maps = inject(MapsPort);
  private readonly geolocation = inject(GeolocationPort);
  private readonly modalCtrl = inject(ModalController);
  private readonly settings = inject(AppSettings);

  /** The record being filled in; it follows each dialog's answer, tries after a failed check included. */
  private readonly edited = linkedSignal(() => this.address());
  protected readonly query = signal('');
  protected readonly places = signal<PlaceSuggestion[]>([]);
  protected readonly modalPresented = signal(false);
  protected readonly mapReady = signal(false);
  protected readonly locating = signal(false);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly pleaseConnect = viewChild.required<ElementRef<HTMLElement>>('pleaseConnect');

  /** The chosen place; null until a tap, a search or the position gave one. */
  private location: MyLocation | null = null;
  /** The map once it is drawn in this screen; searching and choosing wait for it. */
  private view: MapView | null = null;
  private marker: MapMarker | null = null;
  /**
   * Every choice (a tap, a suggestion, a position asked of the device) replaces the one before:
   * an answer that arrives for an earlier one is dropped, so a late one never overrides the pick.
   */
  private readonly picks = new Subject<Observable<unknown>>();
  /** The texts to suggest places for; null when no suggestion is wanted any more. */
  private readonly searches = new Subject<string | null>();
  private modal: HTMLIonModalElement | null = null;

  constructor() {
    addIcons({ locateOutline, locationOutline });
    this.picks
      .pipe(
        switchMap((pick) => pick),
        this.life.untilGone(),
      )
      .subscribe();
    this.searches
      .pipe(
        // Suggestions for a text the customer has since changed are of no use.
        switchMap((text) =>
          text === null || !this.view
            ? EMPTY
            : this.view.suggestions(text).pipe(
                this.life.untilLeft(),
                catchError(() => EMPTY),
              ),
        ),
        this.life.untilGone(),
      )
      .subscribe((suggestions) => this.places.set(suggestions));
  }

  ngAfterViewInit(): void {
    this.maps
      .open(this.mapArea().nativeElement, this.pleaseConnect().nativeElement)
      .pipe(this.life.untilLeft())
      .subscribe({
        next: (view) => this.start(view),
        error: (error: unknown) => this.setUpFailed(error),
      });
  }

  ionViewWillLeave(): void {
    void this.modal?.dismiss(undefined, 'left');
  }

  /** Sets the map up once it is drawn; the screen closes itself when that fails. */
  private start(view: MapView): void {
    try {
      this.view = view;
      this.mapReady.set(true);
      view.taps.pipe(this.life.untilGone()).subscribe((at) => this.chooseLocation(at));
      const address = this.edited();
      const lat = toNumber(address?.latitude);
      const lng = toNumber(address?.longitude);
      if (address && Number.isFinite(lat) && Number.isFinite(lng)) {
        this.chooseLocation({ lat, lng });
      } else {
        this.detectLocation();
      }
    } catch (error) {
      this.setUpFailed(error);
    }
  }

  private setUpFailed(error: unknown): void {
    log('map screen: set-up failed', error);
    void this.close();
  }

  /** A position becomes the chosen place once the map service names it; the marker moves at once. */
  private chooseLocation(at: Spot): void {
    const view = this.view;
    if (!view) return;
    this.placeMarker(view, at);
    this.toStreetLevel(view);
    view.panTo(at);
    const typed = this.query();
    this.pick(
      view.placeName(at).pipe(
        tap((name) => {
          this.location = new MyLocation(name, String(at.lat), String(at.lng));
          this.showChosen(this.location, typed);
          void this.showToast(this.location.name);
        }),
      ),
      'map screen: no address for the position',
    );
  }

  protected search(value: string | null | undefined): void {
    const text = value ?? '';
    this.query.set(text);
    if (text === '' || !this.view) {
      this.places.set([]);
      this.searches.next(null);
      return;
    }
    this.searches.next(text);
  }

  protected selectPlace(suggestion: PlaceSuggestion): void {
    this.showInField(suggestion.description);
    const view = this.view;
    if (!view) return;
    const typed = this.query();
    this.pick(
      view.place(suggestion.placeId).pipe(
        tap((place) => {
          this.location = new MyLocation(place.name, place.at.lat, place.at.lng);
          this.showChosen(this.location, typed);
          view.centreOn(place.at);
          this.toStreetLevel(view);
          this.placeMarker(view, place.at);
          view.panTo(place.at);
        }),
      ),
      'map screen: no details for the place',
    );
  }

  /** One marker shows the chosen place; a tap on it tells the place's name. */
  private placeMarker(view: MapView, at: Spot): void {
    if (this.marker) {
      this.marker.moveTo(at);
      return;
    }
    this.marker = view.marker(at);
    this.marker.taps.pipe(this.life.untilGone()).subscribe(() => {
      if (this.location) void this.showToast(this.location.name);
    });
  }

  /** The choice now; whatever an earlier one still waits for is dropped. */
  private pick(choice: Observable<unknown>, failed: string): void {
    this.picks.next(
      choice.pipe(
        this.life.untilLeft(),
        catchError((error: unknown) => {
          log(failed, error);
          return EMPTY;
        }),
      ),
    );
  }

  /** A chosen place is shown close enough to read its street; a closer view stays. */
  private toStreetLevel(view: MapView): void {
    if (view.zoom() < STREET_ZOOM) view.zoomTo(STREET_ZOOM);
  }

  /**
   * The search field names the chosen place, unless the customer has typed in it since the
   * choice was made: what is typed is never overwritten.
   */
  private showChosen(location: MyLocation, typedAtChoice: string): void {
    if (this.query() !== typedAtChoice) return;
    this.showInField(location.name);
  }

  /** The text in the search field, with no suggestions under it. */
  private showInField(text: string): void {
    this.query.set(text);
    this.places.set([]);
    this.searches.next(null);
  }

  protected detectLocation(): void {
    if (this.locating()) return;
    this.locating.set(true);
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
    // The customer may tap or search a place meanwhile: then that pick stands, and the town's
    // view below gives way to it too.
    this.pick(
      position.pipe(
        tap((at) => this.chooseLocation({ lat: at.latitude, lng: at.longitude })),
        catchError(() => this.showTown()),
      ),
      "map screen: the settings' city was not found",
    );
  }

  /**
   * Without the device's position the map shows the service's own city (the setting "city")
   * rather than the map's wide start view. It only frames the map: nothing is chosen.
   */
  private showTown(): Observable<unknown> {
    const [city] = this.settings.values(['city']);
    const view = this.view;
    if (!city || !view) return EMPTY;
    return view.townCentre(String(city)).pipe(
      tap((at) => {
        view.centreOn(at);
        view.zoomTo(CITY_ZOOM);
      }),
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
    const token = this.session.token();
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

  /** The place's name and the checks' texts exactly as given: the customer reads them as typed. */
  private showToast(message: string): Promise<void> {
    return this.feedback.toast(message, TOAST_MS, 'as-given');
  }
}

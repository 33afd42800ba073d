import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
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
import { addressProblem } from '../../models/address-checks';
import { addressTextOnContinue } from '../../models/address-text';
import { Constants } from '../../models/constants';
import { Spot } from '../../models/map-view';
import { MyLocation } from '../../models/my-location';
import { toNumber } from '../../models/numbers';
import { AppSettings } from '../../providers/core/app-settings';
import { refusalMessage } from '../../models/refusal-message';
import { ClientService } from '../../providers/api/client-service';
import { errorNotice, Feedback } from '../../providers/screen/feedback';
import { LocalStore } from '../../providers/core/local-store';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/core/log';
import {
  MapMarker,
  MapsPort,
  MapView,
  PlaceSuggestion,
  STREET_ZOOM,
} from '../../providers/maps/maps';
import { Navigator } from '../../providers/screen/navigator';
import { GeolocationPort } from '../../providers/platform/geolocation';
import { ScreenLife } from '../../providers/screen/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToastPresenter } from '../../providers/screen/toast-presenter';
import { SearchbarComboboxDirective } from '../../ui/searchbar-combobox';
import { SearchbarNameDirective } from '../../ui/searchbar-name';

/** The map screen's own toasts are a little shorter than the app's. */
const TOAST_MS = 2500;
/** A whole city in view, its streets still to be found. */
const CITY_ZOOM = 12;
/** The fixed English notice of a position the device could not give. */
const NO_POSITION = 'Location detection failed';

/** Each map screen's list of suggestions has its own id. */
let screensMade = 0;

/** A polite notice for the live region; `seq` makes a repeated one a new one. */
interface Announcement {
  seq: number;
  key: string;
  params?: Record<string, unknown>;
}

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
    IonSearchbar,
    IonSpinner,
    IonToolbar,
    SearchbarComboboxDirective,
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
  private readonly toasts = inject(ToastPresenter);

  /** The record being filled in; it follows each dialog's answer, tries after a failed check included. */
  private readonly edited = linkedSignal(() => this.address());
  protected readonly query = signal('');
  protected readonly places = signal<PlaceSuggestion[]>([]);
  protected readonly modalPresented = signal(false);
  protected readonly mapReady = signal(false);
  protected readonly locating = signal(false);
  /** The suggestion the arrow keys stand on; -1 for none. */
  protected readonly active = signal(-1);
  protected readonly listId = `place-suggestions-${++screensMade}`;
  protected readonly activeOptionId = computed(() =>
    this.active() >= 0 ? this.optionId(this.active()) : null,
  );
  /** What the live region says now (one notice at most). */
  protected readonly announcement = signal<Announcement[]>([]);
  private announced = 0;

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly pleaseConnect = viewChild.required<ElementRef<HTMLElement>>('pleaseConnect');
  private readonly searchField = viewChild.required(IonSearchbar, { read: ElementRef });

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
      .subscribe((suggestions) => {
        this.places.set(suggestions);
        this.active.set(-1);
        this.announce('map_suggestions', { count: suggestions.length });
      });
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

  protected optionId(index: number): string {
    return `${this.listId}-${index}`;
  }

  /** The field is the list's combobox: arrows move through the places, Enter chooses one. */
  protected onSearchKey(event: KeyboardEvent): void {
    // Keys on the field's clear button are that button's.
    if (!(event.target instanceof HTMLInputElement)) return;
    const count = this.places().length;
    if (count === 0) return;
    const at = this.active();
    switch (event.key) {
      case 'ArrowDown':
        this.active.set((at + 1) % count);
        break;
      case 'ArrowUp':
        this.active.set(at <= 0 ? count - 1 : at - 1);
        break;
      case 'Enter':
        if (at < 0) return;
        this.selectPlace(this.places()[at]);
        break;
      case 'Escape':
        // Closes the list and keeps the text (the field would empty itself).
        this.showInField(this.query());
        event.stopPropagation();
        break;
      default:
        return;
    }
    event.preventDefault();
  }

  protected selectPlace(suggestion: PlaceSuggestion): void {
    this.showInField(suggestion.description);
    this.keepFocusInField();
    const view = this.view;
    if (!view) return;
    const typed = this.query();
    this.pick(
      view.place(suggestion.placeId).pipe(
        tap((place) => {
          this.location = new MyLocation(place.name, place.at.lat, place.at.lng);
          this.showChosen(this.location, typed);
          this.announce('map_place_chosen', { place: place.name });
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
    this.active.set(-1);
    this.searches.next(null);
  }

  /** A choice from the list leaves focus in the field, where the customer chose it from. */
  private keepFocusInField(): void {
    const field = this.searchField().nativeElement as HTMLIonSearchbarElement;
    const focused = field.ownerDocument.activeElement;
    // Focus the customer moved elsewhere stays there; focus in the list, about to go, comes back.
    const inList = !!focused?.closest(`#${this.listId}`);
    if (focused && focused !== field.ownerDocument.body && !field.contains(focused) && !inList) {
      return;
    }
    if (typeof field.setFocus === 'function') void field.setFocus();
  }

  /** Says the key's text politely; the same notice twice is said twice. */
  private announce(key: string, params?: Record<string, unknown>): void {
    this.announcement.set([{ seq: ++this.announced, key, params }]);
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
        void this.showToast(NO_POSITION, 'bottom', 'en');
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
    if (this.modalPresented()) return;
    if (!location) {
      // Nothing is chosen to continue with: the customer hears why nothing happens.
      this.announce('map_choose_place_first');
      return;
    }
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
    const token = this.session.token();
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
            if (refused !== null) void this.feedback.inform(errorNotice(refused));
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

  /** The place's name and the checks' texts exactly as given: the customer reads them as typed. */
  private showToast(
    message: string,
    at: 'top' | 'bottom' = 'bottom',
    lang?: string,
  ): Promise<void> {
    if (at === 'top') return this.toasts.present(message, TOAST_MS, { position: 'top' });
    // A text in a language of its own is read in it.
    if (lang) return this.toasts.present(message, TOAST_MS, { lang });
    return this.feedback.toast(message, TOAST_MS, 'as-given');
  }
}

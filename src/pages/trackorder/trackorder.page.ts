import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, star } from 'ionicons/icons';
import { toObservable } from '@angular/core/rxjs-interop';
import { map, Observable, Subscription } from 'rxjs';
import { arrivalMinutes, CourierFix, estimateDue } from '../../models/arrival-estimate';
import { initialDeliveryPosition } from '../../models/courier-position';
import { boxAround, fitsIn, Spot } from '../../models/map-view';
import { rejectReasonOf, statusKey, statusLabel } from '../../models/order-progress';
import { freshOrderOf, trackingOutcome } from '../../models/tracking-outcome';
import { MyLocation } from '../../models/my-location';
import { Order } from '../../models/ordering';
import { ClientService } from '../../providers/client-service';
import { Feedback } from '../../providers/feedback';
import { Global } from '../../providers/global';
import { Session } from '../../providers/session/session';
import { log } from '../../providers/log';
import { FIT_PADDING_PX, MapMarker, MapsPort, MapView, RouteLook } from '../../providers/maps/maps';
import { Navigator } from '../../providers/navigator';
import { OrderListPoll } from '../../providers/order-list-poll';
import { OrderStream } from '../../providers/order-stream';
import { AppStatePort } from '../../providers/platform/app-state';
import { PhoneCall } from '../../providers/platform/phone-call';
import { ScreenLife } from '../../providers/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** Fixed titles and pictures of the three markers. */
const TRACK_MARKERS = {
  customer: { title: 'Home', icon: 'assets/imgs/track_user.png' },
  store: { title: 'Restaurant', icon: 'assets/imgs/track_store.png' },
  delivery: { title: 'Your order is here!', icon: 'assets/imgs/track_delivery.png' },
} as const;

const ROUTE_LOOK: RouteLook = { colour: '#F95424', opacity: 1, weight: 6 };

/** One order on the map: home, store, the route between them and the moving courier. */
@Component({
  selector: 'kv-trackorder',
  templateUrl: './trackorder.page.html',
  styleUrl: './trackorder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class TrackorderPage implements ViewWillEnter {
  private readonly maps = inject(MapsPort);
  private readonly navigator = inject(Navigator);
  private readonly stream = inject(OrderStream);
  private readonly phone = inject(PhoneCall);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly destroyRef = inject(DestroyRef);
  private readonly client = inject(ClientService);
  private readonly session = inject(Session);
  private readonly global = inject(Global);

  /** Parameter: the order being delivered. */
  readonly order = input.required<Order>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly pleaseConnect = viewChild.required<ElementRef<HTMLElement>>('pleaseConnect');

  /** The map area shows a spinner until the provider has drawn the map into it. */
  protected readonly mapReady = signal(false);
  /** The driving time left in whole minutes, from the last route asked; null until one came. */
  protected readonly arrival = signal<number | null>(null);
  /** The live position stream is lost and being retried. */
  protected readonly paused = signal(false);
  /** The order as the order list last gave it: its status moves on while the screen shows. */
  private readonly fresh = signal<Order | null>(null);
  private readonly current = computed(() => this.fresh() ?? this.order());
  /** Delivered or rejected: the courier has gone and the screen says how the order ended. */
  protected readonly outcome = computed(() => trackingOutcome(this.current()?.status));
  protected readonly rejectReason = computed(() => {
    const order = this.current();
    return order ? rejectReasonOf(order) : null;
  });
  /** A delivered order not yet rated on this device offers its rating. */
  protected readonly rated = signal(false);
  /** The status badge: its text in the customer's language, or as the back end wrote it. */
  protected readonly statusKey = computed(() => statusKey(this.current()?.status));
  protected readonly statusLabel = computed(() => statusLabel(this.current()?.status));
  /** The order's status asked again while it is on its way, as the order list does. */
  private readonly poll = new OrderListPoll(() => this.askStatus());
  private statusAsked: Subscription | null = null;
  private deliveryPosition: MyLocation | null = null;
  private started = false;
  /** The map once it is drawn and set up; null before. */
  private view: MapView | null = null;
  private customerMarker: MapMarker | null = null;
  private storeMarker: MapMarker | null = null;
  private deliveryMarker: MapMarker | null = null;
  private listening: Subscription | null = null;
  /** Where the view was first fitted around: the store until the courier's position is known. */
  private fittedAround: 'store' | 'courier' | null = null;
  /** The courier's fix for which the last route to the customer was asked. */
  private estimatedFrom: CourierFix | null = null;
  private estimating = false;
  /** An estimate from the courier's own position came: the store's route no longer counts. */
  private courierEstimated = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ call, star });
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
    const onTheWay = computed(() => this.outcome() === null);
    this.poll
      .run([this.life.onScreen, inject(AppStatePort).active, toObservable(onTheWay)])
      .pipe(this.life.untilGone())
      .subscribe();
  }

  ionViewWillEnter(): void {
    if (!this.started) {
      this.started = true;
      this.deliveryPosition = initialDeliveryPosition(this.order());
      this.loadMap();
    }
    const order = this.current();
    this.rated.set(this.global.isReviewGiven(order.id, order.store?.id));
    if (this.outcome() === null) this.listen();
  }

  /** "Rate and Review" of a delivered order. */
  protected rate(): void {
    void this.navigator.push('raterestro', { order: this.current() });
  }

  /** Places the markers that are missing and moves the courier's; only once there is a map. */
  private loadOrderLocations(): void {
    const view = this.view;
    if (!view) return;
    if (!this.customerMarker) {
      this.customerMarker = view.marker(this.spot(this.order().address), TRACK_MARKERS.customer);
      this.panLater(view, this.customerMarker, 100);
    }
    if (!this.storeMarker) {
      this.storeMarker = view.marker(this.spot(this.order().store), TRACK_MARKERS.store);
      this.panLater(view, this.storeMarker, 400);
    }
    const courier = this.courierSpot();
    if (courier) {
      if (!this.deliveryMarker) this.deliveryMarker = view.marker(courier, TRACK_MARKERS.delivery);
      else this.deliveryMarker.moveTo(courier);
      if (this.fittedAround !== 'courier') {
        this.fittedAround = 'courier';
        this.fitAround(view, courier);
      }
      this.followLater(view, this.deliveryMarker, 1000);
    } else if (!this.fittedAround) {
      this.fittedAround = 'store';
      this.fitAround(view, this.spot(this.order().store));
    }
  }

  /**
   * The driving time from the courier to the customer, asked again only as often as it can have
   * changed (see `estimateDue`), one request at a time; a fix that came meanwhile is looked at
   * once the answer is in.
   */
  private estimateArrival(): void {
    const view = this.view;
    const courier = this.courierSpot();
    if (!view || !courier || this.estimating) return;
    const fix: CourierFix = { ...courier, at: Date.now() };
    if (!estimateDue(this.estimatedFrom, fix)) return;
    this.estimating = true;
    this.estimatedFrom = fix;
    const estimated = (seconds: number | null, why?: unknown) => {
      this.estimating = false;
      if (seconds === null) {
        log('no arrival time from the courier', why ?? 'no duration');
      } else {
        this.courierEstimated = true;
        this.arrival.set(arrivalMinutes(seconds));
      }
      this.estimateArrival();
    };
    view
      .route(fix, this.spot(this.order().address))
      .pipe(this.life.untilGone())
      .subscribe({
        next: (route) => estimated(route.seconds),
        error: (error: unknown) => estimated(null, error),
      });
  }

  /** Page 1 of the order list, for this order's status; an answer without it changes nothing. */
  private askStatus(): Observable<unknown> {
    return this.client.getOrders(this.session.token(), 1).pipe(
      map((page) => {
        const order = freshOrderOf(this.order(), page);
        if (order) this.statusChanged(order);
      }),
    );
  }

  /** The node is empty, the courier gone from it: the order's status is asked now. */
  private askStatusNow(): void {
    if (this.statusAsked && !this.statusAsked.closed) return;
    this.statusAsked = this.askStatus()
      .pipe(this.life.untilLeft())
      .subscribe({
        next: () => this.poll.fresh(),
        error: (error) => log('tracking: the order status could not be asked', error),
      });
  }

  private statusChanged(order: Order): void {
    this.fresh.set(order);
    if (this.outcome() === null) return;
    // Delivered or rejected: no courier to follow, to wait for or to call.
    this.listening?.unsubscribe();
    this.paused.set(false);
    this.arrival.set(null);
    this.courierGone();
  }

  private courierGone(): void {
    this.deliveryPosition = null;
    this.deliveryMarker?.remove();
    this.deliveryMarker = null;
  }

  protected async callDelivery(): Promise<void> {
    const number = this.order()?.delivery_profile?.user?.mobile_number;
    if (!this.order()?.delivery_profile) return;
    try {
      await this.phone.call(number);
      log('call to the courier placed');
    } catch (error) {
      // A device can refuse the call (no permission, no SIM): the customer must not wait for it.
      log('call to the courier failed', error);
      void this.feedback.toastKey('smthng_wrng');
    }
  }

  protected get title(): string {
    return `#${this.order()?.id ?? ''}`;
  }

  // ---- internals

  private loadMap(): void {
    // Kept while another screen covers this one: the map is drawn for the return.
    this.maps
      .open(this.mapElement().nativeElement, this.pleaseConnect().nativeElement)
      .pipe(this.life.untilGone())
      .subscribe({
        next: (view) => {
          this.mapReady.set(true);
          try {
            this.view = view;
            this.loadOrderLocations();
            this.drawRoute(view);
            this.estimateArrival();
          } catch (error) {
            this.setUpFailed(error);
          }
        },
        error: (error: unknown) => this.setUpFailed(error),
      });
  }

  private setUpFailed(error: unknown): void {
    log('tracking map set-up failed', error);
    void this.navigator.pop();
  }

  private drawRoute(view: MapView): void {
    view
      .route(this.spot(this.order().store), this.spot(this.order().address))
      .pipe(this.life.untilGone())
      .subscribe({
        next: (route) => {
          // Until the courier's own position gives one, the whole way from the store is the estimate.
          const seconds = route.seconds;
          if (!this.courierEstimated && seconds !== null) this.arrival.set(arrivalMinutes(seconds));
          try {
            view.drawRoute(route, ROUTE_LOOK);
          } catch (error) {
            log('route not drawn', error);
            void this.navigator.pop();
          }
        },
        error: (error: unknown) => log('no route for the order', error),
      });
  }

  /** Follows the courier while the screen is shown; again after each return to it. */
  private listen(): void {
    if (this.listening && !this.listening.closed) return;
    this.listening = this.stream
      .follow(this.order().id)
      .pipe(this.life.untilLeft())
      .subscribe((update) => {
        this.paused.set(update.kind === 'paused');
        if (update.kind === 'gone') {
          this.askStatusNow();
          return;
        }
        if (update.kind !== 'position') return;
        this.deliveryPosition = update.position;
        this.loadOrderLocations();
        this.estimateArrival();
      });
  }

  private spot(place: { latitude: number | string; longitude: number | string } | undefined): Spot {
    return { lat: Number(place?.latitude), lng: Number(place?.longitude) };
  }

  private courierSpot(): Spot | null {
    const at = this.deliveryPosition;
    return at ? { lat: Number(at.lat), lng: Number(at.lng) } : null;
  }

  /** Home, store and courier (once known) in view, with the given place in the middle. */
  private aroundView(centre: Spot) {
    const places = [this.spot(this.order().address), this.spot(this.order().store)];
    const courier = this.courierSpot();
    if (courier) places.push(courier);
    return boxAround(centre, places);
  }

  private fitAround(view: MapView, centre: Spot): void {
    view.fit(this.aroundView(centre), FIT_PADDING_PX);
  }

  private panLater(view: MapView, marker: MapMarker, delay: number): void {
    this.later(delay, () => {
      const at = marker.position();
      if (at) view.panTo(at);
    });
  }

  /**
   * Centres the courier at the zoom the customer sees; zooms out only when home and store would
   * no longer fit around the courier, so the view does not jump at every position.
   */
  private followLater(view: MapView, marker: MapMarker, delay: number): void {
    this.later(delay, () => {
      const at = marker.position();
      if (!at) return;
      const needed = this.aroundView(at);
      const shown = view.bounds();
      if (!shown || fitsIn(shown, needed)) view.panTo(at);
      else view.fit(needed, FIT_PADDING_PX);
    });
  }

  private later(delay: number, act: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      act();
    }, delay);
    this.timers.add(timer);
  }
}

/// <reference types="google.maps" />
import {
  ChangeDetectionStrategy,
  Component,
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
import { call } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { initialDeliveryPosition } from '../../models/courier-position';
import { MyLocation } from '../../models/my-location';
import { Order } from '../../models/ordering';
import { Feedback } from '../../providers/feedback';
import { GoogleMaps } from '../../providers/google-maps';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { OrderStream } from '../../providers/order-stream';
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

const ROUTE_COLOUR = '#F95424';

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
  private readonly maps = inject(GoogleMaps);
  private readonly navigator = inject(Navigator);
  private readonly stream = inject(OrderStream);
  private readonly phone = inject(PhoneCall);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly destroyRef = inject(DestroyRef);

  /** Parameter: the order being delivered. */
  readonly order = input.required<Order>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly pleaseConnect = viewChild.required<ElementRef<HTMLElement>>('pleaseConnect');

  /** The map area shows a spinner until the provider has drawn the map into it. */
  protected readonly mapReady = signal(false);
  private deliveryPosition: MyLocation | null = null;
  private initialised = false;
  private started = false;
  private customerMarker: google.maps.Marker | null = null;
  private storeMarker: google.maps.Marker | null = null;
  private deliveryMarker: google.maps.Marker | null = null;
  private listening: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ call });
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  ionViewWillEnter(): void {
    if (!this.started) {
      this.started = true;
      this.deliveryPosition = initialDeliveryPosition(this.order());
      void this.loadMap();
    }
    this.listen();
  }

  /** Places the markers that are missing and moves the courier's; only once there is a map. */
  private loadOrderLocations(): void {
    const map = this.maps.map;
    if (!this.initialised || !map) return;
    if (!this.customerMarker) {
      this.customerMarker = this.marker(
        map,
        this.position(this.order().address),
        TRACK_MARKERS.customer,
      );
      this.panLater(map, this.customerMarker, 100);
    }
    if (!this.storeMarker) {
      this.storeMarker = this.marker(map, this.position(this.order().store), TRACK_MARKERS.store);
      this.panLater(map, this.storeMarker, 400);
    }
    if (this.deliveryPosition) {
      const at = new google.maps.LatLng(
        Number(this.deliveryPosition.lat),
        Number(this.deliveryPosition.lng),
      );
      if (!this.deliveryMarker) this.deliveryMarker = this.marker(map, at, TRACK_MARKERS.delivery);
      else this.deliveryMarker.setPosition(at);
      this.panLater(map, this.deliveryMarker, 1000);
    }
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

  private async loadMap(): Promise<void> {
    await this.maps.init(this.mapElement().nativeElement, this.pleaseConnect().nativeElement);
    // Kept while another screen covers this one: the map is drawn for the return.
    if (this.destroyRef.destroyed) return;
    this.mapReady.set(true);
    try {
      this.initialised = true;
      this.loadOrderLocations();
      this.drawRoute();
    } catch (error) {
      log('tracking map set-up failed', error);
      void this.navigator.pop();
    }
  }

  private drawRoute(): void {
    const map = this.maps.map;
    if (!map) return;
    const from = this.position(this.order().store);
    const to = this.position(this.order().address);
    new google.maps.DirectionsService().route(
      { origin: from, destination: to, travelMode: google.maps.TravelMode.DRIVING },
      (result, status) => {
        const gone = this.destroyRef.destroyed;
        if (gone || status !== google.maps.DirectionsStatus.OK || !result) {
          if (!gone) log('no route for the order', status);
          return;
        }
        try {
          const renderer = new google.maps.DirectionsRenderer({
            map,
            polylineOptions: { strokeColor: ROUTE_COLOUR, strokeOpacity: 1.0, strokeWeight: 6 },
            markerOptions: { opacity: 0, clickable: false, position: from },
          });
          renderer.setDirections(result);
        } catch (error) {
          log('route not drawn', error);
          void this.navigator.pop();
        }
      },
    );
  }

  /** Follows the courier while the screen is shown; again after each return to it. */
  private listen(): void {
    if (this.listening && !this.listening.closed) return;
    this.listening = this.stream
      .positions(this.order().id)
      .pipe(this.life.untilLeft())
      .subscribe((position) => {
        this.deliveryPosition = position;
        this.loadOrderLocations();
      });
  }

  private position(place: { latitude: number | string; longitude: number | string } | undefined) {
    return new google.maps.LatLng(Number(place?.latitude), Number(place?.longitude));
  }

  private marker(
    map: google.maps.Map,
    position: google.maps.LatLng,
    look: { title: string; icon: string },
  ): google.maps.Marker {
    const marker = new google.maps.Marker({ position, map, title: look.title, icon: look.icon });
    const bubble = new google.maps.InfoWindow({ content: look.title });
    marker.addListener('click', () => bubble.open(map, marker));
    return marker;
  }

  private panLater(map: google.maps.Map, marker: google.maps.Marker, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const at = marker.getPosition();
      if (at) map.panTo(at);
    }, delay);
    this.timers.add(timer);
  }
}

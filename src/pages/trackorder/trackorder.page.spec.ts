import { ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocation } from '../../models/my-location';
import { Order } from '../../models/ordering';
import { GoogleMaps } from '../../providers/google-maps';
import { OrderStream } from '../../providers/order-stream';
import { PhoneCall } from '../../providers/platform/phone-call';
import {
  enterScreen,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { TrackorderPage } from './trackorder.page';

class LatLng {
  constructor(
    readonly la: number,
    readonly ln: number,
  ) {}
  lat() {
    return this.la;
  }
  lng() {
    return this.ln;
  }
}

const made: { markers: FakeMarker[]; renderers: unknown[]; routeStatus: string } = {
  markers: [],
  renderers: [],
  routeStatus: 'OK',
};

class FakeMarker {
  position: LatLng;
  constructor(readonly options: { position: LatLng; title: string; icon: string }) {
    this.position = options.position;
    made.markers.push(this);
  }
  setPosition(at: LatLng) {
    this.position = at;
  }
  getPosition() {
    return this.position;
  }
  addListener() {}
}

const fakeGoogle = {
  maps: {
    LatLng,
    Marker: FakeMarker,
    InfoWindow: class {
      open() {}
    },
    TravelMode: { DRIVING: 'DRIVING' },
    DirectionsStatus: { OK: 'OK' },
    DirectionsService: class {
      route(_request: unknown, done: (result: unknown, status: string) => void) {
        done(made.routeStatus === 'OK' ? { routes: [] } : null, made.routeStatus);
      }
    },
    DirectionsRenderer: class {
      constructor(readonly options: unknown) {
        made.renderers.push(options);
      }
      setDirections() {}
    },
  },
};

const ORDER = {
  id: 42,
  store: { id: 1, name: 'S', latitude: '55.70', longitude: '37.50' },
  address: { latitude: 55.8, longitude: 37.7 },
  delivery_profile: { latitude: 55.75, longitude: 37.6, user: { mobile_number: '+79160000001' } },
  delivery_status: 'started',
} as unknown as Order;

describe('TrackorderPage', () => {
  let world: ScreenWorld;
  let positions: Subject<MyLocation>;
  let pans: [number, number][];
  let calls: unknown[];
  let callFails: boolean;
  let initDone: () => void;
  let fixture: ComponentFixture<TrackorderPage>;
  const map = { panTo: (at: LatLng) => pans.push([at.lat(), at.lng()]) };

  beforeEach(() => {
    (globalThis as { google?: unknown }).google = fakeGoogle;
    made.markers = [];
    made.renderers = [];
    made.routeStatus = 'OK';
    positions = new Subject();
    pans = [];
    calls = [];
    callFails = false;
    const maps = {
      map: null as unknown,
      init: () =>
        new Promise<void>((resolve) => {
          initDone = () => {
            maps.map = map;
            resolve();
          };
        }),
    };
    world = screenTestBed({
      providers: [
        { provide: GoogleMaps, useValue: maps },
        { provide: OrderStream, useValue: { positions: () => positions } },
        {
          provide: PhoneCall,
          useValue: {
            call: async (n: unknown) => {
              if (callFails) throw new Error('CALL_PHONE not granted');
              calls.push(n);
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    delete (globalThis as { google?: unknown }).google;
  });

  const root = () => fixture.nativeElement as HTMLElement;

  async function open(change: Partial<Order> = {}): Promise<void> {
    fixture = await renderScreen(TrackorderPage, {
      order: { ...structuredClone(ORDER), ...change },
    });
  }

  /** The markers pan the view one after the other: time is the test's from here on. */
  function timed(): void {
    vi.useFakeTimers();
  }

  /** The provider has drawn the map into the screen's area. */
  async function mapDrawn(): Promise<void> {
    initDone();
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    } else {
      await rendered(fixture);
    }
  }

  it('places home, store and courier with their titles and pictures, ending the view on the courier', async () => {
    await open();
    timed();
    expect(textsOf(fixture, 'ion-title')).toEqual(['order #42']);
    expect(root().querySelector('.map ion-spinner')).not.toBeNull();
    await mapDrawn();
    expect(root().querySelector('.map ion-spinner')).toBeNull();
    expect(made.markers.map((m) => [m.options.title, m.options.icon])).toEqual([
      ['Home', 'assets/imgs/track_user.png'],
      ['Restaurant', 'assets/imgs/track_store.png'],
      ['Your order is here!', 'assets/imgs/track_delivery.png'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pans).toEqual([
      [55.8, 37.7],
      [55.7, 37.5],
      [55.75, 37.6],
    ]);
    expect(made.renderers).toEqual([
      expect.objectContaining({
        polylineOptions: { strokeColor: '#F95424', strokeOpacity: 1.0, strokeWeight: 6 },
        markerOptions: expect.objectContaining({ opacity: 0, clickable: false }),
      }),
    ]);
  });

  it('moves the one courier marker as positions arrive, also those sent before the map', async () => {
    await open({ delivery_profile: undefined });
    timed();
    positions.next(new MyLocation('', '55.71', '37.51'));
    expect(made.markers).toEqual([]);
    await mapDrawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.markers).toHaveLength(3);
    positions.next(new MyLocation('', '55.72', '37.52'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.markers).toHaveLength(3);
    expect(made.markers[2].position.lat()).toBe(55.72);
    expect(pans.at(-1)).toEqual([55.72, 37.52]);
  });

  it('shows the markers without a line when no route is found', async () => {
    made.routeStatus = 'ZERO_RESULTS';
    await open();
    await mapDrawn();
    expect(made.markers).toHaveLength(3);
    expect(made.renderers).toEqual([]);
    expect(world.navigation).toEqual([]);
  });

  it('stops following the courier when left, and follows again on return', async () => {
    await open();
    await mapDrawn();
    expect(positions.observed).toBe(true);
    await leaveScreen(fixture);
    expect(positions.observed).toBe(false);
    await enterScreen(fixture);
    positions.next(new MyLocation('', '55.73', '37.53'));
    expect(made.markers[2].position.lat()).toBe(55.73);
    // The map is set up once, the markers placed once.
    expect(made.markers).toHaveLength(3);
  });

  it('draws the map for the return when it comes while the screen is covered', async () => {
    await open();
    await leaveScreen(fixture);
    await mapDrawn();
    expect(made.markers).toHaveLength(3);
  });

  it.each([
    ['calls the courier directly', {}, ['+79160000001']],
    ['does nothing without a courier', { delivery_profile: undefined }, []],
  ])('%s', async (_case, change, expected) => {
    await open(change);
    await tap(fixture, root().querySelector('ion-button.call'));
    expect(calls).toEqual(expected);
    expect(world.toasts).toEqual([]);
  });

  it('says so when the device refuses the call', async () => {
    callFails = true;
    await open();
    await tap(fixture, root().querySelector('ion-button.call'));
    expect(world.toasts).toEqual(['smthng_wrng']);
  });
});

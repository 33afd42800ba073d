import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocation } from '../../models/my-location';
import { Order } from '../../models/ordering';
import { Global } from '../../providers/global';
import { GoogleMaps } from '../../providers/google-maps';
import { Navigator } from '../../providers/navigator';
import { OrderStream } from '../../providers/order-stream';
import { PhoneCall } from '../../providers/platform/phone-call';
import { initialDeliveryPosition, TrackorderPage } from './trackorder.page';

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
  let positions: Subject<MyLocation>;
  let pans: [number, number][];
  let calls: unknown[];
  let toasts: string[];
  let callFails: boolean;
  let popped: number;
  let initDone: () => void;
  let page: TrackorderPage;
  const map = { panTo: (at: LatLng) => pans.push([at.lat(), at.lng()]) };

  beforeEach(() => {
    vi.useFakeTimers();
    (globalThis as { google?: unknown }).google = fakeGoogle;
    made.markers = [];
    made.renderers = [];
    made.routeStatus = 'OK';
    positions = new Subject();
    pans = [];
    calls = [];
    toasts = [];
    callFails = false;
    popped = 0;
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
    TestBed.configureTestingModule({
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
        { provide: Global, useValue: { showToast: async (m: string) => void toasts.push(m) } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: Navigator, useValue: { pop: async () => void popped++ } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TrackorderPage());
    const element = new ElementRef(document.createElement('div'));
    Object.assign(page, { mapElement: () => element, pleaseConnect: () => element });
    const order = structuredClone(ORDER);
    Object.assign(page, { order: () => order });
  });

  afterEach(() => {
    page.ngOnDestroy();
    vi.useRealTimers();
    delete (globalThis as { google?: unknown }).google;
    TestBed.resetTestingModule();
  });

  const ready = async () => {
    page.ionViewWillEnter();
    initDone();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('places home, store and courier with their titles and pictures, ending the view on the courier', async () => {
    await ready();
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
    page.order().delivery_profile = undefined;
    page.ionViewWillEnter();
    positions.next(new MyLocation('', '55.71', '37.51'));
    expect(made.markers).toEqual([]);
    initDone();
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
    await ready();
    expect(made.markers).toHaveLength(3);
    expect(made.renderers).toEqual([]);
    expect(popped).toBe(0);
  });

  it('stops following the courier when left', async () => {
    await ready();
    page.ionViewWillLeave();
    expect(positions.observed).toBe(false);
  });

  it('calls the courier directly, and does nothing without one', async () => {
    await page.callDelivery();
    page.order().delivery_profile = undefined;
    await page.callDelivery();
    expect(calls).toEqual(['+79160000001']);
  });

  it('says so when the device refuses the call', async () => {
    callFails = true;
    await page.callDelivery();
    expect(toasts).toEqual(['smthng_wrng']);
  });

  it.each([
    [{ latitude: 55.75, longitude: 37.6 }, ['55.75', '37.6']],
    [{ latitude: '55.75', longitude: '37.60' }, ['55.75', '37.60']],
    [{ latitude: 55.75 }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [{ latitude: '0', longitude: '0' }, null],
    [{ latitude: 55.75, longitude: '0' }, null],
    [{ latitude: '', longitude: 37.6 }, null],
    [undefined, null],
  ])('the courier known at first from %j', (profile, expected) => {
    const position = initialDeliveryPosition({ delivery_profile: profile } as Order);
    expect(position ? [position.lat, position.lng] : null).toEqual(expected);
  });
});

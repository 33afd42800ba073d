import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoogleMaps } from '../google-maps';
import { GoogleMapsPort, MapsPort, MapsRefusal, MapView } from './maps';

type Listener = (...answer: unknown[]) => void;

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

/** Something of the map service that listeners can be added to, as its objects are. */
class Listened {
  readonly listeners = new Map<string, Set<Listener>>();
  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  fire(name: string, event?: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
  heard(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/** What the map service's services were asked, with the callback each was given. */
let asked: {
  service: string;
  request: Record<string, unknown>;
  done: Listener;
  instance: unknown;
}[];
let markers: FakeMarker[];
let bubbles: { content: string; openedOn: unknown[] }[];
let renderers: { options: Record<string, unknown>; directions: unknown }[];

class FakeMarker extends Listened {
  position: LatLng;
  map: unknown;
  constructor(readonly options: { position: LatLng; map: unknown }) {
    super();
    this.position = options.position;
    this.map = options.map;
    markers.push(this);
  }
  setPosition(at: LatLng) {
    this.position = at;
  }
  getPosition() {
    return this.position;
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

class FakeMap extends Listened {
  zoom: number | undefined = 12;
  bounds: { toJSON: () => unknown } | undefined = undefined;
  readonly calls: [string, ...unknown[]][] = [];
  constructor(readonly div: HTMLElement) {
    super();
  }
  getDiv = () => this.div;
  getZoom = () => this.zoom;
  setZoom = (zoom: number) => this.calls.push(['setZoom', zoom]);
  panTo = (at: LatLng) => this.calls.push(['panTo', at.lat(), at.lng()]);
  setCenter = (at: LatLng) => this.calls.push(['setCenter', at.lat(), at.lng()]);
  fitBounds = (box: unknown, padding: unknown) => this.calls.push(['fitBounds', box, padding]);
  getBounds = () => this.bounds;
}

const service = (name: string, method: string) =>
  class {
    constructor(readonly boundTo?: unknown) {}
    [method](request: Record<string, unknown>, done: Listener) {
      asked.push({
        service: name,
        request: { ...request, boundTo: this.boundTo },
        done,
        instance: this,
      });
    }
  };

function serviceLoaded(): void {
  (globalThis as Record<string, unknown>)['google'] = {
    maps: {
      LatLng,
      Marker: FakeMarker,
      InfoWindow: class {
        readonly entry: { content: string; openedOn: unknown[] };
        constructor({ content }: { content: string }) {
          this.entry = { content, openedOn: [] };
          bubbles.push(this.entry);
        }
        open(map: unknown, anchor: unknown) {
          this.entry.openedOn.push([map, anchor]);
        }
      },
      Geocoder: service('geocoder', 'geocode'),
      GeocoderStatus: { OK: 'OK' },
      DirectionsService: service('directions', 'route'),
      DirectionsStatus: { OK: 'OK' },
      TravelMode: { DRIVING: 'DRIVING' },
      DirectionsRenderer: class {
        readonly entry: { options: Record<string, unknown>; directions: unknown };
        constructor(options: Record<string, unknown>) {
          this.entry = { options, directions: null };
          renderers.push(this.entry);
        }
        setDirections(directions: unknown) {
          this.entry.directions = directions;
        }
      },
      places: {
        AutocompleteService: service('autocomplete', 'getPlacePredictions'),
        PlacesService: service('places', 'getDetails'),
        PlacesServiceStatus: { OK: 'OK' },
      },
    },
  };
}

describe('GoogleMapsPort', () => {
  let area: HTMLElement;
  let drawnInto: HTMLElement;
  let map: FakeMap;
  let port: GoogleMapsPort;

  beforeEach(() => {
    asked = [];
    markers = [];
    bubbles = [];
    renderers = [];
    serviceLoaded();
    area = document.createElement('div');
    drawnInto = area;
    const loader = {
      map: null as FakeMap | null,
      init: async () => {
        map = new FakeMap(drawnInto);
        loader.map = map;
      },
    };
    port = new GoogleMapsPort(loader as unknown as GoogleMaps);
  });

  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['google'];
  });

  const opened = () => firstValueFrom(port.open(area, null));
  /** The one answer of a lookup, or the refusal it failed with. */
  async function outcome<T>(lookup: Observable<T>, answer: unknown[]): Promise<T | MapsRefusal> {
    const result = firstValueFrom(lookup).catch((error: MapsRefusal) => error);
    asked.at(-1)!.done(...answer);
    return result;
  }

  it('is the port the app injects', () => {
    TestBed.configureTestingModule({ providers: [{ provide: GoogleMaps, useValue: {} }] });
    expect(TestBed.inject(MapsPort)).toBeInstanceOf(GoogleMapsPort);
  });

  it('gives the map once it is drawn in the area, and fails when another screen holds it', async () => {
    await expect(opened()).resolves.toBeTruthy();
    drawnInto = document.createElement('div');
    await expect(opened()).rejects.toThrow('no map in this screen');
  });

  it('tells each tap on the map where it was, and stops listening with its last subscriber', async () => {
    const view = await opened();
    const taps: unknown[] = [];
    const subscription = view.taps.subscribe((at) => taps.push(at));
    map.fire('click', { latLng: new LatLng(55.7, 37.6) });
    map.fire('click', { latLng: null });
    expect(taps).toEqual([{ lat: 55.7, lng: 37.6 }]);
    subscription.unsubscribe();
    expect(map.heard('click')).toBe(0);
  });

  it('moves the view as asked, reading positions as plain degrees', async () => {
    const view = await opened();
    view.panTo({ lat: 1, lng: 2 });
    view.centreOn({ lat: 3, lng: 4 });
    view.zoomTo(17);
    view.fit({ north: 5, south: 4, east: 3, west: 2 }, 48);
    expect(map.calls).toEqual([
      ['panTo', 1, 2],
      ['setCenter', 3, 4],
      ['setZoom', 17],
      ['fitBounds', { north: 5, south: 4, east: 3, west: 2 }, 48],
    ]);
    expect([view.zoom(), view.bounds()]).toEqual([12, null]);
    map.zoom = undefined;
    map.bounds = { toJSON: () => ({ north: 1, south: 0, east: 1, west: 0 }) };
    expect([view.zoom(), view.bounds()]).toEqual([0, { north: 1, south: 0, east: 1, west: 0 }]);
  });

  describe('markers', () => {
    it('with a look: its title and picture, and a bubble with the title on a tap', async () => {
      const view = await opened();
      view.marker({ lat: 55.8, lng: 37.7 }, { title: 'Home', icon: 'assets/imgs/track_user.png' });
      expect(markers[0].options).toEqual({
        position: new LatLng(55.8, 37.7),
        map,
        title: 'Home',
        icon: 'assets/imgs/track_user.png',
      });
      expect(bubbles).toEqual([{ content: 'Home', openedOn: [] }]);
      markers[0].fire('click');
      expect(bubbles[0].openedOn).toEqual([[map, markers[0]]]);
    });

    it('without one: a plain marker whose taps are told, moved and removed as asked', async () => {
      const view = await opened();
      const marker = view.marker({ lat: 1, lng: 2 });
      expect(markers[0].options).toEqual({ position: new LatLng(1, 2), map });
      let taps = 0;
      marker.taps.subscribe(() => taps++);
      markers[0].fire('click');
      expect([taps, bubbles]).toEqual([1, []]);
      marker.moveTo({ lat: 3, lng: 4 });
      expect(marker.position()).toEqual({ lat: 3, lng: 4 });
      marker.remove();
      expect(markers[0].map).toBeNull();
    });
  });

  describe('lookups', () => {
    let view: MapView;
    beforeEach(async () => (view = await opened()));

    it.each([
      [
        'the first address',
        [[{ formatted_address: 'Arbat 1' }, { formatted_address: 'x' }], 'OK'],
        'Arbat 1',
      ],
      ['a refusal when there is none', [[], 'OK'], new MapsRefusal('OK')],
      ['a refusal with its status', [null, 'ZERO_RESULTS'], new MapsRefusal('ZERO_RESULTS')],
    ])('a position is named: %s', async (_case, answer, expected) => {
      const result = await outcome(view.placeName({ lat: 55.7, lng: 37.6 }), answer);
      expect(asked[0].service).toBe('geocoder');
      expect(asked[0].request['location']).toEqual(new LatLng(55.7, 37.6));
      expect(result).toEqual(expected);
    });

    it.each([
      [
        'the town rather than a road named after it',
        [
          [
            { types: ['route'], geometry: { location: new LatLng(55.8, 37.4) } },
            { types: ['locality', 'political'], geometry: { location: new LatLng(55.75, 37.61) } },
          ],
          'OK',
        ],
        { lat: 55.75, lng: 37.61 },
      ],
      [
        'the first place where none is a town',
        [[{ types: ['route'], geometry: { location: new LatLng(55.8, 37.4) } }], 'OK'],
        { lat: 55.8, lng: 37.4 },
      ],
      ['a refusal with its status', [null, 'ZERO_RESULTS'], new MapsRefusal('ZERO_RESULTS')],
    ])('a town is found by its name: %s', async (_case, answer, expected) => {
      const result = await outcome(view.townCentre('Moscow'), answer);
      expect(asked[0]).toMatchObject({ service: 'geocoder', request: { address: 'Moscow' } });
      expect(result).toEqual(expected);
    });

    it.each([
      [
        'the addresses offered',
        [[{ place_id: 'p1', description: 'Arbat Street, Moscow', types: [] }], 'OK'],
        [{ placeId: 'p1', description: 'Arbat Street, Moscow' }],
      ],
      ['a refusal with its status', [null, 'ZERO_RESULTS'], new MapsRefusal('ZERO_RESULTS')],
    ])('suggestions for a text: %s', async (_case, answer, expected) => {
      const result = await outcome(view.suggestions('Arb'), answer);
      expect(asked[0]).toMatchObject({
        service: 'autocomplete',
        request: { input: 'Arb', types: ['geocode'] },
      });
      expect(result).toEqual(expected);
    });

    it.each([
      [
        'its address and position',
        [
          { formatted_address: 'Arbat 1', name: 'A', geometry: { location: new LatLng(1, 2) } },
          'OK',
        ],
        { name: 'Arbat 1', at: { lat: 1, lng: 2 } },
      ],
      [
        'its name where it has no address',
        [{ name: 'Park', geometry: { location: new LatLng(1, 2) } }, 'OK'],
        { name: 'Park', at: { lat: 1, lng: 2 } },
      ],
      ['a refusal without a position', [{ name: 'Park' }, 'OK'], new MapsRefusal('OK')],
      ['a refusal with its status', [null, 'NOT_FOUND'], new MapsRefusal('NOT_FOUND')],
    ])('a suggestion becomes a place: %s', async (_case, answer, expected) => {
      const result = await outcome(view.place('p1'), answer);
      expect(asked[0]).toMatchObject({
        service: 'places',
        request: { placeId: 'p1', fields: ['formatted_address', 'name', 'geometry'], boundTo: map },
      });
      expect(result).toEqual(expected);
    });

    it('makes each service once, at its first lookup', async () => {
      void firstValueFrom(view.placeName({ lat: 1, lng: 1 }));
      void firstValueFrom(view.placeName({ lat: 2, lng: 2 }));
      const [first, second] = asked.map((entry) => entry.instance);
      expect(first).toBe(second);
    });

    it('drops an answer that comes after the lookup was dropped', () => {
      const names: string[] = [];
      view
        .placeName({ lat: 1, lng: 1 })
        .subscribe((name) => names.push(name))
        .unsubscribe();
      asked[0].done([{ formatted_address: 'Late' }], 'OK');
      expect(names).toEqual([]);
    });
  });

  describe('routes', () => {
    const legs = (...seconds: (number | undefined)[]) => ({
      routes: [{ legs: seconds.map((value) => ({ duration: { value } })) }],
    });

    it.each([
      ['its legs added up', legs(600, 120), 720],
      ['no duration where a leg has none', legs(600, undefined), null],
    ])('a driving route with %s', async (_case, result, seconds) => {
      const view = await opened();
      const route = await outcome(view.route({ lat: 55.7, lng: 37.5 }, { lat: 55.8, lng: 37.7 }), [
        result,
        'OK',
      ]);
      expect(asked[0].request).toEqual({
        origin: new LatLng(55.7, 37.5),
        destination: new LatLng(55.8, 37.7),
        travelMode: 'DRIVING',
        boundTo: undefined,
      });
      expect(route).toMatchObject({ seconds });
    });

    it('no route: a refusal with its status', async () => {
      const view = await opened();
      const route = await outcome(view.route({ lat: 1, lng: 1 }, { lat: 2, lng: 2 }), [
        null,
        'ZERO_RESULTS',
      ]);
      expect(route).toEqual(new MapsRefusal('ZERO_RESULTS'));
    });

    it("draws the route's line in its look, with the route's own markers hidden", async () => {
      const view = await opened();
      const result = legs(600);
      const route = await outcome(view.route({ lat: 55.7, lng: 37.5 }, { lat: 55.8, lng: 37.7 }), [
        result,
        'OK',
      ]);
      view.drawRoute(route as never, { colour: '#F95424', opacity: 1, weight: 6 });
      expect(renderers).toEqual([
        {
          options: {
            map,
            polylineOptions: { strokeColor: '#F95424', strokeOpacity: 1.0, strokeWeight: 6 },
            markerOptions: { opacity: 0, clickable: false, position: new LatLng(55.7, 37.5) },
          },
          directions: result,
        },
      ]);
      expect(() =>
        view.drawRoute({ seconds: 60 }, { colour: 'red', opacity: 1, weight: 1 }),
      ).toThrow();
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../../environments/app-config';
import { Connectivity } from '../api/connectivity';
import { GoogleMaps, RECONNECT_DELAY_MS } from './google-maps';

interface BuiltMap {
  element: HTMLElement;
  options: { center: { lat: number; lng: number }; zoom: number; mapTypeId: string };
}

describe('GoogleMaps', () => {
  let online: boolean;
  let connects: Subject<void>;
  let disconnects: Subject<void>;
  let subscriptions: number;
  let built: BuiltMap[];
  let key: string;

  /** What the map service's script defines once it has loaded. */
  function serviceLoads(): void {
    (globalThis as Record<string, unknown>)['google'] = {
      maps: {
        Map: function (this: object, element: HTMLElement, options: BuiltMap['options']) {
          built.push({ element, options });
        },
        LatLng: function (this: { lat: number; lng: number }, lat: number, lng: number) {
          this.lat = lat;
          this.lng = lng;
        },
        MapTypeId: { ROADMAP: 'roadmap' },
      },
    };
    ((globalThis as Record<string, unknown>)['mapInit'] as () => void)();
  }

  const scripts = () => document.querySelectorAll('script#googleMaps');
  const area = () => document.body.appendChild(document.createElement('div'));
  const overlay = () => document.body.appendChild(document.createElement('div'));
  const shown = (element: HTMLElement) => element.style.display !== 'none';

  function create(): GoogleMaps {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { mapsBase: '/', googleApiKey: key } as BaseAppConfig },
        {
          provide: Connectivity,
          useValue: {
            isOnline: () => online,
            watchOnline: () => {
              subscriptions++;
              return connects;
            },
            watchOffline: () => {
              subscriptions++;
              return disconnects;
            },
          },
        },
      ],
    });
    return TestBed.inject(GoogleMaps);
  }

  beforeEach(() => {
    online = true;
    connects = new Subject();
    disconnects = new Subject();
    subscriptions = 0;
    built = [];
    key = '';
  });

  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>)['google'];
    delete (globalThis as Record<string, unknown>)['mapInit'];
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('lang');
  });

  it.each([
    ['', '', '/maps/api/js?callback=mapInit'],
    ['AIza-key', '', '/maps/api/js?key=AIza-key&callback=mapInit&libraries=places'],
    ['', 'ar', '/maps/api/js?callback=mapInit&language=ar'],
    ['AIza-key', 'he', '/maps/api/js?key=AIza-key&callback=mapInit&libraries=places&language=he'],
  ])('with the key %j in the language %j asks for %s', (configured, language, url) => {
    key = configured;
    document.documentElement.lang = language;
    const maps = create();
    void maps.init(area(), overlay());
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].getAttribute('src')).toBe(url);
  });

  it('first map online: overlay until the service has loaded, then the start view', async () => {
    const maps = create();
    const element = area();
    const cover = overlay();
    let done = false;
    const init = maps.init(element, cover).then(() => (done = true));
    expect(shown(cover)).toBe(true);
    await Promise.resolve();
    expect(done).toBe(false);

    serviceLoads();
    await init;
    expect(shown(cover)).toBe(false);
    expect(built).toEqual([
      {
        element,
        options: { center: { lat: 41.8719, lng: 12.5674 }, zoom: 9, mapTypeId: 'roadmap' },
      },
    ]);
    expect(maps.mapInitialised).toBe(true);
  });

  it('a second map screen gets a new map at once, without a second script', async () => {
    const maps = create();
    const first = maps.init(area(), overlay());
    serviceLoads();
    await first;
    const element = area();
    await maps.init(element, overlay());
    expect(scripts()).toHaveLength(1);
    expect(built.map((map) => map.element)).toEqual([built[0].element, element]);
    // The listeners are there once for the app, not once per screen.
    expect(subscriptions).toBe(2);
  });

  it('offline at first: no script until 2000 ms after the device connects', async () => {
    vi.useFakeTimers();
    online = false;
    const maps = create();
    const element = area();
    const cover = overlay();
    const init = maps.init(element, cover);
    expect(scripts()).toHaveLength(0);
    expect(shown(cover)).toBe(true);

    online = true;
    connects.next();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(scripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(scripts()).toHaveLength(1);

    serviceLoads();
    await init;
    expect(built[0].element).toBe(element);
    expect(shown(cover)).toBe(false);
  });

  it('going offline shows the overlay at once; it goes 2000 ms after reconnection', async () => {
    const maps = create();
    const cover = overlay();
    const init = maps.init(area(), cover);
    serviceLoads();
    await init;
    vi.useFakeTimers();

    disconnects.next();
    expect(shown(cover)).toBe(true);
    connects.next();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(shown(cover)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(cover)).toBe(false);
    // The map that exists is kept; none is built on reconnection.
    expect(built).toHaveLength(1);
  });

  it('a script that failed is replaced by a single new one after a reconnection', () => {
    vi.useFakeTimers();
    const maps = create();
    void maps.init(area(), overlay());
    scripts()[0].dispatchEvent(new Event('error'));
    disconnects.next();
    connects.next();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(scripts()).toHaveLength(1);
  });

  it('loaded but offline: the screen still gets its own map, under the overlay', async () => {
    const maps = create();
    const first = maps.init(area(), overlay());
    serviceLoads();
    await first;
    online = false;
    const element = area();
    const cover = overlay();
    await maps.init(element, cover);
    expect(built.at(-1)?.element).toBe(element);
    expect(shown(cover)).toBe(true);
  });
});

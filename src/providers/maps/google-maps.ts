/// <reference types="google.maps" />
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { APP_CONFIG } from '../../environments/app-config';
import { Connectivity } from '../api/connectivity';
import { log } from '../core/log';

/** What the map service's script calls once it has loaded. */
const ENTRY_POINT = 'mapInit';
const SCRIPT_ID = 'googleMaps';
/** How long a reconnection must last before the map reacts to it. */
export const RECONNECT_DELAY_MS = 2000;

export const START_VIEW = { lat: 41.8719, lng: 12.5674, zoom: 9 };
/** The zoom at which a chosen place's street and its neighbours can be read. */
export const STREET_ZOOM = 17;
/** Room kept free at the map's edges when it is fitted to places, for their markers' pictures. */
export const FIT_PADDING_PX = 48;

interface PendingInit {
  element: HTMLElement | null;
  resolve: () => void;
}

/**
 * The map provider, one for the app: loads the map service the first time a map is needed,
 * builds a map into the map area of the screen that asked last, and shows that screen's overlay
 * while the network is away. Only the maps port (`maps/maps.ts`) calls `init` and works on `map`;
 * screens go through the port.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMaps {
  private readonly config = inject(APP_CONFIG);
  readonly connectivityService = inject(Connectivity);
  private readonly document = inject(DOCUMENT);

  mapElement: HTMLElement | null = null;
  pleaseConnect: HTMLElement | null = null;
  map: google.maps.Map | null = null;
  mapInitialised = false;

  private listenersAdded = false;
  private scriptPending = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Initialisations still waiting for the service; each completes once a map is in its area. */
  private pending: PendingInit[] = [];

  /** Never rejects; completes once a map is drawn into this screen's map area. */
  init(mapElement: HTMLElement, pleaseConnect: HTMLElement | null): Promise<void> {
    this.mapElement = mapElement;
    this.pleaseConnect = pleaseConnect;
    return this.loadGoogleMaps();
  }

  loadGoogleMaps(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!this.serviceLoaded()) {
        this.disableMap();
        this.pending.push({ element: this.mapElement, resolve });
        if (this.connectivityService.isOnline()) this.addScript();
      } else {
        // The service is in memory already: the map can be built even while offline, so the
        // screen works on its own map; the overlay stays until the network is back.
        this.initMap();
        if (this.connectivityService.isOnline()) this.enableMap();
        else this.disableMap();
        resolve();
      }
      this.addConnectivityListeners();
    });
  }

  initMap(): void {
    this.mapInitialised = true;
    if (!this.mapElement) return;
    this.map = new google.maps.Map(this.mapElement, {
      center: new google.maps.LatLng(START_VIEW.lat, START_VIEW.lng),
      zoom: START_VIEW.zoom,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
    });
  }

  enableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.style.display = 'none';
  }

  disableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.style.display = '';
  }

  /** Added once for the app; they always act on the screen that initialised last. */
  addConnectivityListeners(): void {
    if (this.listenersAdded) return;
    this.listenersAdded = true;
    this.connectivityService.watchOnline().subscribe(() => {
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.connectivityService.isOnline()) return;
        if (!this.serviceLoaded()) {
          this.addScript();
          return;
        }
        if (!this.mapInitialised) this.initMap();
        this.enableMap();
      }, RECONNECT_DELAY_MS);
    });
    this.connectivityService.watchOffline().subscribe(() => {
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this.disableMap();
    });
  }

  private serviceLoaded(): boolean {
    const g = (globalThis as { google?: { maps?: unknown } }).google;
    return !!g && !!g.maps;
  }

  /** Adds the service's script; the service calls the entry point once it has loaded. */
  private addScript(): void {
    if (this.scriptPending) return;
    const entry = globalThis as unknown as Record<string, unknown>;
    entry[ENTRY_POINT] = () => this.onServiceLoaded();
    // A script element that failed before goes, so the page never holds two with the same id.
    this.document.getElementById(SCRIPT_ID)?.remove();
    const script = this.document.createElement('script');
    script.id = SCRIPT_ID;
    script.src = this.scriptUrl();
    script.async = true;
    script.onerror = () => {
      this.scriptPending = false;
      log('maps: the map service could not be loaded', script.src);
    };
    this.scriptPending = true;
    this.document.body.appendChild(script);
  }

  /**
   * `key`, `callback` and `libraries` (only the callback when no key is configured), and the
   * customer's `language`, so that the map's own controls and place names speak it.
   */
  scriptUrl(): string {
    const base = this.config.mapsBase || '/';
    const path = `${base}${base.endsWith('/') ? '' : '/'}maps/api/js`;
    const key = this.config.googleApiKey;
    const query = key
      ? `key=${encodeURIComponent(key)}&callback=${ENTRY_POINT}&libraries=places`
      : `callback=${ENTRY_POINT}`;
    const language = this.customerLanguage();
    return `${path}?${query}${language ? `&language=${encodeURIComponent(language)}` : ''}`;
  }

  /** The page's language, which the shell keeps as the customer's ("he", not the table's "iw"). */
  private customerLanguage(): string {
    return this.document.documentElement.lang.trim();
  }

  private onServiceLoaded(): void {
    this.scriptPending = false;
    try {
      this.initMap();
    } catch (error) {
      log('maps: the map could not be built', error);
      return;
    }
    this.enableMap();
    const waiting = this.pending;
    this.pending = [];
    for (const entry of waiting) {
      // Only the screen whose area holds the new map may go on; the others stay waiting.
      if (entry.element === this.mapElement) entry.resolve();
      else if (entry.element?.isConnected) this.pending.push(entry);
    }
  }
}

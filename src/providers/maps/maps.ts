/// <reference types="google.maps" />
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
import { routeSeconds } from '../../models/arrival-estimate';
import { Box, Spot } from '../../models/map-view';
import { GoogleMaps } from '../google-maps';

export { FIT_PADDING_PX, STREET_ZOOM } from '../google-maps';

/** A place offered for a typed text. */
export interface PlaceSuggestion {
  placeId: string;
  description: string;
}

/** A place found by its id: its name (the full address where there is one) and its position. */
export interface FoundPlace {
  name: string;
  at: Spot;
}

/** A driving route between two places; `seconds` is null when it came without a duration. */
export interface DrivingRoute {
  readonly seconds: number | null;
}

/** A marker's title and picture; its title shows in a bubble when the marker is tapped. */
export interface MarkerLook {
  title: string;
  icon: string;
}

export interface RouteLook {
  colour: string;
  opacity: number;
  weight: number;
}

export interface MapMarker {
  /** Each tap on the marker. */
  readonly taps: Observable<void>;
  moveTo(at: Spot): void;
  /** Where it stands now; null when the map service cannot tell. */
  position(): Spot | null;
  /** Takes it off the map for good. */
  remove(): void;
}

/**
 * One map drawn in one screen's map area, with the map service's lookups. Each lookup emits its
 * one answer and completes, or fails with a `MapsRefusal`; unsubscribing drops the answer.
 */
export interface MapView {
  /** Each tap on the map, where it was. */
  readonly taps: Observable<Spot>;
  marker(at: Spot, look?: MarkerLook): MapMarker;
  panTo(at: Spot): void;
  centreOn(at: Spot): void;
  /** The zoom level now; 0 when the map service cannot tell. */
  zoom(): number;
  zoomTo(level: number): void;
  /** Fits the view to the box, with room kept free at its edges. */
  fit(box: Box, paddingPx: number): void;
  /** The box in view; null before the map has been laid out. */
  bounds(): Box | null;
  /** Draws the route's line (the route's own start and end markers stay hidden). */
  drawRoute(route: DrivingRoute, look: RouteLook): void;
  /** The address of the position, as the map service names it. */
  placeName(at: Spot): Observable<string>;
  /** Addresses offered for the text. */
  suggestions(text: string): Observable<PlaceSuggestion[]>;
  /** The place a suggestion stands for. */
  place(placeId: string): Observable<FoundPlace>;
  /** The centre of the town of that name (the town rather than a road or a place named after it). */
  townCentre(name: string): Observable<Spot>;
  route(from: Spot, to: Spot): Observable<DrivingRoute>;
}

/** The map service answered a lookup without a result; `status` is its own word for why. */
export class MapsRefusal extends Error {
  constructor(readonly status: string) {
    super(`the map service answered ${status}`);
    this.name = 'MapsRefusal';
  }
}

/**
 * The maps port: the screens' only way to the map service. `open` draws a map into a screen's map
 * area (loading the service the first time, with the area's "please connect" overlay while the
 * network is away) and emits the map once it is there.
 */
@Injectable({ providedIn: 'root', useFactory: () => new GoogleMapsPort(inject(GoogleMaps)) })
export abstract class MapsPort {
  /** Emits once the map is drawn into the area; fails when it could not be drawn there. */
  abstract open(area: HTMLElement, overlay: HTMLElement | null): Observable<MapView>;
}

/** The port over the Google Maps JavaScript API (or the local stack's stand-in of it). */
export class GoogleMapsPort extends MapsPort {
  constructor(private readonly loader: GoogleMaps) {
    super();
  }

  open(area: HTMLElement, overlay: HTMLElement | null): Observable<MapView> {
    return defer(() => this.loader.init(area, overlay)).pipe(
      map(() => {
        const drawn = this.loader.map;
        // Another screen asked for a map meanwhile and holds it: this area has none.
        if (!drawn || drawn.getDiv() !== area) throw new Error('no map in this screen');
        return new GoogleMapView(drawn);
      }),
    );
  }
}

const latLng = (at: Spot) => new google.maps.LatLng(at.lat, at.lng);
const spotOf = (at: google.maps.LatLng): Spot => ({ lat: at.lat(), lng: at.lng() });

/** Events of a map object as an Observable; the listener goes when the last subscriber does. */
function eventsOf<E>(target: google.maps.MVCObject, name: string): Observable<E> {
  return new Observable<E>((subscriber) => {
    const listener = target.addListener(name, (event: E) => subscriber.next(event));
    return () => listener.remove();
  });
}

/** The one answer of a service that hands everything to a callback. */
function answerOf<A extends unknown[]>(
  ask: (done: (...answer: A) => void) => unknown,
): Observable<A> {
  return new Observable<A>((subscriber) => {
    ask((...answer) => {
      subscriber.next(answer);
      subscriber.complete();
    });
  });
}

/** A route as the directions service gave it, kept whole so that it can be drawn. */
class GoogleRoute implements DrivingRoute {
  constructor(
    readonly result: google.maps.DirectionsResult,
    readonly from: google.maps.LatLng,
    readonly seconds: number | null,
  ) {}
}

class GoogleMarker implements MapMarker {
  readonly taps: Observable<void>;

  constructor(private readonly marker: google.maps.Marker) {
    this.taps = eventsOf<unknown>(marker, 'click').pipe(map(() => undefined));
  }

  moveTo(at: Spot): void {
    this.marker.setPosition(latLng(at));
  }

  position(): Spot | null {
    const at = this.marker.getPosition();
    return at ? spotOf(at) : null;
  }

  remove(): void {
    this.marker.setMap(null);
  }
}

class GoogleMapView implements MapView {
  readonly taps: Observable<Spot>;
  // Made at the first lookup that needs them: a map that only shows places needs none.
  private geocoder: google.maps.Geocoder | null = null;
  private autocomplete: google.maps.places.AutocompleteService | null = null;
  private places: google.maps.places.PlacesService | null = null;

  constructor(private readonly map: google.maps.Map) {
    this.taps = new Observable<Spot>((subscriber) =>
      eventsOf<google.maps.MapMouseEvent>(map, 'click').subscribe((event) => {
        if (event.latLng) subscriber.next(spotOf(event.latLng));
      }),
    );
  }

  marker(at: Spot, look?: MarkerLook): MapMarker {
    const map = this.map;
    const marker = new google.maps.Marker({ position: latLng(at), map, ...look });
    if (look) {
      const bubble = new google.maps.InfoWindow({ content: look.title });
      marker.addListener('click', () => bubble.open(map, marker));
    }
    return new GoogleMarker(marker);
  }

  panTo(at: Spot): void {
    this.map.panTo(latLng(at));
  }

  centreOn(at: Spot): void {
    this.map.setCenter(latLng(at));
  }

  zoom(): number {
    return this.map.getZoom() ?? 0;
  }

  zoomTo(level: number): void {
    this.map.setZoom(level);
  }

  fit(box: Box, paddingPx: number): void {
    this.map.fitBounds(box, paddingPx);
  }

  bounds(): Box | null {
    return this.map.getBounds()?.toJSON() ?? null;
  }

  drawRoute(route: DrivingRoute, look: RouteLook): void {
    if (!(route instanceof GoogleRoute)) throw new Error('not a route of this map service');
    const renderer = new google.maps.DirectionsRenderer({
      map: this.map,
      polylineOptions: {
        strokeColor: look.colour,
        strokeOpacity: look.opacity,
        strokeWeight: look.weight,
      },
      markerOptions: { opacity: 0, clickable: false, position: route.from },
    });
    renderer.setDirections(route.result);
  }

  placeName(at: Spot): Observable<string> {
    return defer(() => {
      const geocoder = (this.geocoder ??= new google.maps.Geocoder());
      return answerOf<[google.maps.GeocoderResult[] | null, string]>((done) =>
        geocoder.geocode({ location: latLng(at) }, done),
      );
    }).pipe(
      map(([results, status]) => {
        const first = status === google.maps.GeocoderStatus.OK ? results?.[0] : undefined;
        if (!first) throw new MapsRefusal(String(status));
        return first.formatted_address;
      }),
    );
  }

  townCentre(name: string): Observable<Spot> {
    return defer(() => {
      const geocoder = (this.geocoder ??= new google.maps.Geocoder());
      return answerOf<[google.maps.GeocoderResult[] | null, string]>((done) =>
        geocoder.geocode({ address: name }, done),
      );
    }).pipe(
      map(([results, status]) => {
        const found = status === google.maps.GeocoderStatus.OK ? results : null;
        const town = found?.find((result) => result.types?.includes('locality')) ?? found?.[0];
        if (!town?.geometry?.location) throw new MapsRefusal(String(status));
        return spotOf(town.geometry.location);
      }),
    );
  }

  suggestions(text: string): Observable<PlaceSuggestion[]> {
    type Answer = [google.maps.places.AutocompletePrediction[] | null, string];
    return defer(() => {
      const service = (this.autocomplete ??= new google.maps.places.AutocompleteService());
      return answerOf<Answer>((done) =>
        service.getPlacePredictions({ input: text, types: ['geocode'] }, done),
      );
    }).pipe(
      map(([predictions, status]) => {
        if (status !== google.maps.places.PlacesServiceStatus.OK || !predictions) {
          throw new MapsRefusal(String(status));
        }
        return predictions.map((prediction) => ({
          placeId: prediction.place_id,
          description: prediction.description,
        }));
      }),
    );
  }

  place(placeId: string): Observable<FoundPlace> {
    type Answer = [google.maps.places.PlaceResult | null, string];
    return defer(() => {
      const service = (this.places ??= new google.maps.places.PlacesService(this.map));
      return answerOf<Answer>((done) =>
        service.getDetails({ placeId, fields: ['formatted_address', 'name', 'geometry'] }, done),
      );
    }).pipe(
      map(([place, status]) => {
        const at = place?.geometry?.location;
        if (!place || !at) throw new MapsRefusal(String(status));
        return { name: place.formatted_address || place.name || '', at: spotOf(at) };
      }),
    );
  }

  route(from: Spot, to: Spot): Observable<DrivingRoute> {
    return defer(() => {
      const origin = latLng(from);
      const request = {
        origin,
        destination: latLng(to),
        travelMode: google.maps.TravelMode.DRIVING,
      };
      return answerOf<[google.maps.DirectionsResult | null, string]>((done) =>
        new google.maps.DirectionsService().route(request, done),
      ).pipe(
        map(([result, status]) => {
          if (status !== google.maps.DirectionsStatus.OK || !result) {
            throw new MapsRefusal(String(status));
          }
          return new GoogleRoute(result, origin, routeSeconds(result));
        }),
      );
    });
  }
}

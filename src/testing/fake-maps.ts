import { Observable, Subject } from 'rxjs';
import { Box, Spot } from '../models/map-view';
import {
  DrivingRoute,
  FoundPlace,
  MapMarker,
  MapsPort,
  MapsRefusal,
  MapView,
  MarkerLook,
  PlaceSuggestion,
  RouteLook,
} from '../providers/maps/maps';

/** A lookup the screen made, answered when the test says so. */
export class Asked<Q, A> {
  private readonly answers = new Subject<A>();
  /** The screen still waits for the answer (it has not dropped the lookup). */
  get awaited(): boolean {
    return this.answers.observed;
  }

  constructor(readonly question: Q) {}

  answer(value: A): void {
    this.answers.next(value);
    this.answers.complete();
  }

  /** The map service found nothing, or refused, with its own word for it. */
  refuse(status = 'ZERO_RESULTS'): void {
    this.answers.error(new MapsRefusal(status));
  }

  /** @internal */
  asObservable(): Observable<A> {
    return this.answers.asObservable();
  }
}

export class FakeMarker implements MapMarker {
  private readonly tapped = new Subject<void>();
  readonly taps = this.tapped.asObservable();
  removed = false;

  constructor(
    public at: Spot,
    readonly look: MarkerLook | undefined,
  ) {}

  moveTo(at: Spot): void {
    this.at = at;
  }

  position(): Spot | null {
    return this.at;
  }

  remove(): void {
    this.removed = true;
  }

  /** The customer taps the marker. */
  tap(): void {
    this.tapped.next();
  }
}

/** The map of one screen: what the screen did to it, and its lookups held for the test. */
export class FakeMapView implements MapView {
  private readonly tapped = new Subject<Spot>();
  readonly taps = this.tapped.asObservable();
  readonly markers: FakeMarker[] = [];
  readonly pans: Spot[] = [];
  readonly centres: Spot[] = [];
  readonly fits: { box: Box; padding: number }[] = [];
  readonly routesDrawn: { route: DrivingRoute; look: RouteLook }[] = [];
  readonly names: Asked<Spot, string>[] = [];
  readonly suggested: Asked<string, PlaceSuggestion[]>[] = [];
  readonly places: Asked<string, FoundPlace>[] = [];
  readonly towns: Asked<string, Spot>[] = [];
  readonly routes: Asked<{ from: Spot; to: Spot }, DrivingRoute>[] = [];
  zoomLevel = 9;
  /** What the map shows; after each fit, the fitted box with a fifth of it free on every side. */
  shown: Box | null = null;
  /** Called with each route asked, so a test can answer some at once. */
  onRoute: ((asked: Asked<{ from: Spot; to: Spot }, DrivingRoute>) => void) | null = null;

  /** The customer taps the map there. */
  tap(at: Spot): void {
    this.tapped.next(at);
  }

  /** Whether the screen listens for taps on the map. */
  get tapsHeard(): boolean {
    return this.tapped.observed;
  }

  marker(at: Spot, look?: MarkerLook): MapMarker {
    const marker = new FakeMarker(at, look);
    this.markers.push(marker);
    return marker;
  }

  panTo(at: Spot): void {
    this.pans.push(at);
  }

  centreOn(at: Spot): void {
    this.centres.push(at);
  }

  zoom(): number {
    return this.zoomLevel;
  }

  zoomTo(level: number): void {
    this.zoomLevel = level;
  }

  fit(box: Box, padding: number): void {
    this.fits.push({ box, padding });
    const dLat = (box.north - box.south) * 0.2;
    const dLng = (box.east - box.west) * 0.2;
    this.shown = {
      north: box.north + dLat,
      south: box.south - dLat,
      east: box.east + dLng,
      west: box.west - dLng,
    };
  }

  bounds(): Box | null {
    return this.shown;
  }

  drawRoute(route: DrivingRoute, look: RouteLook): void {
    this.routesDrawn.push({ route, look });
  }

  placeName(at: Spot): Observable<string> {
    return this.ask(this.names, at);
  }

  suggestions(text: string): Observable<PlaceSuggestion[]> {
    return this.ask(this.suggested, text);
  }

  place(placeId: string): Observable<FoundPlace> {
    return this.ask(this.places, placeId);
  }

  townCentre(name: string): Observable<Spot> {
    return this.ask(this.towns, name);
  }

  route(from: Spot, to: Spot): Observable<DrivingRoute> {
    return new Observable<DrivingRoute>((subscriber) => {
      const asked = new Asked<{ from: Spot; to: Spot }, DrivingRoute>({ from, to });
      this.routes.push(asked);
      const subscription = asked.asObservable().subscribe(subscriber);
      this.onRoute?.(asked);
      return subscription;
    });
  }

  private ask<Q, A>(list: Asked<Q, A>[], question: Q): Observable<A> {
    return new Observable<A>((subscriber) => {
      const asked = new Asked<Q, A>(question);
      list.push(asked);
      return asked.asObservable().subscribe(subscriber);
    });
  }
}

/**
 * The maps port for unit tests: a map is drawn into each area asked for, at once (on the next
 * microtask, as the real service's answer comes) or when the test calls `draw`.
 */
export class FakeMaps extends MapsPort {
  /** Draw each map as soon as it is asked for; false holds it until `draw`. */
  drawAtOnce = true;
  /** The map goes into another screen's area: the screen gets none. */
  drawnElsewhere = false;
  readonly views: FakeMapView[] = [];
  /** Given to each map drawn: called with each route asked, so a test can answer some at once. */
  onRoute: FakeMapView['onRoute'] = null;
  readonly areas: HTMLElement[] = [];
  private readonly pending: (() => void)[] = [];

  /** The map drawn last. */
  get view(): FakeMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no map has been drawn');
    return view;
  }

  open(area: HTMLElement): Observable<MapView> {
    return new Observable<MapView>((subscriber) => {
      this.areas.push(area);
      const draw = () => {
        if (this.drawnElsewhere) {
          subscriber.error(new Error('no map in this screen'));
          return;
        }
        const view = new FakeMapView();
        view.onRoute = this.onRoute;
        this.views.push(view);
        subscriber.next(view);
        subscriber.complete();
      };
      if (this.drawAtOnce) queueMicrotask(draw);
      else this.pending.push(draw);
    });
  }

  /** Draws the maps asked for so far. */
  draw(): void {
    for (const draw of this.pending.splice(0)) draw();
  }
}

import type { GeocoderResult, PlacePrediction, PlaceResult, ServiceStatus } from "../geocoder-result";
import {
  withMapDefaults,
  type AutocompleteOptions,
  type Cancel,
  type GeocodeRequest,
  type Geocoder,
  type MapEvent,
  type MapLiveOptions,
  type MapOptions,
  type MapService,
  type MapView,
  type Marker,
  type MarkerImage,
  type MarkerOptions,
  type PlaceAutocomplete,
  type PlaceDetails,
  type PlacePredictions,
  type PredictionRequest,
  type ResolvedMapOptions,
  type SuggestionText,
} from "../map-service";
import type { LatLng, LatLngBounds } from "../position";
import { boundsContain } from "../position";

const TILE = 256;

/**
 * A map of a fixed size in pixels whose visible area follows its centre and zoom as a web map's does.
 * Setting the centre reports a centre change, as the real map does, also when it lands where it was,
 * and then that the map is at rest.
 */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  /** The options as the map service resolves them, defaults filled in. */
  readonly options: ResolvedMapOptions;
  readonly fits: LatLngBounds[] = [];
  resizes = 0;
  removed = false;
  private readonly listeners = new Map<MapEvent, Set<() => void>>();

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
    readonly widthPx = 320,
    readonly heightPx = 400,
  ) {
    this.options = withMapDefaults(options);
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(position: LatLng): void {
    this.moveTo(position);
    this.emit("idle");
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  setOptions(options: MapLiveOptions): void {
    Object.assign(this.options, options);
  }
  resize(): void {
    this.resizes++;
  }
  getBounds(): LatLngBounds {
    const lngSpan = (360 * this.widthPx) / (TILE * 2 ** this.zoom);
    const latSpan = (180 * this.heightPx) / (TILE * 2 ** this.zoom);
    return {
      south: this.center.lat - latSpan / 2,
      north: this.center.lat + latSpan / 2,
      west: this.center.lng - lngSpan / 2,
      east: this.center.lng + lngSpan / 2,
    };
  }
  contains(position: LatLng): boolean {
    return boundsContain(this.getBounds(), position);
  }
  fitBounds(bounds: LatLngBounds): void {
    this.fits.push(bounds);
    let zoom = 21;
    const fits = (z: number): boolean =>
      (360 * this.widthPx) / (TILE * 2 ** z) >= bounds.east - bounds.west &&
      (180 * this.heightPx) / (TILE * 2 ** z) >= bounds.north - bounds.south;
    while (zoom > 0 && !fits(zoom)) zoom--;
    this.zoom = zoom;
    this.setCenter({ lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 });
  }
  panTo(position: LatLng): void {
    this.setCenter(position);
  }
  on(event: MapEvent, listener: () => void): Cancel {
    const once = (): void => listener();
    const set = this.listeners.get(event) ?? new Set();
    set.add(once);
    this.listeners.set(event, set);
    return () => set.delete(once);
  }
  remove(): void {
    this.removed = true;
    this.listeners.clear();
  }

  /** How many listeners of the event are subscribed now. */
  listenerCount(event: MapEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The rider drags the map to a new centre: the drag starts, steps, the centre changes, the drag ends, the map rests. */
  drag(to: LatLng): void {
    this.emit("dragstart");
    this.emit("drag");
    this.moveTo(to);
    this.emit("dragend");
    this.emit("idle");
  }

  private moveTo(position: LatLng): void {
    this.center = { lat: Number(position.lat), lng: Number(position.lng) };
    this.emit("center_changed");
  }

  private emit(event: MapEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

export class FakeMarker implements Marker {
  position: LatLng;
  map: MapView | null;
  title: string;
  zIndex: number;
  icon: MarkerImage;

  constructor(readonly options: MarkerOptions) {
    this.icon = options.icon;
    this.position = { ...options.position };
    this.map = options.map ?? null;
    this.title = options.title ?? "";
    this.zIndex = options.zIndex ?? 0;
  }
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    this.position = { lat: Number(position.lat), lng: Number(position.lng) };
  }
  setMap(map: MapView | null): void {
    this.map = map;
  }
  getIcon(): MarkerImage {
    return this.icon;
  }
  setIcon(icon: MarkerImage): void {
    this.icon = icon;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setZIndex(zIndex: number): void {
    this.zIndex = zIndex;
  }
}

/** A request that waits for the test to answer it, as the real service answers later. */
export class PendingCalls<Request, Answer extends unknown[]> {
  readonly calls: { request: Request; answer: (...answer: Answer) => void }[] = [];

  add(request: Request, callback: (...answer: Answer) => void): void {
    let answered = false;
    this.calls.push({
      request,
      answer: (...answer) => {
        if (answered) throw new Error("this request was answered already");
        answered = true;
        callback(...answer);
      },
    });
  }

  get last(): { request: Request; answer: (...answer: Answer) => void } {
    const last = this.calls.at(-1);
    if (!last) throw new Error("no request was made");
    return last;
  }
}

export class FakeGeocoder implements Geocoder {
  readonly pending = new PendingCalls<GeocodeRequest, [GeocoderResult[], ServiceStatus]>();
  geocode(request: GeocodeRequest, callback: (results: GeocoderResult[], status: ServiceStatus) => void): void {
    this.pending.add(request, callback);
  }
}

export class FakeAutocomplete implements PlaceAutocomplete {
  place: PlaceResult = {};
  /** What the drop-down shows now; the test sets it. */
  suggestions: SuggestionText[] = [];
  destroyed = false;
  readonly country: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly input: HTMLInputElement,
    options: AutocompleteOptions,
  ) {
    this.country = options.country;
  }

  getPlace(): PlaceResult {
    return this.place;
  }
  onPlaceChanged(listener: () => void): Cancel {
    const once = (): void => listener();
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }
  firstSuggestion(): SuggestionText | null {
    return this.suggestions[0] ?? null;
  }
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
  /** The rider picks a suggestion, or presses Enter on a typed name (a place with only a name). */
  choose(place: PlaceResult): void {
    this.place = place;
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakePredictions implements PlacePredictions {
  readonly pending = new PendingCalls<PredictionRequest, [PlacePrediction[] | null, ServiceStatus]>();
  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: ServiceStatus) => void,
  ): void {
    this.pending.add(request, callback);
  }
}

export class FakePlaceDetails implements PlaceDetails {
  readonly pending = new PendingCalls<{ reference: string }, [PlaceResult | null, ServiceStatus]>();
  constructor(readonly attributionContainer: HTMLElement) {}
  getDetails(request: { reference: string }, callback: (place: PlaceResult | null, status: ServiceStatus) => void): void {
    this.pending.add(request, callback);
  }
}

export class FakeMapService implements MapService {
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly autocompletes: FakeAutocomplete[] = [];
  readonly details: FakePlaceDetails[] = [];
  readonly geocoder = new FakeGeocoder();
  readonly predictions = new FakePredictions();
  readonly maxZIndex = 1_000_000;
  readonly staticMapUrl = "https://maps.test/staticmap";

  createMap(element: HTMLElement, options: MapOptions): FakeMapView {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }
  createMarker(options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }
  createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): FakeAutocomplete {
    const autocomplete = new FakeAutocomplete(input, options);
    this.autocompletes.push(autocomplete);
    return autocomplete;
  }
  createPlaceDetails(attributionContainer: HTMLElement): FakePlaceDetails {
    const details = new FakePlaceDetails(attributionContainer);
    this.details.push(details);
    return details;
  }

  /** Markers currently on the given map. */
  markersOn(map: MapView): FakeMarker[] {
    return this.markers.filter((m) => m.map === map);
  }
}

import type { GeocoderResult, PlacePrediction, PlaceResult, ServiceStatus } from "./geocoder-result";
import type { LatLng, LatLngBounds } from "./position";

/** The features a map can leave out; every map is a road map. */
export interface MapFeatures {
  streetViewControl: boolean;
  mapTypeControl: boolean;
  zoomControl: boolean;
  /** Where the zoom control sits once it is turned on. */
  zoomControlPosition: "top-left" | "left-center";
  /** The map's own double-click zoom; the rider app has its own double tap. */
  doubleClickZoom: boolean;
  hidePointOfInterestLabels: boolean;
  draggable: boolean;
  /** The wheel zooms the map (about its centre). */
  scrollWheelZoom: boolean;
}

/** Where a map starts, and the features in which it differs from the defaults. */
export interface MapOptions extends Partial<MapFeatures> {
  center: LatLng;
  zoom: number;
  /**
   * Markers on this map are drawn as counted groups at zooms below this one, and each on its own at it
   * and closer; without it every marker is always drawn on its own.
   */
  groupMarkersBelowZoom?: number;
  /** The map keeps within this region and zooms out no further than shows it whole; without it the map goes round the world. */
  region?: LatLngBounds;
}

/** A map as the map service makes it when its options say nothing else. */
export const MAP_DEFAULTS: Readonly<MapFeatures> = {
  streetViewControl: false,
  mapTypeControl: false,
  zoomControl: true,
  zoomControlPosition: "top-left",
  doubleClickZoom: true,
  hidePointOfInterestLabels: false,
  draggable: true,
  scrollWheelZoom: true,
};

export type ResolvedMapOptions = MapFeatures & Pick<MapOptions, "center" | "zoom" | "groupMarkersBelowZoom" | "region">;

export function withMapDefaults(options: MapOptions): ResolvedMapOptions {
  return { ...MAP_DEFAULTS, ...options };
}

/** The options that can change after the map is made. */
export interface MapLiveOptions {
  draggable?: boolean;
  zoomControl?: boolean;
}

/**
 * "center_changed" follows every change of the centre, the program's own (centring, fitting, zooming, a
 * re-measure of the element) too. "user_center_changed" follows only the changes the user's hand makes: a
 * drag and its glide, a pinch, the wheel, the keys, the zoom buttons. "idle": the map has come to rest
 * after a move, also after the glide that may follow a drag's end.
 */
export type MapEvent = "center_changed" | "user_center_changed" | "dragstart" | "drag" | "dragend" | "idle";

/** Undoes what it was handed back by, once; later calls do nothing. */
export type Cancel = () => void;

export interface MapView {
  getCenter(): LatLng;
  setCenter(position: LatLng): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  setOptions(options: MapLiveOptions): void;
  /** The map's element may have changed size (it may have been laid out while hidden); the centre stays exactly where it was. */
  resize(): void;
  /** The visible area, or null while the map has no size yet. */
  getBounds(): LatLngBounds | null;
  fitBounds(bounds: LatLngBounds): void;
  panTo(position: LatLng): void;
  on(event: MapEvent, listener: () => void): Cancel;
  /** Takes the map off its element with everything it set up there; the view is not used again. */
  remove(): void;
}

/** A marker picture drawn at the given size whatever the size of the file; anchored at the middle of its bottom edge. */
export interface MarkerImage {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  position: LatLng;
  icon: MarkerImage;
  map?: MapView | null;
  title?: string;
  zIndex?: number;
  /** Names the marker to a grouping kept away from the map (in a worker), where its map groups markers. */
  key?: string;
}

export interface Marker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  /** Puts the marker on a map, or takes it off with null. */
  setMap(map: MapView | null): void;
  getIcon(): MarkerImage;
  setIcon(icon: MarkerImage): void;
  setTitle(title: string): void;
  setZIndex(zIndex: number): void;
  /** A hidden marker keeps its map and its place, and shows there again when made visible. */
  setVisible(visible: boolean): void;
  /** From 0 (not seen) to 1 (opaque, as a marker is made). */
  setOpacity(opacity: number): void;
  /**
   * The marker takes clicks, and Enter once it has the keyboard's focus; presses on a marker without a
   * click listener go through to the map.
   */
  onClick(listener: () => void): Cancel;
}

/**
 * The bounds box is preferred, not enforced: places outside it can still be found. Of places that match an
 * address equally, those nearer `near` (where the rider is) come first.
 */
export type GeocodeRequest =
  | { location: LatLng; language?: string; bounds?: LatLngBounds }
  | { address: string; language?: string; bounds?: LatLngBounds; country?: string; near?: LatLng };

export interface Geocoder {
  /** Answers later, never inside the call. */
  geocode(request: GeocodeRequest, callback: (results: GeocoderResult[], status: ServiceStatus) => void): void;
}

/** A suggestion as the drop-down shows it: the place's own name, and where it lies. */
export interface SuggestionText {
  mainText: string;
  secondaryText: string;
}

export interface PlaceAutocomplete {
  /** The place the rider picked or entered last. */
  getPlace(): PlaceResult;
  onPlaceChanged(listener: () => void): Cancel;
  /** The drop-down's first suggestion now, or null while it holds none. */
  firstSuggestion(): SuggestionText | null;
  /**
   * True from the rider's choice of a suggestion until its place is reported; false again once the rider
   * types on, which drops the choice.
   */
  isPicking(): boolean;
  /** Closes the drop-down and forgets its suggestions and any choice whose place is still on its way. */
  dismiss(): void;
  /** Takes the drop-down off the page and leaves the field as it was before. */
  destroy(): void;
}

export interface AutocompleteOptions {
  /** Suggestions of this country only; without it, of any country. */
  country?: string;
  /** Where the rider is when the suggestions are asked for, so that places near it come first; null while unknown. */
  near?: () => LatLng | null;
}

export interface PredictionRequest {
  input: string;
  offset: number;
  country?: string;
  /** Places near it come first. */
  near?: LatLng;
}

export interface PlacePredictions {
  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: ServiceStatus) => void,
  ): void;
}

export interface PlaceDetails {
  getDetails(request: { reference: string }, callback: (place: PlaceResult | null, status: ServiceStatus) => void): void;
}

/** Everything the system uses of the map provider. */
export interface MapService {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  createMarker(options: MarkerOptions): Marker;
  readonly geocoder: Geocoder;
  createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): PlaceAutocomplete;
  readonly predictions: PlacePredictions;
  /** The details service shows its attributions in the given element. */
  createPlaceDetails(attributionContainer: HTMLElement): PlaceDetails;
  /** A marker's stacking order above this one lies above every marker of this service. */
  readonly maxZIndex: number;
  /** The address of the static map image operation, without a query. */
  readonly staticMapUrl: string;
}

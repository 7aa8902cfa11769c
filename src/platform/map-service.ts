import type { GeocoderResult, PlacePrediction, PlaceResult, ServiceStatus } from "./geocoder-result";
import type { LatLng, LatLngBounds } from "./position";

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapType: "roadmap";
  streetViewControl: boolean;
  mapTypeControl: boolean;
  zoomControl: boolean;
  /** Where the zoom control sits once it is turned on. */
  zoomControlPosition: "left-center";
  /** The map's own double-click zoom; the rider app has its own double tap. */
  doubleClickZoom: boolean;
  hidePointOfInterestLabels: boolean;
  draggable?: boolean;
}

/** The options that can change after the map is made. */
export interface MapLiveOptions {
  draggable?: boolean;
  zoomControl?: boolean;
}

export type MapEvent = "center_changed" | "drag";

export interface MapView {
  getCenter(): LatLng;
  setCenter(position: LatLng): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  setOptions(options: MapLiveOptions): void;
  /** The map's element may have changed size (it may have been laid out while hidden). */
  resize(): void;
  /** The visible area, or null while the map has no size yet. */
  getBounds(): LatLngBounds | null;
  fitBounds(bounds: LatLngBounds): void;
  panTo(position: LatLng): void;
  on(event: MapEvent, listener: () => void): void;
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
}

export interface Marker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  /** Puts the marker on a map, or takes it off with null. */
  setMap(map: MapView | null): void;
  setTitle(title: string): void;
  setZIndex(zIndex: number): void;
}

export type GeocodeRequest =
  | { location: LatLng; language?: string }
  | { address: string; language?: string; bounds?: LatLngBounds; country?: string };

export interface Geocoder {
  /** Answers later, never inside the call. */
  geocode(request: GeocodeRequest, callback: (results: GeocoderResult[], status: ServiceStatus) => void): void;
}

export interface PlaceAutocomplete {
  /** The place the rider picked or entered last. */
  getPlace(): PlaceResult;
  onPlaceChanged(listener: () => void): void;
}

export interface PredictionRequest {
  input: string;
  offset: number;
  country?: string;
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
  createAutocomplete(input: HTMLInputElement, options: { country: string }): PlaceAutocomplete;
  readonly predictions: PlacePredictions;
  /** The details service shows its attributions in the given element. */
  createPlaceDetails(attributionContainer: HTMLElement): PlaceDetails;
}

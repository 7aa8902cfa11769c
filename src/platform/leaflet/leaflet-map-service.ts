import type { AutocompleteOptions, MapOptions, MapService, MarkerOptions, PlaceAutocomplete, PlaceDetails } from "../map-service";
import { LeafletMapView, type TileSource } from "./leaflet-map-view";
import { LeafletMarker } from "./leaflet-marker";
import { MapApiClient } from "./map-api-client";
import type { MarkerLayerParts } from "./marker-layer";
import { PlaceAutocompleteBox } from "./place-autocomplete";
import { text } from "../i18n/texts";

export interface LeafletMapSettings {
  /** Base of the map API's geocoder, suggestions and details. */
  apiUrl: string;
  tilesUrl: string;
  /** The static map image operation, without a query. */
  staticMapUrl: string;
  termsUrl: string;
  siteUrl: string;
}

/** The tiles go no deeper than street level. */
const MAX_ZOOM = 18;

/** Leaflet stacks a marker by its place on the screen plus its offset; no place on a map reaches this far. */
const MAX_Z_INDEX = 1_000_000;

function attribution(settings: LeafletMapSettings, doc: Document): string {
  const link = (href: string, text: string): string => {
    const a = doc.createElement("a");
    a.href = href;
    a.textContent = text;
    return a.outerHTML;
  };
  return `${link(settings.siteUrl, text("map.data"))} · ${link(settings.termsUrl, text("map.terms"))}`;
}

/** The map service over Leaflet, with its data from the map API. */
export class LeafletMapService implements MapService {
  readonly geocoder: MapApiClient;
  readonly predictions: MapApiClient;
  readonly maxZIndex = MAX_Z_INDEX;
  readonly staticMapUrl: string;
  private readonly tiles: TileSource;
  constructor(
    settings: LeafletMapSettings,
    private readonly markerLayers: MarkerLayerParts = {},
  ) {
    this.geocoder = this.predictions = new MapApiClient(settings.apiUrl);
    this.staticMapUrl = settings.staticMapUrl;
    this.tiles = { url: settings.tilesUrl, attribution: (doc) => attribution(settings, doc), maxZoom: MAX_ZOOM };
  }

  createMap(element: HTMLElement, options: MapOptions): LeafletMapView {
    return new LeafletMapView(element, options, this.tiles, this.markerLayers);
  }

  createMarker(options: MarkerOptions): LeafletMarker {
    return new LeafletMarker(options);
  }

  createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): PlaceAutocomplete {
    return new PlaceAutocompleteBox(input, options, this.predictions, this.geocoder);
  }

  /** The map API's details carry no attributions to show, so the container stays as it is. */
  createPlaceDetails(_attributionContainer: HTMLElement): PlaceDetails {
    return this.geocoder;
  }
}

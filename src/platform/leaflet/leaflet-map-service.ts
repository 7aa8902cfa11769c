import type { MapOptions, MapService, MarkerOptions, PlaceAutocomplete, PlaceDetails } from "../map-service";
import { LeafletMapView, type TileSource } from "./leaflet-map-view";
import { LeafletMarker } from "./leaflet-marker";
import { MapApiClient } from "./map-api-client";
import { PlaceAutocompleteBox } from "./place-autocomplete";

export interface LeafletMapSettings {
  /** Base of the map API's geocoder, suggestions and details. */
  apiUrl: string;
  tilesUrl: string;
  termsUrl: string;
  siteUrl: string;
}

/** The tiles go no deeper than street level. */
const MAX_ZOOM = 18;

function attribution(settings: LeafletMapSettings): string {
  const link = (href: string, text: string): string => {
    const a = document.createElement("a");
    a.href = href;
    a.textContent = text;
    return a.outerHTML;
  };
  return `${link(settings.siteUrl, "Map data")} · ${link(settings.termsUrl, "Terms")}`;
}

/** The map service over Leaflet, with its data from the map API. */
export class LeafletMapService implements MapService {
  readonly geocoder: MapApiClient;
  readonly predictions: MapApiClient;
  private readonly tiles: TileSource;

  constructor(settings: LeafletMapSettings) {
    this.geocoder = this.predictions = new MapApiClient(settings.apiUrl);
    this.tiles = { url: settings.tilesUrl, attribution: attribution(settings), maxZoom: MAX_ZOOM };
  }

  createMap(element: HTMLElement, options: MapOptions): LeafletMapView {
    return new LeafletMapView(element, options, this.tiles);
  }

  createMarker(options: MarkerOptions): LeafletMarker {
    return new LeafletMarker(options);
  }

  createAutocomplete(input: HTMLInputElement, options: { country: string }): PlaceAutocomplete {
    return new PlaceAutocompleteBox(input, options.country, this.predictions, this.geocoder);
  }

  /** The map API's details carry no attributions to show, so the container stays as it is. */
  createPlaceDetails(_attributionContainer: HTMLElement): PlaceDetails {
    return this.geocoder;
  }
}

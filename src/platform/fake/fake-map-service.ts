/*
 * Makes fake maps, markers and search controls and keeps each in a list, in the order made, so a
 * test can reach the ones the program created. Nothing is taken off these lists: a marker removed
 * from its map stays in `markers`, and the two filters read its current `map` and `visible` at
 * each call.
 */
import type { AutocompleteOptions, MapOptions, MapService, MapView, MarkerOptions } from "../map-service";
import { FakeMapView } from "./fake-map-view";
import { FakeMarker } from "./fake-marker";
import { FakeGeocoder } from "./fake-geocoder";
import { FakeAutocomplete } from "./fake-autocomplete";
import { FakePredictions } from "./fake-predictions";
import { FakePlaceDetails } from "./fake-place-details";

/** The map service for tests: it keeps every map, marker and search control it makes, for the test to drive. */
export class FakeMapService implements MapService {
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly autocompletes: FakeAutocomplete[] = [];
  readonly details: FakePlaceDetails[] = [];
  /**
   * One geocoder and one predictions service serve the whole map service, so requests from
   * different callers wait in the same `pending` list, in call order.
   */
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
    // Maps are compared by identity, so pass the very object `createMap` returned; a marker whose
    // map is null matches none.
    return this.markers.filter((m) => m.map === map);
  }

  /** Markers on the given map that are not hidden. */
  visibleOn(map: MapView): FakeMarker[] {
    return this.markersOn(map).filter((m) => m.visible);
  }
}

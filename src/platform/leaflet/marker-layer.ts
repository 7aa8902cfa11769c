import type L from "leaflet";
import type { LeafletMarker } from "./leaflet-marker";

/** How a map draws the markers that are shown on it. */
export interface MarkerLayer {
  add(marker: LeafletMarker): void;
  remove(marker: LeafletMarker): void;
  /** A marker of the layer has a new position. */
  moved(marker: LeafletMarker): void;
  /** Takes off the map everything the layer drew and stops listening to it. */
  destroy(): void;
}

/** Makes the layer of a map whose markers are grouped at zooms below the given one. */
export type MarkerGroupsFactory = (map: L.Map, belowZoom: number) => MarkerLayer;

/** Every marker on the map by itself, wherever it is: Leaflet moves its element when its position changes. */
export class SingleMarkerLayer implements MarkerLayer {
  constructor(private readonly map: L.Map) {}

  add(marker: LeafletMarker): void {
    marker.leaflet.addTo(this.map);
  }
  remove(marker: LeafletMarker): void {
    marker.leaflet.remove();
  }
  moved(_marker: LeafletMarker): void {}
  /** Removing the map takes its markers off with it. */
  destroy(): void {}
}

import type L from "leaflet";
import { boundsContain, type LatLngBounds } from "../position";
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

/** Makes the layer of a map whose markers each stand by themselves. */
export type SingleMarkersFactory = (map: L.Map) => MarkerLayer;

/** How a map service's maps draw their markers; left out, each marker is drawn wherever it is, and no map can group them. */
export interface MarkerLayerParts {
  /** Draws the markers of a map that asks for groups. */
  markerGroups?: MarkerGroupsFactory;
  /** Draws the markers of every other map. */
  singleMarkers?: SingleMarkersFactory;
}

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

/**
 * Room drawn around the view, as a share of its size on each side: a drag of half a screen, or a zoom
 * out by one level, finds every marker it brings into sight drawn already.
 */
const NEAR_SIGHT_PADDING = 0.5;

/**
 * Every marker by itself, but only those near the view on the page: the others wait, undrawn, until a
 * move of the map or of the marker brings them near. A street-level view of a city's drivers draws a
 * handful of the markers instead of all of them.
 */
class NearSightMarkerLayer implements MarkerLayer {
  private readonly shown = new Set<LeafletMarker>();
  private readonly drawn = new Set<LeafletMarker>();
  /** The area near the view, worked out once between two moves of the map. */
  private near: LatLngBounds | null = null;
  private frame: number | null = null;

  constructor(private readonly map: L.Map) {
    map.on("move zoomend viewreset resize", this.mapMoved);
  }

  add(marker: LeafletMarker): void {
    this.shown.add(marker);
    this.place(marker);
  }
  remove(marker: LeafletMarker): void {
    this.shown.delete(marker);
    if (this.drawn.delete(marker)) marker.leaflet.remove();
  }
  moved(marker: LeafletMarker): void {
    this.place(marker);
  }
  /** Removing the map takes its markers off with it. */
  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.map.off("move zoomend viewreset resize", this.mapMoved);
    this.shown.clear();
    this.drawn.clear();
  }

  /** Once a frame at most, however many moves a drag or a zoom makes in it. */
  private readonly mapMoved = (): void => {
    this.near = null;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      for (const marker of this.shown) this.place(marker);
    });
  };

  private place(marker: LeafletMarker): void {
    const near = boundsContain(this.nearSight(), marker.getPosition());
    if (near && !this.drawn.has(marker)) {
      marker.leaflet.addTo(this.map);
      this.drawn.add(marker);
    } else if (!near && this.drawn.delete(marker)) {
      marker.leaflet.remove();
    }
  }

  private nearSight(): LatLngBounds {
    if (this.near === null) {
      const bounds = this.map.getBounds().pad(NEAR_SIGHT_PADDING);
      this.near = { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
    }
    return this.near;
  }
}

/** Draws only the markers near the view, for a map that shows a city's drivers at street level. */
export const markersNearSight: SingleMarkersFactory = (map) => new NearSightMarkerLayer(map);

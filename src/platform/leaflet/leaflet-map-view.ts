import L from "leaflet";
import { withMapDefaults, type Cancel, type MapEvent, type MapLiveOptions, type MapOptions, type MapView } from "../map-service";
import type { LatLng, LatLngBounds } from "../position";

export interface TileSource {
  /** With {z}, {x} and {y}. */
  url: string;
  /** Markup of our own settings, never of a server, made on the document the map is drawn in: the terms link and the map-site link. */
  attribution: (doc: Document) => string;
  maxZoom: number;
}

/** The map's own event behind each event the app listens to. */
const LEAFLET_EVENTS: Record<MapEvent, string> = {
  center_changed: "move",
  dragstart: "dragstart",
  drag: "drag",
  dragend: "dragend",
  idle: "moveend",
};

const ZOOM_CONTROL_CORNER = { "top-left": "topleft", "left-center": "topleft" } as const;

const NO_ANIMATION = { animate: false } as const;
/** Room around fitted bounds, so the 32 × 44 markers standing on them stay whole inside the map. */
const FIT_OPTIONS: L.FitBoundsOptions = { animate: false, paddingTopLeft: [24, 52], paddingBottomRight: [24, 12] };
/** A pan would round the move to whole pixels; a reset lands on the very position given, so it reads back unchanged. */
const EXACT: L.ZoomPanOptions & { reset: true } = { reset: true };

function toLeaflet(p: LatLng): L.LatLng {
  return L.latLng(Number(p.lat), Number(p.lng));
}

/**
 * A map view over Leaflet. Moves are immediate, so the centre and zoom read back at once are the ones
 * just set, as the app expects.
 */
export class LeafletMapView implements MapView {
  /** For markers of this service only. */
  readonly leafletMap: L.Map;
  private readonly zoomControl: L.Control.Zoom;
  /** Where the zoom control goes when the map has no corner for its place; null in a corner of Leaflet's own. */
  private readonly zoomControlHolder: HTMLElement | null;
  private readonly resizeObserver: ResizeObserver;
  /** Where an animated pan is going, until the map comes to rest. */
  private panTarget: L.LatLng | null = null;

  constructor(element: HTMLElement, mapOptions: MapOptions, tiles: TileSource) {
    const options = withMapDefaults(mapOptions);
    // Road map only, no street view and no labels of points of interest: the tiles have none of these.
    this.leafletMap = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      zoomControl: false,
      doubleClickZoom: options.doubleClickZoom,
      dragging: options.draggable,
      keyboard: options.draggable,
      // Wheel and pinch zoom about the centre: the point under the pin stays put, as with the zoom buttons.
      scrollWheelZoom: "center",
      touchZoom: "center",
      maxZoom: tiles.maxZoom,
    });
    this.leafletMap.attributionControl.setPrefix(false);
    const attribution = tiles.attribution(element.ownerDocument);
    L.tileLayer(tiles.url, { attribution, maxZoom: tiles.maxZoom }).addTo(this.leafletMap);

    this.zoomControl = L.control.zoom({ position: ZOOM_CONTROL_CORNER[options.zoomControlPosition] });
    // Leaflet has only corners for controls; at "left-center" it sits at the left edge, halfway down.
    this.zoomControlHolder =
      options.zoomControlPosition === "left-center"
        ? L.DomUtil.create("div", "map-zoom-left-center", this.leafletMap.getContainer())
        : null;
    this.setOptions({ zoomControl: options.zoomControl });

    // The page lowers and raises the map area as a trip goes on; the map must measure itself each time.
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(element);
    this.leafletMap.on("moveend", () => {
      this.panTarget = null;
    });
  }

  getCenter(): LatLng {
    const { lat, lng } = this.leafletMap.getCenter();
    return { lat, lng };
  }
  setCenter(position: LatLng): void {
    this.leafletMap.setView(toLeaflet(position), this.leafletMap.getZoom(), EXACT);
  }
  getZoom(): number {
    return this.leafletMap.getZoom();
  }
  /** A zoom during a pan keeps the pan's destination in the middle; the pan itself stops there. */
  setZoom(zoom: number): void {
    if (this.panTarget) this.leafletMap.setView(this.panTarget, zoom, { animate: false });
    else this.leafletMap.setZoom(zoom, NO_ANIMATION);
  }

  setOptions(options: MapLiveOptions): void {
    if (options.draggable !== undefined) {
      // The arrow keys pan the map as a drag does, so they follow the same switch.
      for (const handler of [this.leafletMap.dragging, this.leafletMap.keyboard]) {
        if (options.draggable) handler.enable();
        else handler.disable();
      }
    }
    if (options.zoomControl !== undefined) {
      if (options.zoomControl) {
        this.zoomControl.addTo(this.leafletMap);
        this.zoomControlHolder?.append(this.zoomControl.getContainer()!);
      } else {
        this.zoomControl.remove();
      }
    }
  }

  /** Measures the element again and keeps the very same centre, so the pickup point does not creep. */
  resize(): void {
    const center = this.leafletMap.getCenter();
    this.leafletMap.invalidateSize({ animate: false, pan: false });
    this.leafletMap.setView(center, this.leafletMap.getZoom(), EXACT);
  }

  getBounds(): LatLngBounds | null {
    const size = this.leafletMap.getSize();
    if (size.x === 0 || size.y === 0) return null;
    const b = this.leafletMap.getBounds();
    return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
  }

  fitBounds(bounds: LatLngBounds): void {
    this.leafletMap.fitBounds(
      L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]),
      FIT_OPTIONS,
    );
  }

  panTo(position: LatLng): void {
    // A pan that needs no animation ends inside the call, and its end forgets the destination again.
    this.panTarget = toLeaflet(position);
    this.leafletMap.panTo(this.panTarget);
  }

  on(event: MapEvent, listener: () => void): Cancel {
    const name = LEAFLET_EVENTS[event];
    const handler = (): void => listener();
    this.leafletMap.on(name, handler);
    return () => this.leafletMap.off(name, handler);
  }

  /** Undoes the constructor: the observer stops, and Leaflet takes its layers, controls and listeners off the element. */
  remove(): void {
    this.resizeObserver.disconnect();
    this.leafletMap.remove();
  }
}

import L from "leaflet";
import { withMapDefaults, type Cancel, type MapEvent, type MapLiveOptions, type MapOptions, type MapView } from "../map-service";
import type { LatLng, LatLngBounds } from "../position";
import { KeptTileLayer } from "./kept-tile-layer";
import { SingleMarkerLayer, type MarkerLayer, type MarkerLayerParts } from "./marker-layer";
import { text } from "../i18n/texts";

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
  user_center_changed: "move",
  dragstart: "dragstart",
  drag: "drag",
  dragend: "dragend",
  idle: "moveend",
};

/** Room around fitted bounds, so the 32 × 44 markers standing on them stay whole inside the map. */
const FIT_OPTIONS: L.FitBoundsOptions = { animate: false, paddingTopLeft: [24, 52], paddingBottomRight: [24, 12] };
/** A pan would round the move to whole pixels; a reset lands on the very position given, so it reads back unchanged. */
const EXACT: L.ZoomPanOptions & { reset: true } = { reset: true };

/** The element's attributes that Leaflet sets, so that `remove` can give back the ones it found. */
const ELEMENT_ATTRIBUTES = ["class", "style", "tabindex"];

/** Where Leaflet's own fitBounds would take the map; Leaflet 1.9 works it out in this method of the map. */
interface FitsBounds {
  _getBoundsCenterZoom(bounds: L.LatLngBounds, options: L.FitBoundsOptions): { center: L.LatLng; zoom: number };
}

function toLeaflet(p: LatLng): L.LatLng {
  return L.latLng(Number(p.lat), Number(p.lng));
}

function boundsToLeaflet(bounds: LatLngBounds): L.LatLngBounds {
  return L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
}

/**
 * A map view over Leaflet. Moves are immediate, so the centre and zoom read back at once are the ones
 * just set, as the app expects. Every move that the view's own operations make is the program's; any
 * other move (a drag and its glide, a pinch, the wheel, the keys, the zoom buttons) is the user's.
 */
export class LeafletMapView implements MapView {
  /** For markers of this service only. */
  readonly leafletMap: L.Map;
  /** Draws the markers shown on this map. */
  readonly markerLayer: MarkerLayer;
  private readonly zoomControl: L.Control.Zoom;
  /** Where the zoom control goes when the map has no corner for its place; null in a corner of Leaflet's own. */
  private readonly zoomControlHolder: HTMLElement | null;
  private readonly resizeObserver: ResizeObserver;
  private readonly elementAttributes: [string, string | null][];
  /** How deep the view is inside its own operations. */
  private ownMoves = 0;
  /** Where a pan of the view's own is gliding, until the map comes to rest; its moves are the view's too. */
  private panTarget: L.LatLng | null = null;
  /** The region the map keeps within, or null for the whole world. */
  private readonly region: L.LatLngBounds | null;

  constructor(element: HTMLElement, mapOptions: MapOptions, tiles: TileSource, { markerGroups, singleMarkers }: MarkerLayerParts = {}) {
    const options = withMapDefaults(mapOptions);
    if (options.groupMarkersBelowZoom !== undefined && !markerGroups) {
      throw new Error("this map service was made without marker groups, so its maps cannot group markers");
    }
    this.elementAttributes = ELEMENT_ATTRIBUTES.map((name) => [name, element.getAttribute(name)]);
    this.region = options.region ? boundsToLeaflet(options.region) : null;
    // Road map only, no street view and no labels of points of interest: the tiles have none of these.
    this.leafletMap = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      zoomControl: false,
      doubleClickZoom: options.doubleClickZoom,
      dragging: options.draggable,
      keyboard: options.draggable,
      // Wheel and pinch zoom about the centre: the point under the pin stays put, as with the zoom buttons.
      scrollWheelZoom: options.scrollWheelZoom ? "center" : false,
      touchZoom: "center",
      maxZoom: tiles.maxZoom,
      // The element's observer below measures the map whenever its size changes, a window's resize too,
      // and keeps the centre exactly; Leaflet's own tracking would pan by rounded pixels.
      trackResize: false,
      // Hundreds of markers gliding with a zoom cost a style pass each frame; they hide while it lasts instead.
      markerZoomAnimation: options.groupMarkersBelowZoom === undefined,
      // A map kept to a region stops at its edges rather than showing the world again beside it.
      ...(this.region ? { maxBounds: this.region, maxBoundsViscosity: 1 } : {}),
    });
    this.leafletMap.attributionControl.setPrefix(false);
    const attribution = tiles.attribution(element.ownerDocument);
    new KeptTileLayer(tiles.url, { attribution, maxZoom: tiles.maxZoom, noWrap: this.region !== null }).addTo(this.leafletMap);
    this.fitRegion();

    // Leaflet has only corners for controls: the control sits in the top left one, or, at "left-center",
    // in a holder of its own at the left edge, halfway down.
    this.zoomControl = L.control.zoom({ position: "topleft", zoomInTitle: text("map.zoomIn"), zoomOutTitle: text("map.zoomOut") });
    this.zoomControlHolder =
      options.zoomControlPosition === "left-center"
        ? L.DomUtil.create("div", "map-zoom-left-center", this.leafletMap.getContainer())
        : null;
    this.setOptions({ zoomControl: options.zoomControl });

    const belowZoom = options.groupMarkersBelowZoom;
    this.markerLayer =
      belowZoom !== undefined && markerGroups
        ? markerGroups(this.leafletMap, belowZoom)
        : (singleMarkers?.(this.leafletMap) ?? new SingleMarkerLayer(this.leafletMap));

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
  /** Centring on the centre the map already has moves nothing, as when the pickup point follows a drag. */
  setCenter(position: LatLng): void {
    const center = toLeaflet(position);
    if (center.equals(this.leafletMap.getCenter(), 0)) return;
    this.own(() => this.leafletMap.setView(center, this.leafletMap.getZoom(), EXACT));
  }
  getZoom(): number {
    return this.leafletMap.getZoom();
  }
  /**
   * About the very centre: the point under the map's middle stays put. A zoom during a pan keeps the pan's
   * destination in the middle; the pan itself stops there. Otherwise the zoom the map has already moves nothing.
   */
  setZoom(zoom: number): void {
    if (zoom === this.leafletMap.getZoom() && this.panTarget === null) return;
    this.own(() => this.leafletMap.setView(this.panTarget ?? this.leafletMap.getCenter(), zoom, EXACT));
  }

  setOptions(options: MapLiveOptions): void {
    if (options.draggable !== undefined) {
      // The arrow keys pan the map as a drag does, so they follow the same switch.
      for (const handler of [this.leafletMap.dragging, this.leafletMap.keyboard]) {
        if (options.draggable) handler.enable();
        else handler.disable();
      }
      // Leaflet makes the map a Tab stop for its keys and leaves it one without them; enabling them makes it one again.
      if (!options.draggable) this.leafletMap.getContainer().tabIndex = -1;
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

  /**
   * Measures the element again and keeps the very same centre, so the pickup point does not creep: Leaflet
   * forgets the centre on measuring, so it is set again. A new size moves the centre on the way (Leaflet
   * keeps the top left corner): the program's moves, not the user's. The size the map has already leaves
   * the view alone; setting it again would rebuild every tile.
   */
  resize(): void {
    const container = this.leafletMap.getContainer();
    if (L.point(container.clientWidth, container.clientHeight).equals(this.leafletMap.getSize())) return;
    this.own(() => {
      const center = this.leafletMap.getCenter();
      this.leafletMap.invalidateSize({ animate: false, pan: false });
      this.fitRegion();
      this.leafletMap.setView(center, this.leafletMap.getZoom(), EXACT);
    });
  }

  /** A map kept to a region zooms out as far as shows the whole region at its present size, and no further. */
  private fitRegion(): void {
    const size = this.leafletMap.getSize();
    if (this.region === null || size.x === 0 || size.y === 0) return;
    this.leafletMap.setMinZoom(this.leafletMap.getBoundsZoom(this.region));
  }

  getBounds(): LatLngBounds | null {
    const size = this.leafletMap.getSize();
    if (size.x === 0 || size.y === 0) return null;
    const b = this.leafletMap.getBounds();
    return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
  }

  /** A fit that would land on the zoom the map has, less than a pixel from its centre, moves nothing. */
  fitBounds(bounds: LatLngBounds): void {
    const box = boundsToLeaflet(bounds);
    const { center, zoom } = (this.leafletMap as unknown as FitsBounds)._getBoundsCenterZoom(box, FIT_OPTIONS);
    const offset = this.leafletMap.latLngToContainerPoint(center).subtract(this.leafletMap.getSize().divideBy(2)).trunc();
    if (zoom === this.leafletMap.getZoom() && offset.x === 0 && offset.y === 0) return;
    this.own(() => this.leafletMap.fitBounds(box, FIT_OPTIONS));
  }

  /** Glides there; the glide's moves, which come later, are the view's own until it ends. */
  panTo(position: LatLng): void {
    // A pan that needs no animation ends inside the call, and its end forgets the destination again.
    const target = toLeaflet(position);
    this.panTarget = target;
    this.own(() => this.leafletMap.panTo(target));
  }

  on(event: MapEvent, listener: () => void): Cancel {
    const name = LEAFLET_EVENTS[event];
    const byUserOnly = event === "user_center_changed";
    const handler = (): void => {
      if (!byUserOnly || (this.ownMoves === 0 && this.panTarget === null)) listener();
    };
    this.leafletMap.on(name, handler);
    return () => this.leafletMap.off(name, handler);
  }

  private own(change: () => void): void {
    this.ownMoves++;
    try {
      change();
    } finally {
      this.ownMoves--;
    }
  }

  /** Undoes the constructor: the observer stops, and Leaflet takes its layers, controls and listeners off the element. */
  remove(): void {
    this.markerLayer.destroy();
    this.resizeObserver.disconnect();
    const container = this.leafletMap.getContainer();
    // Leaflet 1.9 leaves its container's scroll listener behind, and knows nothing of the zoom control's holder.
    L.DomEvent.off(container, "scroll", (L.Map.prototype as unknown as { _onScroll: () => void })._onScroll, this.leafletMap);
    this.zoomControlHolder?.remove();
    this.leafletMap.remove();
    for (const [name, value] of this.elementAttributes) {
      if (value === null) container.removeAttribute(name);
      else container.setAttribute(name, value);
    }
  }
}

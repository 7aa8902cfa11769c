import L from "leaflet";
import type { Cancel, MapView, Marker, MarkerImage, MarkerOptions } from "../map-service";
import type { LatLng } from "../position";
import { LeafletMapView } from "./leaflet-map-view";
import type { MarkerLayer } from "./marker-layer";

/** One Leaflet icon per image, so thousands of markers with one picture share it. */
const icons = new WeakMap<MarkerImage, L.Icon>();

/** Drawn at the image's size whatever the file's, with its tip (the middle of the bottom edge) on the position. */
function icon(image: MarkerImage): L.Icon {
  let made = icons.get(image);
  if (!made) {
    made = L.icon({
      iconUrl: image.url,
      iconSize: [image.width, image.height],
      iconAnchor: [image.width / 2, image.height],
    });
    icons.set(image, made);
  }
  return made;
}

function layerOf(map: MapView): MarkerLayer {
  if (!(map instanceof LeafletMapView)) throw new TypeError("a Leaflet marker can only go on a Leaflet map");
  return map.markerLayer;
}

export class LeafletMarker implements Marker {
  private readonly marker: L.Marker;
  /** Leaflet's marker is moved only while drawn, or when it is about to be: thousands that are not drawn move for free. */
  private moveWaiting = false;
  /** Its name in the grouping of its map's markers. */
  readonly key: string | undefined;
  private image: MarkerImage;
  /** Where it stands and its title, as last set. */
  private lat: number;
  private lng: number;
  private title: string;
  /** The layer of the map the marker is on, whether shown or hidden. */
  private layer: MarkerLayer | null = null;
  private visible = true;
  private readonly clickListeners = new Set<() => void>();

  constructor(options: MarkerOptions) {
    this.image = options.icon;
    this.key = options.key;
    this.lat = Number(options.position.lat);
    this.lng = Number(options.position.lng);
    this.title = options.title ?? "";
    // Markers only show where things are until something listens to their clicks; until then presses go
    // through them to the map, so a drag can start on a taxi.
    this.marker = L.marker([this.lat, this.lng], {
      icon: icon(options.icon),
      title: options.title ?? "",
      alt: options.title ?? "",
      zIndexOffset: options.zIndex ?? 0,
      interactive: false,
      keyboard: false,
    });
    this.marker.on("click", () => {
      for (const listener of [...this.clickListeners]) listener();
    });
    if (options.map) this.setMap(options.map);
  }

  /** For the marker layers of this service only: Leaflet's marker, where the marker stands now. */
  get leaflet(): L.Marker {
    if (this.moveWaiting) {
      this.moveWaiting = false;
      this.marker.setLatLng([this.lat, this.lng]);
    }
    return this.marker;
  }

  getPosition(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }
  /**
   * A position it already has changes nothing, so refreshing thousands of markers costs only the moved
   * ones; the marker compares with its own copy, not with Leaflet's, which would be one more object to reach.
   */
  setPosition(position: LatLng): void {
    const lat = Number(position.lat);
    const lng = Number(position.lng);
    if (lat === this.lat && lng === this.lng) return;
    this.lat = lat;
    this.lng = lng;
    if (this.marker.getElement()) this.marker.setLatLng([lat, lng]);
    else this.moveWaiting = true;
    if (this.visible) this.layer?.moved(this);
  }
  setMap(map: MapView | null): void {
    const layer = map ? layerOf(map) : null;
    if (layer === this.layer) return;
    if (this.visible) this.layer?.remove(this);
    this.layer = layer;
    if (this.visible) layer?.add(this);
  }
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.layer?.add(this);
    else this.layer?.remove(this);
  }
  getIcon(): MarkerImage {
    return this.image;
  }
  setIcon(image: MarkerImage): void {
    this.image = image;
    this.marker.setIcon(icon(image));
  }
  /** The title it already has changes nothing, so refreshing thousands of markers touches only the changed ones. */
  setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    const element = this.marker.getElement();
    if (element) {
      element.title = title;
      element.setAttribute("alt", title);
    }
    this.marker.options.title = title;
    this.marker.options.alt = title;
  }
  setZIndex(zIndex: number): void {
    this.marker.setZIndexOffset(zIndex);
  }
  setOpacity(opacity: number): void {
    if (this.marker.options.opacity === opacity) return;
    this.marker.setOpacity(opacity);
  }
  /** Once a marker has taken clicks it stays in the way of presses on the map, with no listener too. */
  onClick(listener: () => void): Cancel {
    const once = (): void => listener();
    if (!this.marker.options.interactive) {
      this.marker.options.interactive = true;
      this.marker.options.keyboard = true;
      // Leaflet readies an element for clicks as it draws it, so a marker drawn already is drawn again.
      if (this.marker.getElement()) this.marker.setIcon(this.marker.getIcon());
    }
    this.clickListeners.add(once);
    return () => {
      this.clickListeners.delete(once);
    };
  }
}

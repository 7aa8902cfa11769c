import L from "leaflet";
import type { MapView, Marker, MarkerImage, MarkerOptions } from "../map-service";
import type { LatLng } from "../position";
import { LeafletMapView } from "./leaflet-map-view";

/** Drawn at the image's size whatever the file's, with its tip (the middle of the bottom edge) on the position. */
function icon(image: MarkerImage): L.Icon {
  return L.icon({
    iconUrl: image.url,
    iconSize: [image.width, image.height],
    iconAnchor: [image.width / 2, image.height],
  });
}

function leafletMapOf(map: MapView): L.Map {
  if (!(map instanceof LeafletMapView)) throw new TypeError("a Leaflet marker can only go on a Leaflet map");
  return map.leafletMap;
}

export class LeafletMarker implements Marker {
  private readonly marker: L.Marker;
  private image: MarkerImage;

  constructor(options: MarkerOptions) {
    this.image = options.icon;
    // Markers only show where things are; presses go through them to the map, so a drag can start on a taxi.
    this.marker = L.marker([Number(options.position.lat), Number(options.position.lng)], {
      icon: icon(options.icon),
      title: options.title ?? "",
      alt: options.title ?? "",
      zIndexOffset: options.zIndex ?? 0,
      interactive: false,
      keyboard: false,
    });
    if (options.map) this.setMap(options.map);
  }

  getPosition(): LatLng {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }
  setPosition(position: LatLng): void {
    this.marker.setLatLng([Number(position.lat), Number(position.lng)]);
  }
  setMap(map: MapView | null): void {
    if (map) this.marker.addTo(leafletMapOf(map));
    else this.marker.remove();
  }
  getIcon(): MarkerImage {
    return this.image;
  }
  setIcon(image: MarkerImage): void {
    this.image = image;
    this.marker.setIcon(icon(image));
  }
  setTitle(title: string): void {
    this.marker.options.title = title;
    this.marker.options.alt = title;
    const element = this.marker.getElement();
    if (element) {
      element.title = title;
      element.setAttribute("alt", title);
    }
  }
  setZIndex(zIndex: number): void {
    this.marker.setZIndexOffset(zIndex);
  }
}

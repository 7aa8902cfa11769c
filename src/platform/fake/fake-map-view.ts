import {
  withMapDefaults,
  type Cancel,
  type MapEvent,
  type MapLiveOptions,
  type MapOptions,
  type MapView,
  type ResolvedMapOptions,
} from "../map-service";
import type { LatLng, LatLngBounds } from "../position";
import { boundsContain } from "../position";

const TILE = 256;

/** Degrees of longitude, and (near enough) of latitude, per pixel at a zoom. */
function degreesPerPixel(zoom: number): { lng: number; lat: number } {
  return { lng: 360 / (TILE * 2 ** zoom), lat: 180 / (TILE * 2 ** zoom) };
}

/**
 * A map whose visible area follows its centre and zoom as a web map's does, and which behaves like the
 * Leaflet view where the programs depend on it:
 * - every move reports a centre change and then that the map is at rest ("idle"); centring on the centre it
 *   has, zooming to the zoom it has and a fit that lands less than a pixel from where it is move nothing;
 * - it measures its element as laid out: the size it was given, or nothing while the element or one of its
 *   ancestors is hidden. It measures again when told to (`resize`) and, as the Leaflet view's observer
 *   does, by itself when the page's layout changes. A measure that finds a new size moves the centre on
 *   the way (the top left corner stays put) and then sets it back exactly; one that finds the size it had
 *   moves nothing;
 * - only the rider's gestures (`drag`, `glide`) report "user_center_changed".
 */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  /** The options as the map service resolves them, defaults filled in. */
  readonly options: ResolvedMapOptions;
  readonly fits: LatLngBounds[] = [];
  resizes = 0;
  removed = false;
  /** The size last measured, in pixels. */
  measured: { width: number; height: number };
  private readonly listeners = new Map<MapEvent, Set<() => void>>();
  private readonly layoutWatch: MutationObserver | null;

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
    public widthPx = 320,
    public heightPx = 400,
  ) {
    this.options = withMapDefaults(options);
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.measured = this.layoutSize();
    const view = element.ownerDocument.defaultView;
    this.layoutWatch = view ? new view.MutationObserver(() => this.layoutChanged()) : null;
    this.layoutWatch?.observe(element.ownerDocument.documentElement, {
      attributes: true,
      attributeFilter: ["hidden", "class", "style"],
      subtree: true,
    });
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(position: LatLng): void {
    if (Number(position.lat) === this.center.lat && Number(position.lng) === this.center.lng) return;
    this.moveTo(position);
    this.emit("idle");
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.moveTo(this.center);
    this.emit("idle");
  }
  setOptions(options: MapLiveOptions): void {
    Object.assign(this.options, options);
  }
  resize(): void {
    this.resizes++;
    const before = this.measured;
    const after = this.layoutSize();
    if (after.width === before.width && after.height === before.height) return;
    const kept = this.center;
    this.measured = after;
    const perPixel = degreesPerPixel(this.zoom);
    this.moveTo({
      lat: kept.lat - ((after.height - before.height) / 2) * perPixel.lat,
      lng: kept.lng + ((after.width - before.width) / 2) * perPixel.lng,
    });
    this.emit("idle");
    this.moveTo(kept);
    this.emit("idle");
  }
  /** The visible area, or null while the map has no size, as the Leaflet view's. */
  getBounds(): LatLngBounds | null {
    const { width, height } = this.measured;
    if (width === 0 || height === 0) return null;
    const perPixel = degreesPerPixel(this.zoom);
    const lngSpan = width * perPixel.lng;
    const latSpan = height * perPixel.lat;
    return {
      south: this.center.lat - latSpan / 2,
      north: this.center.lat + latSpan / 2,
      west: this.center.lng - lngSpan / 2,
      east: this.center.lng + lngSpan / 2,
    };
  }
  contains(position: LatLng): boolean {
    const bounds = this.getBounds();
    return bounds !== null && boundsContain(bounds, position);
  }
  fitBounds(bounds: LatLngBounds): void {
    this.fits.push(bounds);
    const { width, height } = this.measured;
    let zoom = 21;
    const fits = (z: number): boolean =>
      width * degreesPerPixel(z).lng >= bounds.east - bounds.west && height * degreesPerPixel(z).lat >= bounds.north - bounds.south;
    while (zoom > 0 && !fits(zoom)) zoom--;
    const center = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
    const perPixel = degreesPerPixel(zoom);
    const withinAPixel = Math.abs(center.lat - this.center.lat) < perPixel.lat && Math.abs(center.lng - this.center.lng) < perPixel.lng;
    if (zoom === this.zoom && withinAPixel) return;
    this.zoom = zoom;
    this.moveTo(center);
    this.emit("idle");
  }
  panTo(position: LatLng): void {
    this.setCenter(position);
  }
  on(event: MapEvent, listener: () => void): Cancel {
    const once = (): void => listener();
    const set = this.listeners.get(event) ?? new Set();
    set.add(once);
    this.listeners.set(event, set);
    return () => set.delete(once);
  }
  remove(): void {
    this.removed = true;
    this.listeners.clear();
    this.layoutWatch?.disconnect();
  }

  /** How many listeners of the event are subscribed now. */
  listenerCount(event: MapEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The page lays the map's element out at a new size (a bar slides in, the keyboard opens). */
  layOut(width: number, height: number): void {
    this.widthPx = width;
    this.heightPx = height;
    this.layoutChanged();
  }

  /** The rider drags the map to a new centre: the drag starts, steps, the centre changes, the drag ends, the map rests. */
  drag(to: LatLng): void {
    this.emit("dragstart");
    this.emit("drag");
    this.moveByUser(to);
    this.emit("dragend");
    this.emit("idle");
  }

  /** The map glides on by itself after the rider's drag, as a flick leaves it, and comes to rest. */
  glide(to: LatLng): void {
    this.moveByUser(to);
    this.emit("idle");
  }

  private moveTo(position: LatLng): void {
    this.center = { lat: Number(position.lat), lng: Number(position.lng) };
    this.emit("center_changed");
  }

  private moveByUser(to: LatLng): void {
    this.moveTo(to);
    this.emit("user_center_changed");
  }

  private layoutSize(): { width: number; height: number } {
    const hidden = this.element.closest("[hidden]") !== null;
    return hidden ? { width: 0, height: 0 } : { width: this.widthPx, height: this.heightPx };
  }

  /** What the Leaflet view's resize observer does: a new size is measured at once. */
  private layoutChanged(): void {
    if (this.removed) return;
    const size = this.layoutSize();
    if (size.width !== this.measured.width || size.height !== this.measured.height) this.resize();
  }

  private emit(event: MapEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

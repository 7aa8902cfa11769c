/*
 * Keeps a marker's state in plain fields that the setters change and a test reads directly.
 * `click` plays the operator's part: it checks `map` and `visible`, then runs the listeners
 * subscribed through `onClick`.
 */
import type { Cancel, MapView, Marker, MarkerImage, MarkerOptions } from "../map-service";
import type { LatLng } from "../position";

export class FakeMarker implements Marker {
  position: LatLng;
  map: MapView | null;
  title: string;
  zIndex: number;
  icon: MarkerImage;
  visible = true;
  opacity = 1;
  private readonly clickListeners = new Set<() => void>();

  constructor(readonly options: MarkerOptions) {
    this.icon = options.icon;
    // A copy, so that changing the caller's object later does not move the marker.
    this.position = { ...options.position };
    this.map = options.map ?? null;
    this.title = options.title ?? "";
    this.zIndex = options.zIndex ?? 0;
  }
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    // Coordinates given as strings are stored as numbers: "52.5" becomes 52.5.
    this.position = { lat: Number(position.lat), lng: Number(position.lng) };
  }
  setMap(map: MapView | null): void {
    this.map = map;
  }
  getIcon(): MarkerImage {
    return this.icon;
  }
  setIcon(icon: MarkerImage): void {
    this.icon = icon;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setZIndex(zIndex: number): void {
    this.zIndex = zIndex;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setOpacity(opacity: number): void {
    this.opacity = opacity;
  }
  onClick(listener: () => void): Cancel {
    // A fresh wrapper for each subscription: the same listener added twice runs twice, and each
    // cancel takes back only its own.
    const once = (): void => listener();
    this.clickListeners.add(once);
    return () => this.clickListeners.delete(once);
  }

  /** How many click listeners are subscribed now. */
  get clickListenerCount(): number {
    return this.clickListeners.size;
  }

  /** The operator clicks the marker; as on a real map, only a marker that is shown on a map can be clicked. */
  click(): void {
    if (this.map === null || !this.visible) throw new Error("a marker that is not shown cannot be clicked");
    // Runs over a copy, so a listener added during the click waits for the next one.
    for (const listener of [...this.clickListeners]) listener();
  }
}

// The phone home page's host: the object `app` whose state the home screen script keeps and whose
// errors, address area and map drags it leaves to the page, and the start of the page.
import type { Dialogs } from "../../platform/dialogs";
import type { Cancel, MapView, Marker, MarkerImage } from "../../platform/map-service";
import type { LatLng } from "../../platform/position";
import type { PhoneHome, PhoneHomeHost, PositionRecord } from "./phone-home";

export const GPS_ERROR_TITLE = "We can't find your location";
export const GPS_ERROR_MESSAGE = "Please turn on your location services under settings, then try again.";
export const CONNECTION_ERROR_TITLE = "Internet connection required.";
export const CONNECTION_ERROR_MESSAGE =
  "Tarvoli requires an active internet connection. Please make sure you are connected to the internet.";
export const RETRY = "Retry";

export interface HostSettings {
  document: Document;
  dialogs: Dialogs;
  /** The dispatch server's base address. */
  apiurl: string;
  availableMarker: MarkerImage;
}

export class PhoneHomeApp implements PhoneHomeHost {
  position: PositionRecord | null = null;
  position_latlng?: LatLng;
  location_lat?: number;
  location_lng?: number;
  map: MapView | null = null;
  map_center_changed_listener: Cancel | null = null;
  /** True from the moment the rider starts dragging the map until it comes to rest, glide included. */
  map_dragged = false;
  address?: string;
  area?: string;
  city?: string;
  driverMarkers?: Marker[];
  driverUpdateInterval?: ReturnType<typeof setTimeout> | null;
  readonly apiurl: string;
  readonly availableMarker: MarkerImage;
  private readonly dialogs: Dialogs;
  private readonly document: Document;
  private stopTrackingDrags: Cancel | null = null;

  constructor(settings: HostSettings) {
    this.apiurl = settings.apiurl;
    this.availableMarker = settings.availableMarker;
    this.dialogs = settings.dialogs;
    this.document = settings.document;
  }

  /** A new home map stands at its centre: the drags are followed on it, and it is not being dragged yet. */
  setMapCenter(_center: LatLng): void {
    this.stopTrackingDrags?.();
    this.map_dragged = false;
    const map = this.map;
    if (!map) return;
    const cancels = [
      map.on("dragstart", () => (this.map_dragged = true)),
      map.on("idle", () => (this.map_dragged = false)),
    ];
    this.stopTrackingDrags = () => cancels.forEach((cancel) => cancel());
  }

  /** Shows the address area, also the address itself that a failed fix hid before. */
  reverse_geo(): void {
    for (const id of ["reverse_geo", "address-display"]) {
      const element = this.document.getElementById(id);
      if (element) element.hidden = false;
    }
  }

  showGpsError(retry: () => void): void {
    this.dialogs.show(GPS_ERROR_TITLE, GPS_ERROR_MESSAGE, [{ caption: RETRY, emphasised: true, action: retry }]);
  }

  showConnectionError(retry: () => void): void {
    this.dialogs.show(CONNECTION_ERROR_TITLE, CONNECTION_ERROR_MESSAGE, [{ caption: RETRY, emphasised: true, action: retry }]);
  }
}

/**
 * Starts the page as the phone would: the default map at once, then the fix; the pin is placed once the
 * map canvas has a size and again whenever that size changes (a phone turned on its side). Returns the
 * stop of the size watch.
 */
export function startPhoneHomePage(
  home: Pick<PhoneHome, "homepage_map" | "onDeviceReadyLocation" | "positionHoverPin">,
  canvas: HTMLElement,
): Cancel {
  home.homepage_map(null);
  home.onDeviceReadyLocation();
  const observer = new ResizeObserver(() => {
    if (canvas.offsetWidth > 0 && canvas.offsetHeight > 0) home.positionHoverPin();
  });
  observer.observe(canvas);
  return () => observer.disconnect();
}

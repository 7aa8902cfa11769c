import { dequal } from "dequal/lite";
import { DriverMarkerSet } from "../../platform/driver-markers";
import type { MapOptions, MapView, Marker, PlaceAutocomplete } from "../../platform/map-service";
import { MARKER_HEIGHT, MARKER_WIDTH, markerImage } from "../../platform/marker-images";
import type { DriverRecord } from "../../server_api/records";
import { DEFAULT_POSITION, type LatLng, readLatLng } from "../../platform/position";
import { type AppState, STATE_GETTING_LOCATION, STATE_INITIALIZING, STATE_READY } from "../model/app-state";
import { FIRST_VIEW_WAIT_MS, INITIAL_MAP_ZOOM, PLACE_SEARCH_COUNTRY, READY_ZOOM } from "../settings";
import { doubleTap } from "./double-tap";
import { hookMapLinks, LINK_HOOK_DELAY_MS } from "./link-hook";
import type { ScreenHost } from "./screen-host";

/** Where the rider app keeps its marker pictures, beside its page. */
const IMAGES = "img/";

/** A fresh start waits in these for its first fix, which decides the map's first view. */
const AWAITING_FIRST_FIX: ReadonlySet<AppState> = new Set([STATE_INITIALIZING, STATE_GETTING_LOCATION]);

/** A position as a pair of numbers, or as the two texts of a split position text. */
export type MapCenterInput = readonly [number, number] | readonly [string, string];

/** Driver count texts of the status strip. */
export function driverCountText(drivers: readonly unknown[] | null): string {
  if (drivers === null) return "Searching for drivers...";
  if (drivers.length === 0) return "Sorry, no cabs available in this area";
  if (drivers.length === 1) return "1 driver within range";
  return `${drivers.length} drivers within range`;
}

/**
 * The map page's map: the map view under the fixed pickup pin, the pickup point and the map's centre kept
 * in step, drag feedback, the zoom on a fix and on a double tap, the available drivers and their count.
 * Every operation leaves the map alone until it is made.
 */
export class MapScreen {
  map: MapView | null = null;
  driver_markers: Marker[] = [];
  readonly clientMarkerImage = markerImage(IMAGES, "client");
  readonly driverMarkerImage = markerImage(IMAGES, "available");
  private readonly driverMarkerSet: DriverMarkerSet<DriverRecord>;
  addressAutocomplete: PlaceAutocomplete | null = null;

  private placeChosenListener: (() => void) | null = null;
  /** `renderMap` has set the page up; the map itself may still wait for the first fix. */
  private rendered = false;
  private firstViewTimer: ReturnType<typeof setTimeout> | null = null;
  private linkHookTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelLinkHook: (() => void) | null = null;
  private cancelDoubleTap: (() => void) | null = null;
  /** Another page or the trip display has had the map since the pickup point was last shown under the pin. */
  private awayFromPickup = false;
  /** The rider moved the map while the pickup point could not follow: the pin no longer stands on it. */
  private movedOffPickup = false;

  constructor(private readonly host: ScreenHost) {
    // Every available driver has the same image, whatever the status.
    this.driverMarkerSet = new DriverMarkerSet(host.maps, { images: { byStatus: new Map(), otherwise: this.driverMarkerImage } });
  }

  /** The address search hears through this of the place the rider picks in the autocomplete. */
  onPlaceChosen(listener: () => void): void {
    this.placeChosenListener = listener;
  }

  /**
   * Sets up the map page once, when the device is ready, and shows the state the model is in. A fresh
   * start makes the map itself at its first fix (or once the fix is late, or refused), so that no tiles
   * are asked for the country's view that the fix replaces at once.
   */
  renderMap(): void {
    if (this.rendered) return;
    this.rendered = true;
    this.placePin();
    this.attachAutocomplete();
    if (AWAITING_FIRST_FIX.has(this.host.model.get("state"))) {
      this.firstViewTimer = setTimeout(() => {
        this.firstViewTimer = null;
        this.showFirstView();
        this.host.render();
      }, FIRST_VIEW_WAIT_MS);
    } else {
      this.showFirstView();
    }
    this.host.render();
    this.linkHookTimer = setTimeout(() => {
      this.linkHookTimer = null;
      this.cancelLinkHook = hookMapLinks(this.host.document, this.host.bridge);
    }, LINK_HOOK_DELAY_MS);
    this.cancelDoubleTap = doubleTap(this.host.elements.mapCanvas, () => this.zoomInOnDoubleTap());
  }

  /** Makes the map, once the page is set up and no first fix is awaited: at the fix's street zoom, or the country's. */
  showFirstView(): void {
    if (this.map || !this.rendered) return;
    if (this.firstViewTimer !== null) clearTimeout(this.firstViewTimer);
    this.firstViewTimer = null;
    const [lat, lng] = this.host.model.get("pickup_location");
    const options: MapOptions = {
      center: { lat, lng },
      zoom: this.host.model.get("gps_location") === null ? INITIAL_MAP_ZOOM : READY_ZOOM,
      zoomControl: false,
      zoomControlPosition: "left-center",
      doubleClickZoom: false,
      hidePointOfInterestLabels: true,
    };
    const map = this.host.maps.createMap(this.host.elements.mapCanvas, options);
    this.map = map;
    // Only the rider's own moves: the app's centring, zooming and re-measuring move no pickup point.
    map.on("user_center_changed", () => this.mapCenterChanged());
    map.on("drag", () => this.mapDragged());
    this.clearDriverMarkers();
  }

  /** Every change of state: one that no longer awaits the first fix shows the first view. */
  stateChanged(): void {
    if (!AWAITING_FIRST_FIX.has(this.host.model.get("state"))) this.showFirstView();
  }

  /** Takes down what `renderMap` set up: the link hook and its timer, the double tap, the autocomplete and the map. */
  destroy(): void {
    if (this.firstViewTimer !== null) clearTimeout(this.firstViewTimer);
    this.firstViewTimer = null;
    this.rendered = false;
    if (this.linkHookTimer !== null) clearTimeout(this.linkHookTimer);
    this.linkHookTimer = null;
    this.cancelLinkHook?.();
    this.cancelLinkHook = null;
    this.cancelDoubleTap?.();
    this.cancelDoubleTap = null;
    this.addressAutocomplete?.destroy();
    this.addressAutocomplete = null;
    this.map?.remove();
    this.map = null;
  }

  /** Holds the pin's tip (the middle of its bottom edge) over the map's centre, from the map area's size now. */
  private placePin(): void {
    const { mapArea: area, pinOverlay: pin } = this.host.elements;
    pin.style.top = `${area.clientHeight / 2 - MARKER_HEIGHT}px`;
    pin.style.left = `${area.clientWidth / 2 - MARKER_WIDTH / 2}px`;
  }

  private attachAutocomplete(): void {
    const field = this.host.elements.addressSearch;
    const near = () => this.searchFocus();
    const autocomplete = this.host.maps.createAutocomplete(field, { country: PLACE_SEARCH_COUNTRY, near });
    autocomplete.onPlaceChanged(() => this.placeChosenListener?.());
    this.addressAutocomplete = autocomplete;
  }

  /** Where the rider searches from: the pickup point, once it is more than the middle of the country. */
  searchFocus(): LatLng | null {
    const pickup = this.host.model.get("pickup_location");
    return dequal(pickup, DEFAULT_POSITION) ? null : { lat: pickup[0], lng: pickup[1] };
  }

  private zoomInOnDoubleTap(): void {
    if (!this.map || this.host.model.get("state") !== STATE_READY) return;
    this.map.setZoom(this.map.getZoom() + 1);
  }

  /**
   * In the ready state the pickup point follows the centre the rider moves the map to; in any other state it
   * stays put, and the move is remembered for `followMovedMap`.
   */
  mapCenterChanged(): void {
    if (!this.map) return;
    if (this.host.model.get("state") !== STATE_READY) {
      this.movedOffPickup = true;
      return;
    }
    const center = this.map.getCenter();
    // Setting the same point again notifies nobody, so a centre set from the pickup point ends here.
    this.host.model.set("pickup_location", [center.lat, center.lng]);
  }

  /** Every drag step: the address under the pin is about to change. */
  mapDragged(): void {
    const { addressBox, pickupButton } = this.host.elements;
    addressBox.value = "Updating...";
    pickupButton.disabled = true;
  }

  /** Every fix zooms in to street level, also a fix equal to the last one. */
  gpsCoordsReceived(): void {
    this.zoomToStreet();
  }

  /** The zoom of a fix, where a small drag moves the pin along a street. */
  zoomToStreet(): void {
    this.map?.setZoom(READY_ZOOM);
  }

  pickupLocationChanged(): void {
    this.movedOffPickup = false;
    this.setMapCenter(this.host.model.get("pickup_location"));
  }

  /**
   * Back in the ready state, a map the rider moved meanwhile (while the last point was looked up) takes the
   * pickup point with it at once, as a drag would, so the pin never stands over another point's address and
   * the point under it is the next one looked up. True when it did.
   */
  followMovedMap(): boolean {
    if (!this.movedOffPickup) return false;
    this.movedOffPickup = false;
    this.mapDragged();
    this.mapCenterChanged();
    return true;
  }

  /** Centres the map; a position that does not read as two numbers leaves the map where it is. */
  setMapCenter(position: MapCenterInput): void {
    const center = readLatLng(position);
    if (this.map && center) this.map.setCenter(center);
  }

  goToCurrentLocation(): void {
    this.host.model.getLocation();
  }

  /**
   * Pins the available drivers, only in the ready state; elsewhere the markers and the count stay as they
   * are. A driver who stays keeps the marker, moved: a refresh during a drag rebuilds nothing.
   */
  updateAvailableDrivers(): void {
    if (this.host.model.get("state") !== STATE_READY) return;
    const drivers = this.host.model.get("available_drivers") ?? [];
    if (this.map) this.driver_markers = this.driverMarkerSet.updateList(this.map, drivers);
    else this.clearDriverMarkers();
    this.updateDriverStatusbar();
  }

  updateDriverStatusbar(): void {
    this.host.setStatusText(driverCountText(this.host.model.get("available_drivers")));
  }

  /** Takes every available-driver marker off the map. */
  clearDriverMarkers(): void {
    this.driverMarkerSet.clear();
    this.driver_markers = [];
  }

  // What the view's rendering needs of the map; each leaves a map not yet made alone.

  resize(): void {
    this.map?.resize();
  }

  /** The map is the pickup map again: measured anew and, after another page or a trip had it, back on the pickup point. */
  showPickup(): void {
    this.resize();
    if (!this.awayFromPickup) return;
    this.awayFromPickup = false;
    this.pickupLocationChanged();
  }

  /** Another page or the trip display takes the map's place or its centre. */
  leavePickup(): void {
    this.awayFromPickup = true;
  }

  setDraggable(draggable: boolean): void {
    this.map?.setOptions({ draggable });
  }

  setZoomControl(zoomControl: boolean): void {
    this.map?.setOptions({ zoomControl });
  }

  /** A map still at its first zoom belongs to an app started with a trip in progress. */
  zoomToReadyIfInitial(): void {
    if (this.map?.getZoom() === INITIAL_MAP_ZOOM) this.map.setZoom(READY_ZOOM);
  }
}

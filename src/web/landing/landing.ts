// The landing map: the cabs around a rider who opens the landing page in a browser, on a live map, or as
// a static map image in a window at most 320 px high; and the page's two-step request panel.
// The pickup page script of the same page locates the rider; this script reads its position through
// the window and is told of every position that moved far enough.
import "../shared/page-globals";
import { fetchDrivers, PAGE_TIMEOUT_MS } from "../../server_api/dispatch";
import { DRIVER_STATUS_BUSY, DRIVER_STATUS_TRIP, type DriverRecord } from "../../server_api/records";
import type { Result } from "../../server_api/wire";
import { DriverMarkerSet } from "../../platform/driver-markers";
import type { MapOptions, MapService, MapView, Marker, MarkerImage } from "../../platform/map-service";
import { markerImages, SERVER_MARKER_BASE } from "../../platform/marker-images";
import { Polling } from "../../platform/polling";
import { DEFAULT_POSITION, type LatLng } from "../../platform/position";
import { findLandingElements, type LandingElements } from "./landing-elements";
import { positionsDifferent } from "../shared/page-helpers";

/** A window this high or lower shows a static image; a higher one, the live map. */
const STATIC_MAX_HEIGHT = 320;
const START_ZOOM = 4;
/** Room above the map holder that the static image leaves to the page's header. */
const HEADER_HEIGHT = 52;
const DRIVER_REFRESH_MS = 30_000;
const DRIVERS_DEFAULT_ZOOM = 10;
const SLIDE_MS = 500;
const CONFIRM_TITLE = "Tarvoli - Confirm your location";

const DEFAULT_LAT_LNG: LatLng = { lat: DEFAULT_POSITION[0], lng: DEFAULT_POSITION[1] };

const LIVE_MAP_OPTIONS: MapOptions = {
  center: DEFAULT_LAT_LNG,
  zoom: START_ZOOM,
  streetViewControl: false,
  mapTypeControl: false,
  zoomControl: false,
  hidePointOfInterestLabels: true,
};

const IMAGES = markerImages(SERVER_MARKER_BASE);

/** The fixed middle of every static image address. */
const STATIC_MAP_FORMAT = "&maptype=roadmap&sensor=true&visual_refresh=true&scale=1&format=jpg";

/** A position of the static image address; the drivers' records and the client's have this form. */
export interface StaticMapPoint {
  latitude: number;
  longitude: number;
}

/** What the landing map draws in each mode, and the zoom of a position given without one. */
interface Mode {
  defaultZoom: number;
  show(landing: Landing): void;
  /** `known` is false for the default position, shown in place of none: it gets no client marker or icon. */
  showPosition(landing: Landing, shown: LatLng, known: boolean, zoom: number): void;
}

const MODES: Readonly<Record<"live" | "static", Mode>> = {
  live: {
    defaultZoom: 14,
    show: (landing) => landing.showDynamicMap(),
    showPosition: (landing, shown, known, zoom) => {
      landing.placeClientMarker(shown, known);
      landing.map?.panTo(shown);
      landing.map?.setZoom(zoom);
      landing.fetchDriverLocations(shown, zoom);
    },
  },
  static: {
    defaultZoom: 10,
    show: (landing) => landing.showStaticMap(),
    showPosition: (landing, shown, known, zoom) => {
      const client = known ? { latitude: shown.lat, longitude: shown.lng } : null;
      landing.fetchDriverLocations(shown, zoom, () => landing.drawStaticMap(zoom, shown, client, landing.currentDrivers));
    },
  },
};

/** A page-level position as the pickup page leaves it, or null when it holds none that can be shown. */
function readPagePosition(value: LatLng | null | undefined): LatLng | null {
  return value && Number.isFinite(value.lat) && Number.isFinite(value.lng) ? { lat: value.lat, lng: value.lng } : null;
}

/** Where the drivers are asked for, and what runs once an answer for there is shown. */
interface DriversAround {
  position: LatLng;
  zoom: number | undefined;
  callback: (() => void) | undefined;
}

function positionText(position: LatLng): string {
  return `(${position.lat}, ${position.lng})`;
}

export class Landing {
  client: Marker | null = null;
  driverMarkers: Marker[] = [];
  /** Set by the page before start-up to show a place of its own while the pickup page knows none. */
  initialLocation: LatLng | null = null;
  /** Decided once, at start-up. */
  dynamicMap = false;
  map: MapView | null = null;
  readonly availableMarker: MarkerImage = IMAGES.available;
  readonly busyMarker: MarkerImage = IMAGES.busy;
  readonly tripMarker: MarkerImage = IMAGES.passenger;
  readonly userMarker: MarkerImage = IMAGES.client;
  currentUserPos: LatLng | null = null;
  currentDrivers: DriverRecord[] = [];

  /** Busy and trip drivers have images of their own; every other status is an available cab. */
  private readonly driverMarkerSet: DriverMarkerSet<DriverRecord>;
  private mode: Mode | null = null;
  private elements: LandingElements | null = null;
  private readonly onHistoryMove = (): void => this.cancelFrib();
  private driversAround: DriversAround | null = null;
  // An answer older than one shown is dropped: a late one for a position left behind would pin its cabs.
  private readonly drivers = new Polling<{ around: DriversAround; answer: Result<DriverRecord[]> }>({
    request: (signal) => {
      const around = this.driversAround;
      if (around === null) return null;
      const { position, zoom } = around;
      console.log(`Fetch driver locations around: ${positionText(position)}`);
      const query = { latitude: position.lat, longitude: position.lng, zoom: zoom ?? DRIVERS_DEFAULT_ZOOM };
      return fetchDrivers("", query, PAGE_TIMEOUT_MS, signal).then((answer) => ({ around, answer }));
    },
    answered: ({ around, answer }) => {
      if (!answer.ok) {
        console.log(`The drivers could not be fetched: ${answer.error.detail}`);
        return;
      }
      this.updateDriverLocations(this.map, answer.value);
      this.currentDrivers = answer.value;
      around.callback?.();
    },
    order: "newest answer",
    next: "on send",
    interval: DRIVER_REFRESH_MS,
  });

  /**
   * @param iconBase scheme and host of the site that serves our marker images, without a final "/"; the
   *   static map service fetches the icons of its images from there.
   */
  constructor(
    private readonly window: Window,
    readonly mapService: MapService,
    private readonly iconBase: string,
  ) {
    const byStatus = new Map([
      [DRIVER_STATUS_BUSY, this.busyMarker],
      [DRIVER_STATUS_TRIP, this.tripMarker],
    ]);
    this.driverMarkerSet = new DriverMarkerSet(mapService, { images: { byStatus, otherwise: this.availableMarker } });
  }

  /** When the page is ready: the mode by the window's height, the start position, and history moves closing the panel. */
  start(): void {
    this.elements = findLandingElements(this.window.document);
    this.dynamicMap = this.window.innerHeight > STATIC_MAX_HEIGHT;
    this.mode = MODES[this.dynamicMap ? "live" : "static"];
    this.window.addEventListener("popstate", this.onHistoryMove);
    this.mode.show(this);
  }

  /** The pending repeat of the driver request; only the polling cancels it. */
  get driverUpdateInterval(): ReturnType<typeof setTimeout> | null {
    return this.drivers.pendingTimer;
  }

  /** Undoes `start`: the repeat stops, the history listener goes, and the markers and the live map leave. */
  destroy(): void {
    this.drivers.stop();
    this.drivers.forgetAnswersOnTheirWay();
    this.window.removeEventListener("popstate", this.onHistoryMove);
    this.clearDriverLocations();
    this.map?.remove();
    this.map = null;
  }

  showDynamicMap(): void {
    this.map = this.mapService.createMap(this.page().mapCanvas, LIVE_MAP_OPTIONS);
    this.showStartPosition();
  }

  showStaticMap(): void {
    this.drawStaticMap(START_ZOOM, DEFAULT_LAT_LNG, null, null);
    console.log("showStaticMap");
    this.showStartPosition();
  }

  /**
   * Shows a position with the drivers around it. Null shows the default position, with no client marker.
   * A position the same to six decimals as the one shown is left alone unless forced.
   */
  updateClientLocation(position: LatLng | null, force = false, zoom?: number): void {
    // Before start-up there is nothing to draw on; the start reads the pickup page's position afresh.
    if (!this.mode) return;
    if (this.currentUserPos && !positionsDifferent(this.currentUserPos, position) && !force) return;
    this.currentUserPos = position;
    this.mode.showPosition(this, position ?? DEFAULT_LAT_LNG, position !== null, zoom ?? this.mode.defaultZoom);
  }

  /** Asks for the drivers around the position now and every 30 s after, until another call takes over the repeat. */
  fetchDriverLocations(position: LatLng, zoom?: number, callback?: () => void): void {
    this.driversAround = { position, zoom, callback };
    this.drivers.start();
  }

  /** In static mode there is no map view: the drivers are drawn only in the image. A driver who stays keeps the marker, moved. */
  updateDriverLocations(map: MapView | null, drivers: readonly DriverRecord[]): void {
    if (map) this.driverMarkers = this.driverMarkerSet.updateList(map, drivers);
    else this.clearDriverLocations();
  }

  clearDriverLocations(): void {
    this.driverMarkerSet.clear();
    this.driverMarkers = [];
  }

  /**
   * The address of a static map image. Nothing in it is escaped, so "|", ":" and "," stand literally;
   * numbers are written in their shortest form that reads back as the same number. Every driver has
   * the available-taxi icon here, whatever the status.
   */
  staticMapURL(
    width: number,
    height: number,
    zoom: number,
    latitude: number,
    longitude: number,
    client: StaticMapPoint | null,
    drivers: readonly StaticMapPoint[] | null,
  ): string {
    let url =
      `${this.mapService.staticMapUrl}?center=${latitude},${longitude}&zoom=${zoom}` +
      `&size=${Math.ceil(width)}x${Math.ceil(height)}${STATIC_MAP_FORMAT}`;
    if (drivers && drivers.length > 0) {
      url += `&markers=scale:2|icon:${this.iconBase}${this.availableMarker.url}`;
      for (const driver of drivers) url += `|${driver.latitude},${driver.longitude}`;
    }
    if (client) url += `&markers=scale:2|icon:${this.iconBase}${this.userMarker.url}|${client.latitude},${client.longitude}`;
    return url;
  }

  /** Opens the panel's second step; false keeps the control that calls it from its own default action. */
  beginFrib(): false {
    const { stepOne, stepTwo, mapActions, mapHolders } = this.page();
    stepOne.hidden = true;
    stepTwo.hidden = false;
    this.window.history.pushState({ state: "confirm" }, CONFIRM_TITLE);
    this.slideUp(mapActions);
    for (const holder of mapHolders) holder.classList.add("covered");
    return false;
  }

  /** Back to the panel's first step; the history stays as it is. */
  cancelFrib(): void {
    const { stepOne, stepTwo, mapActions, mapHolders } = this.page();
    mapActions.removeAttribute("style");
    for (const holder of mapHolders) holder.classList.remove("covered");
    stepTwo.hidden = true;
    stepOne.hidden = false;
  }

  /**
   * Back to where the browser located the rider, whose later fixes the pickup page then follows again. The
   * pickup page puts its pickup back with the map; without a named position it looks the rider up again
   * and tells the map once it has.
   */
  goToCurrentLocation(): void {
    const back = this.window.backToCurrentLocation();
    this.window.clientLocationManual = false;
    const position = readPagePosition(this.window.currentGeoPosition);
    if (!back || !position) return;
    this.updateClientLocation(position, true);
    this.page().locationEntry.value = this.window.currentGeoAddress ?? "";
  }

  /** The client marker at the position, above every driver; the default position shows none. */
  placeClientMarker(position: LatLng, known: boolean): void {
    if (!known) {
      this.client?.setMap(null);
    } else if (this.client) {
      this.client.setPosition(position);
      this.client.setMap(this.map);
    } else {
      this.client = this.mapService.createMarker({
        position,
        map: this.map,
        icon: this.userMarker,
        zIndex: this.mapService.maxZIndex + 1,
      });
    }
  }

  /** Every map holder shows the image, as wide as the document and as high as it less the header. */
  drawStaticMap(zoom: number, centre: LatLng, client: StaticMapPoint | null, drivers: readonly StaticMapPoint[] | null): void {
    const root = this.window.document.documentElement;
    const url = this.staticMapURL(root.scrollWidth, root.scrollHeight - HEADER_HEIGHT, zoom, centre.lat, centre.lng, client, drivers);
    for (const holder of this.page().mapHolders) {
      holder.style.backgroundImage = `url("${url}")`;
      holder.style.backgroundRepeat = "no-repeat";
      holder.style.backgroundSize = "cover";
    }
  }

  private showStartPosition(): void {
    const known = readPagePosition(this.window.clientLocation);
    if (known) this.updateClientLocation(known, true);
    else this.updateClientLocation(this.initialLocation, true, START_ZOOM);
  }

  /** The bar starts near the bottom of the window and ends stretched from just below the header to the bottom. */
  private slideUp(bar: HTMLElement): void {
    bar.style.transition = "none";
    bar.style.top = `${this.window.innerHeight - 100}px`;
    // Laid out at the start first, so the browser has a place to slide from.
    void bar.offsetHeight;
    bar.style.transition = `top ${SLIDE_MS}ms ease, bottom ${SLIDE_MS}ms ease`;
    bar.style.top = "50px";
    bar.style.bottom = "0px";
  }

  private page(): LandingElements {
    if (!this.elements) throw new Error("the landing map has not started: call start() when the page is ready");
    return this.elements;
  }
}

// The earlier phone home screen: it locates the rider, shows the home map under a pin held over its
// centre, names the address at the centre and pins the available cabs around the rider every 30 s.
// The functions keep their state on the page's host object `app` and read the page's `trip`, so the
// page and its other scripts see the same state; loading the module runs nothing.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import type { AddressComponent, GeocoderResult, ServiceStatus } from "../../platform/geocoder-result";
import type { GeolocationService, PositionFixError } from "../../platform/geolocation";
import { DriverMarkerSet } from "../../platform/driver-markers";
import type { Cancel, MapOptions, MapService, MapView, Marker, MarkerImage } from "../../platform/map-service";
import { Polling } from "../../platform/polling";
import { DEFAULT_POSITION, readLatLng, type LatLng } from "../../platform/position";
import { RequestLine } from "../../platform/request-line";
import { fetchDrivers, PAGE_TIMEOUT_MS } from "../../server_api/dispatch";
import { DRIVER_STATUS_AVAILABLE, type DriverRecord } from "../../server_api/records";
import type { Result } from "../../server_api/wire";

/** A position fix as the host keeps it; its coordinates may be numbers or decimal texts. */
export interface PositionRecord {
  coords: { latitude: number | string; longitude: number | string };
}

/** What the script reads and writes of the page's host object. */
export interface PhoneHomeHost {
  /** The current position, null before the first fix. */
  position: PositionRecord | null;
  position_latlng?: LatLng;
  location_lat?: number;
  location_lng?: number;
  map?: MapView | null;
  map_center_changed_listener?: Cancel | null;
  /** Exactly true while centre changes come from the rider dragging the map; set by the host only. */
  map_dragged?: unknown;
  address?: string;
  area?: string;
  city?: string;
  /** Base address of the dispatch server. */
  apiurl: string;
  availableMarker: MarkerImage;
  driverMarkers?: Marker[];
  driverUpdateInterval?: ReturnType<typeof setTimeout> | null;
  /** Called once for every new home map, with its centre. */
  setMapCenter(center: LatLng): void;
  /** Called after every fix, once the new home map is made. */
  reverse_geo(): void;
  showGpsError(retry: () => void): void;
  showConnectionError(retry: () => void): void;
}

/** The page's trip, read only for whether it shows its driver. */
export interface PhoneHomeTrip {
  driverPosition?: unknown;
  /**
   * Settles once `driverPosition` says whether the trip has a driver: a followed trip knows it only from
   * the server's first answer, and until then no available cab may stand beside the rider's own.
   */
  known?: Promise<void>;
}

/** Where the host object and the trip live: the window on a page, a plain record in tests. */
export interface PhoneHomePage {
  app: PhoneHomeHost;
  trip?: PhoneHomeTrip | null;
}

export interface PhoneHomeFacilities {
  page: PhoneHomePage;
  mapService: MapService;
  geolocation: GeolocationService;
  document: Document;
}

/** The page-level functions of the home screen. */
export interface PhoneHome {
  onDeviceReadyLocation(): void;
  onHighAccuracyLocationSuccess(fix: PositionRecord): void;
  onLocationSuccess(fix: PositionRecord): void;
  onHighAccuracyLocationError(error: PositionFixError): void;
  onLocationError(error: PositionFixError): void;
  homepage_map(fix: PositionRecord | null): void;
  update_map_marker(latitude: number, longitude: number): void;
  fetchDriverLocations(position: LatLng): void;
  positionHoverPin(): void;
  /** Stops the driver refresh; answers still on their way land nowhere. */
  destroy(): void;
}

/** One driver refresh around a position; no answer when the page's trip showed its driver instead. */
interface DriversRound {
  position: LatLng;
  answer: Result<DriverRecord[]> | null;
}

export const HIGH_ACCURACY_TIMEOUT_MS = 20_000;
export const DRIVER_REFRESH_MS = 30_000;
export const FIX_ZOOM = 16;
export const DEFAULT_ZOOM = 3;
/** Where the map settles once a fix has been shown. */
export const LOCATED_ZOOM = 12;

const POSITION_UNAVAILABLE = 2;

const HOME_MAP_FEATURES: Omit<MapOptions, "center" | "zoom"> = {
  streetViewControl: false,
  mapTypeControl: false,
  zoomControl: false,
  doubleClickZoom: false,
  hidePointOfInterestLabels: true,
};

const PHONE_HOME_ELEMENTS = {
  canvas: "#map-canvas",
  pin: "#over_map",
  lookup: "#location-lookup",
  locationError: "#location-error",
  addressArea: "#reverse_geo",
  addressDisplay: "#address-display",
  addressField: ["#id_address", "input"],
  addressText: "#address-text",
} as const satisfies ElementTable;

type PageElements = PageElementsOf<typeof PHONE_HOME_ELEMENTS>;

/** The area and the city of a result: the third component when there are more than two, else the last "sublocality"; the last "administrative_area_level_3"; each keeps the earlier value when nothing matches. */
export function areaAndCity(
  components: readonly AddressComponent[],
  earlier: { area?: string | undefined; city?: string | undefined },
): { area: string | undefined; city: string | undefined } {
  const lastOfType = (type: string): string | undefined =>
    [...components].reverse().find((c) => c.types.includes(type))?.long_name;
  const area = components.length > 2 ? components[2]?.long_name : lastOfType("sublocality");
  return { area: area ?? earlier.area, city: lastOfType("administrative_area_level_3") ?? earlier.city };
}

export function createPhoneHome({ page, mapService, geolocation, document }: PhoneHomeFacilities): PhoneHome {
  let elements: PageElements | null = null;
  const el = (): PageElements => (elements ??= findElements(document, "the phone home page", PHONE_HOME_ELEMENTS));
  // Only the newest request's answer is shown: an answer for a centre or a position left behind since
  // would name an address away from the pin, or pin cabs while the trip shows its driver.
  const geocodes = new RequestLine<{ results: GeocoderResult[]; status: ServiceStatus }>("latest request", ({ results, status }) =>
    nameAddress(results, status),
  );
  let driversAround: LatLng | null = null;
  // A refresh is due every 30 s whatever became of the last one; each call starts the beat over.
  const drivers = new Polling<DriversRound>({
    request: (signal) => (driversAround === null ? null : driversRound(driversAround, signal)),
    answered: showDrivers,
    order: "latest request",
    next: "on send",
    interval: DRIVER_REFRESH_MS,
  });
  // Made at the first answer: the host's image may be set after this script has loaded.
  let driverMarkerSet: DriverMarkerSet<DriverRecord> | null = null;

  const home: PhoneHome = {
    onDeviceReadyLocation() {
      console.log("asking for a high-accuracy position");
      geolocation.getCurrentPosition(home.onHighAccuracyLocationSuccess, home.onHighAccuracyLocationError, {
        enableHighAccuracy: true,
        timeout: HIGH_ACCURACY_TIMEOUT_MS,
      });
    },

    onHighAccuracyLocationSuccess(fix) {
      home.onLocationSuccess(fix);
    },

    onHighAccuracyLocationError(error) {
      console.log("Error with high accuracy position");
      console.log(String(error.code), error.message);
      geolocation.getCurrentPosition(home.onLocationSuccess, home.onLocationError);
    },

    onLocationSuccess(fix) {
      const at = readLatLng([fix.coords.latitude, fix.coords.longitude]);
      if (!at) {
        home.onLocationError({ code: POSITION_UNAVAILABLE, message: "the position fix holds no readable coordinates" });
        return;
      }
      const { app } = page;
      // A plain record of our own: the browser's fix is read-only, and dragging writes into it.
      app.position = { coords: { latitude: at.lat, longitude: at.lng } };
      app.position_latlng = at;
      app.location_lat = at.lat;
      app.location_lng = at.lng;
      const { locationError, lookup, addressArea } = el();
      locationError.hidden = true;
      lookup.hidden = true;
      addressArea.hidden = false;
      home.homepage_map(app.position);
      app.reverse_geo();
      app.map?.setZoom(LOCATED_ZOOM);
      app.map?.setCenter(at);
      home.update_map_marker(at.lat, at.lng);
      home.fetchDriverLocations(at);
    },

    onLocationError(error) {
      console.warn("error getting location");
      console.warn(String(error.code));
      console.warn(error.message);
      const { addressDisplay, lookup, locationError } = el();
      addressDisplay.hidden = true;
      lookup.hidden = true;
      locationError.hidden = false;
      page.app.showGpsError(home.onDeviceReadyLocation);
    },

    homepage_map(fix) {
      const { app } = page;
      const at = fix ? readLatLng([fix.coords.latitude, fix.coords.longitude]) : null;
      const center = at ?? { lat: DEFAULT_POSITION[0], lng: DEFAULT_POSITION[1] };
      if (!at) console.log("using default lat lng, position not assigned yet");
      // One map per element: the earlier home map goes, with the rule it was subscribed to.
      app.map_center_changed_listener?.();
      app.map?.remove();
      app.map = mapService.createMap(el().canvas, { ...HOME_MAP_FEATURES, center, zoom: at ? FIX_ZOOM : DEFAULT_ZOOM });
      app.setMapCenter(center);
      app.map_center_changed_listener = app.map.on("center_changed", centerChanged);
    },

    update_map_marker(latitude, longitude) {
      const land = geocodes.open();
      if (land === null) return;
      mapService.geocoder.geocode({ location: { lat: latitude, lng: longitude } }, (results, status) => land({ results, status }));
    },

    fetchDriverLocations(position) {
      driversAround = position;
      drivers.start();
      page.app.driverUpdateInterval = drivers.pendingTimer;
    },

    positionHoverPin() {
      const { canvas, pin } = el();
      // A hidden pin measures 0 × 0, so it is shown before it is measured; nothing is drawn in between.
      pin.hidden = false;
      pin.style.top = `${canvas.offsetHeight / 2 - pin.offsetHeight}px`;
      pin.style.left = `${canvas.offsetWidth / 2 - pin.offsetWidth / 2}px`;
    },

    destroy() {
      drivers.destroy();
      page.app.driverUpdateInterval = null;
      geocodes.destroy();
    },
  };

  /**
   * Takes the driver markers off at once, then asks for the drivers around the position, unless the
   * page's trip shows its driver: until a followed trip's first answer is in, nobody knows whether it will.
   */
  function driversRound(position: LatLng, signal: AbortSignal): Promise<DriversRound> {
    const { app } = page;
    // Off the map from the call on, but kept: the answer moves the markers of the drivers who stay.
    driverMarkerSet?.takeOff();
    if (!app.driverMarkers) app.driverMarkers = [];
    else app.driverMarkers.length = 0;
    const ask = async (): Promise<DriversRound> => {
      // A newer round has taken over meanwhile, or the trip shows its driver.
      if (signal.aborted || page.trip?.driverPosition != null) return { position, answer: null };
      const query = { latitude: position.lat, longitude: position.lng };
      return { position, answer: await fetchDrivers(app.apiurl, query, PAGE_TIMEOUT_MS, signal) };
    };
    const known = page.trip?.known;
    return known ? known.then(ask) : ask();
  }

  /** Pins the available drivers of a round's answer. */
  function showDrivers({ position, answer }: DriversRound): void {
    const { app } = page;
    // A trip that came to show its driver meanwhile leaves the answer unused.
    if (answer === null || page.trip?.driverPosition != null) return;
    if (!answer.ok) {
      app.showConnectionError(() => home.fetchDriverLocations(position));
      console.warn("error calling api to fetch driver locations");
      console.warn(answer.error.kind, answer.error.detail);
      return;
    }
    // Only available cabs are pinned: the table gives any other status no image.
    driverMarkerSet ??= new DriverMarkerSet(mapService, {
      images: { byStatus: new Map([[DRIVER_STATUS_AVAILABLE, app.availableMarker]]), otherwise: null },
    });
    const markers = driverMarkerSet.updateList(app.map ?? null, answer.value);
    (app.driverMarkers ??= []).push(...markers);
  }

  function centerChanged(): void {
    const { app } = page;
    if (app.map_dragged !== true || !app.position || !app.map) return;
    const center = app.map.getCenter();
    app.position.coords.latitude = center.lat;
    app.position.coords.longitude = center.lng;
    app.position_latlng = center;
    home.update_map_marker(center.lat, center.lng);
    app.position = { coords: { latitude: center.lat, longitude: center.lng } };
  }

  function nameAddress(results: readonly GeocoderResult[], status: ServiceStatus): void {
    if (status !== "OK") {
      console.warn(`geocoding failed with status: ${status}`);
      return;
    }
    const first = results[0];
    if (!first) {
      console.warn("no results found for geocode");
      return;
    }
    const { app } = page;
    const { area, city } = areaAndCity(first.address_components, app);
    app.address = first.formatted_address;
    app.area = area;
    app.city = city;
    const { addressField, addressText } = el();
    addressField.value = first.formatted_address;
    addressText.textContent = first.formatted_address;
  }

  return home;
}

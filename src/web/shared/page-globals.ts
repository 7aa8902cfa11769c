// Every page-level name that the scripts of the server's pages publish or read. Scripts of one page share
// state through these names on the window, never by importing each other's modules (a second copy).
import type { MapService } from "../../platform/map-service";
import type { LatLng } from "../../platform/position";
import type { TarvoliLocation } from "../simple/address-form";
import type { AddressParts } from "./address-rules";
import type { MapTrip } from "../trip/driver-map";
import type { Landing } from "../landing/landing";
import type { PhoneHome, PhoneHomeHost, PhoneHomeTrip } from "../phone-home/phone-home";
import type { PickupOperations, PickupState } from "../pickup/pickup-window";
import type { Search } from "../simple/trip-search";
import type { Trip } from "../trip/web-trip";

declare global {
  /** The pickup script's state and operations, declared with the pickup script. */
  interface Window extends PickupState, PickupOperations {
    /** The page's one map service, published by the map service script, which a page with a map loads first. */
    mapService: MapService;

    // The page helpers script, which every page loads before its own scripts.
    /** The period of update requests in milliseconds, for the server's pages. */
    updateInterval: number;
    getCity: (result: AddressParts) => string;
    getSuburb: (result: AddressParts) => string;
    getPrettyAddress: (result: AddressParts) => string;
    positionsDifferent: (first: LatLng | null | undefined, second: LatLng | null | undefined) => boolean;
    showPageLoader: (message: string) => void;
    hidePageLoader: () => void;
    disableButton: (button: Element | string) => void;
    hideAddressBar: () => void;
    /** Only once `hideAddressBar` has installed it, on a small iPhone. */
    setupScroll?: () => void;
    runAddressBarCheck: (height: number) => void;
    permaHideInfoPopup: () => void;
    maybeShowInfoPopup: () => void;

    /** The landing map script, on the landing page only: the pickup script tells it where the rider went. */
    landing?: Landing;

    // The phone home page script publishes its functions; they keep their state on `app` and read `trip`,
    // which the page's host script provides.
    app: PhoneHomeHost;
    /** The trip page object on the trip pages (a MapTrip on the map variant); the followed trip on the phone home page. */
    trip: Trip | MapTrip | PhoneHomeTrip | null;
    onDeviceReadyLocation: PhoneHome["onDeviceReadyLocation"];
    onHighAccuracyLocationSuccess: PhoneHome["onHighAccuracyLocationSuccess"];
    onLocationSuccess: PhoneHome["onLocationSuccess"];
    onHighAccuracyLocationError: PhoneHome["onHighAccuracyLocationError"];
    onLocationError: PhoneHome["onLocationError"];
    homepage_map: PhoneHome["homepage_map"];
    update_map_marker: PhoneHome["update_map_marker"];
    fetchDriverLocations: PhoneHome["fetchDriverLocations"];
    positionHoverPin: PhoneHome["positionHoverPin"];

    // The trip page scripts: web-trip.js (the map variant, with its touch handlers) or simple-trip.js.
    // Their `trip` is declared with the phone home page's above: one name, two pages.
    thisTouchStart: (event: TouchEvent) => void;
    thisTouchMove: (event: TouchEvent) => void;
    thisTouchEnd: () => void;

    // The simple search script, trip-search.js.
    tripSearch: Search;

    // The address form script, address-form.js.
    tarvoliLocation: TarvoliLocation;
  }
}

export {};

// Every page-level name that the scripts of the server's pages publish or read. Scripts of one page share
// state through these names on the window, never by importing each other's modules (a second copy).
import type { MapService } from "../platform/map-service";
import type { LatLng } from "../platform/position";
import type { TarvoliLocation } from "./address-form";
import type { AddressParts } from "./address-rules";
import type { MapTrip } from "./driver-map";
import type { Search } from "./trip-search";
import type { Trip } from "./web-trip";

declare global {
  interface Window {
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

    // The trip page scripts: web-trip.js (the map variant, with its touch handlers) or simple-trip.js.
    /** The trip page object; a MapTrip on the map variant. */
    trip: Trip | MapTrip;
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

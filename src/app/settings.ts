// The rider app's settings. A build for a live server overrides the addresses through esbuild's `define`;
// the defaults serve the app from the local server, on the same origin as the page.
import { MAP_PROVIDER } from "../platform/leaflet/map-provider";

declare const __API_URL__: string | undefined;

/** Base URL of every rider-app server call; "" is the page's own origin. */
export const API_URL: string = typeof __API_URL__ === "string" ? __API_URL__ : "";

/** The map provider's terms page and the address prefix of its map site; links to either leave the app. */
export const MAPS_TC = MAP_PROVIDER.termsUrl;
export const MAP_SITE_ADDRESS = MAP_PROVIDER.siteUrl;

export const SUPPORT_NUMBER = "0800000000";
export const FEEDBACK_URL = "https://tarvoli.co.za/feedback/";
export const FACEBOOK_URL = "https://www.facebook.com/tarvoli";
export const TWITTER_URL = "https://twitter.com/tarvoli";

export const MAX_CACHED_ADDRESSES = 5;
export const INITIAL_MAP_ZOOM = 4;
export const READY_ZOOM = 17;
/** How long a fresh start's map waits for the first fix before it shows the default view. */
export const FIRST_VIEW_WAIT_MS = 1000;
export const TRACK_ZOOM = 13;
export const GET_AVAILABLE_DRIVERS_RETRY_COUNT = 5;
export const PLACE_SEARCH_COUNTRY = "za";

export const PICKUP_QUIET_PERIOD_MS = 1000;
export const FIRST_FIX_TIMEOUT_MS = 20000;
export const DRIVER_POLL_INTERVAL_MS = 5000;
export const DRIVER_POLL_TIMEOUT_MS = 5000;
export const TRIP_POLL_INTERVAL_MS = 1000;
/** A trip poll that hangs fails after this, so that a server that stopped answering is noticed. */
export const TRIP_POLL_TIMEOUT_MS = 10_000;
/** Answers in a row that say the server knows no such trip, before a resumed trip is forgotten. */
export const UNKNOWN_TRIP_ANSWERS = 3;

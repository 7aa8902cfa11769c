// A pickup page for unit tests: the page's elements, the fakes of the map service, the geolocation and the
// dialogs, the real page helpers, a landing map that records what it is told, and a recorder for fetch.
import { vi } from "vitest";
import { FakeDialogs } from "../../platform/fake/fake-dialogs";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import type { GeocoderResult } from "../../platform/geocoder-result";
import type { LatLng } from "../../platform/position";
import { getCity, getPrettyAddress, getSuburb } from "../shared/address-rules";
import { hidePageLoader, showPageLoader } from "../shared/page-helpers";
import { PickupLocation } from "./pickup-location";

export const PICKUP_PAGE = `
  <div class="page-loader-container" hidden><p class="page-loader-message"></p></div>
  <p id="location-label"></p>
  <div><input id="location-entry" class="client-location-entry"><button type="button" class="clear-input">x</button></div>
  <input id="pickup-copy" class="client-location-entry">
  <p class="client-location"></p><p class="client-location"></p>
  <div id="location-error" hidden><p id="location-error-text"></p></div>
  <input type="hidden" id="client-area"><input type="hidden" id="client-latitude"><input type="hidden" id="client-longitude">
  <input type="hidden" id="client-city"><input type="hidden" id="client-address">
  <button type="button" id="frib-step-1">Locate me</button>
  <div id="city-display" hidden><p class="city-fare">Up to <b class="city-maximum-price">old max</b></p><p class="city-fare"><b class="city-minimum-fare">old min</b></p></div>
  <div id="available-cabs-preview" hidden></div>
  <button id="id_search" class="location-enable">Request</button><button id="other-enable" class="location-enable" disabled>More</button>
`;

/** A geocoder result from its components, each a long name with its tags, at a location. */
export function geocoderResult(location: LatLng, ...components: [string, ...string[]][]): GeocoderResult {
  return {
    address_components: components.map(([long_name, ...types]) => ({ long_name, short_name: long_name, types })),
    formatted_address: components.map(([name]) => name).join(", "),
    geometry: { location },
  };
}

export const LONG_STREET = { lat: -33.9249, lng: 18.4241 };

/** 12 Long Street, Gardens, Cape Town. */
export const LONG_STREET_RESULT = geocoderResult(
  LONG_STREET,
  ["12", "street_number"],
  ["Long Street", "route"],
  ["Gardens", "sublocality"],
  ["Cape Town", "locality"],
  ["City of Cape Town", "administrative_area_level_3"],
  ["South Africa", "country"],
);

export interface PickupWorld {
  pickup: PickupLocation;
  maps: FakeMapService;
  geolocation: FakeGeolocation;
  dialogs: FakeDialogs;
  server: FetchRecorder;
  landing: { updateClientLocation: ReturnType<typeof vi.fn> };
  element<T extends HTMLElement = HTMLInputElement>(id: string): T;
  /** Answers the geocoder's latest request. */
  answerGeocoder(result: GeocoderResult | null, status?: "OK" | "ZERO_RESULTS" | "ERROR"): void;
  /** Lets the answers that were given reach the page. */
  settle(): Promise<void>;
}

export interface PickupOptions {
  /** The browser offers no geolocation. */
  noGeolocation?: boolean;
  /** The page has no landing map. */
  noLanding?: boolean;
  page?: string;
}

/** A fresh page; call under fake timers. */
export function pickupWorld(options: PickupOptions = {}): PickupWorld {
  document.body.innerHTML = options.page ?? PICKUP_PAGE;
  const maps = new FakeMapService();
  const geolocation = new FakeGeolocation();
  const dialogs = new FakeDialogs();
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  const landing = { updateClientLocation: vi.fn() };
  const pickup = new PickupLocation({
    document,
    mapService: maps,
    geolocation: options.noGeolocation ? null : geolocation,
    dialogs,
    helpers: {
      showPageLoader: (message) => showPageLoader(document, message),
      hidePageLoader: () => hidePageLoader(document),
      getCity,
      getSuburb,
      getPrettyAddress,
    },
    landing: () => (options.noLanding ? undefined : landing),
  });
  return {
    pickup,
    maps,
    geolocation,
    dialogs,
    server,
    landing,
    element: <T extends HTMLElement = HTMLInputElement>(id: string) => {
      const found = document.getElementById(id);
      if (!found) throw new Error(`no #${id} on the test page`);
      return found as T;
    },
    answerGeocoder: (result, status = "OK") => maps.geocoder.pending.last.answer(result ? [result] : [], status),
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

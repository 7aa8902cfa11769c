/*
 * Runs PhoneHomeApp together with the home screen script from createPhoneHome, with map service,
 * geolocation, dialogs and fetch replaced by fakes. A test drives the script or the host (a fix, a
 * drag, a refused location) and reads the effect on the host's fields, the lookups waiting at the
 * geocoder, the open dialog or the page's elements. The markup is rebuilt before host and script
 * are made, since both look up elements in the same document. There is no map until a fix is
 * handed in, so a test that needs one calls locate first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDialogs } from "../../platform/fake/fake-dialogs";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { type FakeMapView } from "../../platform/fake/fake-map-view";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { markerImages } from "../../platform/marker-images";
import { createPhoneHome, type PhoneHome } from "./phone-home";
import {
  CONNECTION_ERROR_MESSAGE,
  CONNECTION_ERROR_TITLE,
  GPS_ERROR_MESSAGE,
  GPS_ERROR_TITLE,
  PhoneHomeApp,
} from "./phone-home-host";

const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const GARDENS = { lat: -33.935, lng: 18.412 };

const PAGE = `
  <div id="map-canvas"></div>
  <div id="over_map" hidden><img alt=""></div>
  <p id="location-lookup"></p>
  <p id="location-error" hidden></p>
  <div id="reverse_geo" hidden>
    <div id="address-display"><p id="address-text"></p></div>
    <input type="hidden" id="id_address">
  </div>`;

let maps: FakeMapService;
let geolocation: FakeGeolocation;
let dialogs: FakeDialogs;
let server: FetchRecorder;
let app: PhoneHomeApp;
let home: PhoneHome;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  document.body.innerHTML = PAGE;
  maps = new FakeMapService();
  geolocation = new FakeGeolocation();
  dialogs = new FakeDialogs();
  server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  app = new PhoneHomeApp({
    document,
    dialogs,
    apiurl: "http://dispatch.test",
    availableMarker: markerImages("/static/images/").available,
  });
  // The host is the page's app itself, so the script writes its map and position onto the very
  // object the tests read.
  home = createPhoneHome({ page: { app, trip: null }, mapService: maps, geolocation, document });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh at each call, because every fix makes a new map; before the first fix there is
 * none to return.
 */
const map = (): FakeMapView => maps.maps.at(-1)!;
/**
 * The centres sent to the geocoder so far, in order. No test here answers them, so a lookup too
 * many or too few shows as a different list.
 */
const geocodedAt = (): unknown[] => maps.geocoder.pending.calls.map((call) => call.request);

function locate(at = CAPE_TOWN): void {
  home.onLocationSuccess({ coords: { latitude: at.lat, longitude: at.lng } });
}

describe("the rider's drags", () => {
  it("mark the map as dragged from the drag's start until it rests, so its new centre is named", () => {
    locate();
    const seen: boolean[] = [];
    // The flag has to be read while the centre changes: by the time drag returns, the map has come
    // to rest and idle has cleared it.
    map().on("center_changed", () => seen.push(app.map_dragged));
    map().drag(GARDENS);
    expect(seen).toEqual([true]);
    expect(app.map_dragged).toBe(false);
    // The first lookup belongs to the fix, the second to the drag.
    expect(geocodedAt()).toEqual([{ location: CAPE_TOWN }, { location: GARDENS }]);
    expect(app.position_latlng).toEqual(GARDENS);
  });

  it("are followed on each new home map only: the one it replaced marks nothing any more", () => {
    locate();
    const earlier = map();
    locate(GARDENS);
    // setMapCenter cancels both listeners of the earlier map before it listens to the new one.
    // Left in place, an idle of the earlier map could clear the flag in the middle of a drag on
    // the new one.
    expect(earlier.listenerCount("dragstart")).toBe(0);
    expect(earlier.listenerCount("idle")).toBe(0);
    map().drag(CAPE_TOWN);
    expect(geocodedAt()).toEqual([{ location: CAPE_TOWN }, { location: GARDENS }, { location: CAPE_TOWN }]);
  });

  it("a new home map made in the middle of a drag starts out not dragged", () => {
    locate();
    // Stands for a drag that has not come to rest. The idle of the replaced map is no longer
    // heard, so setMapCenter itself has to clear the flag, or it would stay true on a map nobody
    // has touched.
    app.map_dragged = true;
    locate(GARDENS);
    expect(app.map_dragged).toBe(false);
    expect(geocodedAt()).toEqual([{ location: CAPE_TOWN }, { location: GARDENS }]);
  });
});

describe("the host's dialogs", () => {
  it.each([
    { name: "GPS", show: (retry: () => void) => app.showGpsError(retry), title: GPS_ERROR_TITLE, message: GPS_ERROR_MESSAGE },
    {
      name: "connection",
      show: (retry: () => void) => app.showConnectionError(retry),
      title: CONNECTION_ERROR_TITLE,
      message: CONNECTION_ERROR_MESSAGE,
    },
  ])("the $name error is a dialog whose Retry runs the retry action", ({ show, title, message }) => {
    const retry = vi.fn();
    show(retry);
    expect(dialogs.open).toMatchObject({ title, message });
    expect(dialogs.open!.buttons.map((b) => b.caption)).toEqual(["Retry"]);
    // Showing the dialog must not retry by itself; the action waits for the press, runs once, and
    // the press closes the dialog.
    expect(retry).not.toHaveBeenCalled();
    dialogs.press("Retry");
    expect(retry).toHaveBeenCalledTimes(1);
    expect(dialogs.open).toBeNull();
  });

  it("a retry after a refused location asks for the high-accuracy fix again and shows the address once located", () => {
    home.onDeviceReadyLocation();
    // The first failure is that of the high-accuracy request, the second that of the fallback.
    // Only then is there a dialog to press, which is why the retry makes the third request.
    geolocation.last.fail();
    geolocation.last.fail();
    expect(document.getElementById("address-display")!.hidden).toBe(true);
    dialogs.press("Retry");
    expect(geolocation.requests).toHaveLength(3);
    expect(geolocation.last.options).toMatchObject({ enableHighAccuracy: true });

    geolocation.last.succeed(CAPE_TOWN.lat, CAPE_TOWN.lng);
    expect(document.getElementById("reverse_geo")!.hidden).toBe(false);
    // The failed fix hid the address inside the area, so showing the area alone would leave it out
    // of sight; the host's reverse_geo shows both.
    expect(document.getElementById("address-display")!.hidden).toBe(false);
    expect(document.getElementById("location-error")!.hidden).toBe(true);
  });
});

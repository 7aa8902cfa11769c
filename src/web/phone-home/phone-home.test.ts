/*
 * Drives the home screen script through the object that createPhoneHome returns, with map service,
 * geolocation and fetch faked and the host's methods as spies. The tests follow the script's path:
 * a fix is asked for and handed in, a new home map is made around it, its centre goes to the
 * geocoder for an address, and its position goes to the server for cabs to pin. Answers wait until
 * a test gives them, so late, overlapping and failed ones can be put in a chosen order. Script and
 * host share page.app, where many results are read. Fetch answers take effect only after settle or
 * an advance of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AddressComponent, GeocoderResult } from "../../platform/geocoder-result";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { type FakeMapView } from "../../platform/fake/fake-map-view";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { markerImages } from "../../platform/marker-images";
import {
  areaAndCity,
  createPhoneHome,
  DRIVER_REFRESH_MS,
  HIGH_ACCURACY_TIMEOUT_MS,
  type PhoneHome,
  type PhoneHomeHost,
  type PhoneHomePage,
} from "./phone-home";

const API = "http://dispatch.test";
const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const DURBAN = { lat: -29.8587, lng: 31.0218 };
const AVAILABLE = markerImages("/static/images/").available;

const PAGE = `
  <div id="map-canvas"></div>
  <div id="over_map" hidden><img alt=""></div>
  <p id="location-lookup"></p>
  <p id="location-error" hidden></p>
  <div id="reverse_geo" hidden>
    <div id="address-display"><p id="address-text"></p></div>
    <input type="hidden" id="id_address">
  </div>`;

/**
 * What a test holds of one freshly built page. The app is host and spies in one object, so a test
 * reads there both the state the script writes and the calls it makes.
 */
interface Fixture {
  home: PhoneHome;
  page: PhoneHomePage & { app: PhoneHomeHost & HostCalls };
  maps: FakeMapService;
  geolocation: FakeGeolocation;
  server: FetchRecorder;
  /** The home map the script made last. */
  map(): FakeMapView;
  /**
   * Takes the element to be there: PAGE has every id that the tests ask for.
   */
  el(id: string): HTMLElement;
}

/**
 * The host's methods as spies that do nothing. What changes on the page therefore comes from the
 * script itself, and nothing sets map_dragged unless a test does.
 */
interface HostCalls {
  setMapCenter: ReturnType<typeof vi.fn>;
  reverse_geo: ReturnType<typeof vi.fn>;
  showGpsError: ReturnType<typeof vi.fn>;
  showConnectionError: ReturnType<typeof vi.fn>;
}

function setUp(): Fixture {
  // Fresh markup for each test, so a hidden notice or an address written by one test cannot reach
  // the next.
  document.body.innerHTML = PAGE;
  const maps = new FakeMapService();
  const geolocation = new FakeGeolocation();
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  const page = {
    app: {
      position: null,
      apiurl: API,
      availableMarker: AVAILABLE,
      setMapCenter: vi.fn(),
      reverse_geo: vi.fn(),
      showGpsError: vi.fn(),
      showConnectionError: vi.fn(),
    },
    trip: {} as { driverPosition?: unknown },
  };
  // The script gets the page object and not its trip, so a test can put another trip into
  // page.trip later and the script finds it there.
  const home = createPhoneHome({ page, mapService: maps, geolocation, document });
  return {
    home,
    page,
    maps,
    geolocation,
    server,
    // Throws instead of returning undefined, so a test that reads the map too early fails with the
    // reason.
    map: () => {
      const map = maps.maps.at(-1);
      if (!map) throw new Error("no home map was made");
      return map;
    },
    el: (id) => document.getElementById(id)!,
  };
}

/**
 * Long and short name are the same text here, so the tests do not depend on which of them is read.
 */
function component(long_name: string, ...types: string[]): AddressComponent {
  return { long_name, short_name: long_name, types };
}

/**
 * The location is Cape Town whatever the address says, even for Durban; the tests use only the
 * texts and the components.
 */
function result(formatted_address: string, components: AddressComponent[] = []): GeocoderResult {
  return { formatted_address, address_components: components, geometry: { location: CAPE_TOWN } };
}

/**
 * A cab as the server lists it, but without an id. The test that follows the same cab through two
 * answers adds one.
 */
function driver(status: string, latitude: number, longitude: number): Record<string, unknown> {
  return { status, latitude, longitude };
}

/**
 * Lets the chain from a response to the pinned markers run to its end without moving the clock, so
 * the 30 s repeat does not fall due.
 */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

let f: Fixture;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  f = setUp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The rider is located at the position; the home map is made and the lookups are sent. */
function locate(at = CAPE_TOWN): void {
  // Hands the fix straight to the script, with no geolocation request before it.
  f.home.onLocationSuccess({ coords: { latitude: at.lat, longitude: at.lng } });
}

/**
 * The positions that cabs were asked for, in the order of sending and read back from the query as
 * numbers. The length of the list serves as the number of requests.
 */
function driverRequests(): { latitude: number; longitude: number }[] {
  return f.server.to("/api/latest/c/drivers/").map((r) => ({
    latitude: Number(r.query.get("latitude")),
    longitude: Number(r.query.get("longitude")),
  }));
}

describe("finding the rider", () => {
  it("asks for a high-accuracy fix with a 20 s time-out and no maximum age", () => {
    f.home.onDeviceReadyLocation();
    expect(f.geolocation.requests).toHaveLength(1);
    // Exactly these two options: a maximumAge with a value would fail the comparison.
    expect(f.geolocation.last.options).toEqual({ enableHighAccuracy: true, timeout: HIGH_ACCURACY_TIMEOUT_MS });
  });

  it("after a failed high-accuracy fix asks once more without options, and a second failure shows the GPS error whose retry starts again", () => {
    f.home.onDeviceReadyLocation();
    f.geolocation.last.fail(3, "Timeout expired");
    expect(f.geolocation.requests).toHaveLength(2);
    // Without options the browser's defaults apply, which ask for no high accuracy and set no time
    // limit, so a device that could not give a precise fix may still give a rough one.
    expect(f.geolocation.last.options).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith("Error with high accuracy position");

    f.geolocation.last.fail(1, "User denied Geolocation");
    expect(f.el("location-error").hidden).toBe(false);
    expect(f.el("location-lookup").hidden).toBe(true);
    expect(f.el("address-display").hidden).toBe(true);
    expect(console.warn).toHaveBeenCalledWith("error getting location");
    expect(console.warn).toHaveBeenCalledWith("User denied Geolocation");
    expect(f.page.app.showGpsError).toHaveBeenCalledTimes(1);

    // The spy opens no dialog, so the test runs the retry it was handed. The retry begins with the
    // high-accuracy request again, not with the fallback.
    const retry = f.page.app.showGpsError.mock.calls[0]![0] as () => void;
    retry();
    expect(f.geolocation.requests).toHaveLength(3);
    expect(f.geolocation.last.options).toEqual({ enableHighAccuracy: true, timeout: HIGH_ACCURACY_TIMEOUT_MS });
  });

  it("shows a fix from the second request as from the first", () => {
    f.home.onDeviceReadyLocation();
    f.geolocation.last.fail();
    f.geolocation.last.succeed(CAPE_TOWN.lat, CAPE_TOWN.lng);
    expect(f.page.app.position_latlng).toEqual(CAPE_TOWN);
    expect(f.page.app.showGpsError).not.toHaveBeenCalled();
  });

  it("reads a fix whose coordinates are decimal texts as numbers, everywhere it uses them", () => {
    // Text coordinates must have become numbers in each place checked below: the host's fields,
    // the kept record, the map's centre, the geocoder's request and the query for cabs.
    f.home.onLocationSuccess({ coords: { latitude: "-33.9249", longitude: "18.4241" } });
    const { app } = f.page;
    expect(app.location_lat).toBe(-33.9249);
    expect(app.location_lng).toBe(18.4241);
    expect(app.position_latlng).toEqual(CAPE_TOWN);
    expect(app.position).toEqual({ coords: { latitude: -33.9249, longitude: 18.4241 } });
    expect(f.map().getCenter()).toEqual(CAPE_TOWN);
    expect(f.maps.geocoder.pending.last.request).toEqual({ location: CAPE_TOWN });
    expect(driverRequests()).toEqual([{ latitude: -33.9249, longitude: 18.4241 }]);
  });

  it("takes a fix without readable coordinates for a failed one", () => {
    // An unreadable fix makes no map and leaves the position null. The GPS error is there as soon
    // as the call returns, with no second request to wait for, and its retry is
    // onDeviceReadyLocation itself.
    f.home.onLocationSuccess({ coords: { latitude: "south", longitude: "" } });
    expect(f.maps.maps).toHaveLength(0);
    expect(f.page.app.position).toBeNull();
    expect(f.el("location-error").hidden).toBe(false);
    expect(f.page.app.showGpsError).toHaveBeenCalledWith(f.home.onDeviceReadyLocation);
  });

  it("on a fix hides the notices, shows the address area and calls the host once the new map is made", () => {
    // The expectation runs inside the host's method, so the test fails if the script calls it
    // while app.map is still null or an earlier map.
    f.page.app.reverse_geo.mockImplementation(() => expect(f.page.app.map).toBe(f.map()));
    locate();
    expect(f.el("location-error").hidden).toBe(true);
    expect(f.el("location-lookup").hidden).toBe(true);
    expect(f.el("reverse_geo").hidden).toBe(false);
    expect(f.page.app.reverse_geo).toHaveBeenCalledTimes(1);
  });
});

describe("the home map", () => {
  // On its own homepage_map puts a fix at zoom 16. The zoom of 12 in the test for a shown fix
  // comes from a later step of onLocationSuccess.
  it.each([
    { name: "null", fix: null, center: { lat: -27.747455, lng: 25.4236375 }, zoom: 3 },
    { name: "a fix", fix: { coords: { latitude: DURBAN.lat, longitude: DURBAN.lng } }, center: DURBAN, zoom: 16 },
  ])("with $name stands at its centre and zoom, with the home map's features", ({ fix, center, zoom }) => {
    f.home.homepage_map(fix);
    const map = f.map();
    expect(map.element).toBe(f.el("map-canvas"));
    expect({ center: map.getCenter(), zoom: map.getZoom() }).toEqual({ center, zoom });
    expect(map.options).toMatchObject({
      streetViewControl: false,
      mapTypeControl: false,
      zoomControl: false,
      doubleClickZoom: false,
      hidePointOfInterestLabels: true,
    });
    expect(f.page.app.map).toBe(map);
    expect(f.page.app.setMapCenter).toHaveBeenCalledWith(center);
    // The host's spies listen to nothing, so this one listener is the script's own. A second would
    // look up every dragged centre twice.
    expect(map.listenerCount("center_changed")).toBe(1);
  });

  it("says so when it falls back to the default position", () => {
    f.home.homepage_map(null);
    expect(console.log).toHaveBeenCalledWith("using default lat lng, position not assigned yet");
  });

  it("stands at zoom 12 on the fix once the fix is shown", () => {
    locate(DURBAN);
    expect({ center: f.map().getCenter(), zoom: f.map().getZoom() }).toEqual({ center: DURBAN, zoom: 12 });
  });

  it("several fixes in a row each make a new map in place of the last and leave one repeat, around the newest", async () => {
    f.home.homepage_map(null);
    locate(CAPE_TOWN);
    locate(DURBAN);
    // One default map and one for each of the two fixes; only the newest is still in place.
    expect(f.maps.maps).toHaveLength(3);
    const [first, second, newest] = f.maps.maps;
    expect([first!.removed, second!.removed, newest!.removed]).toEqual([true, true, false]);
    expect(f.page.app.map).toBe(newest);
    expect(f.page.app.setMapCenter).toHaveBeenCalledTimes(3);

    // The overtaken Cape Town request is answered as well. If each request kept a repeat of its
    // own, a fourth entry would stand in the list below; instead the third is the single repeat,
    // around Durban.
    for (const request of f.server.pending) request.respondJson({ drivers: [] });
    await settle();
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS);
    expect(driverRequests()).toEqual([
      { latitude: CAPE_TOWN.lat, longitude: CAPE_TOWN.lng },
      { latitude: DURBAN.lat, longitude: DURBAN.lng },
      { latitude: DURBAN.lat, longitude: DURBAN.lng },
    ]);
  });
});

describe("the centre-changed rule", () => {
  // Only the value true counts as a drag. The text "true" and the number 1 are truthy, so a looser
  // check would let the last two rows act.
  it.each([
    { dragged: true, acts: true },
    { dragged: false, acts: false },
    { dragged: undefined, acts: false },
    { dragged: "true", acts: false },
    { dragged: 1, acts: false },
  ])("with map_dragged $dragged acts: $acts", ({ dragged, acts }) => {
    locate();
    // The fix has already sent one lookup, so the rule is judged by the difference: 1 if the drag
    // acts, 0 if it does not.
    const geocodes = f.maps.geocoder.pending.calls.length;
    if (dragged !== undefined) f.page.app.map_dragged = dragged;
    // The spied host does not follow dragstart or idle, so the value set above holds through the
    // whole drag.
    f.map().drag(DURBAN);

    expect(f.maps.geocoder.pending.calls.length - geocodes).toBe(acts ? 1 : 0);
    if (acts) {
      expect(f.maps.geocoder.pending.last.request).toEqual({ location: DURBAN });
      expect(f.page.app.position_latlng).toEqual(DURBAN);
      expect(f.page.app.position).toEqual({ coords: { latitude: DURBAN.lat, longitude: DURBAN.lng } });
    } else {
      // A centre that moves without the rider's drag must leave both forms of the position at the
      // fix.
      expect(f.page.app.position_latlng).toEqual(CAPE_TOWN);
      expect(f.page.app.position).toEqual({ coords: { latitude: CAPE_TOWN.lat, longitude: CAPE_TOWN.lng } });
    }
  });

  it("the script's own centring after a fix names the fix only once", () => {
    locate();
    // Centring the map changes its centre too, but map_dragged is not set, so the only lookup is
    // the one made for the fix.
    expect(f.maps.geocoder.pending.calls).toHaveLength(1);
  });

  it("changes nothing before the first fix", () => {
    f.home.homepage_map(null);
    // The flag alone is not enough: without a fix there is no position record for a new centre to
    // go into.
    f.page.app.map_dragged = true;
    f.map().drag(DURBAN);
    expect(f.maps.geocoder.pending.calls).toHaveLength(0);
    expect(f.page.app.position).toBeNull();
  });

  it("writes the centre into the position record kept from the fix, even when the browser's fix is read-only", () => {
    // Writing to a frozen object throws in module code, so the script has to copy the coordinates
    // into a record of its own before a drag can change them.
    const coords = Object.freeze({ latitude: CAPE_TOWN.lat, longitude: CAPE_TOWN.lng });
    f.home.onLocationSuccess(Object.freeze({ coords }));
    const kept = f.page.app.position!;
    f.page.app.map_dragged = true;
    f.map().drag(DURBAN);
    expect(kept.coords).toEqual({ latitude: DURBAN.lat, longitude: DURBAN.lng });
    // After the drag two things hold at once: whoever kept the earlier record reads the new centre
    // in it, and position is nevertheless another object.
    expect(f.page.app.position).not.toBe(kept);
  });

  it("does not ask for drivers again: the refresh stays around the fix", async () => {
    locate();
    f.page.app.map_dragged = true;
    f.map().drag(DURBAN);
    // This is still the request of the fix, since the drag sent none. The next one 30 s later must
    // ask around Cape Town again, although the position is in Durban by now.
    f.server.last.respondJson({ drivers: [] });
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS);
    expect(driverRequests()).toEqual([
      { latitude: CAPE_TOWN.lat, longitude: CAPE_TOWN.lng },
      { latitude: CAPE_TOWN.lat, longitude: CAPE_TOWN.lng },
    ]);
  });
});

describe("naming the address", () => {
  it("writes the formatted address to the host, the form field and the page", () => {
    f.home.update_map_marker(CAPE_TOWN.lat, CAPE_TOWN.lng);
    const address = "12 Long Street, City Centre, Cape Town, Western Cape, South Africa";
    f.maps.geocoder.pending.last.answer([result(address, [component("Gardens", "sublocality")])], "OK");
    // The same text has to reach three places: the host for other code, the hidden field for the
    // form, and the visible line for the rider.
    expect(f.page.app.address).toBe(address);
    expect((f.el("id_address") as HTMLInputElement).value).toBe(address);
    expect(f.el("address-text").textContent).toBe(address);
  });

  // The first row brings a result along with its failed status, so the status has to be checked
  // before the results are used. The second has a good status and an empty list.
  it.each([
    { name: "a failed status", answer: [[result("Somewhere else")], "ERROR"] as const, line: "geocoding failed with status: ERROR" },
    { name: "no result", answer: [[], "OK"] as const, line: "no results found for geocode" },
  ])("after $name keeps everything as it was and says why", ({ answer, line }) => {
    // Filled in by hand, so that an answer that wrongly clears or overwrites something shows.
    Object.assign(f.page.app, { address: "Before", area: "Old area", city: "Old city" });
    f.el("address-text").textContent = "Before";
    f.home.update_map_marker(CAPE_TOWN.lat, CAPE_TOWN.lng);
    f.maps.geocoder.pending.last.answer([...answer[0]], answer[1]);
    expect(console.warn).toHaveBeenCalledWith(line);
    expect([f.page.app.address, f.page.app.area, f.page.app.city]).toEqual(["Before", "Old area", "Old city"]);
    expect(f.el("address-text").textContent).toBe("Before");
  });

  it("shows the answer for the newest centre when an earlier one arrives after it", () => {
    f.home.update_map_marker(CAPE_TOWN.lat, CAPE_TOWN.lng);
    f.home.update_map_marker(DURBAN.lat, DURBAN.lng);
    const [earlier, later] = f.maps.geocoder.pending.calls;
    // Answered in the reverse order. The Cape Town answer comes last but belongs to a centre the
    // map has left, so it must be dropped and Durban stays.
    later!.answer([result("Durban")], "OK");
    earlier!.answer([result("Cape Town")], "OK");
    expect(f.page.app.address).toBe("Durban");
    expect(f.el("address-text").textContent).toBe("Durban");
  });

  // Suburb and city carry a second type, so a match has to look through the list of types and not
  // at a single value.
  const SUBURB = (name: string): AddressComponent => component(name, "sublocality", "political");
  const CITY = (name: string): AddressComponent => component(name, "administrative_area_level_3", "political");
  const OTHER = (name: string): AddressComponent => component(name, "route");

  // The number of components decides how the area is found. With more than two, the third is taken
  // whatever its type: in the first row "Gardens" is only a route and still wins. With two or
  // fewer, the last sublocality is taken. The city goes by its type at either length, and the
  // later of two replaces the earlier. A part that is not found keeps its old value.
  it.each([
    { name: "more than two components: the third, whatever it is", components: [OTHER("12"), OTHER("Long St"), OTHER("Gardens"), CITY("Cape Town")], area: "Gardens", city: "Cape Town" },
    { name: "two components: the last sublocality", components: [SUBURB("Gardens"), SUBURB("Tamboerskloof")], area: "Tamboerskloof", city: "Old city" },
    { name: "two components, one sublocality", components: [SUBURB("Gardens"), OTHER("Long St")], area: "Gardens", city: "Old city" },
    { name: "one component, no sublocality", components: [OTHER("Long St")], area: "Old area", city: "Old city" },
    { name: "no components", components: [], area: "Old area", city: "Old city" },
    { name: "two cities: the last", components: [CITY("Cape Town"), CITY("Bellville")], area: "Old area", city: "Bellville" },
    { name: "many components, no city", components: [OTHER("1"), OTHER("2"), SUBURB("Gardens"), OTHER("4")], area: "Gardens", city: "Old city" },
  ])("area and city with $name", ({ components, area, city }) => {
    expect(areaAndCity(components, { area: "Old area", city: "Old city" })).toEqual({ area, city });
  });
});

describe("the available cabs", () => {
  it("pins only the drivers whose status is exactly \"available\", in the order of the list", async () => {
    locate();
    // The status is compared letter by letter: "Available" with a capital and "available " with a
    // space at the end are left out. Of the seven cabs the first and the last remain.
    f.server.last.respondJson({
      drivers: [
        driver("available", -33.92, 18.42),
        driver("busy", -33.93, 18.43),
        driver("trip", -33.94, 18.44),
        driver("Available", -33.95, 18.45),
        driver("available ", -33.96, 18.46),
        driver("in use", -33.97, 18.47),
        driver("available", -33.98, 18.48),
      ],
    });
    await settle();
    const pinned = f.maps.markersOn(f.map());
    expect(pinned.map((m) => m.getPosition())).toEqual([
      { lat: -33.92, lng: 18.42 },
      { lat: -33.98, lng: 18.48 },
    ]);
    expect(pinned.every((m) => m.getIcon() === AVAILABLE)).toBe(true);
    // The host's list holds the markers on the map, in the same order.
    expect(f.page.app.driverMarkers).toEqual(pinned);
  });

  it("moves the marker of a cab that stays onto the newest home map, and takes off one that leaves or is no longer available", async () => {
    locate();
    // The ids are what tells that a cab in the next answer is one of these; its place in the list
    // and its position may both change.
    f.server.last.respondJson({
      drivers: [{ id: 1, ...driver("available", -33.92, 18.42) }, { id: 2, ...driver("available", -33.93, 18.43) }, { id: 3, ...driver("available", -33.94, 18.44) }],
    });
    await settle();
    const [stays, turnsBusy, leaves] = f.maps.markersOn(f.map());
    locate(DURBAN);
    // Cab 2 is listed but busy, cab 1 has moved and now stands second, and cab 3 is missing. Only
    // cab 1 may keep a marker.
    f.server.last.respondJson({ drivers: [{ id: 2, ...driver("busy", -33.93, 18.43) }, { id: 1, ...driver("available", -29.85, 31.02) }] });
    await settle();
    expect(f.maps.markersOn(f.map())).toEqual([stays]);
    // Asked of the marker that the first answer made, which shows that it was moved and not
    // replaced by a new one.
    expect(stays!.getPosition()).toEqual({ lat: -29.85, lng: 31.02 });
    expect([turnsBusy!.map, leaves!.map]).toEqual([null, null]);
    expect(f.page.app.driverMarkers).toEqual([stays]);
  });

  it("takes the pinned cabs off when the next request begins, and asks every 30 s", async () => {
    locate();
    f.server.last.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(1);

    // At 29,999 ms nothing has been asked yet; the next millisecond brings the second request.
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS - 1);
    expect(driverRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(driverRequests()).toHaveLength(2);
    // The second request is out and unanswered, and the cabs are already gone. The map stays
    // without them until its answer comes.
    expect(f.maps.markersOn(f.map())).toHaveLength(0);
    expect(f.server.last.url).toBe(`${API}/api/latest/c/drivers/?latitude=-33.9249&longitude=18.4241`);
  });

  it("pins none while the trip shows its driver, and pins again at a later repeat once it does not", async () => {
    locate();
    f.server.last.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();

    f.page.trip = { driverPosition: { lat: -33.9, lng: 18.4 } };
    // At 30 s the refresh finds a driver shown: it takes the cabs off and sends nothing, so the
    // count stays 1. It must still arm the next repeat, or the request at 60 s would never come.
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS);
    expect(driverRequests()).toHaveLength(1);
    expect(f.maps.markersOn(f.map())).toHaveLength(0);

    f.page.trip = { driverPosition: null };
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS);
    expect(driverRequests()).toHaveLength(2);
    f.server.last.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(1);
  });

  it("once the page is torn down asks nothing more, and pins and names nothing of the answers on their way", async () => {
    locate();
    const drivers = f.server.last;
    // Tearing down cancels the request for cabs through its abort signal.
    f.home.destroy();
    expect(drivers.signal?.aborted).toBe(true);
    // The geocoder's answer arrives all the same, so the script has to ignore it itself; the
    // address line must stay empty.
    f.maps.geocoder.pending.last.answer([result("1 Long St, Cape Town")], "OK");
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS * 2);
    expect(driverRequests()).toHaveLength(1);
    expect(f.el("address-text").textContent).toBe("");
    // No repeat is left waiting either, so nothing wakes up on a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("pins nothing of an answer that arrives after the trip has come to show its driver", async () => {
    locate();
    const slow = f.server.last;
    f.page.trip = { driverPosition: { lat: -33.9, lng: 18.4 } };
    // The refresh that comes now, before the slow answer, finds the driver shown.
    f.home.fetchDriverLocations(CAPE_TOWN);
    // Two things hold this answer back here: the call made in between and the driver now shown. A
    // later test leaves out the call and checks the second alone.
    slow.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(0);
  });

  it.each([
    { name: "a driver position: no request, no cab", driverPosition: { lat: -33.9, lng: 18.4 }, requests: 0 },
    { name: "no driver position: the request, and its cabs", driverPosition: null, requests: 1 },
  ])("waits for a followed trip's first answer, which tells $name", async ({ driverPosition, requests }) => {
    // The Promise constructor runs its function at once, so this placeholder is replaced by the
    // real resolve while the trip is being built.
    let firstAnswer = (): void => undefined;
    const trip: { driverPosition: unknown; known: Promise<void> } = {
      driverPosition: null,
      known: new Promise((resolve) => (firstAnswer = resolve)),
    };
    f.page.trip = trip;
    locate();
    await settle();
    // The fix has been handled, but the request is held back, because the trip may turn out to
    // have a driver and then no cabs are wanted.
    expect(driverRequests()).toHaveLength(0);

    // Set before the promise settles, because the script reads the driver's position as soon as
    // the wait is over.
    trip.driverPosition = driverPosition;
    firstAnswer();
    await settle();
    expect(driverRequests()).toHaveLength(requests);
    // With a driver shown no request went out, so there is none to answer.
    if (requests === 0) return;
    f.server.last.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(1);
  });

  it("sends one request for the newest call once the trip's first answer is in, however many calls waited", async () => {
    let firstAnswer = (): void => undefined;
    f.page.trip = { driverPosition: null, known: new Promise((resolve) => (firstAnswer = resolve)) };
    locate();
    locate(DURBAN);
    // The time of a refresh passes while the first answer is still awaited, on top of the two
    // fixes that already wait.
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS);
    firstAnswer();
    await settle();
    // The waiting calls must not each send a request when the promise settles. The newest fix
    // decides the position, so Cape Town is not asked for at all.
    expect(driverRequests()).toEqual([{ latitude: DURBAN.lat, longitude: DURBAN.lng }]);
  });

  it("pins nothing of an answer that comes once the trip shows its driver, though no call came between", async () => {
    locate();
    // The driver appears while the request is out and nothing calls the script in between, so the
    // check before sending is not enough; it has to be made again when the answer comes.
    f.page.trip = { driverPosition: { lat: -33.9, lng: 18.4 } };
    f.server.last.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(0);
  });

  it("of two overlapping requests pins the newer's answer only", async () => {
    locate();
    const repeat = f.server.last;
    f.home.fetchDriverLocations(CAPE_TOWN);
    const retry = f.server.last;
    retry.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    // The older answer comes last and lists two cabs, the newer one lists one, so the count on the
    // map tells which of them was used.
    repeat.respondJson({ drivers: [driver("available", -33.92, 18.42), driver("available", -33.93, 18.43)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(1);
    expect(f.page.app.driverMarkers).toHaveLength(1);
  });

  // All three end in the same error. The last has status 200, so a good status alone does not make
  // an answer usable; its body must also be read as JSON.
  it.each([
    { name: "an error status", fail: (r: FetchRecorder["last"]) => r.respond(500, "down") },
    { name: "no connection", fail: (r: FetchRecorder["last"]) => r.failNetwork() },
    { name: "an answer that is not JSON", fail: (r: FetchRecorder["last"]) => r.respond(200, "<html>") },
  ])("after $name shows the connection error, whose retry leaves one repeat", async ({ fail }) => {
    locate();
    fail(f.server.last);
    await settle();
    expect(f.page.app.showConnectionError).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("error calling api to fetch driver locations");

    // The retry comes 10 s after the failure. Had the earlier repeat stayed, it would fall due 20
    // s after the retry, and the count would already be 3 at the check 1 ms before the full 30 s.
    await vi.advanceTimersByTimeAsync(10_000);
    const retry = f.page.app.showConnectionError.mock.calls[0]![0] as () => void;
    retry();
    expect(driverRequests()).toHaveLength(2);
    f.server.last.respondJson({ drivers: [driver("available", -33.92, 18.42)] });
    await settle();
    expect(f.maps.markersOn(f.map())).toHaveLength(1);

    // The repeat armed by the failed request was replaced: the next request comes 30 s after the retry.
    await vi.advanceTimersByTimeAsync(DRIVER_REFRESH_MS - 1);
    expect(driverRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(driverRequests()).toHaveLength(3);
    // The repeat after a retry still asks around the fix.
    expect(driverRequests().at(-1)).toEqual({ latitude: CAPE_TOWN.lat, longitude: CAPE_TOWN.lng });
  });
});

describe("the pin over the map", () => {
  /** Lays the elements out as a browser does: a hidden element measures 0 × 0. */
  function layOut(element: HTMLElement, width: number, height: number): void {
    // Read at each measurement and not once, so the element gets its size at the moment it is
    // shown.
    Object.defineProperty(element, "offsetWidth", { get: () => (element.hidden ? 0 : width) });
    Object.defineProperty(element, "offsetHeight", { get: () => (element.hidden ? 0 : height) });
  }

  it("stands with the middle of its bottom edge on the centre of the map, and is shown", () => {
    layOut(f.el("map-canvas"), 390, 700);
    layOut(f.el("over_map"), 32, 44);
    f.home.positionHoverPin();
    const pin = f.el("over_map");
    expect(pin.hidden).toBe(false);
    // Half the canvas less half the pin gives the left edge: 390 / 2 - 32 / 2 = 179. Half the
    // height less the whole pin gives the top: 700 / 2 - 44 = 306. Measured while still hidden the
    // pin would count as 0 × 0 and land at 195 and 350, so it has to be shown first.
    expect({ top: pin.style.top, left: pin.style.left }).toEqual({ top: "306px", left: "179px" });
  });
});

describe("the page's elements", () => {
  it("are checked on first use, naming the one that is missing", () => {
    // Removed after the script was created, which did not complain: the elements are looked up
    // when first needed, and the error then carries the missing one's selector.
    f.el("address-text").remove();
    expect(() => locate()).toThrow("#address-text");
  });
});

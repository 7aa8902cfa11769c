/*
 * Drives the map screen through a host fixture with a fake map, geolocation and phone bridge, and
 * reads the outcome from the model, the page's elements and what the fakes recorded. A test
 * usually puts the model into a state, makes the map, then plays the rider (a drag, taps, a click)
 * or the app (a new pickup point, a fix, a driver list). The state decides most outcomes: the
 * rider's moves, double taps and driver lists take effect in the ready state and are held back in
 * the others tried here. Each test gets its own fixture and a fake clock that moves only when told
 * to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  STATE_CONFIRM_PICKUP,
  STATE_GETTING_ADDRESS,
  STATE_GETTING_LOCATION,
  STATE_MONITORING_TRIP,
  STATE_READY,
  type AppState,
} from "../model/app-state";
import type { FakeMarker } from "../../platform/fake/fake-marker";
import type { DriverRecord } from "../../server_api/records";
import { INITIAL_MAP_ZOOM, MAPS_TC, READY_ZOOM } from "../settings";
import { driverCountText } from "./map-screen";
import { stubServer, ScreenHostFixture } from "./screen-host.fixture";
import { byId } from "./view.fixture";

/**
 * Carries no id; the test that follows a driver from one list to the next adds one by spreading
 * this record.
 */
const driver = (latitude: number, longitude: number): DriverRecord => ({ status: "available", latitude, longitude });

describe("MapScreen", () => {
  let host: ScreenHostFixture;

  beforeEach(() => {
    // The link hook and the wait for a first fix run on timers, and the taps are placed by the
    // system time, so both need a clock the test controls.
    vi.useFakeTimers({ now: 1_000_000 });
    stubServer();
    host = new ScreenHostFixture();
  });
  afterEach(() => {
    // The host goes first, while the fake clock is still in place, so that a timer cleared on the
    // way out belongs to the clock that set it.
    host.destroy();
    vi.useRealTimers();
  });

  describe("making the map", () => {
    it("makes the map in map-canvas at the pickup point with its options, then renders", () => {
      host.model.set("pickup_location", [-26.2, 28.04]);
      // A trip being monitored awaits no first fix, so the map is made at once and exists by the
      // time of the render.
      host.model.set("state", STATE_MONITORING_TRIP);
      // Checks the order from inside the render: a render that came before the map would throw
      // here and fail the test.
      host.render.mockImplementation(() => expect(host.mapScreen.map).not.toBeNull());
      const map = host.makeMap();
      expect(map.element).toBe(byId("map-canvas"));
      // The zoom is the initial one because no fix is stored: a pickup point alone does not bring
      // the street zoom. The screen itself passes the centre, the zoom and the four options on
      // zoom control, double click and point labels.
      expect(map.options).toEqual({
        center: { lat: -26.2, lng: 28.04 },
        zoom: INITIAL_MAP_ZOOM,
        streetViewControl: false,
        mapTypeControl: false,
        zoomControl: false,
        zoomControlPosition: "left-center",
        doubleClickZoom: false,
        hidePointOfInterestLabels: true,
        draggable: true,
        scrollWheelZoom: true,
      });
      expect(host.render).toHaveBeenCalledOnce();
      expect(host.mapScreen.clientMarkerImage).toEqual({ url: "img/icon_client.png", width: 32, height: 44 });
      expect(host.mapScreen.driverMarkerImage).toEqual({ url: "img/icon_taxi_available.png", width: 32, height: 44 });
    });

    it("attaches the place autocomplete to the search field, restricted to za", () => {
      host.makeMap();
      const [autocomplete] = host.maps.autocompletes;
      expect(autocomplete?.input).toBe(byId("address_search"));
      expect(autocomplete?.country).toBe("za");
      expect(host.mapScreen.addressAutocomplete).toBe(autocomplete);
    });

    it("has the suggestions ranked near the pickup point, once it is more than the middle of the country", () => {
      host.makeMap();
      const [autocomplete] = host.maps.autocompletes;
      // The screen hands over a function, not a point, so the same autocomplete gives a new answer
      // once the pickup point changes. It is null as long as the pickup point equals the default
      // position.
      expect(autocomplete?.near()).toBeNull();
      host.model.set("pickup_location", [-33.9155, 18.3905]);
      expect(autocomplete?.near()).toEqual({ lat: -33.9155, lng: 18.3905 });
    });

    // The marker is 32 wide and 44 high. For 320 × 400 the top is 400 / 2 - 44 = 156 and the left
    // is 320 / 2 - 32 / 2 = 144. Odd sizes keep their half pixel: 521 / 2 - 44 = 216.5.
    it.each([
      { width: 320, height: 400, top: "156px", left: "144px" },
      { width: 375, height: 521, top: "216.5px", left: "171.5px" },
    ])("puts the pin's tip on the centre of a $width × $height map area", ({ width, height, top, left }) => {
      host.makeMap(width, height);
      const pin = byId("over_map");
      expect([pin.style.top, pin.style.left]).toEqual([top, left]);
    });

    it("is made once", () => {
      host.makeMap();
      // A second call returns at the `rendered` flag, before it could render again or start a
      // second link-hook timer.
      host.mapScreen.renderMap();
      expect(host.maps.maps).toHaveLength(1);
      expect(host.render).toHaveBeenCalledOnce();
    });

    it("leaves everything alone before the map is made", () => {
      host.model.set("state", STATE_READY);
      host.model.set("available_drivers", [driver(-26, 28)]);
      host.model.set("pickup_location", [-26.1, 28.1]);
      host.model.trigger("change:gps_location");
      const screen = host.mapScreen;
      screen.mapCenterChanged();
      screen.resize();
      screen.setDraggable(false);
      screen.setZoomControl(true);
      screen.zoomToReadyIfInitial();
      screen.setMapCenter(["-26", "28"]);
      expect(host.maps.markers).toHaveLength(0);
      // The count needs no map: without one the driver update clears the markers but still writes
      // the status text.
      expect(host.statusText).toBe("1 driver within range");
    });
  });

  describe("pickup point and map centre", () => {
    it("does not move the pickup point on a drag while the address is looked up; once ready, it follows the map", () => {
      host.model.set("state", STATE_GETTING_ADDRESS);
      const map = host.makeMap();
      const before = host.model.get("pickup_location");
      // Enabled by hand, so that finding it disabled below can only be the work of the drag.
      byId("pickup_button").removeAttribute("disabled");

      map.drag({ lat: -26.1, lng: 28.2 });
      expect(byId<HTMLInputElement>("address_display").value).toBe("Updating...");
      expect(byId("pickup_button").hasAttribute("disabled")).toBe(true);
      // The centre has moved but the pickup point has not; the screen only remembers that the pin
      // stands off it.
      expect(host.model.get("pickup_location")).toEqual(before);

      host.model.set("state", STATE_READY);
      // As a drag would: the answer that enabled the button named the point the pin has left.
      byId("pickup_button").removeAttribute("disabled");
      // Takes up the remembered move: the address box and button go back to their dragging look,
      // then the pickup point is set from the map's present centre.
      expect(host.mapScreen.followMovedMap()).toBe(true);
      expect(host.model.get("pickup_location")).toEqual([-26.1, 28.2]);
      expect(byId("pickup_button").hasAttribute("disabled")).toBe(true);
      // The first call used up the remembered move, so there is nothing left to follow.
      expect(host.mapScreen.followMovedMap()).toBe(false);
      map.drag({ lat: -26.3, lng: 28.4 });
      expect(host.model.get("pickup_location")).toEqual([-26.3, 28.4]);
    });

    it("forgets the rider's move once the app puts the map back on the pickup point", () => {
      host.model.set("state", STATE_GETTING_LOCATION);
      const map = host.makeMap();
      // Remembered as a move off the pickup point, since the state is not ready. Without the reset
      // that comes with the next pickup point, the ready state would take -30, 30 over the fix.
      map.drag({ lat: -30, lng: 30 });
      // The fix arrives and the map is centred on it.
      host.model.set("pickup_location", [-26.2, 28.04]);
      host.model.set("state", STATE_READY);
      expect(host.mapScreen.followMovedMap()).toBe(false);
      expect(host.model.get("pickup_location")).toEqual([-26.2, 28.04]);
    });

    it.each<[string, AppState]>([
      ["confirming the pickup", STATE_CONFIRM_PICKUP],
      ["monitoring a trip", STATE_MONITORING_TRIP],
      ["getting the location", STATE_GETTING_LOCATION],
    ])("ignores the rider's moves while %s", (_, state) => {
      host.model.set("state", state);
      const map = host.makeMap();
      const before = host.model.get("pickup_location");
      map.drag({ lat: -30, lng: 30 });
      expect(host.model.get("pickup_location")).toEqual(before);
    });

    it("takes no centre change of the app's own for the rider's: centring, zooming, fitting, re-measuring", () => {
      host.model.set("state", STATE_READY);
      const map = host.makeMap();
      const before = host.model.get("pickup_location");
      // None of these calls may raise the event for the rider's own moves, the one the pickup
      // point listens to. If the first did, the pickup point would jump to -30, 30.
      map.setCenter({ lat: -30, lng: 30 });
      map.setZoom(12);
      map.fitBounds({ south: -31, west: 29, north: -30, east: 30 });
      map.layOut(320, 300);
      host.mapScreen.resize();
      expect(host.model.get("pickup_location")).toEqual(before);
    });

    it("moves the map no further when the pickup point follows a drag", () => {
      host.model.set("state", STATE_READY);
      const map = host.makeMap();
      const moves = vi.fn();
      // Listens to the general centre event, which counts moves by anyone. The new pickup point
      // centres the map again, on the point where it already is, and that must not show up as a
      // second move.
      map.on("center_changed", moves);
      map.drag({ lat: -26.3, lng: 28.4 });
      expect(host.model.get("pickup_location")).toEqual([-26.3, 28.4]);
      expect(moves).toHaveBeenCalledOnce();
    });

    it("centres the map on a new pickup point without the two chasing each other", () => {
      host.model.set("state", STATE_READY);
      const map = host.makeMap();
      // A loop would run from the pickup point to the centre and back to the pickup point; one
      // call on each side shows that it ends after the first step.
      const setCenter = vi.spyOn(map, "setCenter");
      const pickupChanges = vi.fn();
      host.model.on("change:pickup_location", pickupChanges);

      host.model.set("pickup_location", [-33.92, 18.42]);
      expect(map.getCenter()).toEqual({ lat: -33.92, lng: 18.42 });
      expect(setCenter).toHaveBeenCalledOnce();
      expect(pickupChanges).toHaveBeenCalledOnce();
    });

    it("reads the two texts of a position text as numbers and ignores a garbled one", () => {
      const map = host.makeMap();
      host.mapScreen.setMapCenter(["-25.7", "28.2"]);
      expect(map.getCenter()).toEqual({ lat: -25.7, lng: 28.2 });
      // A pair that does not read as two numbers gives no centre, so the map keeps the one from
      // the call before.
      host.mapScreen.setMapCenter(["north", ""]);
      expect(map.getCenter()).toEqual({ lat: -25.7, lng: 28.2 });
    });

    it("zooms to street level on every fix, also one equal to the last", () => {
      host.model.set("state", STATE_GETTING_LOCATION);
      const map = host.makeMap();
      host.model.getLocation();
      host.geolocation.last.succeed(-26, 28);
      expect(map.getZoom()).toBe(READY_ZOOM);
      // Leaves the street zoom, so that the second fix has something to restore. Were an equal fix
      // dropped as no change, the map would stay at 12.
      map.setZoom(12);
      host.model.getLocation();
      host.geolocation.last.succeed(-26, 28);
      expect(map.getZoom()).toBe(READY_ZOOM);
    });

    it("asks for a fix from the current-location button", () => {
      host.model.set("state", STATE_READY);
      // Needs no map: the call goes straight to the model, which asks for the fix and changes the
      // state.
      host.mapScreen.goToCurrentLocation();
      expect(host.geolocation.requests).toHaveLength(1);
      expect(host.model.get("state")).toBe(STATE_GETTING_LOCATION);
    });
  });

  describe("double tap on the map", () => {
    // The times are milliseconds from a common start, not gaps between taps: 0, 100, 200 is three
    // taps 100 ms apart.
    function tap(times: number[]): void {
      const canvas = byId("map-canvas");
      const start = Date.now();
      for (const time of times) {
        vi.setSystemTime(start + time);
        canvas.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, isPrimary: true }));
      }
    }

    // Taps 200 ms apart make a pair and taps 300 ms apart do not. A third quick tap adds no second
    // level, so a tap already used in a pair does not start another. In the last two rows the pair
    // is quick enough, but the state check stops the zoom.
    it.each<{ taps: number[]; state: AppState; levels: number; case: string }>([
      { case: "two quick taps when ready", state: STATE_READY, taps: [0, 200], levels: 1 },
      { case: "three quick taps when ready", state: STATE_READY, taps: [0, 100, 200], levels: 1 },
      { case: "two slow taps when ready", state: STATE_READY, taps: [0, 300], levels: 0 },
      { case: "two quick taps while the address is looked up", state: STATE_GETTING_ADDRESS, taps: [0, 200], levels: 0 },
      { case: "two quick taps while a trip is monitored", state: STATE_MONITORING_TRIP, taps: [0, 200], levels: 0 },
    ])("$case zoom in by $levels", ({ state, taps, levels }) => {
      host.model.set("state", state);
      const map = host.makeMap();
      tap(taps);
      expect(map.getZoom()).toBe(INITIAL_MAP_ZOOM + levels);
    });
  });

  describe("link hook", () => {
    it("hooks the page's links 2000 ms after the map is made", () => {
      host.makeMap();
      const terms = document.createElement("a");
      terms.setAttribute("href", MAPS_TC);
      // Added before the delay is over, because the hook takes the links it finds when its timer
      // fires and misses later ones.
      document.body.append(terms);
      // Returns false when a handler has prevented the default, which works only on a cancelable
      // event.
      const click = (): boolean => terms.dispatchEvent(new MouseEvent("click", { cancelable: true }));

      vi.advanceTimersByTime(1999);
      // Stands in for the hook just this once, to keep the early click from navigating. It is gone
      // by the second click, so the false result there comes from the hook itself.
      terms.addEventListener("click", (event) => event.preventDefault(), { once: true });
      click();
      expect(host.bridge.opened).toEqual([]);

      vi.advanceTimersByTime(1);
      expect(click()).toBe(false);
      expect(host.bridge.opened).toHaveLength(1);
    });
  });

  describe("available drivers", () => {
    it.each([
      { drivers: null, text: "Searching for drivers...", markers: 0 },
      { drivers: [driver(-26, 28)], text: "1 driver within range", markers: 1 },
      { drivers: [driver(-26, 28), driver(-26.01, 28.01), driver(-26.02, 28.02)], text: "3 drivers within range", markers: 3 },
      { drivers: [], text: "Sorry, no cabs available in this area", markers: 0 },
    ])("pins $markers driver(s) and reads \"$text\"", ({ drivers, text, markers }) => {
      host.model.set("state", STATE_READY);
      const map = host.makeMap();
      // Puts two other markers on the map first, so that each row also shows the old list being
      // taken off.
      host.model.set("available_drivers", [driver(-25, 27), driver(-25.1, 27.1)]);
      // Null and an empty list both leave no markers but read differently: null is a search still
      // running, an empty list is an answer with nobody in it.
      host.model.set("available_drivers", drivers);
      expect(host.statusText).toBe(text);
      expect(host.maps.markersOn(map).map((m) => m.getPosition())).toEqual(
        (drivers ?? []).map((d) => ({ lat: d.latitude, lng: d.longitude })),
      );
      expect(host.mapScreen.driver_markers).toHaveLength(markers);
      expect(driverCountText(drivers)).toBe(text);
    });

    it("moves the marker of a driver who stays and takes off the one of a driver who leaves", () => {
      host.model.set("state", STATE_READY);
      const map = host.makeMap();
      host.model.set("available_drivers", [{ ...driver(-26, 28), id: 1 }, { ...driver(-26.01, 28.01), id: 2 }]);
      const [leaves, stays] = host.mapScreen.driver_markers as FakeMarker[];
      host.model.set("available_drivers", [{ ...driver(-26.02, 28.02), id: 2 }, { ...driver(-26.03, 28.03), id: 3 }]);
      // The same marker object, now first in the list: driver 2 was second after driver 1 and
      // leads once that driver is gone. Matching goes by id, not by place in the list.
      expect(host.mapScreen.driver_markers[0]).toBe(stays);
      expect(stays!.getPosition()).toEqual({ lat: -26.02, lng: 28.02 });
      expect(leaves!.map).toBeNull();
      expect(host.maps.markersOn(map)).toEqual(host.mapScreen.driver_markers);
    });

    it("leaves markers and text alone outside the ready state", () => {
      host.model.set("state", STATE_READY);
      const map = host.makeMap();
      host.model.set("available_drivers", [driver(-26, 28)]);
      // From here the update returns before it touches either markers or text, so the empty list
      // that follows changes neither.
      host.model.set("state", STATE_CONFIRM_PICKUP);
      host.model.set("available_drivers", []);
      expect(host.maps.markersOn(map)).toHaveLength(1);
      expect(host.statusText).toBe("1 driver within range");
    });
  });

  it("zooms a map still at its first zoom to street level, and leaves any other zoom", () => {
    const map = host.makeMap();
    host.mapScreen.zoomToReadyIfInitial();
    expect(map.getZoom()).toBe(READY_ZOOM);
    // Any zoom but the initial one counts as chosen and is kept, so 9 must survive the second
    // call.
    map.setZoom(9);
    host.mapScreen.zoomToReadyIfInitial();
    expect(map.getZoom()).toBe(9);
  });
});

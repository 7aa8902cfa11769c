/*
 * Drives the map page of a followed trip through a fixture host with a fake map and a fake clock,
 * and checks what ends up on the page and on the map. A test writes fields into the trip model,
 * the tracking code reacts to that change, and the assertions read the resulting text, markers,
 * map fits and countdown bar. The shared host starts with its map made and its state already
 * monitoring, because status displays run only in that state. Tests that need available drivers on
 * the map step back to the ready state first and then return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeMapView } from "../../platform/fake/fake-map-view";
import { STATE_MONITORING_TRIP, STATE_READY, STATE_TRIP_DONE } from "../model/app-state";
import type { TripFields } from "../model/trip";
import { TRACK_ZOOM } from "../settings";
import { parsePositionText } from "../../platform/position";
import { stubServer, ScreenHostFixture } from "./screen-host.fixture";
import { byId } from "./view.fixture";

const PICKUP: [number, number] = [-26.0, 28.0];
/**
 * Used for latitude only, where a degree has nearly the same length everywhere; a shift in
 * longitude would also need the cosine of the latitude.
 */
const METRES_PER_DEGREE = 111_320;

/** A driver due north of the pickup point, as the server reports it. */
function driverAt(metres: number): Partial<TripFields> {
  // Distance and position are separate fields, and the tracking code never derives one from the
  // other, so both are set to agree. For 2000 m the latitude becomes -26 + 2000 / 111320, about
  // -25.982. A negative argument puts the cab south of the pickup point and also gives a negative
  // distance, which suits only on-board tests, where the distance is not read.
  return { driver_distance: metres, driver_position: `${PICKUP[0] + metres / METRES_PER_DEGREE};${PICKUP[1]}` };
}

const ACCEPTED: Partial<TripFields> = {
  status: "accepted",
  driver_company: "Rosebank Cabs",
  driver_name: "Thabo",
  driver_license_plate: "CA 123-456",
  driver_number: "0821234567",
};

describe("TripTracking", () => {
  let host: ScreenHostFixture;
  let map: FakeMapView;

  // The fake clock goes in before the host exists, so intervals started by the countdown belong to
  // it. The monitoring state comes last, once the pickup point and the map are there for the
  // displays to use.
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    stubServer();
    host = new ScreenHostFixture();
    host.model.set("pickup_location", PICKUP);
    map = host.makeMap();
    host.model.set("state", STATE_MONITORING_TRIP);
  });
  afterEach(() => {
    // Torn down while the fake clock is still installed, since a timer made by the fake clock has
    // to be cleared through it.
    host.destroy();
    vi.useRealTimers();
  });

  // Read through a function because beforeEach replaces the host for each test; a trip captured
  // once here would belong to no current host.
  const trip = () => host.model.get("trip");
  /** The bar's width, which must be the figure a screen reader is told. */
  const barWidth = () => {
    const bar = byId("trip_countdown_bar");
    expect(`${bar.getAttribute("aria-valuenow")}%`).toBe(bar.style.width);
    return bar.style.width;
  };
  const progressShown = () => !document.querySelector<HTMLElement>(".pcontainer")?.hidden;
  const driverMarker = () => host.tripTracking.driverMarker;

  describe("search countdown", () => {
    // The count starts at 99 and the width is 100 minus the count, so the bar opens at 1 % and
    // reaches 100 % when the count is 0, after 99 ticks. Tick 100 takes the count to -1, which
    // draws nothing and clears the interval.
    it("fills the bar 1 % a second from 1 %, full at 99 s, and stops one tick later", () => {
      trip().set("status", "inquiry");
      expect(host.statusText).toBe("Searching for cabs");
      expect(progressShown()).toBe(true);
      const widths: Record<number, string> = { 0: barWidth() };
      let elapsed = 0;
      for (const second of [1, 2, 98, 99, 100, 150]) {
        // The clock advances by a difference, not to a point in time, so the seconds already
        // elapsed are subtracted.
        vi.advanceTimersByTime(second * 1000 - elapsed);
        elapsed = second * 1000;
        widths[second] = barWidth();
      }
      expect(widths).toEqual({ 0: "1%", 1: "2%", 2: "3%", 98: "99%", 99: "100%", 100: "100%", 150: "100%" });
      expect(host.tripTracking.updateCountdownInterval).toBeNull();
    });

    it("restarts at 1 % on a new search, with one timer left", () => {
      trip().set("status", "inquiry");
      vi.advanceTimersByTime(30_000);
      expect(barWidth()).toBe("31%");
      const timersBefore = vi.getTimerCount();
      host.tripTracking.startTripCountdown();
      expect(barWidth()).toBe("1%");
      // An equal count shows that the old interval was cleared before the new one was set. With
      // both running, the bar would grow 2 % a second.
      expect(vi.getTimerCount()).toBe(timersBefore);
      vi.advanceTimersByTime(1000);
      expect(barWidth()).toBe("2%");
    });

    it("turns the zoom control off and puts the map area back to the top", () => {
      // Both settings start out opposite to the expected result, so the assertions can pass only
      // if the inquiry display changed them.
      map.setOptions({ zoomControl: true });
      host.setMapAreaLowered(true);
      trip().set("status", "inquiry");
      expect(map.options.zoomControl).toBe(false);
      expect(byId("mapwrapper").style.top).toBe("0px");
    });

    it("stops when a driver accepts, leaving the bar empty and hidden", () => {
      trip().set("status", "inquiry");
      vi.advanceTimersByTime(5000);
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      expect(host.tripTracking.updateCountdownInterval).toBeNull();
      expect(barWidth()).toBe("0%");
      expect(progressShown()).toBe(false);
    });
  });

  describe("a driver on the way", () => {
    it("shows the driver, the pickup marker and the details strip, and hides the pin", () => {
      host.model.set("state", STATE_READY);
      host.model.set("available_drivers", [{ status: "available", latitude: -26.1, longitude: 28.1 }]);
      // Back to monitoring before the status changes; in the ready state the accepted display
      // would be skipped.
      host.model.set("state", STATE_MONITORING_TRIP);
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      expect(host.statusText).toBe("Your driver is on his way.");
      expect(byId("over_map").hidden).toBe(true);
      expect(byId("mapwrapper").style.top).toBe("80px");
      expect(host.maps.markersOn(map).map((m) => m.options.icon.url).sort()).toEqual([
        "img/icon_client.png",
        "img/icon_taxi_available.png",
      ]);
      expect(host.tripTracking.clientMarker?.getPosition()).toEqual({ lat: PICKUP[0], lng: PICKUP[1] });
      expect(driverMarker()?.getPosition()).toEqual(parsePositionText(driverAt(2000).driver_position ?? null));
      const strip = byId("driverinfo");
      expect(strip.querySelector(".driver_name")?.textContent).toBe("Thabo");
      expect(strip.querySelector(".driver_company")?.textContent).toBe("(Rosebank Cabs)");
      expect(strip.querySelector(".driver_license_plate")?.textContent).toBe("CA 123-456");
      expect(strip.querySelector(".driver_call_button")?.getAttribute("href")).toBe("tel:0821234567");
    });

    // Traced by the counter: 2000 m is the first fit, 900 m the near fit (below 1000 at stage 1)
    // and 250 m the arrival fit (at most 300 at stage 2). 1200, 500 and 200 m meet no new stage
    // and stay in view. 20,000 m fits again only because the driver has left the visible bounds.
    it("fits the map at each stage of the approach and whenever the driver is out of view", () => {
      const steps: [Partial<TripFields>, boolean][] = [
        [{ ...ACCEPTED, ...driverAt(2000) }, true],
        [driverAt(1200), false],
        [driverAt(900), true],
        [driverAt(500), false],
        [driverAt(250), true],
        [driverAt(200), false],
        [driverAt(20_000), true],
      ];
      const seen = steps.map(([fields]) => {
        const fitsBefore = map.fits.length;
        trip().set(fields);
        return { fitted: map.fits.length > fitsBefore, counter: host.tripTracking.map_bounds_set };
      });
      expect(seen).toEqual([
        { fitted: true, counter: 1 },
        { fitted: false, counter: 1 },
        { fitted: true, counter: 2 },
        { fitted: false, counter: 2 },
        { fitted: true, counter: 3 },
        { fitted: false, counter: 3 },
        { fitted: true, counter: 4 },
      ]);
      const driver = parsePositionText(driverAt(20_000).driver_position ?? null);
      // Driver and pickup share a longitude, so west and east coincide, and the driver to the
      // north supplies the upper edge.
      expect(map.fits.at(-1)).toEqual({ south: PICKUP[0], west: PICKUP[1], north: driver?.lat, east: PICKUP[1] });
      expect(map.contains(driver ?? { lat: 0, lng: 0 })).toBe(true);
    });

    // The near limit is exclusive and the arrival limit inclusive. Going straight from 1000 m to
    // 300 m meets both conditions at stage 1, yet makes a single fit, so the counter goes from 1
    // to 2.
    it("keeps the driver at exactly 1000 m out of the near stage and counts exactly 300 m as arrived", () => {
      // What the rendering of the monitoring state shows.
      host.setShown(byId("cancel_button"), true);
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      trip().set(driverAt(1000));
      expect(host.tripTracking.map_bounds_set).toBe(1);
      expect(host.statusText).toBe("Your driver is on his way.");
      expect(byId("cancel_button").hidden).toBe(false);

      trip().set(driverAt(300));
      expect(host.tripTracking.map_bounds_set).toBe(2);
      expect(host.statusText).toBe("Your driver has arrived");
      expect(byId("cancel_button").hidden).toBe(true);

      // Arrival is not taken back: at 301 m the approach code neither restores the earlier text
      // nor shows the cancel button again.
      trip().set(driverAt(301));
      expect(host.statusText).toBe("Your driver has arrived");
      expect(byId("cancel_button").hidden).toBe(true);
    });

    it("starts a second trip of the run from the counter the first left", () => {
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      trip().set(driverAt(900));
      trip().set("status", "finished");
      host.model.set("state", STATE_TRIP_DONE);
      host.tripTracking.forgetDriverMarker();
      expect(host.tripTracking.map_bounds_set).toBe(2);

      host.model.set("state", STATE_MONITORING_TRIP);
      trip().set({ status: null, uuid: null });
      trip().set("status", "inquiry");
      // Zoomed out so the new driver is within view from the start; otherwise the out-of-view rule
      // would fit the map and hide what the counter does.
      map.setZoom(10);
      const fitsBefore = map.fits.length;
      trip().set({ ...ACCEPTED, ...driverAt(1800) });
      trip().set(driverAt(800));
      // With the counter at 2, neither the first fit nor the near fit applies at 1800 and 800 m.
      // Only the arrival at 280 m still fits, taking it to 3.
      expect(map.fits.length).toBe(fitsBefore);
      trip().set(driverAt(280));
      expect(map.fits.length).toBe(fitsBefore + 1);
      expect(host.tripTracking.map_bounds_set).toBe(3);
      expect(host.maps.markersOn(map).filter((m) => m.options.icon.url === "img/icon_taxi_available.png")).toHaveLength(1);
    });

    it("takes the available drivers off the map once a driver is tracked", () => {
      host.model.set("state", STATE_READY);
      host.model.set("available_drivers", [{ status: "available", latitude: -26.01, longitude: 28.01 }]);
      host.model.set("state", STATE_MONITORING_TRIP);
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      expect(host.mapScreen.driver_markers).toEqual([]);
      expect(host.maps.markersOn(map)).toHaveLength(2);
    });
  });

  describe("on board", () => {
    it("removes the pickup marker, hides cancel and follows the cab at zoom 13", () => {
      trip().set({ ...ACCEPTED, ...driverAt(200) });
      trip().set({ status: "onboard", ...driverAt(150) });
      expect(host.statusText).toBe("You are on board");
      expect(host.tripTracking.clientMarker).toBeNull();
      expect(byId("cancel_button").hidden).toBe(true);
      for (const metres of [-500, -1500]) {
        // Set away from the tracking zoom on each pass, to show that every new position applies it
        // again.
        map.setZoom(15);
        trip().set(driverAt(metres));
        expect(map.getZoom()).toBe(TRACK_ZOOM);
        expect(map.getCenter()).toEqual(parsePositionText(driverAt(metres).driver_position ?? null));
      }
    });

    it("moves the map for a cab that moved, and not for a poll that finds it where it was", () => {
      trip().set({ ...ACCEPTED, ...driverAt(200) });
      trip().set({ status: "onboard", ...driverAt(150) });
      const moves = vi.fn();
      // Listening starts after boarding, so the centring done by the onboard display is not
      // counted.
      map.on("center_changed", moves);
      host.tripTracking.updateDriverMarker();
      expect(moves).not.toHaveBeenCalled();
      trip().set(driverAt(-500));
      expect(moves).toHaveBeenCalledOnce();
    });
  });

  describe("driver details", () => {
    it("shows a missing company as an empty line and a missing number as no link", () => {
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      trip().set({ driver_company: null, driver_number: null, driver_name: null });
      const strip = byId("driverinfo");
      expect(strip.querySelector(".driver_company")?.textContent).toBe("");
      expect(strip.querySelector(".driver_name")?.textContent).toBe("");
      expect(strip.querySelector(".driver_call_button")?.hasAttribute("href")).toBe(false);
    });

    // The tags here contain no digits, so only the number's own digits and its leading plus
    // remain.
    it("dials only the digits and a leading \"+\" of a number holding markup and spaces", () => {
      trip().set({ ...ACCEPTED, ...driverAt(2000), driver_number: '+27 83 <b onclick="x()">123</b> 4567' });
      expect(byId("driverinfo").querySelector(".driver_call_button")?.getAttribute("href")).toBe("tel:+27831234567");
    });
  });

  describe("records the server did not fill", () => {
    // A distance of 500 m would count as near, but an unreadable position ends the update before
    // any stage is considered, so the counter stays 0. Available drivers are cleared before the
    // position is parsed, and the pickup marker does not depend on it.
    it.each([
      { case: "no position", fields: { driver_position: null, driver_distance: 500 } },
      { case: "a garbled position", fields: { driver_position: "north;-", driver_distance: 500 } },
      { case: "three parts", fields: { driver_position: "-26;28;1", driver_distance: 500 } },
    ])("draws no driver for $case, and takes the available drivers off the map", ({ fields }) => {
      host.model.set("state", STATE_READY);
      host.model.set("available_drivers", [{ status: "available", latitude: -26.01, longitude: 28.01 }]);
      host.model.set("state", STATE_MONITORING_TRIP);
      trip().set({ ...ACCEPTED, ...fields });
      expect(host.maps.markersOn(map).map((m) => m.options.icon.url)).toEqual(["img/icon_client.png"]);
      expect(driverMarker()).toBeNull();
      expect(host.tripTracking.map_bounds_set).toBe(0);
      expect(host.statusText).toBe("Your driver is on his way.");
    });

    it("keeps the last marker when a later position is garbled", () => {
      trip().set({ ...ACCEPTED, ...driverAt(2000) });
      const before = driverMarker()?.getPosition();
      trip().set({ driver_position: "abc;def" });
      expect(driverMarker()?.getPosition()).toEqual(before);
    });

    it("without a distance fits once and never reports an arrival", () => {
      // The second position is about 56 m from the pickup, yet no arrival follows, because only
      // the reported distance decides that. It also lies between the pickup and the first
      // position, so it stays inside the fitted area.
      trip().set({ ...ACCEPTED, driver_position: `${PICKUP[0] + 0.001};${PICKUP[1]}`, driver_distance: null });
      trip().set({ driver_position: `${PICKUP[0] + 0.0005};${PICKUP[1]}` });
      expect(host.tripTracking.map_bounds_set).toBe(1);
      expect(host.statusText).toBe("Your driver is on his way.");
    });
  });

  it("shows a trip resumed before the map exists once the map is made, fitting at its first update", () => {
    const resumed = new ScreenHostFixture();
    resumed.model.set("pickup_location", PICKUP);
    resumed.model.set("state", STATE_MONITORING_TRIP);
    resumed.model.get("trip").set({ ...ACCEPTED, ...driverAt(1500) });
    expect(resumed.maps.markers).toHaveLength(0);
    const resumedMap = resumed.makeMap();
    // Without a map the earlier update returned before counting a fit, so the stage is still 0 and
    // this update makes the first one.
    resumed.model.get("trip").set(driverAt(1400));
    expect(resumedMap.fits).toHaveLength(1);
    expect(resumed.tripTracking.map_bounds_set).toBe(1);
    resumed.destroy();
  });

  it("renders and does nothing further for a status that has left the monitoring state", () => {
    host.model.set("state", STATE_TRIP_DONE);
    // Drops the renders caused by the setup, so the count below covers the status change alone.
    host.render.mockClear();
    trip().set({ ...ACCEPTED, status: "finished" });
    expect(host.render).toHaveBeenCalledOnce();
    expect(host.statusText).toBe("");
  });
});

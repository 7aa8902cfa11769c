/*
 * Follows a trip with FollowedTrip against a recorded fetch and a fake map service, and checks the
 * driver's position, the marker and the number of polls. The clock is faked: a test answers the
 * poll that is out, lets the promises run, then advances TRIP_POLL_MS to bring the next. That
 * order matters, because the next poll is timed from the answer and not from the request. The
 * variable homeMap is the map the page has now; the trip reads it through currentMap whenever it
 * shows a driver, so a test can swap it midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { type FakeMapView } from "../../platform/fake/fake-map-view";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { markerImages } from "../../platform/marker-images";
import { DRIVER_TITLE, FollowedTrip, TRIP_POLL_MS } from "./phone-home-trip";

const API = "http://dispatch.test";
const TRIP_ID = "5f0c-42";
const DRIVER = markerImages("/static/images/").green;

let maps: FakeMapService;
let server: FetchRecorder;
let homeMap: FakeMapView | null;
let trip: FollowedTrip;

/**
 * Runs the promise callbacks that a response sets off without moving the clock, so no further poll
 * falls due meanwhile.
 */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  maps = new FakeMapService();
  server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  homeMap = maps.createMap(document.createElement("div"), { center: { lat: -33.9, lng: 18.4 }, zoom: 12 });
  trip = new FollowedTrip({ mapService: maps, apiurl: API, driverMarker: DRIVER, currentMap: () => homeMap });
});

afterEach(() => {
  // Comes before the real timers return, so a poll still waiting is cancelled on the same fake
  // clock that set it.
  trip.stop();
  vi.useRealTimers();
});

/**
 * Answers the newest poll and waits until the trip has taken it in. A null record is how the
 * server says that it does not know the trip.
 */
async function answer(record: Record<string, unknown> | null): Promise<void> {
  server.last.respondJson({ trip: record });
  await settle();
}

const polls = (): number => server.to(`/api/latest/c/update/${TRIP_ID}`).length;

describe("following a trip", () => {
  it("polls the trip at once and every 5 s, and shows where its driver is", async () => {
    trip.follow(TRIP_ID);
    expect(server.last.url).toBe(`${API}/api/latest/c/update/${TRIP_ID}`);
    expect(trip.driverPosition).toBeNull();

    await answer({ status: "accepted", driver_position: "-33.91;18.41" });
    // The server sends the position as one text, latitude first: "-33.91;18.41" is read as lat
    // -33.91 and lng 18.41.
    expect(trip.driverPosition).toEqual({ lat: -33.91, lng: 18.41 });
    const [marker] = maps.markersOn(homeMap!);
    expect(marker).toMatchObject({ title: DRIVER_TITLE, icon: DRIVER });

    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS);
    expect(polls()).toBe(2);
    await answer({ status: "onboard", driver_position: "-33.92;18.42" });
    // One position and not two: the second answer moves the marker that the first one made.
    expect(maps.markersOn(homeMap!).map((m) => m.getPosition())).toEqual([{ lat: -33.92, lng: 18.42 }]);
  });

  it("moves the driver to the home map the page has now", async () => {
    trip.follow(TRIP_ID);
    await answer({ status: "accepted", driver_position: "-33.91;18.41" });
    const earlier = homeMap!;
    // The page changes its map between two polls. The marker stays on the earlier map until the
    // next answer, which puts it on the new one even though the position is the same.
    homeMap = maps.createMap(document.createElement("div"), { center: { lat: -33.9, lng: 18.4 }, zoom: 12 });
    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS);
    await answer({ status: "accepted", driver_position: "-33.91;18.41" });
    expect(maps.markersOn(earlier)).toHaveLength(0);
    expect(maps.markersOn(homeMap)).toHaveLength(1);
  });

  it.each([
    { name: "a finished trip", record: { status: "finished", driver_position: "-33.91;18.41" } },
    { name: "a trip the driver cancelled", record: { status: "driver cancelled" } },
    { name: "a trip the server does not know", record: null },
  ])("ends with $name: the driver goes and the polls stop", async ({ record }) => {
    trip.follow(TRIP_ID);
    await answer({ status: "accepted", driver_position: "-33.91;18.41" });
    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS);
    await answer(record);
    // The finished record still carries a position, but the status is looked at first, so that
    // position is never shown.
    expect(trip.driverPosition).toBeNull();
    expect(maps.markersOn(homeMap!)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS * 3);
    // One poll came from follow and one 5 s after its answer; the 15 s after the end bring no
    // third.
    expect(polls()).toBe(2);
  });

  it("keeps the driver's last position through a failed poll, and forgets a position it cannot read", async () => {
    trip.follow(TRIP_ID);
    await answer({ status: "accepted", driver_position: "-33.91;18.41" });
    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS);
    // A failed poll changes nothing that is shown, yet it counts as an answer for the timing, so
    // the next poll still comes 5 s later.
    server.last.respond(502, "Bad Gateway");
    await settle();
    expect(trip.driverPosition).toEqual({ lat: -33.91, lng: 18.41 });

    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS);
    // This answer did get through, so it replaces what was known: an unreadable text becomes null
    // and takes the marker off, while the polling goes on.
    await answer({ status: "accepted", driver_position: "somewhere" });
    expect(trip.driverPosition).toBeNull();
    expect(polls()).toBe(3);
  });

  it("is known at the first answer that gets through, with its driver position already set", async () => {
    const known = vi.fn();
    // Nothing is followed yet, so the promise is already settled and whoever waits on it goes
    // straight on.
    void trip.known.then(known);
    await settle();
    expect(known).toHaveBeenCalledTimes(1);

    trip.follow(TRIP_ID);
    const seen: unknown[] = [];
    // The promise must be read again after follow, which puts a new, unsettled one in place. The
    // callback notes the position as it is when the promise settles, which shows that a waiter can
    // use it at once.
    void trip.known.then(() => seen.push(trip.driverPosition));
    server.last.respond(502, "Bad Gateway");
    await settle();
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(TRIP_POLL_MS);
    await answer({ status: "accepted", driver_position: "-33.91;18.41" });
    expect(seen).toEqual([{ lat: -33.91, lng: 18.41 }]);
  });

  it("is known once following stops, though no answer came", async () => {
    trip.follow(TRIP_ID);
    const known = vi.fn();
    void trip.known.then(known);
    // Without settling here, whoever waits for the first answer would wait for good, as no poll is
    // heard after the stop.
    trip.stop();
    await settle();
    expect(known).toHaveBeenCalledTimes(1);
    expect(trip.driverPosition).toBeNull();
  });

  it("a trip searching for a driver has no driver position", async () => {
    trip.follow(TRIP_ID);
    await answer({ status: "inquiry", driver_position: null });
    expect(trip.driverPosition).toBeNull();
    // A null position arrives while there is no marker, so none is made at all.
    expect(maps.markers).toHaveLength(0);
  });
});

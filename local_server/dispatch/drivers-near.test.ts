/*
 * Holds the dispatcher's radius search to a slow reference that measures the whole fleet, then
 * checks that a trip moves its driver in the search. Each test builds a fleet, a clock object and
 * a dispatcher over both, and moves time by changing the clock. The reference asks the same fleet
 * at the same moment, so both sides must agree on order, status, position and report time.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { LatLng } from "../../src/platform/position";
import { distanceM, offsetM } from "../geo";
import { southAfrica } from "../maps/gazetteer";
import { worldOf } from "../maps/world";
import { Random } from "../random";
import { Dispatcher } from "./dispatcher";
import { type DriverState, Fleet } from "./fleet";
import { TripStore } from "./trip-store";

const START = Date.UTC(2024, 0, 15, 9);
const gazetteer = southAfrica();
const stores: TripStore[] = [];

afterAll(() => {
  for (const store of stores) store.close();
});

/**
 * Each dispatcher gets its own store, so a trip in one test holds no driver in another, and the
 * store is listed to be closed at the end. With all rates at zero, a trip that finds a cab runs to
 * "finished".
 */
function dispatcherOver(fleet: Fleet, seed: number, clock: { time: number }): Dispatcher {
  const store = new TripStore(":memory:");
  stores.push(store);
  const rates = { seed, timeFactor: 1, noDriversRate: 0, driverCancelledRate: 0, noShowRate: 0 };
  return new Dispatcher(fleet, store, rates, () => clock.time, worldOf(gazetteer).streets);
}

/** The plain search the index stands in for: every driver's last report, measured, in a stable sort by distance. */
function everyDriverMeasured(fleet: Fleet, point: LatLng, radiusM: number, nowMs: number): DriverState[] {
  // Reads states straight from the fleet, which knows nothing of trips, so it is a fair reference
  // only while the dispatcher has no trip under way. Drivers at equal distances stay in fleet
  // order, and the search must break ties the same way.
  return fleet.drivers
    .map((driver) => fleet.stateAt(driver, nowMs))
    .map((state) => ({ state, distance: distanceM(point, state.position) }))
    .filter(({ state, distance }) => distance <= radiusM && state.status !== "offline")
    .sort((a, b) => a.distance - b.distance)
    .map(({ state }) => state);
}

/** Points where riders are, in towns by their size, and a few in the country between them. */
function riderPoints(random: Random, count: number): LatLng[] {
  const towns = gazetteer.towns;
  return Array.from({ length: count }, (_, i) => {
    // Every fifth point takes a town with no regard to its place in the list. The others cube the
    // draw, which favours the front: 0.5 becomes 0.125, and of 40 towns that picks index 5.
    const town = i % 5 === 4 ? random.pick(towns) : towns[Math.floor(random.next() ** 3 * Math.min(40, towns.length))]!;
    return offsetM(town.location, random.between(0, 360), random.between(0, i % 5 === 4 ? 30_000 : 6_000));
  });
}

const summary = (states: DriverState[]) => states.map((s) => [s.driver.id, s.status, s.position.lat, s.position.lng, s.reportedAt]);

describe("drivers near a point", () => {
  // A city's centre in the largest fleet holds so many cabs that the search reads its fine grid first.
  it.each([
    [1, 4000, 60],
    [2, 600, 60],
    [9, 20_000, 60],
    [5, 60_000, 10],
  ])("answers as measuring every driver would, seed %i with %i drivers", (seed, size, points) => {
    const fleet = new Fleet(gazetteer, { seed, size, timeFactor: 1 });
    const clock = { time: START };
    const dispatcher = dispatcherOver(fleet, seed, clock);
    const random = new Random(seed);
    for (const [i, point] of riderPoints(random, points).entries()) {
      // Points are 37 minutes apart and a status slot is 10 at this time factor, so each search
      // finds every driver in a new slot.
      clock.time = START + i * 37 * 60_000;
      const radiusM = [3_000, 5_000, 20_000, 50_000][i % 4]!;
      const reference = everyDriverMeasured(fleet, point, radiusM, clock.time);
      expect(summary(dispatcher.driversNear(point, radiusM, { limit: 100 }))).toEqual(summary(reference.slice(0, 100)));
      expect(summary(dispatcher.driversNear(point, radiusM))).toEqual(summary(reference));
      // The status filter has to apply before the limit: the answer is the nearest available
      // driver, even where a busy one is nearer.
      const available = dispatcher.driversNear(point, radiusM, { limit: 1, wanted: (status) => status === "available" });
      expect(summary(available)).toEqual(summary(reference.filter((s) => s.status === "available").slice(0, 1)));
    }
    // The reference measures every driver 60 times; on a shared machine that alone can pass 5 s.
  }, 30_000);

  it("follows each driver's reports as the clock moves on by seconds, and when it is set back", () => {
    // At a time factor of 3 a report period lasts about 6.7 s of the clock, so a step of 4,000 ms
    // can stay within one and a step of 6,999 ms cannot.
    const fleet = new Fleet(gazetteer, { seed: 4, size: 4000, timeFactor: 3 });
    const clock = { time: START };
    const dispatcher = dispatcherOver(fleet, 4, clock);
    const points = riderPoints(new Random(4), 6);
    // Steps shorter than a report's period and longer, across the end of one, then back an hour.
    const steps = [0, 1, 2_300, 4_000, 6_999, 7, 15_000, 800, 1, 40_000, -3_600_000, 500];
    for (const [i, step] of steps.entries()) {
      clock.time += step;
      const point = points[i % points.length]!;
      // The same dispatcher and fleet answer at every step, so reports kept from an earlier moment
      // must be brought up to date, or taken back when the clock goes back. Twelve steps over six
      // points visit each point twice.
      expect(summary(dispatcher.driversNear(point, 5_000, { limit: 60 }))).toEqual(
        summary(everyDriverMeasured(fleet, point, 5_000, clock.time).slice(0, 60)),
      );
    }
  });

  it("shows a driver on a trip where the trip has taken it, however far from where it waits", () => {
    const fleet = new Fleet(gazetteer, { seed: 1, size: 4000, timeFactor: 1 });
    const clock = { time: START };
    const dispatcher = dispatcherOver(fleet, 1, clock);
    const pickup = { lat: -33.9249, lng: 18.4241 };
    const plan = dispatcher.requestTrip({
      phone_number: "0821234567",
      address: "12 Long Street",
      latitude: pickup.lat,
      longitude: pickup.lng,
      city: "Cape Town",
      area: "City Centre",
      passengers: 1,
      trip_source: "test",
      location: "",
    });
    // Most of the way to the destination, with the rider on board.
    clock.time = plan.createdAt + plan.searchMs + plan.approachMs + plan.waitMs + plan.rideMs * 0.9;
    const { driverPosition } = dispatcher.trip(plan.uuid)!.progress;
    const driver = fleet.get(plan.driver!.id)!;
    // Drift alone takes a driver at most 600 m on each axis, about 849 m in all, so more than
    // 1,000 m from home must be the trip's doing. It also puts the driver outside the search
    // around home below.
    expect(distanceM(driver.home, driverPosition!)).toBeGreaterThan(1_000);

    // The driver's own reports still lie about its home, so it is found here only if the search
    // uses the trip's position in their place.
    const nearCab = dispatcher.driversNear(driverPosition!, 1_000).find((s) => s.driver.id === driver.id);
    expect(nearCab).toEqual({ driver, status: "trip", position: driverPosition, reportedAt: clock.time });
    const nearHome = dispatcher.driversNear(driver.home, 1_000).find((s) => s.driver.id === driver.id);
    // A driver on a trip must not also turn up at its own last report, or one cab would show in
    // two places.
    expect(nearHome).toBeUndefined();
  });
});

/*
 * Checks that the fleet depends on nothing but its seed and the time asked about, and that city
 * centres have enough free cabs to see. One fleet is shared by the tests, so the statuses and
 * reports it keeps carry over from one to the next; the order test relies on answers not depending
 * on that.
 */
import { describe, expect, it } from "vitest";
import { distanceM } from "../geo";
import { southAfrica } from "../maps/gazetteer";
import { DEFAULT_SETTINGS } from "../settings";
import { Fleet } from "./fleet";

const options = { seed: 3, size: DEFAULT_SETTINGS.fleetSize, timeFactor: 1 };
const START = Date.UTC(2024, 0, 15, 9);

/** The available cabs a rider sees at the ready zoom, a phone's map of about 380 × 560 m, over a morning. */
function meanInView(fleet: Fleet, lat: number, lng: number): number {
  let seen = 0;
  const samples = 16;
  for (let i = 0; i < samples; i++) {
    for (const driver of fleet.drivers) {
      // Samples lie 15 minutes apart, longer than the 10-minute status slot, so each one sees a
      // new status draw for every driver.
      const { status, position } = fleet.stateAt(driver, START + i * 15 * 60_000);
      const north = distanceM({ lat, lng }, { lat: position.lat, lng });
      const east = distanceM({ lat, lng }, { lat, lng: position.lng });
      // The limits are half the map's height and width, as the rider stands in its middle.
      if (status === "available" && north < 280 && east < 190) seen++;
    }
  }
  return seen / samples;
}

describe("the fleet", () => {
  const fleet = new Fleet(southAfrica(), options);

  it("is the same for the same seed", () => {
    const [a, b] = [fleet, new Fleet(southAfrica(), options)];
    expect(b.drivers.map((d) => d.home)).toEqual(a.drivers.map((d) => d.home));
    expect(b.stateAt(b.get(42)!, START)).toEqual(a.stateAt(a.get(42)!, START));
  });

  it("gives each driver the same state at a moment, in whatever order it is asked", () => {
    // Minutes apart and seconds apart, so that statuses and reports are asked again within their time and after.
    const moments = Array.from({ length: 40 }, (_, i) => START + Math.floor(i / 2) * 7 * 60_000 + (i % 2) * 9_000);
    const drivers = fleet.drivers.slice(0, 300);
    const ask = (asked: Fleet, order: number[]) =>
      order
        .flatMap((at) =>
          drivers.map((driver) => {
            // The driver is looked up in the fleet being asked, because a fleet uses its kept
            // values only for its own driver objects.
            const { status, position, reportedAt } = asked.stateAt(asked.get(driver.id)!, at);
            return `${driver.id}@${at}:${status} ${position.lat},${position.lng} ${reportedAt}`;
          }),
        )
        .sort();
    const fresh = new Fleet(southAfrica(), options);
    expect(ask(fresh, [...moments].reverse())).toEqual(ask(fleet, moments));
    // Going through the moments twice returns to times whose kept values have since been replaced.
    expect(ask(fleet, [...moments, ...moments])).toEqual(ask(fresh, [...moments, ...moments].reverse()));
  });

  it.each([
    ["Cape Town", -33.9249, 18.4241],
    ["Durban", -29.8587, 31.0218],
    ["Pretoria", -25.746, 28.188],
  ])("puts available cabs within sight of a rider in the middle of %s", (_city, lat, lng) => {
    // Over 16 samples, a mean of 0.5 takes at least 8 sightings.
    expect(meanInView(fleet, lat, lng)).toBeGreaterThanOrEqual(0.5);
  });

});

import { afterAll, describe, expect, it } from "vitest";
import type { LatLng } from "../../src/platform/position";
import { distanceM } from "../geo";
import { southAfrica } from "../maps/gazetteer";
import { metresPerUnit, project } from "../maps/land";
import { kerbNear, kerbPosition } from "../maps/street-route";
import { worldOf } from "../maps/world";
import { type TestServer, testServer } from "../test/test-server";

const gazetteer = southAfrica();
const streets = worldOf(gazetteer).streets;
/** Seven in the morning in South Africa, two hours ahead of UTC. */
const MORNING = Date.UTC(2024, 0, 15, 5, 0, 0);
const TRIPS_PER_METRO = 12;
const open: TestServer[] = [];

afterAll(async () => {
  await Promise.all(open.map((s) => s.app.close()));
});

function parsePosition(text: unknown): LatLng {
  const [lat, lng] = String(text).split(";").map(Number);
  return { lat: lat ?? NaN, lng: lng ?? NaN };
}

/** Metres from a position to the nearest drawn street, Infinity away from them. */
function offStreetM(p: LatLng): number {
  const [x, y] = project(p.lat, p.lng);
  const nearest = streets.nearestAt(x, y);
  return nearest === null ? Infinity : nearest.distance * metresPerUnit(p.lat);
}

interface Followed {
  offeredM: number;
  positions: LatLng[];
  /** Where the cab stood at the last poll before the rider was on board. */
  beforeBoarding: LatLng | null;
  statuses: string[];
}

/** Follows a trip poll by poll, every few simulated seconds, until it ends. */
async function follow(s: TestServer, uuid: string): Promise<Followed> {
  const followed: Followed = { offeredM: NaN, positions: [], beforeBoarding: null, statuses: [] };
  let last: LatLng | null = null;
  for (let poll = 0; poll < 2_000; poll++) {
    const trip = await s.trip(uuid);
    const status = String(trip["status"]);
    if (followed.statuses.at(-1) !== status) followed.statuses.push(status);
    if (status === "onboard" && followed.beforeBoarding === null) followed.beforeBoarding = last;
    if (trip["driver_position"] !== null) {
      last = parsePosition(trip["driver_position"]);
      followed.positions.push(last);
      if (Number.isNaN(followed.offeredM)) followed.offeredM = Number(trip["driver_distance"]);
    }
    if (!["inquiry", "accepted", "onboard"].includes(status)) return followed;
    s.advance(status === "inquiry" ? 1_000 : 4_000);
  }
  throw new Error(`trip ${uuid} still going: ${followed.statuses.join(" → ")}`);
}

describe("a simulated morning of trips", () => {
  it.each(["Cape Town", "Johannesburg", "Durban"])(
    "in %s offers trips to cabs a city's distance away, who drive the streets to the kerb by the pickup",
    async (city) => {
      const clock = { time: MORNING };
      const s = await testServer({ timeFactor: 1, seed: 7 }, clock);
      open.push(s);
      const suburbs = gazetteer.places.filter((p) => p.kind === "suburb" && p.city === city);
      expect(suburbs.length).toBeGreaterThan(TRIPS_PER_METRO);
      const offered: number[] = [];
      for (let i = 0; i < TRIPS_PER_METRO; i++) {
        const pickup = suburbs[Math.floor((i * suburbs.length) / TRIPS_PER_METRO)]!.location;
        const requestedAt = clock.time;
        const uuid = await s.requestTrip({ latitude: String(pickup.lat), longitude: String(pickup.lng), city });
        const trip = await follow(s, uuid);
        expect(trip.statuses).toEqual(["inquiry", "accepted", "onboard", "finished"]);
        offered.push(trip.offeredM);
        for (const position of trip.positions) expect(offStreetM(position)).toBeLessThan(1);
        // The cab stands at the kerb nearest the pickup before the rider boards.
        const kerb = kerbPosition(kerbNear(streets, pickup)!);
        expect(distanceM(trip.beforeBoarding!, kerb)).toBeLessThan(1);
        expect(distanceM(kerb, pickup)).toBeLessThan(150);
        // The ride goes on along the streets for a few minutes, and the next rider asks a while later.
        expect(clock.time - requestedAt).toBeGreaterThan(3 * 60_000);
        clock.time = requestedAt + 20 * 60_000;
      }
      offered.sort((a, b) => a - b);
      const median = (offered[TRIPS_PER_METRO / 2 - 1]! + offered[TRIPS_PER_METRO / 2]!) / 2;
      expect(median).toBeGreaterThanOrEqual(500);
      expect(median).toBeLessThanOrEqual(3_000);
    },
    // The first city also places the fleet; on a shared machine that alone can take seconds.
    30_000,
  );
});

/*
 * Follows trips from request to final status through the server's own routes, with a clock that
 * the tests push forward. Rates of 1 force a given outcome, and followTrip polls and advances in
 * turn, gathering the statuses and distances the tests compare. Cancels are tried at different
 * stages, and each refusal must leave the trip as it was. The last tests check that a seed replays
 * its outcomes and that a trip outlives its server. Servers opened through the local helper are
 * closed after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { distanceM } from "../geo";
import { southAfrica } from "../maps/gazetteer";
import { kerbNear, kerbPosition } from "../maps/street-route";
import { worldOf } from "../maps/world";
import { CAPE_TOWN, START_TIME, type TestServer, testServer } from "../test/test-server";

/**
 * The servers still to be closed; the helper below adds to it and afterEach empties it.
 */
const open: TestServer[] = [];

async function server(...args: Parameters<typeof testServer>): Promise<TestServer> {
  const s = await testServer(...args);
  open.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one go, so the next test does not
  // close them again.
  await Promise.all(open.splice(0).map((s) => s.app.close()));
});

/** Polls once a simulated second until the status is final, recording every status seen. */
async function followTrip(s: TestServer, uuid: string, stepMs = 1000, maxPolls = 5000) {
  // Holds changes, not polls: inquiry, inquiry, accepted gives two entries. A status shorter than
  // one step would be missing.
  const seen: string[] = [];
  const distances: number[] = [];
  for (let i = 0; i < maxPolls; i++) {
    const trip = await s.trip(uuid);
    const status = String(trip["status"]);
    if (seen.at(-1) !== status) seen.push(status);
    // Gathered only on the way to the pickup, as the tests look at the approach and not the ride.
    if (status === "accepted" && typeof trip["driver_distance"] === "number") distances.push(trip["driver_distance"]);
    // Whatever is not one of these three counts as final, so a new status for a trip still going
    // has to be added here. The return comes before the clock moves, so the caller goes on from
    // the moment the end was seen.
    if (!["inquiry", "accepted", "onboard"].includes(status)) return { seen, distances, last: trip };
    s.advance(stepMs);
  }
  // With the default step this is reached after 5,000 s of clock time; the statuses seen so far
  // tell where the trip hung.
  throw new Error(`trip still going after ${maxPolls} polls: ${seen.join(" → ")}`);
}

describe("trip lifecycle", () => {
  it.each([
    ["finished", {}, ["inquiry", "accepted", "onboard", "finished"]],
    ["no drivers", { noDriversRate: 1 }, ["inquiry", "no drivers"]],
    ["driver cancelled", { driverCancelledRate: 1 }, ["inquiry", "accepted", "driver cancelled"]],
    ["no show", { noShowRate: 1 }, ["inquiry", "accepted", "no show"]],
  ] as const)("a trip forced to %s goes through its statuses in order", async (_name, rates, statuses) => {
    const s = await server({ timeFactor: 10, ...rates });
    const uuid = await s.requestTrip();
    // At a time factor of 10, a step of 200 ms is 2 simulated seconds, fine enough to catch each
    // status on the way.
    const { seen } = await followTrip(s, uuid, 200);
    expect(seen).toEqual(statuses);
  });

  it("shows the driver approaching: the distance falls over many polls to the kerb nearest the pickup", async () => {
    const s = await server();
    const uuid = await s.requestTrip();
    const { distances, last } = await followTrip(s, uuid);
    expect(distances.length).toBeGreaterThan(10);
    expect(distances[0]).toBeGreaterThanOrEqual(500);
    expect(distances[0]).toBeLessThanOrEqual(5_000);
    // Compared with the first distance only: a cab that follows the streets may draw away for a
    // moment as the crow flies, but must not get farther off than where it began.
    expect(Math.max(...distances)).toBe(distances[0]);
    const pickup = { lat: CAPE_TOWN.latitude, lng: CAPE_TOWN.longitude };
    // The cab stops on the street and not at the rider's exact point, so the last distance is the
    // gap from kerb to pickup, in whole metres, and need not be 0.
    const kerb = kerbNear(worldOf(southAfrica()).streets, pickup);
    expect(kerb).not.toBeNull();
    expect(distances.at(-1)).toBe(Math.round(distanceM(kerbPosition(kerb!), pickup)));
    expect(last["status"]).toBe("finished");
  });

  it("fills the driver fields once a driver accepts, and not before", async () => {
    const s = await server();
    const uuid = await s.requestTrip();
    // Read before the clock moves, while the trip is still sought.
    const searching = await s.trip(uuid);
    expect(searching).toMatchObject({
      uuid,
      status: "inquiry",
      driver_name: null,
      driver_company: null,
      driver_position: null,
      driver_distance: null,
      driver_license_plate: null,
      driver_number: null,
      pickup_position: "-33.9249;18.4241",
      started: new Date(START_TIME).toISOString(),
      support_num: "0800000000",
    });
    s.advance(10_000);
    const accepted = await s.trip(uuid);
    expect(accepted["status"]).toBe("accepted");
    expect(accepted["driver_name"]).toEqual(expect.any(String));
    expect(accepted["driver_company"]).toEqual(expect.any(String));
    expect(accepted["driver_number"]).toMatch(/^0\d{9}$/);
    expect(accepted["driver_license_plate"]).toMatch(/^[A-Z]{2} \d{3}-\d{3}$/);
    expect(accepted["driver_position"]).toMatch(/^-?\d+(\.\d+)?;-?\d+(\.\d+)?$/);
  });

  it("answers no drivers where no cab is near, whatever the rates", async () => {
    const s = await server();
    // The middle of the Kalahari, far from any town.
    const uuid = await s.requestTrip({ latitude: "-26.9", longitude: "20.6" });
    const { seen } = await followTrip(s, uuid);
    expect(seen).toEqual(["inquiry", "no drivers"]);
  });

  it("lets the rider cancel a trip on its way; it stays cancelled and the driver stops where he was", async () => {
    const s = await server();
    const uuid = await s.requestTrip();
    // Late enough for a driver to have taken the trip, too early for him to have reached the
    // pickup.
    s.advance(15_000);
    const before = await s.trip(uuid);
    expect(before["status"]).toBe("accepted");
    const cancel = await s.get(`/api/latest/c/cancel/${uuid}/?_=1`);
    expect(cancel.statusCode).toBe(200);
    expect(cancel.json()).toMatchObject({ status: "cancelled", trip: uuid });
    // An hour would carry an uncancelled trip well past the pickup, so an unchanged position shows
    // that the cancel stopped the driver.
    s.advance(3_600_000);
    const after = await s.trip(uuid);
    expect(after["status"]).toBe("cancelled");
    expect(after["driver_position"]).toBe(before["driver_position"]);
  });

  it("leaves a driver who cancels where he gave up, short of the pickup point", async () => {
    const s = await server({ driverCancelledRate: 1 });
    const uuid = await s.requestTrip();
    const { last } = await followTrip(s, uuid);
    // He gave up on the way, so some distance must remain; comparing the whole record an hour
    // later shows that nothing in it moves after the end.
    expect(last["driver_distance"]).toBeGreaterThan(0);
    s.advance(3_600_000);
    expect(await s.trip(uuid)).toEqual(last);
  });

  it("cancels a trip that is still sought", async () => {
    const s = await server();
    // Cancelled with no clock time gone by, so no driver has taken the trip yet.
    const uuid = await s.requestTrip();
    const cancel = await s.get(`/api/latest/c/cancel/${uuid}/`);
    expect(cancel.statusCode).toBe(200);
    expect((await s.trip(uuid))["status"]).toBe("cancelled");
  });

  it.each([
    ["the rider is on board", {}, "onboard", "the rider is on board"],
    ["it has finished", {}, "finished", "it has ended (finished)"],
    ["no driver took it", { noDriversRate: 1 }, "no drivers", "it has ended (no drivers)"],
    ["the driver gave up on a no show", { noShowRate: 1 }, "no show", "it has ended (no show)"],
  ] as const)("refuses with 409 to cancel a trip once %s, and leaves it as it was", async (_name, rates, status, reason) => {
    const s = await server(rates);
    const uuid = await s.requestTrip();
    for (let polls = 0; (await s.trip(uuid))["status"] !== status; polls++) {
      // Without this limit, a trip that ended in another status would keep the loop going for
      // good.
      if (polls > 5000) throw new Error(`the trip never reached ${status}`);
      s.advance(1000);
    }
    // The clock stands still from here until the comparison after the refusal, so a difference
    // could come only from the cancel and not from the cab driving on.
    const before = await s.trip(uuid);
    const cancel = await s.get(`/api/latest/c/cancel/${uuid}/?_=1`);
    expect(cancel.statusCode).toBe(409);
    expect(cancel.json()).toEqual({ error: `the trip cannot be cancelled: ${reason}`, status, trip: uuid });
    expect(await s.trip(uuid)).toEqual(before);
    // The ride goes on to its end, not to "cancelled".
    const { last } = await followTrip(s, uuid);
    // Only the trip on board has a way to go; the other three are final already, so followTrip
    // returns at its first poll with the status unchanged.
    expect(last["status"]).toBe(status === "onboard" ? "finished" : status);
  });

  it("refuses to cancel a trip the rider has already cancelled", async () => {
    const s = await server();
    const uuid = await s.requestTrip();
    expect((await s.get(`/api/latest/c/cancel/${uuid}/`)).statusCode).toBe(200);
    s.advance(1000);
    // A repeated cancel is not answered as a success: "cancelled" is a final status like the
    // others, and the 409 names it.
    const again = await s.get(`/api/latest/c/cancel/${uuid}/`);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ status: "cancelled" });
  });

  it("answers an unknown trip with a null trip, and its cancellation with 404", async () => {
    const s = await server();
    // Polling answers 200 for a trip that is not there, with and without the trailing slash; only
    // the cancel below makes it an error.
    for (const url of ["/api/latest/c/update/no-such-trip", "/api/latest/c/update/no-such-trip/"]) {
      const answer = await s.get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ trip: null });
    }
    const cancel = await s.get("/api/latest/c/cancel/no-such-trip/");
    expect(cancel.statusCode).toBe(404);
    expect(cancel.json()).toEqual({ error: expect.stringContaining("no trip") });
  });

  it("replays the same outcomes for the same seed and rates", async () => {
    const outcomes = async () => {
      // A fresh server for each call, so that both runs start the seed's draws from the beginning.
      const s = await server({ timeFactor: 100, noDriversRate: 0.3, driverCancelledRate: 0.3, noShowRate: 0.3, seed: 42 });
      const uuids = [];
      // Requested one after another and not at once, so the trips are drawn in the same order in
      // both runs.
      for (let i = 0; i < 8; i++) uuids.push(await s.requestTrip());
      // A day at a time factor of 100 is 2,400 simulated hours, by which the trips have reached
      // their final statuses.
      s.advance(24 * 3_600_000);
      return Promise.all(uuids.map(async (u) => (await s.trip(u))["status"]));
    };
    const first = await outcomes();
    expect(await outcomes()).toEqual(first);
    // Guards against an empty success: if the eight trips all ended alike, the runs would match
    // even with the seed ignored.
    expect(new Set(first).size).toBeGreaterThan(1);
  });

  it("keeps every trip across a restart of the server on the same database file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-trips-"));
    try {
      const clock = { time: START_TIME };
      const databasePath = path.join(dir, "trips.db");
      // Opened without the helper because the test closes it itself; afterEach would otherwise
      // close it a second time.
      const first = await testServer({ databasePath }, clock);
      const uuid = await first.requestTrip();
      first.advance(20_000);
      const before = await first.trip(uuid);
      expect(before["status"]).toBe("accepted");
      // Closed before the second server opens the same database file.
      await first.app.close();

      const second = await server({ databasePath }, clock);
      // The clock has not moved between the two servers, so the whole record must match, the
      // driver's position and distance included.
      expect(await second.trip(uuid)).toEqual(before);
      const { seen, last } = await followTrip(second, uuid);
      // Begins with "accepted", as the search was over before the restart; a trip started afresh
      // would show "inquiry" first.
      expect(seen).toEqual(["accepted", "onboard", "finished"]);
      expect(last["driver_name"]).toBe(before["driver_name"]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

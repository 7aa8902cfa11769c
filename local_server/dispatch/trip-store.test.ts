/*
 * Runs TripStore on real SQLite databases, one in memory and one in a temporary file, to check
 * that what it remembers agrees with its rows. Each test assigns the shared store, which is closed
 * afterwards. Asking for busy drivers moves the remembered moment, so the order of the calls
 * decides whether memory or the table answers.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { TripPlan } from "./trip-plan";
import { TripStore } from "./trip-store";

let store: TripStore;
afterEach(() => store.close());

function plan(uuid: string, driverId: number | null): TripPlan {
  return {
    uuid,
    createdAt: 0,
    request: {
      phone_number: "0821234567",
      address: "12 Long Street",
      latitude: -33.9249,
      longitude: 18.4241,
      city: "Cape Town",
      area: "",
      passengers: 1,
      trip_source: "",
      location: "",
    },
    outcome: "finished",
    driver:
      driverId === null
        ? null
        : { id: driverId, name: "Thabo Dlamini", company: "Metro Cabs", licensePlate: "CA 123-456", cellNumber: "0821234567", start: { lat: -33.93, lng: 18.42 } },
    destination: { lat: -33.95, lng: 18.45 },
    searchMs: 1,
    approachMs: 1,
    waitMs: 1,
    rideMs: 1,
    cancelledAt: null,
  };
}

const active = (at: number) => store.activeWithDriver(at).map((trip) => trip.uuid).sort();

describe("the trips whose driver is busy", () => {
  it("follows new trips, ends, cancellations and a clock set back", () => {
    store = new TripStore(":memory:");
    store.add(plan("a", 1), 1_000);
    store.add(plan("b", 2), 2_000);
    store.add(plan("none", null), 5_000);
    expect(active(0)).toEqual(["a", "b"]);
    expect(active(1_500)).toEqual(["b"]);
    // Earlier than the 1,500 last asked, so the rows are read again and "a", already filtered out
    // of memory, comes back.
    expect(active(500)).toEqual(["a", "b"]);

    store.add(plan("c", 3), 3_000);
    expect(active(1_500)).toEqual(["b", "c"]);
    store.cancel("c", 1_600);
    expect(active(1_700)).toEqual(["b"]);
    expect(active(2_500)).toEqual([]);
    // Going back from 2,500 reads the table again, so this shows that the cancellation reached the
    // row and not only the list in memory.
    expect(store.activeWithDriver(1_550).find((trip) => trip.uuid === "c")?.cancelledAt).toBe(1_600);
  });

  it("answers from memory only what the file holds, so a store opened on it after a crash answers the same", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-store-"));
    const file = path.join(dir, "trips.db");
    const other = new TripStore(file);
    try {
      store = new TripStore(file);
      // Asking before the first add builds the list in memory, so the changes below must keep it
      // in step.
      expect(active(0)).toEqual([]);
      store.add(plan("a", 1), 1_000);
      store.add(plan("b", 2), 2_000);
      store.cancel("a", 400);
      expect(store.get("a")?.cancelledAt).toBe(400);
      const answered = [store.get("a"), store.get("b"), active(300), active(500)];
      // The second store has remembered nothing yet, so it starts from the file: "a" ends at 400,
      // busy at 300 and gone at 500.
      expect([other.get("a"), other.get("b"), other.activeWithDriver(300).map((t) => t.uuid), other.activeWithDriver(500).map((t) => t.uuid)]).toEqual(answered);
      expect(store.get("unknown")).toBeNull();
    } finally {
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

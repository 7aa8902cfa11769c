import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { TripPlan } from "./trip-plan";
import { TripStore } from "./trip-store";

/** The trips table as the first databases were written: without the pickup page of a trip. */
const FIRST_SCHEMA = `
CREATE TABLE trips (
  uuid TEXT PRIMARY KEY, created_at INTEGER NOT NULL, phone_number TEXT NOT NULL, address TEXT NOT NULL,
  latitude REAL NOT NULL, longitude REAL NOT NULL, city TEXT NOT NULL, area TEXT NOT NULL,
  passengers INTEGER NOT NULL, trip_source TEXT NOT NULL, outcome TEXT NOT NULL, driver_id INTEGER,
  driver_name TEXT, driver_company TEXT, driver_license_plate TEXT, driver_number TEXT,
  driver_start_lat REAL, driver_start_lng REAL, destination_lat REAL NOT NULL, destination_lng REAL NOT NULL,
  search_ms INTEGER NOT NULL, approach_ms INTEGER NOT NULL, wait_ms INTEGER NOT NULL, ride_ms INTEGER NOT NULL,
  ends_at INTEGER NOT NULL, cancelled_at INTEGER
);
INSERT INTO trips VALUES ('old-trip', 1000, '0821234567', '12 Long Street', -33.92, 18.42, 'Cape Town', 'Gardens',
  1, 'phonegap: Android', 'no drivers', NULL, NULL, NULL, NULL, NULL, NULL, NULL, -33.9, 18.4, 300, 0, 0, 0, 1300, NULL);
`;

function plan(uuid: string, location: string): TripPlan {
  return {
    uuid,
    createdAt: 2000,
    request: {
      phone_number: "0821234567",
      address: "3 Bree Street",
      latitude: -33.92,
      longitude: 18.42,
      city: "Cape Town",
      area: "Gardens",
      passengers: 1,
      trip_source: "web: pickup page",
      location,
    },
    outcome: "no drivers",
    driver: null,
    destination: { lat: -33.9, lng: 18.4 },
    searchMs: 300,
    approachMs: 0,
    waitMs: 0,
    rideMs: 0,
    cancelledAt: null,
  };
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-store-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it("reads the trips of a database written before trips kept their pickup page, and keeps it for new ones", () => {
  const file = path.join(dir, "trips.db");
  const first = new Database(file);
  first.exec(FIRST_SCHEMA);
  first.close();

  const store = new TripStore(file);
  expect(store.get("old-trip")?.request).toMatchObject({ address: "12 Long Street", location: "" });
  store.add(plan("new-trip", "cape-town"), 2300);
  store.close();

  const reopened = new TripStore(file);
  expect(reopened.get("new-trip")).toEqual(plan("new-trip", "cape-town"));
  expect(reopened.count()).toBe(2);
  reopened.close();
});

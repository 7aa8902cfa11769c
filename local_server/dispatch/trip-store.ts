// Trips kept in SQLite: each trip's plan, from which its state at any moment follows, so a restarted
// server carries on every trip where it was.
import type Database from "better-sqlite3";
import { LRUCache } from "lru-cache";
import { openDatabase } from "../database";
import type { TripOutcome, TripPlan } from "./trip-plan";
import type { TripRequest } from "./trip-request";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS trips (
  uuid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  phone_number TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  passengers INTEGER NOT NULL,
  trip_source TEXT NOT NULL,
  outcome TEXT NOT NULL,
  driver_id INTEGER,
  driver_name TEXT,
  driver_company TEXT,
  driver_license_plate TEXT,
  driver_number TEXT,
  driver_start_lat REAL,
  driver_start_lng REAL,
  destination_lat REAL NOT NULL,
  destination_lng REAL NOT NULL,
  search_ms INTEGER NOT NULL,
  approach_ms INTEGER NOT NULL,
  wait_ms INTEGER NOT NULL,
  ride_ms INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  location TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS trips_ends_at ON trips (ends_at);
`;

interface TripRow extends TripRequest {
  uuid: string;
  created_at: number;
  outcome: string;
  driver_id: number | null;
  driver_name: string | null;
  driver_company: string | null;
  driver_license_plate: string | null;
  driver_number: string | null;
  driver_start_lat: number | null;
  driver_start_lng: number | null;
  destination_lat: number;
  destination_lng: number;
  search_ms: number;
  approach_ms: number;
  wait_ms: number;
  ride_ms: number;
  ends_at: number;
  cancelled_at: number | null;
}

const COLUMNS: ReadonlyArray<keyof TripRow> = [
  "uuid", "created_at", "phone_number", "address", "latitude", "longitude", "city", "area", "passengers",
  "trip_source", "outcome", "driver_id", "driver_name", "driver_company", "driver_license_plate",
  "driver_number", "driver_start_lat", "driver_start_lng", "destination_lat", "destination_lng",
  "search_ms", "approach_ms", "wait_ms", "ride_ms", "ends_at", "cancelled_at", "location",
];

const OUTCOMES: readonly TripOutcome[] = ["finished", "no drivers", "driver cancelled", "no show"];

function toRow(plan: TripPlan, endsAt: number): TripRow {
  const d = plan.driver;
  return {
    // First, so that no field of the request can stand in for one of the trip's own columns.
    ...plan.request,
    uuid: plan.uuid,
    created_at: plan.createdAt,
    outcome: plan.outcome,
    driver_id: d?.id ?? null,
    driver_name: d?.name ?? null,
    driver_company: d?.company ?? null,
    driver_license_plate: d?.licensePlate ?? null,
    driver_number: d?.cellNumber ?? null,
    driver_start_lat: d?.start.lat ?? null,
    driver_start_lng: d?.start.lng ?? null,
    destination_lat: plan.destination.lat,
    destination_lng: plan.destination.lng,
    search_ms: plan.searchMs,
    approach_ms: plan.approachMs,
    wait_ms: plan.waitMs,
    ride_ms: plan.rideMs,
    ends_at: endsAt,
    cancelled_at: plan.cancelledAt,
  };
}

function fromRow(row: TripRow): TripPlan {
  const outcome = OUTCOMES.find((o) => o === row.outcome);
  if (outcome === undefined) throw new Error(`trip ${row.uuid} has an unknown outcome "${row.outcome}"`);
  const hasDriver =
    row.driver_id !== null && row.driver_start_lat !== null && row.driver_start_lng !== null;
  return {
    uuid: row.uuid,
    createdAt: row.created_at,
    request: {
      phone_number: row.phone_number,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      city: row.city,
      area: row.area,
      passengers: row.passengers,
      trip_source: row.trip_source,
      location: row.location,
    },
    outcome,
    driver: hasDriver
      ? {
          id: row.driver_id ?? 0,
          name: row.driver_name ?? "",
          company: row.driver_company ?? "",
          licensePlate: row.driver_license_plate ?? "",
          cellNumber: row.driver_number ?? "",
          start: { lat: row.driver_start_lat ?? 0, lng: row.driver_start_lng ?? 0 },
        }
      : null,
    destination: { lat: row.destination_lat, lng: row.destination_lng },
    searchMs: row.search_ms,
    approachMs: row.approach_ms,
    waitMs: row.wait_ms,
    rideMs: row.ride_ms,
    cancelledAt: row.cancelled_at,
  };
}

/** Databases written before trips kept their pickup page get the column, empty for their trips. */
function addLocationColumn(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('trips')").all();
  if (!columns.some((column) => column.name === "location")) {
    db.exec("ALTER TABLE trips ADD COLUMN location TEXT NOT NULL DEFAULT ''");
  }
}

/** Plans kept in memory, well above the trips followed at once in a local run. */
const REMEMBERED = 1_000;

export class TripStore {
  private readonly db: Database.Database;
  private readonly insertTrip: Database.Statement<TripRow>;
  private readonly selectTrip: Database.Statement<[string], TripRow>;
  private readonly selectActive: Database.Statement<[number], TripRow>;
  private readonly countTrips: Database.Statement<[], { n: number }>;
  private readonly markCancelled: Database.Statement<[number, number, string]>;
  /**
   * The trips with a driver that had not ended when last asked, and that moment: every drivers answer
   * asks, so they are read once and then kept in step with each change; a clock set back reads them again.
   */
  private active: { since: number; trips: Array<{ plan: TripPlan; endsAt: number }> } | null = null;
  /** The plans last written or read, by identifier: every poll of a trip asks for its plan. The file stays the truth. */
  private readonly recent = new LRUCache<string, TripPlan>({ max: REMEMBERED });

  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(SCHEMA);
    addLocationColumn(this.db);
    this.insertTrip = this.db.prepare(
      `INSERT INTO trips (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map((c) => `@${c}`).join(", ")})`,
    );
    this.selectTrip = this.db.prepare("SELECT * FROM trips WHERE uuid = ?");
    this.selectActive = this.db.prepare("SELECT * FROM trips WHERE ends_at > ? AND driver_id IS NOT NULL");
    this.countTrips = this.db.prepare("SELECT COUNT(*) AS n FROM trips");
    this.markCancelled = this.db.prepare("UPDATE trips SET cancelled_at = ?, ends_at = ? WHERE uuid = ?");
  }

  /** How many trips were ever requested; numbers each trip's draw of the seeded outcome. */
  count(): number {
    return this.countTrips.get()?.n ?? 0;
  }

  add(plan: TripPlan, endsAt: number): void {
    this.insertTrip.run(toRow(plan, endsAt));
    this.recent.set(plan.uuid, plan);
    if (this.active !== null && plan.driver !== null && endsAt > this.active.since) this.active.trips.push({ plan, endsAt });
  }

  get(uuid: string): TripPlan | null {
    const kept = this.recent.get(uuid);
    if (kept !== undefined) return kept;
    const row = this.selectTrip.get(uuid);
    if (row === undefined) return null;
    const plan = fromRow(row);
    this.recent.set(uuid, plan);
    return plan;
  }

  /** Trips whose driver is still busy with them at that moment. */
  activeWithDriver(now: number): TripPlan[] {
    if (this.active === null || now < this.active.since) {
      this.active = { since: now, trips: this.selectActive.all(now).map((row) => ({ plan: fromRow(row), endsAt: row.ends_at })) };
    } else {
      this.active = { since: now, trips: this.active.trips.filter((trip) => trip.endsAt > now) };
    }
    return this.active.trips.map((trip) => trip.plan);
  }

  /** Ends a trip at a moment as cancelled: it ends then. */
  cancel(uuid: string, at: number): void {
    this.markCancelled.run(at, at, uuid);
    const kept = this.recent.peek(uuid);
    if (kept !== undefined) this.recent.set(uuid, { ...kept, cancelledAt: at });
    const trip = this.active?.trips.find((entry) => entry.plan.uuid === uuid);
    if (trip !== undefined) {
      trip.plan = { ...trip.plan, cancelledAt: at };
      trip.endsAt = at;
    }
  }

  close(): void {
    this.db.close();
  }
}

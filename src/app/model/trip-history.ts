// The rider's own trips, kept in the phone's store beside the app's other keys: when each was asked for,
// from where, who drove and how it ended, newest first. Like every key, what is stored is checked when
// read: a record that cannot be read is skipped, and a write the store refuses is logged and dropped.
import type { KeyValueStore } from "../../platform/key-value-store";
import { TRIP_FAILURE_STATUSES, TRIP_STATUS_FINISHED } from "../../server_api/records";
import type { Trip } from "./trip";

export const KEY_TRIP_HISTORY = "trip_history";
/** The list keeps this many trips, the newest. */
export const MAX_TRIP_HISTORY = 50;
/** The ending of a trip the server stopped knowing, which the app then forgot. */
export const ENDING_NOT_FOUND = "not found";

export interface TripHistoryRecord {
  id: string;
  /** When the trip was asked for, in milliseconds since 1970. */
  at: number;
  /** The pickup address; null only in a record some other version wrote. */
  pickup: string | null;
  driver: string | null;
  company: string | null;
  /** The trip's final status, or null while it has not ended. */
  ending: string | null;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);

function readRecord(value: unknown): TripHistoryRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, at, pickup, driver, company, ending } = value as Record<string, unknown>;
  if (!isText(id) || id === "" || typeof at !== "number" || !Number.isFinite(at)) return null;
  if (![pickup, driver, company, ending].every(isTextOrNull)) return null;
  return { id, at, pickup, driver, company, ending } as TripHistoryRecord;
}

/** The stored list without the records that cannot be read, newest first, no longer than it is kept. */
export function parseTripHistory(text: string | null): TripHistoryRecord[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const records = list.map(readRecord).filter((record): record is TripHistoryRecord => record !== null);
  return records.sort((a, b) => b.at - a.at).slice(0, MAX_TRIP_HISTORY);
}

const FINAL_STATUSES: ReadonlySet<string> = new Set([TRIP_STATUS_FINISHED, ...TRIP_FAILURE_STATUSES]);

export class TripHistory {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  list(): TripHistoryRecord[] {
    try {
      return parseTripHistory(this.store.getItem(KEY_TRIP_HISTORY));
    } catch (error) {
      this.log(`could not read ${KEY_TRIP_HISTORY}: ${describe(error)}`);
      return [];
    }
  }

  /**
   * Keeps the trip the record follows in the list: a new one goes in front with the pickup address the
   * rider asked from; then its driver and its end are added as they come. Returns the cancel.
   */
  follow(trip: Trip, pickupAddress: () => string | null): () => void {
    let followed: string | null = null;
    const cancels = [
      trip.on("change:uuid", (uuid) => {
        // The app forgets a trip only when the server no longer knows it.
        if (uuid === null && followed !== null) this.update(followed, (record) => (record.ending === null ? { ending: ENDING_NOT_FOUND } : {}));
        followed = uuid;
        const pickup = pickupAddress();
        // A trip resumed at start has no pickup address: it is one the list has already, or none of this app's.
        if (uuid !== null && pickup !== null) this.start(uuid, pickup);
      }),
      trip.on("change:driver_name", (driver) => this.updateFollowed(followed, driver === null ? {} : { driver })),
      trip.on("change:driver_company", (company) => this.updateFollowed(followed, company === null ? {} : { company })),
      trip.on("change:status", (status) => {
        if (status !== null && FINAL_STATUSES.has(status)) this.updateFollowed(followed, { ending: status });
      }),
    ];
    return () => {
      for (const cancel of cancels) cancel();
    };
  }

  /** A trip listed already keeps its record. */
  private start(id: string, pickup: string): void {
    const list = this.list();
    if (list.some((record) => record.id === id)) return;
    const record: TripHistoryRecord = { id, at: this.now(), pickup, driver: null, company: null, ending: null };
    this.write([record, ...list].slice(0, MAX_TRIP_HISTORY));
  }

  private updateFollowed(id: string | null, changes: Partial<TripHistoryRecord>): void {
    if (id !== null) this.update(id, () => changes);
  }

  private update(id: string, changes: (record: TripHistoryRecord) => Partial<TripHistoryRecord>): void {
    const list = this.list();
    let changed = false;
    const updated = list.map((record) => {
      if (record.id !== id) return record;
      const next = { ...record, ...changes(record) };
      changed ||= Object.entries(next).some(([key, value]) => record[key as keyof TripHistoryRecord] !== value);
      return next;
    });
    if (changed) this.write(updated);
  }

  private write(list: readonly TripHistoryRecord[]): void {
    try {
      this.store.setItem(KEY_TRIP_HISTORY, JSON.stringify(list));
    } catch (error) {
      this.log(`could not store ${KEY_TRIP_HISTORY}: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The rider app's keys in the phone's store. What is stored was written by an earlier version of the
// app, or by nobody we know, so every read is checked: a value that cannot be read counts as absent,
// and a write the store refuses is logged and skipped, so one bad key never stops the app.
import type { KeyValueStore } from "../../platform/key-value-store";
import type { PositionPair } from "../../platform/position";
import { isTripId } from "../../server_api/records";
import { MAX_CACHED_ADDRESSES } from "../settings";

export const KEY_PHONE_NUMBER = "phone_number";
export const KEY_PICKUP_LOCATION = "pickup_location";
export const KEY_TRIP_ID = "trip_id";
export const KEY_STORED_ADDRESSES = "stored_addresses";

type StoreKey = typeof KEY_PHONE_NUMBER | typeof KEY_PICKUP_LOCATION | typeof KEY_TRIP_ID | typeof KEY_STORED_ADDRESSES;

/** A place the rider was picked up from. */
export interface RecentAddress {
  gps: PositionPair;
  address: string;
}

export function isPositionPair(value: unknown): value is PositionPair {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === "number" && Number.isFinite(n))
  );
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The longest the list gets: the newest record and MAX_CACHED_ADDRESSES older ones. */
const RECENT_LIST_LENGTH = MAX_CACHED_ADDRESSES + 1;

/**
 * The stored list, newest first, without the records that are not a position pair and an address text,
 * and no longer than the app keeps it, whoever wrote a longer one.
 */
export function parseRecentAddresses(text: string | null): RecentAddress[] {
  const list = parseJson(text);
  if (!Array.isArray(list)) return [];
  const records = list.flatMap((record: unknown): RecentAddress[] => {
    if (typeof record !== "object" || record === null) return [];
    const { gps, address } = record as Record<string, unknown>;
    return isPositionPair(gps) && typeof address === "string" ? [{ gps: [gps[0], gps[1]], address }] : [];
  });
  return records.slice(0, RECENT_LIST_LENGTH);
}

/**
 * The list with a new record in front and at most MAX_CACHED_ADDRESSES older ones behind it, or null
 * when the address is listed already: a reused address keeps its place.
 */
export function withRecentAddress(list: readonly RecentAddress[], record: RecentAddress): RecentAddress[] | null {
  if (list.some((r) => r.address === record.address)) return null;
  return [record, ...list.slice(0, MAX_CACHED_ADDRESSES)];
}

export class LocalStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: (line: string) => void,
  ) {}

  phoneNumber(): string | null {
    return this.read(KEY_PHONE_NUMBER);
  }

  pickupLocation(): PositionPair | null {
    const pair = parseJson(this.read(KEY_PICKUP_LOCATION));
    return isPositionPair(pair) ? [pair[0], pair[1]] : null;
  }

  /** The trip to resume: none for an absent key, the text "null", or an identifier that could not name one trip's address. */
  tripId(): string | null {
    const id = this.read(KEY_TRIP_ID);
    if (id === null || id === "null" || !isTripId(id)) return null;
    return id;
  }

  recentAddresses(): RecentAddress[] {
    return parseRecentAddresses(this.read(KEY_STORED_ADDRESSES));
  }

  /** A null is not written: it would come back as the text "null", a phone number nobody typed. */
  setPhoneNumber(phoneNumber: string | null): void {
    if (phoneNumber !== null) this.write(KEY_PHONE_NUMBER, phoneNumber);
  }

  setPickupLocation(pair: PositionPair): void {
    this.write(KEY_PICKUP_LOCATION, JSON.stringify(pair));
  }

  setTripId(id: string): void {
    this.write(KEY_TRIP_ID, id);
  }

  removeTripId(): void {
    try {
      this.store.removeItem(KEY_TRIP_ID);
    } catch (error) {
      this.log(`could not remove ${KEY_TRIP_ID}: ${describe(error)}`);
    }
  }

  /** Puts the record in front of the recent list, unless its address is listed already. */
  addRecentAddress(record: RecentAddress): void {
    const list = withRecentAddress(this.recentAddresses(), record);
    if (list) this.write(KEY_STORED_ADDRESSES, JSON.stringify(list));
  }

  private read(key: StoreKey): string | null {
    try {
      const value = this.store.getItem(key);
      return typeof value === "string" ? value : null;
    } catch (error) {
      this.log(`could not read ${key}: ${describe(error)}`);
      return null;
    }
  }

  private write(key: StoreKey, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch (error) {
      this.log(`could not store ${key}: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

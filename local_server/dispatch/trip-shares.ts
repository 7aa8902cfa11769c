// The read-only links riders send of a trip, kept in the trips' SQLite file so that a restart keeps every
// link working. A link's token is drawn at random, never made from the trip's identifier, so whoever holds
// a link can neither find the trip's own address (which can cancel it) nor guess another trip's link.
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { openDatabase } from "../database";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS trip_shares (
  token TEXT PRIMARY KEY,
  trip_uuid TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`;

/** 16 random bytes: 128 bits, written in 22 URL-safe characters. */
const TOKEN_BYTES = 16;
export const SHARE_TOKEN_PATTERN = "^[A-Za-z0-9_-]{22}$";

export function newShareToken(): string {
  return randomBytes(TOKEN_BYTES).toString("base64url");
}

export class TripShares {
  private readonly db: Database.Database;
  private readonly insertShare: Database.Statement<[string, string, number]>;
  private readonly selectToken: Database.Statement<[string], { token: string }>;
  private readonly selectTrip: Database.Statement<[string], { trip_uuid: string }>;

  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(SCHEMA);
    this.insertShare = this.db.prepare("INSERT INTO trip_shares (token, trip_uuid, created_at) VALUES (?, ?, ?) ON CONFLICT (trip_uuid) DO NOTHING");
    this.selectToken = this.db.prepare("SELECT token FROM trip_shares WHERE trip_uuid = ?");
    this.selectTrip = this.db.prepare("SELECT trip_uuid FROM trip_shares WHERE token = ?");
  }

  /** The trip's link token; a trip shared again keeps the link it was first given, so every link sent stays one. */
  tokenFor(tripUuid: string, now: number): string {
    this.insertShare.run(newShareToken(), tripUuid, now);
    const row = this.selectToken.get(tripUuid);
    if (row === undefined) throw new Error(`the share of trip ${tripUuid} was not kept`);
    return row.token;
  }

  /** The trip a token shows, or null for a token no trip was given. */
  tripOf(token: string): string | null {
    return this.selectTrip.get(token)?.trip_uuid ?? null;
  }

  close(): void {
    this.db.close();
  }
}

// The riders' saved places, in the same SQLite file as the trips. The table is made when it is missing,
// so a database written before saved places existed opens as it was, with its trips, and gains it.
import type Database from "better-sqlite3";
import { openDatabase } from "../database";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS saved_places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  area TEXT NOT NULL,
  city TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS saved_places_rider ON saved_places (rider, id);
`;

/** A place as the rider saved it: a name of theirs, the address with its position, area and city. */
export interface PlaceFields {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  area: string;
  city: string;
}

export interface SavedPlace extends PlaceFields {
  id: number;
}

/** Enough for home, work and the places a rider goes to often; the list stays one screen or two. */
export const MAX_PLACES_PER_RIDER = 20;

export class PlaceStore {
  private readonly db: Database.Database;
  private readonly insertPlace: Database.Statement<[string, string, string, number, number, string, string, number]>;
  private readonly selectPlaces: Database.Statement<[string], SavedPlace>;
  private readonly countPlaces: Database.Statement<[string], { n: number }>;
  private readonly deletePlace: Database.Statement<[number, string]>;

  constructor(file: string) {
    this.db = openDatabase(file);
    this.db.exec(SCHEMA);
    this.insertPlace = this.db.prepare(
      "INSERT INTO saved_places (rider, name, address, latitude, longitude, area, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    this.selectPlaces = this.db.prepare(
      "SELECT id, name, address, latitude, longitude, area, city FROM saved_places WHERE rider = ? ORDER BY id",
    );
    this.countPlaces = this.db.prepare("SELECT COUNT(*) AS n FROM saved_places WHERE rider = ?");
    this.deletePlace = this.db.prepare("DELETE FROM saved_places WHERE id = ? AND rider = ?");
  }

  /** The rider's places, oldest first. */
  list(rider: string): SavedPlace[] {
    return this.selectPlaces.all(rider);
  }

  /** Saves the place, or answers false when the rider already keeps as many as one may. */
  add(rider: string, place: PlaceFields, at: number): boolean {
    const save = this.db.transaction((): boolean => {
      if ((this.countPlaces.get(rider)?.n ?? 0) >= MAX_PLACES_PER_RIDER) return false;
      this.insertPlace.run(rider, place.name, place.address, place.latitude, place.longitude, place.area, place.city, at);
      return true;
    });
    return save();
  }

  /** Removes one of the rider's own places; another rider's is left alone. */
  remove(rider: string, id: number): void {
    this.deletePlace.run(id, rider);
  }

  close(): void {
    this.db.close();
  }
}

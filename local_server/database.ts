// How the local server opens its SQLite file: the folder made if it is missing, write-ahead logging so
// that readers and the writer do not wait on each other. ":memory:" is a database of its own each time.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export function openDatabase(file: string): Database.Database {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  return db;
}

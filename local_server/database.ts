// How the local server opens its SQLite file: the folder made if it is missing, write-ahead logging so
// that readers and the writer do not wait on each other. ":memory:" is a database of its own each time.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/** A database file that cannot be used, said in one line with the file, the reason and the way out. */
export class DatabaseFileError extends Error {
  override name = "DatabaseFileError";
}

function isFolder(file: string): boolean {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

function reason(file: string, error: unknown): string {
  if (isFolder(file)) return "it is a folder, not a file";
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case "SQLITE_NOTADB":
      return "it is not an SQLite database";
    case "SQLITE_CORRUPT":
      return "the database in it is damaged";
    case "ENOTDIR":
    case "EEXIST":
      return "a part of its path is a file, not a folder";
    case "EACCES":
    case "EPERM":
    case "EROFS":
    case "SQLITE_READONLY":
    case "SQLITE_CANTOPEN":
      return "it cannot be opened for writing here";
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

export function openDatabase(file: string): Database.Database {
  if (file === ":memory:") return new Database(file);
  let db: Database.Database | null = null;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    // The first read of the file: one that is no database fails here.
    db.pragma("journal_mode = WAL");
    return db;
  } catch (error) {
    db?.close();
    const where = path.resolve(file);
    throw new DatabaseFileError(
      `Cannot open the trips database ${where}: ${reason(file, error)}. ` +
        "Set TRIPS_DB to an SQLite file, or to a new file in a folder you may write to (it is made at the start).",
      { cause: error },
    );
  }
}

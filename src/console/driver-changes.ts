// The fleet's answer in two halves: a worker reads each answer away from the page and sends on only
// what changed since the last one, and the page keeps its copy of the drivers up to date with that. A
// refresh of ten thousand drivers of whom a tenth moved then costs the page a thousand records, not
// the reading of all of them.
import type { DriverRecord } from "../server_api/records";
import type { ServerFailure } from "../server_api/wire";

export type Drivers = Record<string, DriverRecord>;

/** The page asks for one answer. */
export interface FeedRequest {
  seq: number;
}

/** What the worker sends of one answer: all of it, or, with the same drivers in the same order, what changed. */
export type FeedMessage =
  | { seq: number; ok: true; whole: Drivers }
  | { seq: number; ok: true; changed: Array<[string, DriverRecord]> }
  | { seq: number; ok: false; error: ServerFailure };

export function sameDriver(a: DriverRecord, b: DriverRecord): boolean {
  return (
    a.status === b.status &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.id === b.id &&
    a.name === b.name &&
    a.cell_number === b.cell_number &&
    a.reported_at === b.reported_at
  );
}

/** Sets a driver under its id; a driver keyed "__proto__" stays a driver and never becomes the prototype. */
function put(drivers: Drivers, id: string, driver: DriverRecord): void {
  Object.defineProperty(drivers, id, { value: driver, enumerable: true, writable: true, configurable: true });
}

/** The worker's half: each answer against the one before it. */
export class AnswerChanges {
  private last: { ids: string[]; drivers: Drivers } | null = null;

  next(drivers: Drivers): { whole: Drivers } | { changed: Array<[string, DriverRecord]> } {
    const ids = Object.keys(drivers);
    const last = this.last;
    this.last = { ids, drivers };
    if (last === null || last.ids.length !== ids.length || ids.some((id, i) => last.ids[i] !== id)) return { whole: drivers };
    const changed: Array<[string, DriverRecord]> = [];
    for (const id of ids) {
      const driver = drivers[id]!;
      if (!sameDriver(driver, last.drivers[id]!)) changed.push([id, driver]);
    }
    return { changed };
  }
}

/** The page's half: its copy of the drivers, brought up to date by each message; an unchanged driver keeps its record. */
export class AnswerCopy {
  private drivers: Drivers | null = null;

  /** The drivers after the message, or null for changes to a copy the page does not have. */
  apply(message: { whole: Drivers } | { changed: Array<[string, DriverRecord]> }): Drivers | null {
    if ("whole" in message) {
      this.drivers = message.whole;
      return this.drivers;
    }
    const drivers = this.drivers;
    if (drivers === null) return null;
    for (const [id, driver] of message.changed) put(drivers, id, driver);
    return drivers;
  }
}

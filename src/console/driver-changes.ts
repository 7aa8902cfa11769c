// The fleet's answer in two halves: a worker reads each answer away from the page and sends on only
// what changed since the last one, and the page keeps its copy of the drivers up to date with that. A
// refresh of ten thousand drivers of whom a tenth moved then costs the page a thousand records, not
// the reading of all of them.
import type { GroupedArea, GroupingChange } from "../platform/marker-grouping";
import type { DriverRecord } from "../server_api/records";
import type { ServerFailure } from "../server_api/wire";
import type { FleetAnswer, MarkerName } from "./driver-status-map";

export type Drivers = Record<string, DriverRecord>;

/** Which drivers the console shows: every one but those of the statuses hidden, and of those the ones the search finds. */
export interface ShownDrivers {
  hidden: MarkerName[];
  /** The search as typed; empty while there is none. */
  query: string;
}

/** The page asks for one answer, for the grouping of another area, or for the drivers shown to change. */
export type FeedRequest = { type: "answer"; seq: number } | { type: "area"; area: GroupedArea } | { type: "shown"; shown: ShownDrivers };

/**
 * What changed from one answer to the next: the drivers gone, those new or different, and those who only
 * moved and reported again (most of them, at every refresh), by id, latitude, longitude and time of report.
 */
export interface AnswerChange {
  removed: string[];
  changed: Array<[string, DriverRecord]>;
  moved: Array<[string, number, number, string]>;
}

/** One answer as the page takes it in: all of it, or what changed since the one before. */
export type AnswerPart = { whole: Drivers } | AnswerChange;

/**
 * What the worker sends of one answer. The part travels as JSON text: the page reads text several times
 * as fast as it would read the same records cloned. The grouping the answer brings comes with it, so
 * that the page draws the markers' moves and the groups' changes in the same frame.
 */
export type AnswerMessage =
  | { seq: number; ok: true; text: string; grouping: GroupingChange | null }
  | { seq: number; ok: false; error: ServerFailure };

/** What the worker sends: an answer asked for, or what the map draws and takes off for the area it shows. */
export type FeedMessage = ({ type: "answer" } & AnswerMessage) | { type: "grouping"; change: GroupingChange };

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
  if (id === "__proto__") Object.defineProperty(drivers, id, { value: driver, enumerable: true, writable: true, configurable: true });
  else drivers[id] = driver;
}

/** Whether the one answer's record differs from the other's only in where and when it was reported. */
function onlyMoved(before: DriverRecord, after: DriverRecord): after is DriverRecord & { reported_at: string } {
  return (
    after.status === before.status &&
    after.id === before.id &&
    after.name === before.name &&
    after.cell_number === before.cell_number &&
    typeof after.reported_at === "string"
  );
}

/** Deletes and sets the drivers of a change, as the page's copy does. */
function applyChange(drivers: Drivers, { removed, changed, moved }: AnswerChange): void {
  for (const id of removed) delete drivers[id];
  for (const [id, driver] of changed) put(drivers, id, driver);
  for (const [id, latitude, longitude, reported_at] of moved) {
    const driver = drivers[id];
    if (driver) put(drivers, id, { ...driver, latitude, longitude, reported_at });
  }
}

/**
 * The worker's half: each answer against the one before it. The page goes through the drivers in the
 * answer's order, so a change is sent only when deleting and setting bring the copy into that order, as
 * they do for ids that are numbers, or for drivers who join at the end; otherwise the answer goes whole.
 */
export class AnswerChanges {
  private last: Drivers | null = null;

  next(drivers: Drivers): AnswerPart {
    const last = this.last;
    this.last = drivers;
    if (last === null) return { whole: drivers };
    const ids = Object.keys(drivers);
    const removed = Object.keys(last).filter((id) => !Object.hasOwn(drivers, id));
    const changed: Array<[string, DriverRecord]> = [];
    const moved: Array<[string, number, number, string]> = [];
    for (const id of ids) {
      const driver = drivers[id]!;
      const before = Object.hasOwn(last, id) ? last[id]! : undefined;
      if (before === undefined) changed.push([id, driver]);
      else if (sameDriver(driver, before)) continue;
      else if (onlyMoved(before, driver)) moved.push([id, driver.latitude, driver.longitude, driver.reported_at]);
      else changed.push([id, driver]);
    }
    // The last answer is done with: made into what the page's copy becomes, it shows the order the copy takes.
    applyChange(last, { removed, changed, moved });
    const order = Object.keys(last);
    if (order.length !== ids.length || order.some((id, i) => ids[i] !== id)) return { whole: drivers };
    return { removed, changed, moved };
  }
}

/**
 * The page's half: its copy of the drivers, brought up to date by each message; an unchanged driver
 * keeps its record, and the drivers a change touched are named.
 */
export class AnswerCopy {
  private drivers: Drivers | null = null;

  /** The drivers after the message, or null for changes to a copy the page does not have. */
  apply(message: AnswerPart): FleetAnswer | null {
    if ("whole" in message) {
      this.drivers = message.whole;
      return { drivers: this.drivers };
    }
    if (this.drivers === null) return null;
    applyChange(this.drivers, message);
    const touched = [...message.removed];
    for (const [id] of message.changed) touched.push(id);
    for (const [id] of message.moved) touched.push(id);
    return { drivers: this.drivers, touched };
  }
}

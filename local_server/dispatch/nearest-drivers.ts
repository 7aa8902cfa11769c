// The nearest drivers to a point, found without working out every driver's state. A driver's home and
// the reach of its drift bound how near it can be, so drivers are measured nearest bound first, and a
// measured driver is taken once no unmeasured one can be nearer. The search looks close by first and
// widens only while it lacks drivers; statuses, the costly part, are looked up only for the drivers taken.
import FlatQueue from "flatqueue";
import TinyQueue from "tinyqueue";
import type { LatLng } from "../../src/platform/position";
import { distanceM } from "../geo";
import type { Driver, DriverState, DriverStatus, Fleet, Report } from "./fleet";

/** What a search asks for: the nearest so many drivers whose status it wants. */
export interface NearSearch {
  limit?: number;
  wanted?: (status: DriverStatus) => boolean;
}

interface Measured extends Report {
  driver: Driver;
  distance: number;
  /** Known already for a driver on a trip. */
  status: DriverStatus | null;
}

/** How far the search first looks, and how much farther each time it widens. */
const FIRST_REACH_M = 500;
const WIDENING = 2;

const nearerFirst = (a: Measured, b: Measured) => a.distance - b.distance || a.driver.id - b.driver.id;
const anyStatus = () => true;

/**
 * Drivers within a radius at a moment, nearest first (the lower id first at the same distance), where
 * their last reports put them. Offline drivers report nothing and are never near; drivers held by a trip
 * are where their trip has taken them, with the trip's status.
 */
export function nearestDrivers(
  fleet: Fleet,
  nowMs: number,
  busy: ReadonlyMap<number, DriverState>,
  point: LatLng,
  radiusM: number,
  { limit = Infinity, wanted = anyStatus }: NearSearch = {},
): DriverState[] {
  const search = new Search(fleet, nowMs, busy, point, radiusM);
  const found: DriverState[] = [];
  while (found.length < limit) {
    const next = search.next();
    if (next === null) break;
    const { driver, position, reportedAt } = next;
    const status = next.status ?? fleet.statusAt(driver, nowMs);
    if (status !== "offline" && wanted(status)) found.push({ driver, status, position, reportedAt });
  }
  return found;
}

/** Hands out the drivers within the radius one by one, nearest first, measuring as few as it can. */
class Search {
  private readonly measured = new TinyQueue<Measured>([], nearerFirst);
  // By the least distance each can be at; ties need no order, as nothing is taken from this queue unmeasured.
  private readonly unmeasured = new FlatQueue<Driver>();
  private readonly queued = new Set<number>();
  /** Every driver who can be within this distance is in one queue or the other. */
  private reachM = 0;

  constructor(
    private readonly fleet: Fleet,
    private readonly nowMs: number,
    private readonly busy: ReadonlyMap<number, DriverState>,
    private readonly point: LatLng,
    private readonly radiusM: number,
  ) {
    for (const { driver, position, reportedAt, status } of busy.values()) {
      const distance = distanceM(point, position);
      if (distance <= radiusM) this.measured.push({ driver, position, reportedAt, distance, status });
    }
    this.widen();
  }

  next(): Measured | null {
    for (;;) {
      const unmeasuredM = this.unmeasured.peekValue() ?? Infinity;
      const unqueuedM = this.reachM < this.radiusM ? this.reachM : Infinity;
      const nearest = this.measured.peek();
      if (nearest !== undefined && nearest.distance < Math.min(unmeasuredM, unqueuedM)) return this.measured.pop() ?? null;
      if (unmeasuredM <= unqueuedM && unmeasuredM !== Infinity) this.measureNext();
      else if (unqueuedM !== Infinity) this.widen();
      else return null;
    }
  }

  private measureNext(): void {
    const driver = this.unmeasured.pop();
    if (driver === undefined) return;
    const report = this.fleet.reportAt(driver, this.nowMs);
    const distance = distanceM(this.point, report.position);
    if (distance <= this.radiusM) this.measured.push({ driver, position: report.position, reportedAt: report.reportedAt, distance, status: null });
  }

  private widen(): void {
    this.reachM = Math.min(this.radiusM, this.reachM === 0 ? FIRST_REACH_M : this.reachM * WIDENING);
    this.fleet.eachReachable(this.point, this.reachM, (driver, atLeastM) => {
      if (this.busy.has(driver.id) || this.queued.has(driver.id)) return;
      this.queued.add(driver.id);
      this.unmeasured.push(driver, atLeastM);
    });
  }
}

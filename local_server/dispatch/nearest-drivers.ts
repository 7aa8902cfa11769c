// The nearest drivers to a point, read from the grids of the drivers' last reports: the fine grid's
// cells ring by ring about the point, then the coarse grid's past them, until no driver in a cell not yet
// read can be nearer than those taken. A driver's status is looked up only when it would be taken. The
// drivers read are ordered by what their distance is worked out from (a haversine's inner value, which
// grows with the distance), and the distance itself is worked out only at the edge of the radius.
import type { LatLng } from "../../src/platform/position";
import { METRES_PER_DEGREE, distanceBetweenM, distanceM } from "../geo";
import type { CurrentReports } from "./current-reports";
import type { DriverState, DriverStatus, Fleet } from "./fleet";
import { type Taker, WaitingDrivers } from "./waiting-drivers";

/** What a search asks for: the nearest so many drivers whose status it wants. */
export interface NearSearch {
  limit?: number;
  wanted?: (status: DriverStatus) => boolean;
}

/** Rings of the fine grid read before the coarse one: about 2 km each way, where a city's riders find their cabs. */
const FINE_RINGS = 8;
/**
 * Below so many drivers in the coarse cells about the point, reading them all costs less than reading the
 * fine grid's cells one by one, most of them empty.
 */
const FEW_ABOUT = 500;
const RAD = Math.PI / 180;
const EARTH_RADIUS_M = METRES_PER_DEGREE / RAD;
/** How far off a haversine's inner value may be from the one a distance is worked out from, at most. */
const NEARNESS_SLACK = 1e-9;

const anyStatus = () => true;
/** One search runs at a time, from start to end, so they all keep the drivers they read in one list. */
const waiting = new WaitingDrivers();

/** The haversine's inner value at a distance, up to half way round the earth. */
function nearnessOf(distanceM: number): number {
  return Math.sin(Math.min(Math.PI / 2, distanceM / (2 * EARTH_RADIUS_M))) ** 2;
}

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
  search: NearSearch = {},
): DriverState[] {
  return new Search(fleet, nowMs, busy, point, radiusM, search).run();
}

/**
 * Reads the grids ring by ring. The drivers read so far that are nearer than anything unread can be are
 * final: they are taken nearest first, their statuses looked up as they are, until enough are taken.
 */
class Search implements Taker {
  private readonly reports: CurrentReports;
  private readonly limit: number;
  private readonly wanted: (status: DriverStatus) => boolean;
  /** Anything within the radius lies where a degree of longitude is at least this wide. */
  private readonly narrowestCos: number;
  private readonly pointCos: number;
  /** Drivers nearer than the first are within the radius, and those farther than the second outside it. */
  private readonly surelyWithin: number;
  private readonly surelyOutside: number;
  private readonly found: DriverState[] = [];

  constructor(
    private readonly fleet: Fleet,
    private readonly nowMs: number,
    private readonly busy: ReadonlyMap<number, DriverState>,
    private readonly point: LatLng,
    private readonly radiusM: number,
    { limit = Infinity, wanted = anyStatus }: NearSearch,
  ) {
    this.reports = fleet.reportsAt(nowMs);
    this.limit = limit;
    this.wanted = wanted;
    this.narrowestCos = Math.cos(Math.min(89, Math.abs(point.lat) + radiusM / (0.99 * METRES_PER_DEGREE)) * RAD);
    this.pointCos = Math.cos(point.lat * RAD);
    const radiusNearness = nearnessOf(radiusM);
    this.surelyWithin = radiusNearness * (1 - NEARNESS_SLACK);
    this.surelyOutside = radiusNearness * (1 + NEARNESS_SLACK);
    // Read, within the radius, and not yet as near as the edge of what is read.
    waiting.reset(fleet.drivers.length, this);
    for (const state of busy.values()) {
      const { lat, lng } = state.position;
      if (distanceM(point, state.position) <= radiusM) waiting.add(state.driver.id - 1, this.nearness(lat, lng, Math.cos(lat * RAD)));
    }
  }

  run(): DriverState[] {
    if (this.limit <= 0) return this.found;
    const { fine, coarse } = this.reports;
    let about = 0;
    for (let ring = 0; ring <= 1; ring++) {
      for (const drivers of coarse.cellsOnRing(this.point, ring)) about += drivers.length;
    }
    // The fine square read first, of -1 rings where there is none.
    const fineRings = about < FEW_ABOUT ? -1 : FINE_RINGS;
    for (let ring = 0; ring <= fineRings; ring++) {
      for (const drivers of fine.cellsOnRing(this.point, ring)) {
        for (const index of drivers) this.read(index);
      }
      if (this.takeNearerThan(fine.beyondRingM(this.point, ring, this.narrowestCos))) return this.found;
    }
    const fineBeyondM = fineRings < 0 ? 0 : fine.beyondRingM(this.point, fineRings, this.narrowestCos);
    const row = fine.rowOf(this.point.lat);
    const column = fine.columnOf(this.point.lng);
    const { rows, columns } = fine;
    for (let ring = 0; ; ring++) {
      for (const drivers of coarse.cellsOnRing(this.point, ring)) {
        for (const index of drivers) {
          if (Math.abs(rows[index]! - row) > fineRings || Math.abs(columns[index]! - column) > fineRings) this.read(index);
        }
      }
      // What is in neither the fine square nor these rings is farther than both their edges.
      if (this.takeNearerThan(Math.max(fineBeyondM, coarse.beyondRingM(this.point, ring, this.narrowestCos)))) return this.found;
    }
  }

  private read(index: number): void {
    if (this.heldByTrip(index) !== undefined) return;
    const { lat, lng, cosLat } = this.reports;
    const nearness = this.nearness(lat[index]!, lng[index]!, cosLat[index]!);
    if (nearness > this.surelyOutside || (nearness >= this.surelyWithin && this.distanceOf(index) > this.radiusM)) return;
    waiting.add(index, nearness);
  }

  /** The inner value of the haversine distance to a position, as `distanceBetweenM` works it out. */
  private nearness(lat: number, lng: number, cosLat: number): number {
    const dLat = (lat - this.point.lat) * RAD;
    const dLng = (lng - this.point.lng) * RAD;
    return Math.sin(dLat / 2) ** 2 + this.pointCos * cosLat * Math.sin(dLng / 2) ** 2;
  }

  take(index: number): boolean {
    const state = this.wantedState(index);
    if (state !== null) this.found.push(state);
    return this.found.length >= this.limit;
  }

  distanceOf(index: number): number {
    const held = this.heldByTrip(index);
    if (held !== undefined) return distanceM(this.point, held.position);
    return distanceBetweenM(this.point.lat, this.point.lng, this.reports.lat[index]!, this.reports.lng[index]!);
  }

  /** The state of a driver held by a trip, by its place in the fleet; most searches meet none, so the map is asked only when it holds any. */
  private heldByTrip(index: number): DriverState | undefined {
    return this.busy.size > 0 ? this.busy.get(index + 1) : undefined;
  }

  /** Takes what waits nearer than the edge of what is read, or all of it once that edge is past the radius; true when the search is done. */
  private takeNearerThan(edgeM: number): boolean {
    const last = edgeM > this.radiusM;
    return waiting.takeNearerThan(last ? Infinity : nearnessOf(edgeM), last) || last;
  }

  /** The driver's state where its status is one the search wants, and not offline. */
  private wantedState(index: number): DriverState | null {
    const held = this.heldByTrip(index);
    if (held !== undefined) return this.wanted(held.status) ? held : null;
    const status = this.fleet.statusOf(index, this.nowMs);
    if (status === "offline" || !this.wanted(status)) return null;
    return {
      driver: this.fleet.drivers[index]!,
      status,
      position: { lat: this.reports.lat[index]!, lng: this.reports.lng[index]! },
      reportedAt: this.fleet.reportedAt(this.reports.reportS[index]!),
    };
  }
}

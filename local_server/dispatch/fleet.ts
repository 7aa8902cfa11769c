// The simulated fleet: drivers placed around South African towns by population, each drifting slowly
// about a home point and changing status every few minutes. In a city with suburbs most drivers wait
// about a suburb's middle or the centre, where riders are, and thin out towards the edges. A driver
// reports the position every few seconds, and not at all while offline, so the fleet is where its last
// reports put it. Everything is a function of the seed and the time, so the same clock always gives the
// same fleet and a restart changes nothing.
import type { LatLng } from "../../src/platform/position";
import type { DriverStatusWord } from "../../src/server_api/records";
import { offsetM } from "../geo";
import type { Gazetteer, Place } from "../maps/gazetteer";
import { inSouthAfrica } from "../maps/land";
import { Random, hashSeed, weightedIndex } from "../random";
import { CurrentReports, lastReportS } from "./current-reports";
import { type DriverIdentity, makeIdentity } from "./driver-names";

/** The clients' own words for a driver's state. */
export type DriverStatus = DriverStatusWord;

export interface Driver extends DriverIdentity {
  id: number;
  home: LatLng;
  drift: { north: number; east: number; periodNorthS: number; periodEastS: number; phase: number };
}

/** A driver's last report: where it put the driver, and when it came, on the server's clock in milliseconds. */
export interface Report {
  position: LatLng;
  reportedAt: number;
}

export interface DriverState extends Report {
  driver: Driver;
  status: DriverStatus;
}

const STATUS_TABLE: Array<[DriverStatus, number]> = [
  ["available", 0.4],
  ["busy", 0.15],
  ["trip", 0.15],
  ["in use", 0.1],
  ["offline", 0.2],
];
const STATUS_CUMULATIVE = STATUS_TABLE.reduce<number[]>((acc, [, w]) => [...acc, (acc.at(-1) ?? 0) + w], []);
/** Simulated seconds a driver keeps one status. */
const STATUS_SLOT_S = 600;
/** Simulated seconds between two reports of a driver who is not offline. */
const REPORT_PERIOD_S = 20;
/** How far back an offline driver's last report is looked for, in status slots; past that it is as old as this. */
const OFFLINE_LOOKBACK_SLOTS = 12;
/** The share of a city's drivers that wait about its suburbs rather than anywhere in it. */
const AT_SUBURBS = 0.7;
const SPOT_WEIGHT_CAP = 150_000;
/** Drift swings at most this far on each axis. */
const MAX_DRIFT_M = 600;

export class Fleet {
  readonly drivers: readonly Driver[];
  private readonly current: CurrentReports;
  /** Each driver's drift phase, which places its status slots and its report beats. */
  private readonly phases: Float64Array;
  /** Each driver's status as last worked out, and the slot it holds for: every poll asks again within a slot. */
  private readonly statusSlots: Float64Array;
  private readonly statuses: DriverStatus[];
  /** Each driver's last report as last worked out: its simulated time, latitude and longitude. It stands until the next. */
  private readonly reports: Float64Array;

  constructor(
    gazetteer: Gazetteer,
    private readonly options: { seed: number; size: number; timeFactor: number },
  ) {
    const random = new Random(hashSeed("fleet", options.seed));
    const places = gazetteer.towns;
    const cumulative = cumulativeOf(places);
    const suburbs = suburbsByCity(gazetteer);
    const drivers: Driver[] = [];
    for (let id = 1; id <= options.size && places.length > 0; id++) {
      const town = places[weightedIndex(cumulative, random.next())] ?? places[0]!;
      const around = town.isCity ? suburbs.get(town.city) : undefined;
      const spot = around && random.next() < AT_SUBURBS ? (around.places[weightedIndex(around.cumulative, random.next())] ?? town) : town;
      const spreadM = spot === town ? townSpreadM(town) : 600 * (Math.min(SPOT_WEIGHT_CAP, spot.population) / 10_000) ** 0.25;
      const home = homeNear(spot.location, spreadM, random);
      drivers.push({
        id,
        ...makeIdentity(random, town.province),
        home,
        drift: keptOnLand(home, {
          north: random.between(100, MAX_DRIFT_M),
          east: random.between(100, MAX_DRIFT_M),
          periodNorthS: random.between(1_200, 3_600),
          periodEastS: random.between(1_200, 3_600),
          phase: random.next(),
        }),
      });
    }
    this.drivers = drivers;
    this.current = new CurrentReports(
      Float64Array.from(drivers, (driver) => driver.drift.phase * REPORT_PERIOD_S),
      REPORT_PERIOD_S,
      (index, reportS) => positionAt(drivers[index]!, reportS),
    );
    this.phases = Float64Array.from(drivers, (driver) => driver.drift.phase);
    this.statusSlots = new Float64Array(drivers.length).fill(Number.NaN);
    this.statuses = drivers.map(() => "offline");
    this.reports = new Float64Array(drivers.length * 3).fill(Number.NaN);
  }

  get(id: number): Driver | undefined {
    return this.drivers[id - 1];
  }

  stateAt(driver: Driver, nowMs: number): DriverState {
    const status = this.statusAt(driver, nowMs);
    return { driver, status, ...(status === "offline" ? this.lastReportOnline(driver, nowMs) : this.reportAt(driver, nowMs)) };
  }

  /** The last report of a driver who is not offline now. */
  private reportAt(driver: Driver, nowMs: number): Report {
    return this.reportBefore(driver, this.simulatedS(nowMs));
  }

  private statusAt(driver: Driver, nowMs: number): DriverStatus {
    if (this.drivers[driver.id - 1] !== driver) return this.drawStatus(driver, this.slotOf(driver, nowMs));
    return this.statusOf(driver.id - 1, nowMs);
  }

  /**
   * The status of a driver by its place in the fleet, from numbers kept in arrays: a search asks it of
   * drivers scattered across a large fleet, whose objects are seldom in the processor's cache.
   */
  statusOf(index: number, nowMs: number): DriverStatus {
    const slot = Math.floor(this.simulatedS(nowMs) / STATUS_SLOT_S + this.phases[index]!);
    if (this.statusSlots[index] !== slot) {
      this.statusSlots[index] = slot;
      this.statuses[index] = this.drawStatus(this.drivers[index]!, slot);
    }
    return this.statuses[index]!;
  }

  /**
   * Every driver's last report at a moment, as though none were offline (a search leaves those out by
   * their status), filed by place; a driver's place in them is its id less one.
   */
  reportsAt(nowMs: number): CurrentReports {
    this.current.update(this.simulatedS(nowMs));
    return this.current;
  }

  /** When a report of the simulated time it was made came, on the server's clock. */
  reportedAt(reportS: number): number {
    return (reportS * 1000) / this.options.timeFactor;
  }

  /** The report that came just before an offline driver went offline. */
  private lastReportOnline(driver: Driver, nowMs: number): Report {
    let slot = this.slotOf(driver, nowMs);
    const oldest = slot - OFFLINE_LOOKBACK_SLOTS;
    while (slot > oldest && this.drawStatus(driver, slot - 1) === "offline") slot--;
    return this.reportBefore(driver, (slot - driver.drift.phase) * STATUS_SLOT_S - 1);
  }

  /** The last report at or before a simulated time of a driver who was reporting then. */
  private reportBefore(driver: Driver, t: number): Report {
    const reportT = lastReportS(t, driver.drift.phase * REPORT_PERIOD_S, REPORT_PERIOD_S);
    const reportedAt = this.reportedAt(reportT);
    const at = (driver.id - 1) * 3;
    if (this.drivers[driver.id - 1] !== driver) return { position: positionAt(driver, reportT), reportedAt };
    if (this.reports[at] !== reportT) {
      const { lat, lng } = positionAt(driver, reportT);
      this.reports.set([reportT, lat, lng], at);
    }
    return { position: { lat: this.reports[at + 1] ?? 0, lng: this.reports[at + 2] ?? 0 }, reportedAt };
  }

  private slotOf(driver: Driver, nowMs: number): number {
    return Math.floor(this.simulatedS(nowMs) / STATUS_SLOT_S + driver.drift.phase);
  }

  private drawStatus(driver: Driver, slot: number): DriverStatus {
    const unit = new Random(hashSeed("status", this.options.seed, driver.id, slot)).next();
    return STATUS_TABLE[weightedIndex(STATUS_CUMULATIVE, unit)]?.[0] ?? "offline";
  }

  private simulatedS(nowMs: number): number {
    return (nowMs / 1000) * this.options.timeFactor;
  }
}

/** Where a driver's drift about home puts it at a simulated time. */
function positionAt(driver: Driver, t: number): LatLng {
  const { drift } = driver;
  const north = drift.north * Math.sin(2 * Math.PI * (t / drift.periodNorthS + drift.phase));
  const east = drift.east * Math.cos(2 * Math.PI * (t / drift.periodEastS + drift.phase));
  return offsetM(offsetM(driver.home, 0, north), 90, east);
}

/** A town's drivers spread over it as far as it is large; a suburb's keep closer to its middle. */
function townSpreadM(town: Place): number {
  return Math.min(12_000, Math.max(800, 1_500 * Math.sqrt(town.population / 10_000)));
}

function cumulativeOf(places: readonly Place[], cap = Infinity): number[] {
  const cumulative: number[] = [];
  for (const place of places) cumulative.push((cumulative.at(-1) ?? 0) + Math.min(cap, place.population));
  return cumulative;
}

/** Each city's suburbs (its smaller towns among them), with the running sums of their people for a weighted pick. */
function suburbsByCity(gazetteer: Gazetteer): Map<string, { places: Place[]; cumulative: number[] }> {
  const byCity = new Map<string, { places: Place[]; cumulative: number[] }>();
  for (const place of gazetteer.places) {
    if (!(place.kind === "suburb" || (place.kind === "town" && place.metro && !place.isCity))) continue;
    const entry = byCity.get(place.city) ?? { places: [], cumulative: [] };
    entry.places.push(place);
    byCity.set(place.city, entry);
  }
  // A large town of a city (Soweto) counts as no more than its centre, or it would draw the city's cabs away from it.
  for (const entry of byCity.values()) entry.cumulative = cumulativeOf(entry.places, SPOT_WEIGHT_CAP);
  return byCity;
}

/**
 * A random point near a town that lies on land, so no cab waits at sea. The distance is drawn evenly,
 * not the area, so cabs gather about the middle as riders do.
 */
function homeNear(centre: LatLng, spreadM: number, random: Random): LatLng {
  for (let attempt = 0; attempt < 8; attempt++) {
    const point = offsetM(centre, random.between(0, 360), spreadM * random.next());
    if (inSouthAfrica(point)) return point;
  }
  return centre;
}

/** A drift that would carry a cab out to sea from a home by the coast is narrowed until it does not. */
function keptOnLand(home: LatLng, drift: Driver["drift"]): Driver["drift"] {
  let { north, east } = drift;
  // The two swings have their own periods, so every corner of the box they span is reached in time.
  const reachesSea = () =>
    [1, -1].some((n) => [1, -1].some((e) => !inSouthAfrica(offsetM(offsetM(home, 0, n * north), 90, e * east))));
  for (let attempt = 0; attempt < 4 && reachesSea(); attempt++) [north, east] = [north / 2, east / 2];
  return reachesSea() ? { ...drift, north: 0, east: 0 } : { ...drift, north, east };
}

// Matches trip requests to the simulated fleet: decides each trip's course when it is requested, keeps it
// in the store, and shows the drivers who are busy with a trip where their trip puts them.
import { randomUUID } from "node:crypto";
import type { LatLng } from "../../src/platform/position";
import { distanceM } from "../geo";
import type { StreetGrid } from "../maps/street-grid";
import { type Route, routeSeconds } from "../maps/street-route";
import { Random, hashSeed } from "../random";
import type { ServerSettings } from "../settings";
import type { DriverState, DriverStatus, Fleet } from "./fleet";
import { type NearSearch, nearestDrivers } from "./nearest-drivers";
import { TripCourses } from "./trip-course";
import type { TripRequest } from "./trip-request";
import {
  type TripOutcome,
  type TripPlan,
  type TripProgress,
  type TripStatus,
  naturalEnd,
  progressAt,
} from "./trip-plan";
import type { TripStore } from "./trip-store";

/** Simulated durations and speeds, before the time factor; the speeds only where no street leads. */
const SEARCH_S = 6;
const APPROACH_SPEED_MS = 10;
const MIN_APPROACH_S = 30;
const BOARDING_WAIT_S = 10;
const NO_SHOW_WAIT_S = 45;
const RIDE_SPEED_MS = 10;
const MIN_RIDE_S = 60;
/** Only a driver this close to the pickup point is offered the trip. */
const ASSIGN_RADIUS_M = 5_000;
/**
 * A trip is offered to one of the few nearest free cabs this far away: the cabs on the rider's doorstep
 * stand for those the street hails first. Where the fleet has none so far, the farthest nearer one.
 */
const OFFER_M = { min: 500, max: 3_000 };
const OFFER_AMONG = 5;
/** Cabs tried in turn for one the streets lead from to the pickup; past them the drawn one goes straight. */
const ROUTE_TRIES = 4;

type Rates = Pick<ServerSettings, "seed" | "timeFactor" | "noDriversRate" | "driverCancelledRate" | "noShowRate">;

const available = (status: DriverStatus) => status === "available";

export interface TripView {
  plan: TripPlan;
  progress: TripProgress;
}

/** What asking to cancel a trip came to; a trip is cancelled only before the rider is on board. */
export type Cancellation =
  | { outcome: "cancelled"; view: TripView }
  | { outcome: "refused"; view: TripView }
  | { outcome: "unknown" };

/** The rider can still call a trip off while it is sought and while the driver comes. */
const CANCELLABLE: ReadonlySet<TripStatus> = new Set(["inquiry", "accepted"]);

export class Dispatcher {
  private readonly courses: TripCourses;

  constructor(
    private readonly fleet: Fleet,
    private readonly store: TripStore,
    private readonly rates: Rates,
    private readonly now: () => number,
    streets: StreetGrid,
  ) {
    this.courses = new TripCourses(streets);
  }

  requestTrip(request: TripRequest): TripPlan {
    const createdAt = this.now();
    const pickup = { lat: request.latitude, lng: request.longitude };
    // One draw per trip in request order, so a seed replays the same outcomes.
    const random = new Random(hashSeed("trip", this.rates.seed, this.store.count()));
    const [noDrivers, driverCancels, noShow, offer] = [random.next(), random.next(), random.next(), random.next()];
    const taken = noDrivers < this.rates.noDriversRate ? undefined : this.offer(pickup, offer);
    const outcome: TripOutcome =
      taken === undefined
        ? "no drivers"
        : driverCancels < this.rates.driverCancelledRate
          ? "driver cancelled"
          : noShow < this.rates.noShowRate
            ? "no show"
            : "finished";
    const { destination, route: ride } = this.courses.destinationFrom(pickup, random);
    const scale = 1000 / this.rates.timeFactor;
    const approach = taken?.approach ?? null;
    const approachS = Math.max(
      MIN_APPROACH_S,
      approach ? routeSeconds(approach) : taken ? distanceM(taken.start, pickup) / APPROACH_SPEED_MS : 0,
    );
    const rideS = Math.max(MIN_RIDE_S, ride ? routeSeconds(ride) : distanceM(pickup, destination) / RIDE_SPEED_MS);
    const plan: TripPlan = {
      uuid: randomUUID(),
      createdAt,
      request,
      outcome,
      driver: taken
        ? {
            id: taken.state.driver.id,
            name: taken.state.driver.name,
            company: taken.state.driver.company,
            licensePlate: taken.state.driver.licensePlate,
            cellNumber: taken.state.driver.cellNumber,
            start: taken.start,
          }
        : null,
      destination,
      searchMs: Math.round(SEARCH_S * scale),
      approachMs: Math.round(approachS * scale),
      waitMs: Math.round((outcome === "no show" ? NO_SHOW_WAIT_S : BOARDING_WAIT_S) * scale),
      rideMs: Math.round(rideS * scale),
      cancelledAt: null,
    };
    this.courses.keep(plan.uuid, { approach, ride: outcome === "finished" ? ride : null });
    this.store.add(plan, naturalEnd(plan));
    return plan;
  }

  trip(uuid: string): TripView | null {
    const plan = this.store.get(uuid);
    return plan ? { plan, progress: progressAt(plan, this.courses.courseOf(plan), this.now()) } : null;
  }

  /** Cancels a trip whose rider is not yet on board; one on board or ended is left as it is. */
  cancel(uuid: string): Cancellation {
    const view = this.trip(uuid);
    if (view === null) return { outcome: "unknown" };
    if (!CANCELLABLE.has(view.progress.status)) return { outcome: "refused", view };
    const at = this.now();
    this.store.cancel(uuid, at);
    const plan = { ...view.plan, cancelledAt: at };
    return { outcome: "cancelled", view: { plan, progress: progressAt(plan, this.courses.courseOf(plan), at) } };
  }

  /** Drivers within a radius, nearest first, as far as the search asks; offline ones are never near. */
  driversNear(point: LatLng, radiusM: number, search: NearSearch = {}): DriverState[] {
    const now = this.now();
    return nearestDrivers(this.fleet, now, this.busyDrivers(now), point, radiusM, search);
  }

  /** Every driver of the fleet, offline ones included. */
  allDrivers(): DriverState[] {
    const now = this.now();
    const busy = this.busyDrivers(now);
    return this.fleet.drivers.map((driver) => busy.get(driver.id) ?? this.fleet.stateAt(driver, now));
  }

  /**
   * The cab a trip is offered to, drawn by a number in [0, 1) among those about the pickup, and its way
   * there: the cab waited at the kerb, and one that the streets lead from is taken where there is one.
   */
  private offer(pickup: LatLng, draw: number): { state: DriverState; start: LatLng; approach: Route | null } | undefined {
    const free = this.driversNear(pickup, OFFER_M.max, { wanted: available });
    const far = free.filter((state) => distanceM(state.position, pickup) >= OFFER_M.min).slice(0, OFFER_AMONG);
    const drawn = far.length > 0 ? far[Math.floor(draw * far.length)] : (free.at(-1) ?? this.driversNear(pickup, ASSIGN_RADIUS_M, { limit: 1, wanted: available })[0]);
    if (drawn === undefined) return undefined;
    const others = [...far, ...free.filter((state) => !far.includes(state)).reverse()].filter((state) => state !== drawn);
    for (const state of [drawn, ...others].slice(0, ROUTE_TRIES)) {
      const start = this.courses.onStreet(state.position);
      const approach = this.courses.route(start, pickup);
      if (approach) return { state, start, approach };
    }
    return { state: drawn, start: this.courses.onStreet(drawn.position), approach: null };
  }

  /** Drivers held by a trip: "busy" on the way and waiting, "trip" with the rider on board. */
  private busyDrivers(now: number): Map<number, DriverState> {
    const busy = new Map<number, DriverState>();
    for (const plan of this.store.activeWithDriver(now)) {
      const driver = plan.driver && this.fleet.get(plan.driver.id);
      if (!driver || !plan.driver) continue;
      const progress = progressAt(plan, this.courses.courseOf(plan), now);
      busy.set(driver.id, {
        driver,
        status: progress.status === "onboard" ? "trip" : "busy",
        position: progress.driverPosition ?? plan.driver.start,
        // A driver on a trip reports all the time.
        reportedAt: now,
      });
    }
    return busy;
  }
}

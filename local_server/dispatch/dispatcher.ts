// Matches trip requests to the simulated fleet: decides each trip's course when it is requested, keeps it
// in the store, and shows the drivers who are busy with a trip where their trip puts them.
import { randomUUID } from "node:crypto";
import type { LatLng } from "../../src/platform/position";
import { distanceM, offsetM } from "../geo";
import { inSouthAfrica } from "../maps/land";
import { Random, hashSeed } from "../random";
import type { ServerSettings } from "../settings";
import type { DriverState, DriverStatus, Fleet } from "./fleet";
import { type NearSearch, nearestDrivers } from "./nearest-drivers";
import {
  type TripOutcome,
  type TripPlan,
  type TripProgress,
  type TripRequest,
  type TripStatus,
  naturalEnd,
  progressAt,
} from "./trip-plan";
import type { TripStore } from "./trip-store";

/** Simulated durations and speeds, before the time factor. */
const SEARCH_S = 6;
const APPROACH_SPEED_MS = 12;
const MIN_APPROACH_S = 30;
const BOARDING_WAIT_S = 10;
const NO_SHOW_WAIT_S = 45;
const RIDE_SPEED_MS = 14;
const MIN_RIDE_S = 60;
/** Only a driver this close to the pickup point is offered the trip. */
const ASSIGN_RADIUS_M = 5_000;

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
  constructor(
    private readonly fleet: Fleet,
    private readonly store: TripStore,
    private readonly rates: Rates,
    private readonly now: () => number,
  ) {}

  requestTrip(request: TripRequest): TripPlan {
    const createdAt = this.now();
    const pickup = { lat: request.latitude, lng: request.longitude };
    // One draw per trip in request order, so a seed replays the same outcomes.
    const random = new Random(hashSeed("trip", this.rates.seed, this.store.count()));
    const [noDrivers, driverCancels, noShow] = [random.next(), random.next(), random.next()];
    const nearest = noDrivers < this.rates.noDriversRate ? undefined : this.nearestAvailable(pickup);
    const outcome: TripOutcome =
      nearest === undefined
        ? "no drivers"
        : driverCancels < this.rates.driverCancelledRate
          ? "driver cancelled"
          : noShow < this.rates.noShowRate
            ? "no show"
            : "finished";
    const destination = destinationFrom(pickup, random);
    const scale = 1000 / this.rates.timeFactor;
    const approachM = nearest ? distanceM(nearest.position, pickup) : 0;
    const plan: TripPlan = {
      uuid: randomUUID(),
      createdAt,
      request,
      outcome,
      driver: nearest
        ? {
            id: nearest.driver.id,
            name: nearest.driver.name,
            company: nearest.driver.company,
            licensePlate: nearest.driver.licensePlate,
            cellNumber: nearest.driver.cellNumber,
            start: nearest.position,
          }
        : null,
      destination,
      searchMs: Math.round(SEARCH_S * scale),
      approachMs: Math.round(Math.max(MIN_APPROACH_S, approachM / APPROACH_SPEED_MS) * scale),
      waitMs: Math.round((outcome === "no show" ? NO_SHOW_WAIT_S : BOARDING_WAIT_S) * scale),
      rideMs: Math.round(Math.max(MIN_RIDE_S, distanceM(pickup, destination) / RIDE_SPEED_MS) * scale),
      cancelledAt: null,
    };
    this.store.add(plan, naturalEnd(plan));
    return plan;
  }

  trip(uuid: string): TripView | null {
    const plan = this.store.get(uuid);
    return plan ? { plan, progress: progressAt(plan, this.now()) } : null;
  }

  /** Cancels a trip whose rider is not yet on board; one on board or ended is left as it is. */
  cancel(uuid: string): Cancellation {
    const view = this.trip(uuid);
    if (view === null) return { outcome: "unknown" };
    if (!CANCELLABLE.has(view.progress.status)) return { outcome: "refused", view };
    const at = this.now();
    this.store.cancel(uuid, at);
    const plan = { ...view.plan, cancelledAt: at };
    return { outcome: "cancelled", view: { plan, progress: progressAt(plan, at) } };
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

  private nearestAvailable(pickup: LatLng): DriverState | undefined {
    return this.driversNear(pickup, ASSIGN_RADIUS_M, { limit: 1, wanted: available })[0];
  }

  /** Drivers held by a trip: "busy" on the way and waiting, "trip" with the rider on board. */
  private busyDrivers(now: number): Map<number, DriverState> {
    const busy = new Map<number, DriverState>();
    for (const plan of this.store.activeWithDriver(now)) {
      const driver = plan.driver && this.fleet.get(plan.driver.id);
      if (!driver || !plan.driver) continue;
      const progress = progressAt(plan, now);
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

/** Somewhere on land a few km from the pickup point, where the ride goes. */
function destinationFrom(pickup: LatLng, random: Random): LatLng {
  for (let attempt = 0; attempt < 8; attempt++) {
    const point = offsetM(pickup, random.between(0, 360), random.between(2_000, 8_000));
    if (inSouthAfrica(point)) return point;
  }
  return offsetM(pickup, 0, 500);
}

// A trip's whole course is decided when it is requested and kept as a plan; its state at any moment is
// computed from the plan and the clock, so polls, restarts and tests all see the same trip.
import type { LatLng } from "../../src/platform/position";
import type { TRIP_STATUS_FAILED, TripStatusWord } from "../../src/server_api/records";
import { distanceM, interpolate } from "../geo";
import { type Route, positionAlong, routeSeconds } from "../maps/street-route";
import type { TripRequest } from "./trip-request";


export type TripOutcome = "finished" | "no drivers" | "driver cancelled" | "no show";
/** The clients' words for a trip's state, but "failed", which only a server of another kind sends. */
export type TripStatus = Exclude<TripStatusWord, typeof TRIP_STATUS_FAILED>;

export interface AssignedDriver {
  id: number;
  name: string;
  company: string;
  licensePlate: string;
  cellNumber: string;
  /** Where the driver was on accepting. */
  start: LatLng;
}

export interface TripPlan {
  uuid: string;
  createdAt: number;
  request: TripRequest;
  outcome: TripOutcome;
  driver: AssignedDriver | null;
  destination: LatLng;
  /** Durations in real milliseconds, already divided by the time factor. */
  searchMs: number;
  approachMs: number;
  /** At the pickup point: until boarding, or until the driver gives up on a no show. */
  waitMs: number;
  rideMs: number;
  cancelledAt: number | null;
}

export interface TripProgress {
  status: TripStatus;
  driverPosition: LatLng | null;
  /** Metres between the driver and the pickup point. */
  driverDistance: number | null;
  /** The moment the status became final, or null while the trip goes on. */
  endedAt: number | null;
}

/**
 * The streets a trip's cab drives: to the pickup, and on to the destination. Either is null where no
 * street joins the two ends, and the cab goes straight there.
 */
export interface TripCourse {
  approach: Route | null;
  ride: Route | null;
}

function pickupOf(plan: TripPlan): LatLng {
  return { lat: plan.request.latitude, lng: plan.request.longitude };
}

/** When the trip reaches its outcome if nobody cancels it. */
export function naturalEnd(plan: TripPlan): number {
  const accepted = plan.createdAt + plan.searchMs;
  const arrived = accepted + plan.approachMs;
  const byOutcome: Record<TripOutcome, number> = {
    "no drivers": accepted,
    "driver cancelled": accepted + plan.approachMs / 2,
    "no show": arrived + plan.waitMs,
    finished: arrived + plan.waitMs + plan.rideMs,
  };
  return Math.round(byOutcome[plan.outcome]);
}

/** Where a cab is a fraction of the way along a leg of its trip: on its route, or on the straight line. */
function along(route: Route | null, from: LatLng, to: LatLng, fraction: number): LatLng {
  const f = Math.min(1, Math.max(0, fraction));
  return route ? positionAlong(route, f * routeSeconds(route)) : interpolate(from, to, f);
}

function driverAt(plan: TripPlan, course: TripCourse, driver: AssignedDriver, t: number): LatLng {
  const pickup = pickupOf(plan);
  const accepted = plan.createdAt + plan.searchMs;
  const arrived = accepted + plan.approachMs;
  const boarded = arrived + plan.waitMs;
  if (t < arrived) return along(course.approach, driver.start, pickup, (t - accepted) / plan.approachMs);
  if (t < boarded || plan.outcome !== "finished") return along(course.approach, driver.start, pickup, 1);
  return along(course.ride, pickup, plan.destination, (t - boarded) / plan.rideMs);
}

function statusAt(plan: TripPlan, t: number): TripStatus {
  const accepted = plan.createdAt + plan.searchMs;
  if (t < accepted) return "inquiry";
  if (t >= naturalEnd(plan)) return plan.outcome;
  const boarded = accepted + plan.approachMs + plan.waitMs;
  return plan.outcome === "finished" && t >= boarded ? "onboard" : "accepted";
}

export function progressAt(plan: TripPlan, course: TripCourse, now: number): TripProgress {
  const end = naturalEnd(plan);
  const cancelled = plan.cancelledAt !== null && plan.cancelledAt < end && plan.cancelledAt <= now;
  // A trip that ended stays as it was at its end: a driver who gave up does not drive on to the pickup.
  const t = cancelled && plan.cancelledAt !== null ? plan.cancelledAt : Math.min(now, end);
  const status: TripStatus = cancelled ? "cancelled" : statusAt(plan, t);
  const endedAt = cancelled ? plan.cancelledAt : now >= end ? end : null;
  const driver = plan.driver;
  if (driver === null || t < plan.createdAt + plan.searchMs) {
    return { status, driverPosition: null, driverDistance: null, endedAt };
  }
  const driverPosition = driverAt(plan, course, driver, t);
  return { status, driverPosition, driverDistance: Math.round(distanceM(driverPosition, pickupOf(plan))), endedAt };
}

// How the trip page object answers each trip status. "accepted" and "onboard" act on every answer, as
// the driver moves and the interval must hold; the others act only when the status is new, so that the
// polling, which goes on until the page is left, raises no second dialog for a repeated final status.
import {
  TRIP_STATUS_ACCEPTED,
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_FAILED,
  TRIP_STATUS_FINISHED,
  TRIP_STATUS_NO_DRIVERS,
  TRIP_STATUS_NO_SHOW,
  TRIP_STATUS_ONBOARD,
  type TripRecord,
} from "../server_api/records";
import type { Trip } from "./web-trip";

export interface AnswerRule {
  runs: "always" | "when changed";
  run(trip: Trip, answer: Partial<TripRecord>): void;
}

/** The alerts of the statuses that end the trip; dismissing one leaves the page. */
export const FINAL_ALERTS = {
  [TRIP_STATUS_CANCELLED]: { title: "Trip cancelled", message: "Your trip has been cancelled." },
  [TRIP_STATUS_DRIVER_CANCELLED]: {
    title: "Driver cancelled",
    message: "Unfortunately your driver has cancelled. Please try again if you still need a cab",
  },
  [TRIP_STATUS_NO_SHOW]: {
    title: "Driver cancelled",
    message: "Unfortunately your driver couldn't contact you and has cancelled. Please try again if you still need a cab",
  },
  [TRIP_STATUS_FINISHED]: {
    title: "Trip finished",
    message: "Your trip has been finished. We hope you had a great ride and see you again soon.",
  },
} as const;

const failRule: AnswerRule = { runs: "when changed", run: (trip) => trip.fail() };

const alertRule = (alert: { title: string; message: string }): AnswerRule => ({
  runs: "when changed",
  run: (trip) => trip.endWithAlert(alert.title, alert.message),
});

/** A Map, so that a status text such as "constructor" finds nothing rather than an object's own member. */
export const ANSWER_RULES: ReadonlyMap<string, AnswerRule> = new Map<string, AnswerRule>([
  [TRIP_STATUS_ACCEPTED, { runs: "always", run: (trip, answer) => trip.driverAccepted(answer) }],
  [TRIP_STATUS_ONBOARD, { runs: "always", run: (trip) => trip.riderOnBoard() }],
  [TRIP_STATUS_FAILED, failRule],
  [TRIP_STATUS_NO_DRIVERS, failRule],
  ...Object.entries(FINAL_ALERTS).map(([status, alert]) => [status, alertRule(alert)] as const),
]);

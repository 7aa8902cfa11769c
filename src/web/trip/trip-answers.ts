// How the trip page object answers each trip status. "accepted" and "onboard" act on every answer, as
// the driver moves and the interval must hold; the others act only when the status is new, so that the
// polling, which goes on until the page is left, raises no second dialog for a repeated final status.
import {
  TRIP_STATUS_ACCEPTED,
  TRIP_STATUS_FAILED,
  TRIP_STATUS_NO_DRIVERS,
  TRIP_STATUS_ONBOARD,
  type TripRecord,
} from "../../server_api/records";
import { text } from "../../platform/i18n/texts";
import { FINAL_ALERTS, type FinalAlert } from "../../server_api/trip-texts";
import type { Trip } from "./web-trip";

export interface AnswerRule {
  runs: "always" | "when changed";
  run(trip: Trip, answer: Partial<TripRecord>): void;
}

const failRule: AnswerRule = { runs: "when changed", run: (trip) => trip.fail() };

const alertRule = (alert: FinalAlert): AnswerRule => ({
  runs: "when changed",
  run: (trip) => trip.endWithAlert(text(alert.title), text(alert.message)),
});

/** A Map, so that a status text such as "constructor" finds nothing rather than an object's own member. */
export const ANSWER_RULES: ReadonlyMap<string, AnswerRule> = new Map<string, AnswerRule>([
  [TRIP_STATUS_ACCEPTED, { runs: "always", run: (trip, answer) => trip.driverAccepted(answer) }],
  [TRIP_STATUS_ONBOARD, { runs: "always", run: (trip) => trip.riderOnBoard() }],
  [TRIP_STATUS_FAILED, failRule],
  [TRIP_STATUS_NO_DRIVERS, failRule],
  ...Object.entries(FINAL_ALERTS).map(([status, alert]) => [status, alertRule(alert)] as const),
]);

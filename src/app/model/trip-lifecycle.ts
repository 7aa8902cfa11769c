// The life of a trip as the model runs it: the request that creates it, the following of it, its
// cancellation and the model's reaction to its end.
import { refusesCancel, refusesPhoneNumber, requestCancel, requestTrip } from "../../server_api/dispatch";
import { TRIP_FAILURE_STATUSES, TRIP_STATUS_CANCELLED, TRIP_STATUS_FINISHED } from "../../server_api/records";
import type { AppRecord } from "./app-attributes";
import { STATE_MONITORING_TRIP, STATE_TRIP_DONE, STATE_TRIP_FAILED } from "./app-state";
import type { LocalStore } from "./local-store";
import type { ModelView } from "./model-view";
import { UNKNOWN_TRIP_ANSWERS } from "../settings";
import { text } from "../../platform/i18n/texts";

type TripEnd = (model: AppRecord, store: LocalStore) => void;

// The order is the view's to rely on: a failed trip's dialogs run inside the state change while its
// identifier is still stored; a finished trip is forgotten before its summary shows.
const endFailed: TripEnd = (model, store) => {
  model.set("state", STATE_TRIP_FAILED);
  store.removeTripId();
};
const endFinished: TripEnd = (model, store) => {
  store.removeTripId();
  model.set("state", STATE_TRIP_DONE);
};

/** How the model ends a trip on each final status; any other status changes nothing. */
const TRIP_ENDS: ReadonlyMap<string, TripEnd> = new Map([
  ...[...TRIP_FAILURE_STATUSES].map((status) => [status, endFailed] as const),
  [TRIP_STATUS_FINISHED, endFinished],
]);

export function endTripOnFinalStatus(model: AppRecord, store: LocalStore): void {
  const status = model.get("trip").get("status");
  if (status !== null) TRIP_ENDS.get(status)?.(model, store);
}

/**
 * Starts following a trip; the record's one poll loop starts over. A trip just requested has its
 * identifier stored here; a trip resumed at start (no store given) has it stored already.
 */
export function followTrip(model: AppRecord, tripId: string, store: LocalStore | null): void {
  const trip = model.get("trip");
  trip.cancelUpdate();
  trip.unknownAnswers = 0;
  trip.resumed = store === null;
  trip.set("uuid", tripId);
  store?.setTripId(tripId);
  model.set("state", STATE_MONITORING_TRIP);
  trip.fetch();
  trip.update();
}

/**
 * A resumed trip that the server keeps answering as unknown (purged there, or a stale store) is forgotten:
 * the rider is told and starts a fresh pickup. A trip followed since its request is never forgotten this
 * way: a server that loses it for a moment must not lose the rider's cab.
 */
export function forgetUnknownTrip(model: AppRecord, view: ModelView, store: LocalStore, freshPickup: () => void): void {
  const trip = model.get("trip");
  if (!trip.resumed || trip.unknownAnswers < UNKNOWN_TRIP_ANSWERS || model.get("state") !== STATE_MONITORING_TRIP) return;
  trip.cancelUpdate();
  store.removeTripId();
  trip.set({ status: null, uuid: null });
  view.showInfoPopup(text("app.tripNotFoundTitle"), text("app.tripNotFoundMessage"));
  freshPickup();
}

/**
 * Sends the trip request; the phone number and pickup point are kept even when there is nothing to send.
 * `retry` is what the connection dialog offers when the request fails; a number the server refuses is the
 * rider's to correct, not a lost connection, and sending it again would be refused again. An answer after
 * `signal` aborted is dropped.
 */
export function sendTripRequest(
  model: AppRecord,
  view: ModelView,
  store: LocalStore,
  platform: string,
  retry: () => void,
  signal: AbortSignal,
): void {
  const pickup = model.get("pickup_location");
  const address = model.get("client_address");
  store.setPhoneNumber(model.get("client_phone_number"));
  store.setPickupLocation(pickup);
  if (address === null) return;
  store.addRecentAddress({ gps: pickup, address });
  void requestTrip(model.get("apiurl"), {
    phone_number: model.get("client_phone_number"),
    address,
    latitude: pickup[0],
    longitude: pickup[1],
    city: model.get("client_city"),
    area: model.get("client_area"),
    passengers: 1,
    trip_source: "phonegap: " + platform,
  }).then((answer) => {
    if (signal.aborted) return;
    if (answer.ok) followTrip(model, answer.value, store);
    else if (refusesPhoneNumber(answer.error)) view.phoneNumberRefused();
    else view.noConnection(retry);
  });
}

/**
 * Asks the server to cancel the trip; `retry` is what the connection dialog offers when that fails. An
 * answer that comes once the trip has ended (it finished meanwhile, or another trip is followed) changes
 * nothing: the ended trip keeps its end.
 */
export function sendCancel(model: AppRecord, view: ModelView, store: LocalStore, retry: () => void, signal: AbortSignal): void {
  const trip = model.get("trip");
  const followed = trip.get("uuid");
  // The stored identifier names the trip; the record's stands in when the store refused to keep it, but
  // only while the trip is under way: an ended trip's identifier is gone from the store on purpose.
  const tripId = store.tripId() ?? (trip.isUnderWay() ? followed : null);
  if (tripId === null) return;
  void requestCancel(model.get("apiurl"), tripId).then((answer) => {
    if (signal.aborted || trip.get("uuid") !== followed || !trip.isUnderWay()) return;
    if (answer.ok) trip.set("status", TRIP_STATUS_CANCELLED);
    // The trip went on board or ended before the cancel arrived; the next poll shows where it went.
    else if (!refusesCancel(answer.error)) view.noConnection(retry);
  });
}

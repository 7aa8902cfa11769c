// The life of a trip as the model runs it: the request that creates it, the following of it, its
// cancellation and the model's reaction to its end.
import { requestCancel, requestTrip } from "../../server_api/dispatch";
import type { AppAttributes } from "./app-model";
import { STATE_MONITORING_TRIP, STATE_TRIP_DONE, STATE_TRIP_FAILED } from "./app-state";
import type { LocalStore } from "./local-store";
import type { ModelView } from "./model-view";
import type { ObservableRecord } from "./observable-record";
import { TRIP_FAILURE_STATUSES, TRIP_STATUS_CANCELLED, TRIP_STATUS_FINISHED } from "../../server_api/records";

/** What the trip's life needs of the model. */
export interface TripModel extends Pick<ObservableRecord<AppAttributes>, "get" | "set"> {
  startNewTrip(): void;
  cancelTrip(): void;
  storeNewAddress(): void;
}

type TripEnd = (model: TripModel, store: LocalStore) => void;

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

export function endTripOnFinalStatus(model: TripModel, store: LocalStore): void {
  const status = model.get("trip").get("status");
  if (status !== null) TRIP_ENDS.get(status)?.(model, store);
}

/** Starts following a trip; the record's one poll loop starts over. */
export function followTrip(model: TripModel, tripId: string, store: LocalStore | null): void {
  const trip = model.get("trip");
  trip.cancelUpdate();
  trip.set("uuid", tripId);
  store?.setTripId(tripId);
  model.set("state", STATE_MONITORING_TRIP);
  trip.fetch();
  trip.update();
}

/** Sends the trip request; the phone number and pickup point are kept even when there is nothing to send. */
export function sendTripRequest(model: TripModel, view: ModelView, store: LocalStore, platform: string): void {
  const pickup = model.get("pickup_location");
  const address = model.get("client_address");
  store.setPhoneNumber(model.get("client_phone_number"));
  store.setPickupLocation(pickup);
  if (address === null) return;
  model.storeNewAddress();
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
    if (answer.ok) followTrip(model, answer.value, store);
    else view.noConnection(() => model.startNewTrip());
  });
}

export function sendCancel(model: TripModel, view: ModelView, store: LocalStore): void {
  const trip = model.get("trip");
  // The stored identifier names the trip; the record's stands in when the store refused to keep it, but
  // only while the trip is under way: an ended trip's identifier is gone from the store on purpose.
  const tripId = store.tripId() ?? (trip.isUnderWay() ? trip.get("uuid") : null);
  if (tripId === null) return;
  void requestCancel(model.get("apiurl"), tripId).then((answer) => {
    if (answer.ok) trip.set("status", TRIP_STATUS_CANCELLED);
    else view.noConnection(() => model.cancelTrip());
  });
}

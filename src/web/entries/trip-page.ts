// The trip pages' own script: starts the page's trip object with what the page was given in its body's
// data- attributes, shows the driver map on the map variant while the trip has not reached the rider,
// and binds the cancel control.
import "../shared/page-globals";
import { findElements } from "../../platform/browser/page-elements";
import { readLatLng } from "../../platform/position";

const data = document.body.dataset;
const trip = window.trip;
const searchSeconds = Number(data.searchSeconds);
// `trip` names another object on the phone home page; here the trip script, loaded first, made it.
if (trip === null || !("updateTripStatus" in trip)) throw new Error("the trip page loads web-trip.js or simple-trip.js first");
if (data.tripId === undefined || !Number.isInteger(searchSeconds)) {
  throw new Error("the trip page must give data-trip-id and a whole number of data-search-seconds");
}

trip.init(data.tripId);
trip.location = data.location ?? "";
trip.updateTripStatus();
trip.startCountdownTimer(searchSeconds, "#search-countdown");
// The server drew the page in the trip's state; a trip already under way or over needs no map of the pickup.
const beforePickup = ["inquiry", "accepted"].includes(data.tripStatus ?? "inquiry");
if ("showDriverMap" in trip && beforePickup) {
  trip.showDriverMap();
  // Until a driver is on the way the map shows where the rider is to be picked up.
  const pickup = readLatLng([data.pickupLatitude, data.pickupLongitude]);
  if (pickup !== null) {
    trip.setClientMarker(pickup);
    trip.setMapLocation(pickup);
  }
}
findElements(document, "the trip page", { cancel: "#cancel-trip" }).cancel.addEventListener("click", () => trip.cancelTrip());

// The simple trip page script: `trip` without a map, polling every second.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { bindTripSafety } from "../trip/trip-safety";
import { TRIP_VARIANTS, Trip } from "../trip/web-trip";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";

showPageTexts();
setUpLanguageControl();

const dialogs = new BrowserDialogs(document);
window.trip = new Trip(TRIP_VARIANTS.simple, {
  document,
  dialogs,
  // Wrapped in a function because location.assign fails when called detached from its location
  // object.
  navigate: (address) => window.location.assign(address),
});
// Shares the dialogs with the trip; a body without data-trip-id passes an empty id.
bindTripSafety(document, dialogs, document.body.dataset.tripId ?? "");

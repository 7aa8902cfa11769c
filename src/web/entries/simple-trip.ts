// The simple trip page script: `trip` without a map, polling every second.
import "../page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { TRIP_VARIANTS, Trip } from "../web-trip";

window.trip = new Trip(TRIP_VARIANTS.simple, {
  document,
  dialogs: new BrowserDialogs(document),
  navigate: (address) => window.location.assign(address),
});

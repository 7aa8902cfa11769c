// The trip page script, map variant: `trip` with its driver map, and the page-level touch handlers that
// let a swipe over that map scroll the page.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { MapTrip, touchScroll } from "../trip/driver-map";
import { bindTripSafety } from "../trip/trip-safety";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";

showPageTexts();
setUpLanguageControl();

const touch = touchScroll(window);
const dialogs = new BrowserDialogs(document);
window.thisTouchStart = touch.thisTouchStart;
window.thisTouchMove = touch.thisTouchMove;
window.thisTouchEnd = touch.thisTouchEnd;
window.trip = new MapTrip({
  document,
  dialogs,
  navigate: (address) => window.location.assign(address),
  mapService: window.mapService,
  touch,
});
bindTripSafety(document, dialogs, document.body.dataset.tripId ?? "");

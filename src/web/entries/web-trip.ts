// The trip page script, map variant: `trip` with its driver map, and the page-level touch handlers that
// let a swipe over that map scroll the page.
import "../page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { MapTrip, touchScroll } from "../driver-map";

const touch = touchScroll(window);
window.thisTouchStart = touch.thisTouchStart;
window.thisTouchMove = touch.thisTouchMove;
window.thisTouchEnd = touch.thisTouchEnd;
window.trip = new MapTrip({
  document,
  dialogs: new BrowserDialogs(document),
  navigate: (address) => window.location.assign(address),
  mapService: window.mapService,
  touch,
});

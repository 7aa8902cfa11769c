// The phone home page's own script: it provides `app` and `trip` for the home screen script, loaded
// before it, and starts the page. A trip to follow comes in the body's data-trip attribute.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { findElements } from "../../platform/browser/page-elements";
import { showSharedEnglish } from "../../platform/i18n/shared-english";
import { markerImages, SERVER_MARKER_BASE } from "../../platform/marker-images";
import { PhoneHomeApp, startPhoneHomePage } from "../phone-home/phone-home-host";
import { FollowedTrip } from "../phone-home/phone-home-trip";

// The phone home page is shown in English only.
showSharedEnglish();
const images = markerImages(SERVER_MARKER_BASE);
const apiurl = window.location.origin;
const app = new PhoneHomeApp({ document, dialogs: new BrowserDialogs(document), apiurl, availableMarker: images.available });
const trip = new FollowedTrip({ mapService: window.mapService, apiurl, driverMarker: images.green, currentMap: () => app.map });
window.app = app;
window.trip = trip;

const { canvas } = findElements(document, "the phone home page", { canvas: "#map-canvas" });
// The trip first, so that the first drivers request already waits for its answer.
const tripId = document.body.dataset.trip;
if (tripId) trip.follow(tripId);
startPhoneHomePage(window, canvas);

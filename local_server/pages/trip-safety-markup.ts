// The safety controls of the trip pages, beside the trip's own: a read-only link of the trip to send, and
// a call for help. Their script binds them; the style sheet shows them while a driver is on the way and
// on board.
import { icon } from "./icons";

export const TRIP_SAFETY_STYLE = "trip-safety.css";

export const TRIP_SAFETY_MARKUP =
  `<section class="trip-safety" aria-label="Safety">` +
  `<div class="trip-safety-actions">` +
  `<button type="button" id="share-trip" class="share-trip">${icon("share-2")}<span>Share trip</span></button>` +
  `<button type="button" id="call-for-help" class="call-for-help" aria-haspopup="dialog">${icon("siren")}<span>Emergency</span></button>` +
  `</div>` +
  `<p id="share-notice" class="share-notice" role="status"></p>` +
  `</section>`;

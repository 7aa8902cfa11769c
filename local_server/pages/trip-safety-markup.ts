// The safety controls of the trip pages, beside the trip's own: a read-only link of the trip to send, and
// a call for help. Their script binds them; the style sheet shows them while a driver is on the way and
// on board.
import type { Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";
import { icon } from "./icons";

export const TRIP_SAFETY_STYLE = "trip-safety.css";

export function tripSafetyMarkup(t: Translator): string {
  return (
    `<section class="trip-safety" aria-label="${escapeHtml(t.text("trip.safety"))}">` +
    `<div class="trip-safety-actions">` +
    `<button type="button" id="share-trip" class="share-trip">${icon("share-2")}<span>${escapeHtml(t.text("trip.share"))}</span></button>` +
    `<button type="button" id="call-for-help" class="call-for-help" aria-haspopup="dialog">${icon("siren")}<span>${escapeHtml(t.text("trip.emergency"))}</span></button>` +
    `</div>` +
    `<p id="share-notice" class="share-notice" role="status"></p>` +
    `</section>`
  );
}

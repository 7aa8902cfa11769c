// The pickup form's elements, which the pickup script finds by one element contract on the pickup pages
// and on the landing page alike: the address entry, its error, the fares, the phone number, the fields
// the request posts and its button. Each page lays them out its own way around them.
import type { Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";
import { icon } from "./icons";
import { PHONE_FIELD_ATTRIBUTES } from "./phone-field";

/** The pickup address as typed or found, with its clear button. */
export function addressEntry(t: Translator): string {
  return `
<div class="entry-field">
  ${icon("map-pin")}
  <input id="location-entry" class="client-location-entry" type="text" inputmode="search"
    placeholder="${escapeHtml(t.text("pickup.finding"))}" autocomplete="off" spellcheck="false">
  <button type="button" class="clear-input" aria-label="${escapeHtml(t.text("pickup.clearAddress"))}">${icon("x")}</button>
</div>`;
}

export const LOCATION_ERROR = `
<div id="location-error" class="location-error" role="alert" hidden><p id="location-error-text"></p></div>`;

/** Where the pickup found is named, once the page knows it. */
export function pickupSummary(t: Translator): string {
  return `<span id="location-label">${escapeHtml(t.text("pickup.finding"))}</span> <span class="client-location"></span>`;
}

/**
 * The city's fares, hidden until they come: as two cards on the pickup pages, as one line of two on the
 * landing page, whose panel is small.
 */
export function cityFares(t: Translator, layout: "cards" | "line"): string {
  const [fares, upTo, perKm, perTrip] = (["pickup.fares", "pickup.upTo", "pickup.perKm", "pickup.perTrip"] as const).map((key) => escapeHtml(t.text(key)));
  if (layout === "line") {
    return `
<div id="city-display" class="landing-fares" aria-label="${fares}" hidden>
  <span class="city-fare">${upTo} <strong class="city-maximum-price"></strong> ${perKm}</span>
  <span class="city-fare">${perTrip} <strong class="city-minimum-fare"></strong></span>
</div>`;
  }
  return `
<section id="city-display" class="card fares" aria-label="${fares}" hidden>
  <div class="fare city-fare"><span class="fare-caption">${upTo}</span><strong class="city-maximum-price"></strong><span class="fare-caption">${perKm}</span></div>
  <div class="fare city-fare"><span class="fare-caption">${perTrip}</span><strong class="city-minimum-fare"></strong></div>
</section>`;
}

/** The phone number with its label; `describedBy` names the hint the page puts beside it, if any. */
export function phoneNumberEntry(t: Translator, describedBy?: string): string {
  const described = describedBy === undefined ? "" : ` aria-describedby="${describedBy}"`;
  return `
<label class="field-label" for="phone-number">${escapeHtml(t.text("pickup.yourPhone"))}</label>
<div class="phone-field">
  ${icon("phone")}
  <input id="phone-number" ${PHONE_FIELD_ATTRIBUTES} placeholder="082 123 4567"${described}>
</div>`;
}

/** The fields the pickup script fills for the trip request from the pickup found. */
export const PICKUP_FIELDS = `
<input type="hidden" id="client-area" name="area">
<input type="hidden" id="client-latitude" name="latitude">
<input type="hidden" id="client-longitude" name="longitude">
<input type="hidden" id="client-city" name="city">
<input type="hidden" id="client-address" name="address" class="client-location-entry">`;

/** The request's button, enabled once the pickup is known; `className` is the page's look of it. */
export function requestButton(t: Translator, className: string): string {
  return `<button id="id_search" type="submit" class="${className}" disabled>${escapeHtml(t.text("pickup.requestCab"))}</button>`;
}

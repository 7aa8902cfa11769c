// The landing page at "/": the cabs around the rider on a map, and the two-step request panel that
// confirms the pickup place and asks for a cab with the pickup pages' form.
import type { FastifyInstance } from "fastify";
import { icon, WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";
import { PHONE_FIELD_ATTRIBUTES } from "./phone-field";

/** The landing map reads the pickup script's position, so the pickup script loads before it. */
const SCRIPTS = ["leaflet.js", "map-service.js", "page-helpers.js", "pickup-location.js", "landing.js", "landing-page.js"];

const HEADER = `
<header class="landing-header">
  <a class="brand" href="/">${WORD_MARK}</a>
  <a class="landing-app-link" href="/app/">Get the app</a>
</header>`;

const MAP = `
<div class="driver-map-holder"><div id="map-canvas"></div></div>`;

const STEP_ONE = `
<div class="search-step-1">
  <p class="landing-pickup"><span id="location-label">Finding where you are…</span> <span class="client-location"></span></p>
  <button type="button" id="frib-step-1" class="landing-frib">
    <span class="landing-frib-text">Frib a cab</span><span class="spinner" aria-hidden="true"></span>
  </button>
</div>`;

/** The pickup form of the pickup pages: the same fields, so the same request goes on to the trip's page. */
const STEP_TWO = `
<form id="pickup-form" class="search-step-2" autocomplete="off" hidden>
  <h2 class="landing-step-title" tabindex="-1">Confirm your pickup</h2>
  <label class="field-label" for="location-entry">Pickup address</label>
  <div class="entry-field">
    ${icon("map-pin")}
    <input id="location-entry" class="client-location-entry" type="text" inputmode="search"
      placeholder="Finding where you are…" autocomplete="off" spellcheck="false">
    <button type="button" class="clear-input" aria-label="Clear the pickup address">${icon("x")}</button>
  </div>
  <div id="location-error" class="location-error" role="alert" hidden><p id="location-error-text"></p></div>
  <button type="button" class="landing-current-location">${icon("locate-fixed")}<span>Use my location</span></button>
  <div id="city-display" class="landing-fares" aria-label="Fares" hidden>
    <span class="city-fare">Up to <strong class="city-maximum-price"></strong> per km</span>
    <span class="city-fare">Per trip <strong class="city-minimum-fare"></strong></span>
  </div>
  <label class="field-label" for="phone-number">Your phone number</label>
  <div class="phone-field">
    ${icon("phone")}
    <input id="phone-number" ${PHONE_FIELD_ATTRIBUTES} placeholder="082 123 4567">
  </div>
  <input type="hidden" id="client-area" name="area">
  <input type="hidden" id="client-latitude" name="latitude">
  <input type="hidden" id="client-longitude" name="longitude">
  <input type="hidden" id="client-city" name="city">
  <input type="hidden" id="client-address" name="address" class="client-location-entry">
  <div class="landing-step-actions">
    <button type="button" class="landing-cancel">Cancel</button>
    <button id="id_search" type="submit" class="location-enable" disabled>Request a cab</button>
  </div>
</form>`;

const LOADER = `
<div class="page-loader-container" role="status" hidden>
  <div class="loader-card"><span class="loader-spinner" aria-hidden="true"></span><p class="page-loader-message"></p></div>
</div>`;

export function landingPageHtml(): string {
  return renderPage({
    title: "Tarvoli - Cabs around you",
    description: "See the Tarvoli cabs around you on a map and ask for one in two steps, anywhere in South Africa.",
    styles: ["leaflet.css", "pickup.css", "landing.css"],
    scripts: SCRIPTS,
    worksOffline: true,
    bodyClass: "landing",
    body:
      `<div id="page">${HEADER}${MAP}` +
      `<section class="map-actions" aria-label="Ask for a cab">${STEP_ONE}${STEP_TWO}</section>` +
      `${LOADER}</div>`,
  });
}

export function landingPage(app: FastifyInstance): void {
  const html = landingPageHtml();
  app.get("/", async (_request, reply) => reply.type("text/html; charset=utf-8").send(html));
}

// The landing page at "/": the cabs around the rider on a map, and the two-step request panel that
// confirms the pickup place and asks for a cab as the pickup pages do.
import type { FastifyInstance } from "fastify";
import { renderPage } from "./page-shell";

/** The landing map reads the pickup page's position, so the pickup script loads before it. */
const SCRIPTS = ["leaflet.js", "map-service.js", "page-helpers.js", "pickup-location.js", "landing.js", "landing-page.js"];

const HEADER = `
<header class="landing-header">
  <a class="landing-brand" href="/">Tarvoli</a>
  <a class="landing-app-link" href="/app/">Get the app</a>
</header>`;

const MAP = `
<div class="driver-map-holder" role="img" aria-label="Map of the cabs around you"><div id="map-canvas"></div></div>`;

const STEP_ONE = `
<div class="search-step-1">
  <p class="landing-pickup"><span id="location-label">Finding where you are…</span>
    <span class="client-location"></span></p>
  <button type="button" id="frib-step-1" class="landing-frib">Frib a cab</button>
</div>`;

const STEP_TWO = `
<div class="search-step-2" hidden>
  <h2 class="landing-step-title">Confirm your pickup</h2>
  <div id="location-error" class="landing-error" role="alert" hidden><p id="location-error-text"></p></div>
  <label class="landing-field-label" for="location-entry">Pickup address</label>
  <div class="landing-entry">
    <input type="text" id="location-entry" class="client-location-entry" autocomplete="off" placeholder="Finding your location…">
    <button type="button" class="clear-input" aria-label="Clear the pickup address">×</button>
  </div>
  <div class="landing-step-actions">
    <button type="button" class="landing-current-location">Use my location</button>
    <button type="button" class="landing-cancel">Cancel</button>
  </div>
  <div id="city-display" class="landing-fares" hidden>
    <span class="city-maximum-price"></span> <span class="city-minimum-fare"></span>
  </div>
  <div id="available-cabs-preview" hidden></div>
  <form class="landing-pickup-form" method="post" action="/api/latest/c/search/">
    <input type="hidden" id="client-address" name="address" value="">
    <input type="hidden" id="client-area" name="area" value="">
    <input type="hidden" id="client-latitude" name="latitude" value="">
    <input type="hidden" id="client-longitude" name="longitude" value="">
    <input type="hidden" id="client-city" name="city" value="">
    <label class="landing-field-label" for="id_phone_number">Your phone number</label>
    <input type="tel" id="id_phone_number" name="phone_number" autocomplete="tel" inputmode="tel" required>
    <button type="submit" id="id_search" class="location-enable">Ask for a cab</button>
  </form>
</div>`;

const LOADER = `
<div class="page-loader-container" hidden><p class="page-loader-message"></p></div>`;

export function landingPageHtml(): string {
  return renderPage({
    title: "Tarvoli - Cabs around you",
    styles: ["leaflet.css", "landing.css"],
    scripts: SCRIPTS,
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

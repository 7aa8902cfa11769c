// The landing page at "/": the cabs around the rider on a map, and the two-step request panel that
// confirms the pickup place and asks for a cab with the pickup pages' form.
import type { RoutePlugin } from "../route-plugin";
import { icon, WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";
import { ENGLISH_PAGE } from "./page-language";
import { LOCATION_ERROR, PICKUP_FIELDS, addressEntry, cityFares, phoneNumberEntry, pickupSummary, requestButton } from "./pickup-form";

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
  <p class="landing-pickup">${pickupSummary(ENGLISH_PAGE)}</p>
  <button type="button" id="frib-step-1" class="landing-frib">
    <span class="landing-frib-text">Frib a cab</span><span class="spinner" aria-hidden="true"></span>
  </button>
</div>`;

/** The pickup form of the pickup pages: the same fields, so the same request goes on to the trip's page. */
const STEP_TWO = `
<form id="pickup-form" class="search-step-2" autocomplete="off" hidden>
  <h2 class="landing-step-title" tabindex="-1">Confirm your pickup</h2>
  <label class="field-label" for="location-entry">Pickup address</label>
  ${addressEntry(ENGLISH_PAGE)}
  ${LOCATION_ERROR}
  <button type="button" class="landing-current-location">${icon("locate-fixed")}<span>Use my location</span></button>
  ${cityFares(ENGLISH_PAGE, "line")}
  ${phoneNumberEntry(ENGLISH_PAGE)}
  ${PICKUP_FIELDS}
  <div class="landing-step-actions">
    <button type="button" class="landing-cancel">Cancel</button>
    ${requestButton(ENGLISH_PAGE, "location-enable")}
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

export const landingPage: RoutePlugin = async (app) => {
  const page = landingPageHtml();
  app.get("/", async (_request, reply) => reply.html(page));
};

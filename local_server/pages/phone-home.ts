// The earlier phone home page: the home map under its pin, the notices of the search for the rider's
// position and the address area. Its host script starts it; "?trip=<id>" has it follow that trip.
import { MARKER_HEIGHT, MARKER_WIDTH, markerImages } from "../../src/platform/marker-images";
import { escapeHtml } from "../html";
import type { RoutePlugin } from "../route-plugin";
import { tripIdField } from "../validation";
import { renderPage } from "./page-shell";

const PIN = markerImages("/static/images/").client;

const BODY =
  `<header class="home-bar"><span class="home-brand">Tarvoli</span></header>` +
  `<main class="home">` +
  `<div class="home-map">` +
  `<div id="map-canvas" role="region" aria-label="Map"></div>` +
  `<div id="over_map" hidden><img src="${escapeHtml(PIN.url)}" width="${MARKER_WIDTH}" height="${MARKER_HEIGHT}" alt=""></div>` +
  `</div>` +
  `<section class="home-sheet" aria-live="polite">` +
  `<p id="location-lookup" class="home-notice">Finding your location…</p>` +
  `<p id="location-error" class="home-notice home-notice-error" hidden>We couldn't find your location. Turn on your location services and try again.</p>` +
  `<div id="reverse_geo" hidden>` +
  `<p class="home-label">Pickup address</p>` +
  `<div id="address-display"><p id="address-text" class="home-address"></p></div>` +
  `<input type="hidden" id="id_address" name="address">` +
  `</div>` +
  `</section>` +
  `</main>`;

const querystring = {
  type: "object",
  properties: { trip: tripIdField("trip") },
} as const;

export const phoneHomePages: RoutePlugin = async (app) => {
  app.get("/phone-home/", { schema: { querystring } }, async (request, reply) => {
    const page = renderPage({
      title: "Tarvoli",
      description: "Find where you are, the address under your pin and the Tarvoli cabs available near you.",
      styles: ["leaflet.css", "phone-home.css"],
      scripts: ["leaflet.js", "map-service.js", "phone-home.js", "phone-home-host.js"],
      worksOffline: true,
      body: BODY,
      data: request.query.trip ? { trip: request.query.trip } : {},
      bodyClass: "phone-home",
    });
    return reply.html(page);
  });
  // The page lives at its address with the final "/"; a trip to follow comes along in the query.
  app.get("/phone-home", async (request, reply) => {
    const query = request.url.indexOf("?");
    return reply.redirect(query === -1 ? "/phone-home/" : `/phone-home/${request.url.slice(query)}`);
  });
};

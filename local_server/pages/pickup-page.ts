// The pickup pages, "/location/<name>/": a rider who uses a browser is located, sees the pickup address,
// the fares and the cabs around, and asks for a cab with a phone number. The page's scripts fill it.
import type { FastifyReply } from "fastify";
import { escapeHtml } from "../html";
import type { RoutePlugin } from "../route-plugin";
import { icon, WORD_MARK } from "./icons";
import type { PickupLocation, PickupLocations } from "./locations";
import { notFoundPage } from "./not-found-page";
import { renderPage } from "./page-shell";
import { ADDRESS_ENTRY, LOCATION_ERROR, PICKUP_FIELDS, PICKUP_SUMMARY, cityFares, phoneNumberEntry, requestButton } from "./pickup-form";

/** The map service, the page helpers and the pickup script, then the page's own entry script. */
export const PICKUP_SCRIPTS = ["leaflet.js", "map-service.js", "page-helpers.js", "pickup-location.js", "pickup-page.js"];

/**
 * The page script writes this cookie when the rider dismisses the info card. The page comes with the card
 * shown or not as the cookie says, so that it never appears over the form once the page is drawn.
 */
const INFO_DISMISSED_COOKIE = "info-popup-dismissed";

function pickupBody(title: string, infoDismissed: boolean): string {
  const town = escapeHtml(title);
  return `
<div id="page" class="pickup-page">
  <header class="pickup-header">
    <a class="brand" href="/">${WORD_MARK}</a>
    <span class="place-chip">${icon("map-pin")}<span>${town}</span></span>
  </header>
  <main class="pickup-main">
    <div class="pickup-intro">
      <h1>A cab in ${town}, in a few taps</h1>
      <p>We find where you are, show you the fares and the cabs nearby, and send the closest driver.</p>
    </div>
    <aside id="info-overlay-container" class="info-card" aria-labelledby="info-title"${infoDismissed ? " hidden" : ""}>
      ${icon("info")}
      <div>
        <h2 id="info-title">How it works</h2>
        <ol>
          <li>Allow location sharing, or type where you are.</li>
          <li>Check the pickup address, the fares and the cabs nearby.</li>
          <li>Give your phone number and request a cab: the driver calls when close.</li>
        </ol>
        <button type="button" id="info-dismiss" class="quiet-button">Got it</button>
      </div>
    </aside>
    <form id="pickup-form" class="pickup-form" autocomplete="off">
      <section class="card pickup-card" aria-labelledby="entry-label">
        <label id="entry-label" class="card-title" for="location-entry">Pickup address</label>
        <div class="entry-row">
          ${ADDRESS_ENTRY}
          <button type="button" id="frib-step-1" class="locate-button" aria-label="Use my current location" title="Use my current location">
            ${icon("locate-fixed")}<span class="spinner" aria-hidden="true"></span>
          </button>
        </div>
        ${LOCATION_ERROR}
      </section>
      ${cityFares("cards")}
      <section class="card preview-card" aria-labelledby="preview-title">
        <h2 id="preview-title" class="card-title">${icon("car-taxi-front")}Cabs near you</h2>
        <div id="available-cabs-preview" class="cab-preview-box" aria-live="polite" hidden></div>
        <p class="preview-waiting">Cabs appear here once we know where you are.</p>
      </section>
      <section class="card request-card" aria-labelledby="request-title">
        <h2 id="request-title" class="visually-hidden">Request a cab</h2>
        <p class="pickup-summary">${PICKUP_SUMMARY}</p>
        ${phoneNumberEntry("phone-hint")}
        <p id="phone-hint" class="hint">The driver calls this number when close to you.</p>
        ${PICKUP_FIELDS}
        ${requestButton("request-button location-enable")}
      </section>
    </form>
  </main>
  <footer class="pickup-footer">
    <a href="/app/">Open the rider app</a><span aria-hidden="true">·</span><a href="/map-api/terms/">Map terms and credits</a>
  </footer>
  <div class="page-loader-container" role="status" hidden>
    <div class="loader-card"><span class="loader-spinner" aria-hidden="true"></span><p class="page-loader-message"></p></div>
  </div>
</div>`;
}

export function pickupPage(name: string, { place, title }: PickupLocation, infoDismissed = false): string {
  return renderPage({
    title: `Get a cab in ${title} · Tarvoli`,
    description: `Ask for a Tarvoli cab in ${title}: see the fares and the cabs nearby, and be picked up where you are.`,
    styles: ["leaflet.css", "pickup.css"],
    scripts: PICKUP_SCRIPTS,
    worksOffline: true,
    body: pickupBody(title, infoDismissed),
    data: { location: name, place: place.name },
  });
}

function unknownPlace(name: string): string {
  return notFoundPage("We don't know this place", `There is no pickup page for "${name}".`);
}

/** Any name: one the server does not know is answered with a page that says so, not with an error. */
const nameParams = { type: "object", required: ["name"], properties: { name: { type: "string" } } } as const;

export const pickupPageRoutes: RoutePlugin<{ locations: PickupLocations }> = async (app, { locations }) => {
  const unknown = (reply: FastifyReply, name: string) => reply.code(404).html(unknownPlace(name));

  app.get("/location/:name/", { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params;
    const canonical = locations.canonical(name);
    if (canonical !== null) return reply.redirect(`/location/${canonical}/`, 301);
    const location = locations.find(name);
    if (!location) return unknown(reply, name);
    // Any value but an empty one counts, as for the page script.
    const infoDismissed = (request.cookies[INFO_DISMISSED_COOKIE] ?? "") !== "";
    return reply.header("vary", "cookie").html(pickupPage(name, location, infoDismissed));
  });

  // The page's relative addresses and its name need the final "/"; only a known name is sent on.
  app.get("/location/:name", { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params;
    const known = locations.find(name) ? name : locations.canonical(name);
    if (known === null) return unknown(reply, name);
    return reply.redirect(`/location/${known}/`, known === name ? 302 : 301);
  });
};

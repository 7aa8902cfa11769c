// The pickup pages, "/location/<name>/": a rider who uses a browser is located, sees the pickup address,
// the fares and the cabs around, and asks for a cab with a phone number. The page's scripts fill it.
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "../html";
import { icon, WORD_MARK } from "./icons";
import type { PickupLocation, PickupLocations } from "./locations";
import { notFoundPage } from "./not-found-page";
import { renderPage } from "./page-shell";
import { PHONE_FIELD_ATTRIBUTES } from "./phone-field";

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
          <div class="entry-field">
            ${icon("map-pin")}
            <input id="location-entry" class="client-location-entry" type="text" inputmode="search"
              placeholder="Finding where you are…" autocomplete="off" spellcheck="false">
            <button type="button" class="clear-input" aria-label="Clear the pickup address">${icon("x")}</button>
          </div>
          <button type="button" id="frib-step-1" class="locate-button" aria-label="Use my current location" title="Use my current location">
            ${icon("locate-fixed")}<span class="spinner" aria-hidden="true"></span>
          </button>
        </div>
        <div id="location-error" class="location-error" role="alert" hidden><p id="location-error-text"></p></div>
      </section>
      <section id="city-display" class="card fares" aria-label="Fares" hidden>
        <div class="fare city-fare"><span class="fare-caption">Up to</span><strong class="city-maximum-price"></strong><span class="fare-caption">per km</span></div>
        <div class="fare city-fare"><span class="fare-caption">Per trip</span><strong class="city-minimum-fare"></strong></div>
      </section>
      <section class="card preview-card" aria-labelledby="preview-title">
        <h2 id="preview-title" class="card-title">${icon("car-taxi-front")}Cabs near you</h2>
        <div id="available-cabs-preview" class="cab-preview-box" aria-live="polite" hidden></div>
        <p class="preview-waiting">Cabs appear here once we know where you are.</p>
      </section>
      <section class="card request-card" aria-labelledby="request-title">
        <h2 id="request-title" class="visually-hidden">Request a cab</h2>
        <p class="pickup-summary"><span id="location-label">Finding where you are…</span> <span class="client-location"></span></p>
        <label class="field-label" for="phone-number">Your phone number</label>
        <div class="phone-field">
          ${icon("phone")}
          <input id="phone-number" ${PHONE_FIELD_ATTRIBUTES} placeholder="082 123 4567" aria-describedby="phone-hint">
        </div>
        <p id="phone-hint" class="hint">The driver calls this number when close to you.</p>
        <input type="hidden" id="client-area" name="area">
        <input type="hidden" id="client-latitude" name="latitude">
        <input type="hidden" id="client-longitude" name="longitude">
        <input type="hidden" id="client-city" name="city">
        <input type="hidden" id="client-address" name="address" class="client-location-entry">
        <button id="id_search" type="submit" class="request-button location-enable" disabled>Request a cab</button>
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

export function pickupPageRoutes(app: FastifyInstance, locations: PickupLocations): void {
  const unknown = (reply: FastifyReply, name: string) => reply.code(404).type("text/html; charset=utf-8").send(unknownPlace(name));

  app.get<{ Params: { name: string } }>("/location/:name/", async (request, reply) => {
    const { name } = request.params;
    const canonical = locations.canonical(name);
    if (canonical !== null) return reply.redirect(`/location/${canonical}/`, 301);
    const location = locations.find(name);
    if (!location) return unknown(reply, name);
    // Any value but an empty one counts, as for the page script.
    const infoDismissed = (request.cookies[INFO_DISMISSED_COOKIE] ?? "") !== "";
    return reply.type("text/html; charset=utf-8").header("vary", "cookie").send(pickupPage(name, location, infoDismissed));
  });

  // The page's relative addresses and its name need the final "/"; only a known name is sent on.
  app.get<{ Params: { name: string } }>("/location/:name", async (request, reply) => {
    const { name } = request.params;
    const known = locations.find(name) ? name : locations.canonical(name);
    if (known === null) return unknown(reply, name);
    return reply.redirect(`/location/${known}/`, known === name ? 302 : 301);
  });
}

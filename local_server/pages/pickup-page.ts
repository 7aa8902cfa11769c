// The pickup pages, "/location/<name>/": a rider who uses a browser is located, sees the pickup address,
// the fares and the cabs around, and asks for a cab with a phone number. The page's scripts fill it.
import type { FastifyReply } from "fastify";
import { escapeHtml } from "../html";
import type { RoutePlugin } from "../route-plugin";
import { icon, WORD_MARK } from "./icons";
import type { PickupLocation, PickupLocations } from "./locations";
import { notFoundPage } from "./not-found-page";
import { renderPage } from "./page-shell";
import type { Translator } from "../../src/platform/i18n/translator";
import { languageControl, pageTranslator, sayer } from "./page-language";
import { LOCATION_ERROR, PICKUP_FIELDS, addressEntry, cityFares, phoneNumberEntry, pickupSummary, requestButton } from "./pickup-form";

/** The map service, the page helpers and the pickup script, then the page's own entry script. */
export const PICKUP_SCRIPTS = ["leaflet.js", "map-service.js", "page-helpers.js", "pickup-location.js", "pickup-page.js"];

/**
 * The page script writes this cookie when the rider dismisses the info card. The page comes with the card
 * shown or not as the cookie says, so that it never appears over the form once the page is drawn.
 */
const INFO_DISMISSED_COOKIE = "info-popup-dismissed";

function pickupBody(t: Translator, title: string, infoDismissed: boolean): string {
  const town = escapeHtml(title);
  const say = sayer(t);
  return `
<div id="page" class="pickup-page">
  <header class="pickup-header">
    <a class="brand" href="/">${WORD_MARK}</a>
    <span class="place-chip">${icon("map-pin")}<span>${town}</span></span>
  </header>
  <main class="pickup-main">
    <div class="pickup-intro">
      <h1>${escapeHtml(t.text("pickup.heading", { town: title }))}</h1>
      <p>${say("pickup.intro")}</p>
    </div>
    <aside id="info-overlay-container" class="info-card" aria-labelledby="info-title"${infoDismissed ? " hidden" : ""}>
      ${icon("info")}
      <div>
        <h2 id="info-title">${say("pickup.howItWorks")}</h2>
        <ol>
          <li>${say("pickup.stepLocate")}</li>
          <li>${say("pickup.stepCheck")}</li>
          <li>${say("pickup.stepRequest")}</li>
        </ol>
        <button type="button" id="info-dismiss" class="quiet-button">${say("pickup.gotIt")}</button>
      </div>
    </aside>
    <form id="pickup-form" class="pickup-form" autocomplete="off">
      <section class="card pickup-card" aria-labelledby="entry-label">
        <label id="entry-label" class="card-title" for="location-entry">${say("pickup.addressLabel")}</label>
        <div class="entry-row">
          ${addressEntry(t)}
          <button type="button" id="frib-step-1" class="locate-button" aria-label="${say("pickup.useMyLocation")}" title="${say("pickup.useMyLocation")}">
            ${icon("locate-fixed")}<span class="spinner" aria-hidden="true"></span>
          </button>
        </div>
        ${LOCATION_ERROR}
      </section>
      ${cityFares(t, "cards")}
      <section class="card preview-card" aria-labelledby="preview-title">
        <h2 id="preview-title" class="card-title">${icon("car-taxi-front")}${say("pickup.cabsNearYou")}</h2>
        <div id="available-cabs-preview" class="cab-preview-box" aria-live="polite" hidden></div>
        <p class="preview-waiting">${say("pickup.cabsWaiting")}</p>
      </section>
      <section class="card request-card" aria-labelledby="request-title">
        <h2 id="request-title" class="visually-hidden">${say("pickup.requestCab")}</h2>
        <p class="pickup-summary">${pickupSummary(t)}</p>
        ${phoneNumberEntry(t, "phone-hint")}
        <p id="phone-hint" class="hint">${say("pickup.phoneHint")}</p>
        ${PICKUP_FIELDS}
        ${requestButton(t, "request-button location-enable")}
      </section>
    </form>
  </main>
  <footer class="pickup-footer">
    <a href="/app/">${say("pickup.openApp")}</a><span aria-hidden="true">·</span><a href="/map-api/terms/">${say("pickup.mapTerms")}</a>
    ${languageControl(t)}
  </footer>
  <div class="page-loader-container" role="status" hidden>
    <div class="loader-card"><span class="loader-spinner" aria-hidden="true"></span><p class="page-loader-message"></p></div>
  </div>
</div>`;
}

export function pickupPage(t: Translator, name: string, { place, title }: PickupLocation, infoDismissed = false): string {
  return renderPage({
    translator: t,
    title: t.text("page.title", { town: title }),
    description: t.text("page.description", { town: title }),
    styles: ["leaflet.css", "pickup.css"],
    scripts: PICKUP_SCRIPTS,
    worksOffline: true,
    body: pickupBody(t, title, infoDismissed),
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
    return reply.html(pickupPage(pageTranslator(request, reply), name, location, infoDismissed));
  });

  // The page's relative addresses and its name need the final "/"; only a known name is sent on.
  app.get("/location/:name", { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params;
    const known = locations.find(name) ? name : locations.canonical(name);
    if (known === null) return unknown(reply, name);
    return reply.redirect(`/location/${known}/`, known === name ? 302 : 301);
  });
};

// The landing page at "/": the cabs around the rider on a map, and the two-step request panel that
// confirms the pickup place and asks for a cab with the pickup pages' form.
import type { RoutePlugin } from "../route-plugin";
import { icon, WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";
import type { Translator } from "../../src/platform/i18n/translator";
import { LANGUAGES, type Language } from "../../src/platform/i18n/languages";
import { languageControl, pageTranslator, sayer, TRANSLATORS } from "./page-language";
import { LOCATION_ERROR, PICKUP_FIELDS, addressEntry, cityFares, phoneNumberEntry, pickupSummary, requestButton } from "./pickup-form";

/** The landing map reads the pickup script's position, so the pickup script loads before it. */
const SCRIPTS = ["leaflet.js", "map-service.js", "page-helpers.js", "pickup-location.js", "landing.js", "landing-page.js"];

function landingBody(t: Translator): string {
  const say = sayer(t);
  const header = `
<header class="landing-header">
  <a class="brand" href="/">${WORD_MARK}</a>
  <a class="landing-app-link" href="/app/">${say("landing.getApp")}</a>
</header>`;
  const map = `
<div class="driver-map-holder"><div id="map-canvas"></div></div>`;
  const stepOne = `
<div class="search-step-1">
  <p class="landing-pickup">${pickupSummary(t)}</p>
  <button type="button" id="frib-step-1" class="landing-frib">
    <span class="landing-frib-text">${say("landing.frib")}</span><span class="spinner" aria-hidden="true"></span>
  </button>
  ${languageControl(t)}
</div>`;
  // The pickup form of the pickup pages: the same fields, so the same request goes on to the trip's page.
  const stepTwo = `
<form id="pickup-form" class="search-step-2" autocomplete="off" hidden>
  <h2 class="landing-step-title" tabindex="-1">${say("landing.confirmTitle")}</h2>
  <label class="field-label" for="location-entry">${say("pickup.addressLabel")}</label>
  ${addressEntry(t)}
  ${LOCATION_ERROR}
  <button type="button" class="landing-current-location">${icon("locate-fixed")}<span>${say("landing.useMyLocation")}</span></button>
  ${cityFares(t, "line")}
  ${phoneNumberEntry(t)}
  ${PICKUP_FIELDS}
  <div class="landing-step-actions">
    <button type="button" class="landing-cancel">${say("common.cancel")}</button>
    ${requestButton(t, "location-enable")}
  </div>
</form>`;
  const loader = `
<div class="page-loader-container" role="status" hidden>
  <div class="loader-card"><span class="loader-spinner" aria-hidden="true"></span><p class="page-loader-message"></p></div>
</div>`;
  return (
    `<div id="page">${header}${map}` +
    `<section class="map-actions" aria-label="${say("landing.askForCab")}">${stepOne}${stepTwo}</section>` +
    `${loader}</div>`
  );
}

function landingPageHtml(t: Translator): string {
  return renderPage({
    translator: t,
    title: t.text("landing.title"),
    description: t.text("landing.description"),
    styles: ["leaflet.css", "pickup.css", "landing.css"],
    scripts: SCRIPTS,
    worksOffline: true,
    bodyClass: "landing",
    body: landingBody(t),
  });
}

export const landingPage: RoutePlugin = async (app) => {
  // The same for every rider who reads a language, so each is drawn once.
  const pages = Object.fromEntries(LANGUAGES.map((language) => [language, landingPageHtml(TRANSLATORS[language])])) as Record<Language, string>;
  app.get("/", async (request, reply) => reply.html(pages[pageTranslator(request, reply).language]));
};

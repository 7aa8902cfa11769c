// The simple search, for phones without a live map: /c/simple/ asks for the pickup address and the number
// of passengers (or takes one of the rider's saved places), /c/simple-confirmed shows the place found,
// asks for the phone number and asks for the cab, which the simple trip page then follows.
import type { Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";
import type { PlaceStore, SavedPlace } from "../places/place-store";
import type { Checked, RoutePlugin } from "../route-plugin";
import { latitudeField, longitudeField, numberField } from "../validation";
import { WORD_MARK } from "./icons";
import { languageControl, pageTranslator, sayer } from "./page-language";
import { renderPage } from "./page-shell";
import { PHONE_FIELD_ATTRIBUTES } from "./phone-field";
import { PRIVATE_PAGE, riderOf } from "./rider-cookie";

/**
 * Bounds both the passenger list on the search page and the check of the confirmation address, so
 * the form cannot offer a number that the next page refuses.
 */
export const MAX_PASSENGERS = 8;
/** The trip request's limits, so the page refuses what the request would. */
const ADDRESS_MAX = 300;
/**
 * Caps area and city alike. Unlike the address, both may be empty or left out, and then count as
 * "".
 */
const NAME_MAX = 100;

/**
 * The index runs from 0, so adding 1 gives the values 1 to 8. With chosen = 1 the first option
 * carries "selected"; a number outside the range would mark none.
 */
const passengerOptions = (chosen: number): string =>
  Array.from({ length: MAX_PASSENGERS }, (_, i) => i + 1)
    .map((n) => `<option value="${n}"${n === chosen ? " selected" : ""}>${n}</option>`)
    .join("");

/**
 * Draws one saved place as a list item whose button carries the whole pickup in data- attributes,
 * so the page's script can read it without another request. The place's name is only shown, not
 * carried.
 */
function placeButton(place: SavedPlace): string {
  // Empty parts are dropped before joining, so no stray comma appears: area "Gardens" and city
  // "Cape Town" give "Gardens, Cape Town", while an empty area gives just "Cape Town".
  const where = [place.area, place.city].filter((part) => part !== "").join(", ");
  // The keys become attribute names as they stand, without escaping, so they must stay plain
  // lower-case words. The coordinates are turned into text so that every value can go through the
  // same escaping.
  const data = {
    address: place.address,
    area: place.area,
    city: place.city,
    latitude: String(place.latitude),
    longitude: String(place.longitude),
  };
  // Each attribute brings its own leading space, which lets the joined run follow
  // class="saved-place" directly.
  const attributes = Object.entries(data)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join("");
  return (
    `<li><button type="button" class="saved-place"${attributes}>` +
    `<span class="saved-place-name">${escapeHtml(place.name)}</span>` +
    `<span class="saved-place-address">${escapeHtml(place.address)}</span>` +
    (where === "" ? "" : `<span class="saved-place-where">${escapeHtml(where)}</span>`) +
    `</button></li>`
  );
}

/**
 * Has two forms, one inviting the rider to save a place and one listing the places. Both link to
 * /c/places/, so the rider can get there with or without saved places.
 */
function savedPlacesSection(t: Translator, places: readonly SavedPlace[]): string {
  const say = sayer(t);
  // A rider who is not known also arrives here with an empty list, and returning early keeps an
  // empty <ul> off the page.
  if (places.length === 0) {
    return `<section class="saved-places"><h2>${say("simple.savedTitle")}</h2><p>${say("simple.savedIntro")}</p>` +
      `<a href="/c/places/">${say("simple.savePlace")}</a></section>`;
  }
  // map also passes the index as a second argument, which placeButton ignores; a second parameter
  // added there would silently receive it.
  return (
    `<section class="saved-places"><h2>${say("simple.pickSaved")}</h2><ul class="saved-place-list">${places.map(placeButton).join("")}</ul>` +
    `<a href="/c/places/">${say("simple.manageSaved")}</a></section>`
  );
}

/**
 * The form is marked novalidate and names no action, so the browser does not enforce "required"
 * and the page's script has to handle the submit. The saved places stand after the form's end,
 * outside it.
 */
export function simpleSearchPage(t: Translator, places: readonly SavedPlace[]): string {
  const say = sayer(t);
  return renderPage({
    translator: t,
    title: t.text("simple.title"),
    description: t.text("simple.description"),
    styles: ["simple.css"],
    scripts: ["leaflet.js", "map-service.js", "page-helpers.js", "trip-search.js", "simple-search-page.js"],
    worksOffline: true,
    bodyClass: "simple-page",
    body:
      `<div id="page"><header class="simple-header"><a class="brand" href="/">${WORD_MARK}</a></header>` +
      `<main class="simple-main"><h1>${say("simple.heading")}</h1>` +
      `<form id="simple-form" class="simple-form" novalidate>` +
      `<label for="simple-address">${say("simple.addressLabel")}</label>` +
      `<div class="field-with-clear"><input id="simple-address" name="address" type="text" maxlength="${ADDRESS_MAX}" ` +
      `autocomplete="street-address" placeholder="${say("simple.addressPlaceholder")}" required>` +
      `<button type="button" class="clear-input" aria-label="${say("simple.clearAddress")}">&times;</button></div>` +
      `<label for="simple-passengers">${say("simple.passengers")}</label>` +
      `<select id="simple-passengers" name="passengers">${passengerOptions(1)}</select>` +
      `<p id="simple-not-found" class="form-message" role="alert" hidden></p>` +
      `<button id="simple-search" type="submit">${say("simple.find")}</button></form>` +
      `${savedPlacesSection(t, places)}${languageControl(t)}</main>` +
      `<div class="page-loader-container" hidden><p class="page-loader-message"></p></div></div>`,
  });
}

/** The pickup found, as the simple search hands it on in the confirmation page's address. */
const confirmationQuery = {
  type: "object",
  required: ["address", "latitude", "longitude", "passengers"],
  properties: {
    address: {
      type: "string",
      minLength: 1,
      maxLength: ADDRESS_MAX,
      pattern: "\\S",
      description: `address must be the pickup address, of 1 to ${ADDRESS_MAX} characters`,
    },
    area: { type: "string", maxLength: NAME_MAX, default: "", description: `area must be a text of at most ${NAME_MAX} characters` },
    city: { type: "string", maxLength: NAME_MAX, default: "", description: `city must be a text of at most ${NAME_MAX} characters` },
    latitude: latitudeField,
    longitude: longitudeField,
    passengers: numberField({ minimum: 1, maximum: MAX_PASSENGERS, integer: true }, `passengers must be a whole number from 1 to ${MAX_PASSENGERS}`),
  },
} as const;

/**
 * Derived from the schema, so a field changed there changes what confirmationPage receives. The ""
 * defaults are why area and city can be used there as plain strings.
 */
export type Confirmation = Checked<typeof confirmationQuery>;

/**
 * Escapes the label itself, so callers pass the text from t.text and not say's result, which this
 * code puts straight into markup. An empty value shows a dash, written as an entity and therefore
 * kept out of escapeHtml.
 */
function summaryRow(label: string, value: string): string {
  return `<div><dt>${escapeHtml(label)}</dt><dd>${value === "" ? "&mdash;" : escapeHtml(value)}</dd></div>`;
}

/**
 * Uses the pickup twice: as rows for the rider to read, and as data for the page's script, which
 * finds the coordinates only there. The form itself holds just the phone number, without hidden
 * fields for the pickup.
 */
export function confirmationPage(t: Translator, confirmation: Confirmation): string {
  const { address, area, city, latitude, longitude, passengers } = confirmation;
  const say = sayer(t);
  return renderPage({
    translator: t,
    title: t.text("confirm.title"),
    description: t.text("confirm.description"),
    styles: ["simple.css"],
    scripts: ["page-helpers.js", "simple-confirmed-page.js"],
    worksOffline: true,
    bodyClass: "simple-page",
    data: { address, area, city, latitude: String(latitude), longitude: String(longitude), passengers: String(passengers) },
    body:
      `<div id="page"><header class="simple-header"><a class="brand" href="/">${WORD_MARK}</a></header>` +
      `<main class="simple-main"><h1>${say("confirm.heading")}</h1>` +
      `<dl class="pickup-summary">${summaryRow(t.text("confirm.address"), address)}${summaryRow(t.text("confirm.area"), area)}` +
      `${summaryRow(t.text("confirm.city"), city)}${summaryRow(t.text("confirm.passengers"), String(passengers))}</dl>` +
      `<form id="confirm-form" class="simple-form">` +
      `<label for="id_phone_number">${say("confirm.phoneLabel")}</label>` +
      `<input id="id_phone_number" ${PHONE_FIELD_ATTRIBUTES} placeholder="${say("confirm.phonePlaceholder")}" aria-describedby="phone-hint">` +
      `<p id="phone-hint" class="hint">${say("confirm.phoneHint")}</p>` +
      `<button id="confirm-cab" type="submit">${say("confirm.order")}</button></form>` +
      `<a class="change-address" href="/c/simple/">${say("confirm.changeAddress")}</a>${languageControl(t)}</main>` +
      `<div class="page-loader-container" hidden><p class="page-loader-message"></p></div></div>`,
  });
}

export const simpleSearchPages: RoutePlugin<{ places: PlaceStore }> = async (app, { places }) => {
  // Only redirects, so the page itself is served at one address, the one confirmationPage links
  // back to.
  app.get("/c/simple", async (_request, reply) => reply.redirect("/c/simple/"));

  // The page holds the rider's own saved places, so its cache-control is PRIVATE_PAGE, also when
  // no rider is known.
  app.get("/c/simple/", async (request, reply) => {
    const rider = riderOf(request);
    return reply
      .header("cache-control", PRIVATE_PAGE)
      .html(simpleSearchPage(pageTranslator(request, reply), rider === null ? [] : places.list(rider)));
  });

  // Fastify checks the query before the handler runs, so confirmationPage never sees a missing
  // latitude or passengers=9.
  app.get("/c/simple-confirmed", { schema: { querystring: confirmationQuery } }, async (request, reply) =>
    reply.html(confirmationPage(pageTranslator(request, reply), request.query)),
  );
};

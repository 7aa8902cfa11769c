// The rider's saved places at /c/places/: the list, each with a way to remove it, and the address form
// whose position, area and city are filled by the address form script when a suggestion is picked.
// A saved place is then a pickup of the simple search.
import type { FastifyError, FastifyReply } from "fastify";
import type { MessageKey } from "../../src/platform/i18n/catalogues/en";
import type { MessageValues, Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";
import { MAX_PLACES_PER_RIDER, type PlaceFields, type PlaceStore, type SavedPlace } from "../places/place-store";
import type { Checked, RoutePlugin } from "../route-plugin";
import { describeSchemaError, numberField, readDecimal, type SchemaError } from "../validation";
import { WORD_MARK } from "./icons";
import { ENGLISH_PAGE, languageControl, pageTranslator, sayer } from "./page-language";
import { renderPage } from "./page-shell";
import { PRIVATE_PAGE, riderMaker, riderOf } from "./rider-cookie";

const NAME_MAX = 60;
const ADDRESS_MAX = 300;
const AREA_MAX = 100;

/** What the form holds, as typed, so that a form sent back with a message loses nothing. */
export type PlaceForm = Record<"name" | "address" | "geo_lat" | "geo_lon" | "area" | "city", string>;

const EMPTY_FORM: PlaceForm = { name: "", address: "", geo_lat: "", geo_lon: "", area: "", city: "" };

function placeItem(t: Translator, place: SavedPlace): string {
  const where = [place.area, place.city].filter((part) => part !== "").join(", ");
  return (
    `<li class="saved-place-item"><div><span class="saved-place-name">${escapeHtml(place.name)}</span>` +
    `<span class="saved-place-address">${escapeHtml(place.address)}</span>` +
    (where === "" ? "" : `<span class="saved-place-where">${escapeHtml(where)}</span>`) +
    `</div><form method="post" action="/c/places/${place.id}/delete">` +
    `<button type="submit" class="plain" aria-label="${escapeHtml(t.text("places.removeNamed", { name: place.name }))}">${escapeHtml(t.text("places.remove"))}</button></form></li>`
  );
}

function field(id: keyof PlaceForm, label: string, form: PlaceForm, extra: string): string {
  return (
    `<label for="id_${id}">${escapeHtml(label)}</label>` +
    `<input id="id_${id}" name="${id}" type="text" value="${escapeHtml(form[id])}" ${extra}>`
  );
}

export function savedPlacesPage(t: Translator, places: readonly SavedPlace[], form: PlaceForm = EMPTY_FORM, message = ""): string {
  const say = sayer(t);
  const list =
    places.length === 0
      ? `<p class="no-places">${say("places.none")}</p>`
      : `<ul class="saved-place-list">${places.map((place) => placeItem(t, place)).join("")}</ul>`;
  return renderPage({
    translator: t,
    title: t.text("places.title"),
    description: t.text("places.description"),
    styles: ["leaflet.css", "simple.css"],
    scripts: ["leaflet.js", "map-service.js", "page-helpers.js", "address-form.js", "places-page.js"],
    worksOffline: true,
    bodyClass: "simple-page",
    body:
      `<div id="page"><header class="simple-header"><a class="brand" href="/">${WORD_MARK}</a></header>` +
      `<main class="simple-main"><h1>${say("places.heading")}</h1>${list}` +
      `<h2>${say("places.saveHeading")}</h2>` +
      `<form id="place-form" class="simple-form" method="post" action="/c/places/">` +
      field("name", t.text("places.name"), form, `maxlength="${NAME_MAX}" placeholder="${say("places.namePlaceholder")}" required`) +
      // In a box of its own, which the suggestions hang from.
      `<div class="address-field">${field("address", t.text("places.address"), form, `maxlength="${ADDRESS_MAX}" placeholder="${say("places.addressPlaceholder")}" required`)}</div>` +
      `<input id="id_geo_lat" name="geo_lat" type="hidden" value="${escapeHtml(form.geo_lat)}">` +
      `<input id="id_geo_lon" name="geo_lon" type="hidden" value="${escapeHtml(form.geo_lon)}">` +
      `<div class="field-pair"><div>${field("area", t.text("places.area"), form, "readonly")}</div><div>${field("city", t.text("places.city"), form, "readonly")}</div></div>` +
      `<p id="place-message" class="form-message" role="alert"${message === "" ? " hidden" : ""}>${escapeHtml(message)}</p>` +
      `<button type="submit" id="save-place">${say("places.save")}</button></form>` +
      `<a class="change-address" href="/c/simple/">${say("places.askForCab")}</a>${languageControl(t)}</main></div>`,
  });
}

/** What the form says to mend, in the rider's language. */
interface PlaceMessage {
  key: MessageKey;
  values?: MessageValues;
}

const NAME_MESSAGE: PlaceMessage = { key: "places.nameMessage", values: { max: NAME_MAX } };
const ADDRESS_MESSAGE: PlaceMessage = { key: "places.addressMessage", values: { max: ADDRESS_MAX } };
const WHERE_MESSAGE: PlaceMessage = { key: "places.whereMessage" };
const POSITION_MESSAGE: PlaceMessage = { key: "places.positionMessage" };

/** A field's message in English, as the schema's refusals say it. */
const english = (message: PlaceMessage): string => ENGLISH_PAGE.text(message.key, message.values);

/**
 * The form as sent: texts, each left out as the empty one. Their lengths count once trimmed, which is
 * for readPlaceForm to check; a field that is not a text is refused with the message here.
 */
const placeFormBody = {
  type: "object",
  properties: {
    name: { type: "string", description: english(NAME_MESSAGE) },
    address: { type: "string", description: english(ADDRESS_MESSAGE) },
    geo_lat: { type: "string", description: english(POSITION_MESSAGE) },
    geo_lon: { type: "string", description: english(POSITION_MESSAGE) },
    area: { type: "string", description: english(WHERE_MESSAGE) },
    city: { type: "string", description: english(WHERE_MESSAGE) },
  },
} as const;

type PlaceFormBody = Checked<typeof placeFormBody>;

const text = (value: string | undefined): string => value?.trim() ?? "";

/** The place the form describes, or the message that tells the rider what to mend. */
export function readPlaceForm(body: PlaceFormBody): { form: PlaceForm; place: PlaceFields | null; message: PlaceMessage | null } {
  const form: PlaceForm = {
    name: text(body.name),
    address: text(body.address),
    geo_lat: text(body.geo_lat),
    geo_lon: text(body.geo_lon),
    area: text(body.area),
    city: text(body.city),
  };
  const refuse = (message: PlaceMessage) => ({ form, place: null, message });
  if (form.name === "" || form.name.length > NAME_MAX) return refuse(NAME_MESSAGE);
  if (form.address === "" || form.address.length > ADDRESS_MAX) return refuse(ADDRESS_MESSAGE);
  if (form.area.length > AREA_MAX || form.city.length > AREA_MAX) return refuse(WHERE_MESSAGE);
  const latitude = readDecimal(form.geo_lat);
  const longitude = readDecimal(form.geo_lon);
  if (latitude === null || longitude === null || !(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
    return refuse(POSITION_MESSAGE);
  }
  return { form, place: { name: form.name, address: form.address, latitude, longitude, area: form.area, city: form.city }, message: null };
}

/** A saved place's number in its removal address; any other removes nothing. */
const placeParams = {
  type: "object",
  required: ["id"],
  properties: { id: numberField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, integer: true }, "id must be a saved place's number") },
} as const;

/** The form's texts as sent, those that are texts, so that a refused form comes back with them. */
function sentTexts(body: unknown): PlaceFormBody {
  const sent = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  return Object.fromEntries(Object.entries(sent).filter(([, value]) => typeof value === "string"));
}

const privatePage = (reply: FastifyReply) => reply.header("cache-control", PRIVATE_PAGE);

export interface SavedPlacesOptions {
  places: PlaceStore;
  now: () => number;
}

export const savedPlacesPages: RoutePlugin<SavedPlacesOptions> = async (app, { places, now }) => {
  const ensureRider = riderMaker(app);
  const listOf = (rider: string | null) => (rider === null ? [] : places.list(rider));

  app.get("/c/places", async (_request, reply) => reply.redirect("/c/places/"));

  app.get("/c/places/", async (request, reply) => privatePage(reply).html(savedPlacesPage(pageTranslator(request, reply), listOf(riderOf(request)))));

  app.post(
    "/c/places/",
    {
      schema: { body: placeFormBody },
      config: { changesState: true },
      // A field that is not a text is refused on the form, like a text that does not fit.
      errorHandler: (error: FastifyError, request, reply) => {
        const failure = (error.validation as SchemaError[] | undefined)?.at(-1);
        if (!failure) throw error;
        const { form, message } = readPlaceForm(sentTexts(request.body));
        const t = pageTranslator(request, reply);
        const said = message === null ? describeSchemaError(failure) : t.text(message.key, message.values);
        const page = savedPlacesPage(t, listOf(riderOf(request)), form, said);
        return privatePage(reply.code(400)).html(page);
      },
    },
    async (request, reply) => {
      const { form, place, message } = readPlaceForm(request.body);
      const t = pageTranslator(request, reply);
      if (place === null) {
        const said = message === null ? "" : t.text(message.key, message.values);
        return privatePage(reply.code(400)).html(savedPlacesPage(t, listOf(riderOf(request)), form, said));
      }
      const given = await ensureRider(request, reply);
      if ("retryAfterS" in given) {
        const wait = t.text("places.tooManyNew", { seconds: given.retryAfterS });
        return privatePage(reply.code(429).header("retry-after", String(given.retryAfterS))).html(savedPlacesPage(t, [], form, wait));
      }
      const { rider } = given;
      if (!places.add(rider, place, now())) {
        const full = t.text("places.full", { max: MAX_PLACES_PER_RIDER });
        return privatePage(reply.code(409)).html(savedPlacesPage(t, places.list(rider), form, full));
      }
      // After a save the page is asked for again, so a reload does not send the form twice.
      return reply.redirect("/c/places/", 303);
    },
  );

  app.post(
    "/c/places/:id/delete",
    {
      schema: { params: placeParams },
      config: { changesState: true },
      // An address that names no place removes nothing, and the list is shown again as for any other.
      errorHandler: (error: FastifyError, _request, reply) => {
        if (!error.validation) throw error;
        return reply.redirect("/c/places/", 303);
      },
    },
    async (request, reply) => {
      const rider = riderOf(request);
      if (rider !== null) places.remove(rider, request.params.id);
      return reply.redirect("/c/places/", 303);
    },
  );
};

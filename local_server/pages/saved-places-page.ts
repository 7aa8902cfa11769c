// The rider's saved places at /c/places/: the list, each with a way to remove it, and the address form
// whose position, area and city are filled by the address form script when a suggestion is picked.
// A saved place is then a pickup of the simple search.
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "../html";
import { MAX_PLACES_PER_RIDER, type PlaceFields, type PlaceStore, type SavedPlace } from "../places/place-store";
import { readDecimal } from "../validation";
import { WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";
import { PRIVATE_PAGE, riderMaker, riderOf } from "./rider-cookie";

const NAME_MAX = 60;
const ADDRESS_MAX = 300;
const AREA_MAX = 100;

/** What the form holds, as typed, so that a form sent back with a message loses nothing. */
export type PlaceForm = Record<"name" | "address" | "geo_lat" | "geo_lon" | "area" | "city", string>;

const EMPTY_FORM: PlaceForm = { name: "", address: "", geo_lat: "", geo_lon: "", area: "", city: "" };

function placeItem(place: SavedPlace): string {
  const where = [place.area, place.city].filter((part) => part !== "").join(", ");
  return (
    `<li class="saved-place-item"><div><span class="saved-place-name">${escapeHtml(place.name)}</span>` +
    `<span class="saved-place-address">${escapeHtml(place.address)}</span>` +
    (where === "" ? "" : `<span class="saved-place-where">${escapeHtml(where)}</span>`) +
    `</div><form method="post" action="/c/places/${place.id}/delete">` +
    `<button type="submit" class="plain" aria-label="${escapeHtml(`Remove ${place.name}`)}">Remove</button></form></li>`
  );
}

function field(id: keyof PlaceForm, label: string, form: PlaceForm, extra: string): string {
  return (
    `<label for="id_${id}">${label}</label>` +
    `<input id="id_${id}" name="${id}" type="text" value="${escapeHtml(form[id])}" ${extra}>`
  );
}

export function savedPlacesPage(places: readonly SavedPlace[], form: PlaceForm = EMPTY_FORM, message = ""): string {
  const list =
    places.length === 0
      ? `<p class="no-places">No saved places yet.</p>`
      : `<ul class="saved-place-list">${places.map(placeItem).join("")}</ul>`;
  return renderPage({
    title: "Saved places - Tarvoli",
    description: "The places you keep for asking for a Tarvoli cab: home, work and the others you name.",
    styles: ["leaflet.css", "simple.css"],
    scripts: ["leaflet.js", "map-service.js", "page-helpers.js", "address-form.js", "places-page.js"],
    worksOffline: true,
    bodyClass: "simple-page",
    body:
      `<div id="page"><header class="simple-header"><a class="brand" href="/">${WORD_MARK}</a></header>` +
      `<main class="simple-main"><h1>Your saved places</h1>${list}` +
      `<h2>Save a place</h2>` +
      `<form id="place-form" class="simple-form" method="post" action="/c/places/">` +
      field("name", "Name", form, `maxlength="${NAME_MAX}" placeholder="Home, work, gym…" required`) +
      // In a box of its own, which the suggestions hang from.
      `<div class="address-field">${field("address", "Address", form, `maxlength="${ADDRESS_MAX}" placeholder="Start typing, then pick a suggestion" required`)}</div>` +
      `<input id="id_geo_lat" name="geo_lat" type="hidden" value="${escapeHtml(form.geo_lat)}">` +
      `<input id="id_geo_lon" name="geo_lon" type="hidden" value="${escapeHtml(form.geo_lon)}">` +
      `<div class="field-pair"><div>${field("area", "Area", form, "readonly")}</div><div>${field("city", "City", form, "readonly")}</div></div>` +
      `<p id="place-message" class="form-message" role="alert"${message === "" ? " hidden" : ""}>${escapeHtml(message)}</p>` +
      `<button type="submit" id="save-place">Save place</button></form>` +
      `<a class="change-address" href="/c/simple/">Ask for a cab</a></main></div>`,
  });
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The place the form describes, or the message that tells the rider what to mend. */
export function readPlaceForm(body: unknown): { form: PlaceForm; place: PlaceFields | null; message: string } {
  const raw = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const form: PlaceForm = {
    name: text(raw.name),
    address: text(raw.address),
    geo_lat: text(raw.geo_lat),
    geo_lon: text(raw.geo_lon),
    area: text(raw.area),
    city: text(raw.city),
  };
  const refuse = (message: string) => ({ form, place: null, message });
  if (form.name === "" || form.name.length > NAME_MAX) return refuse(`Give the place a name of 1 to ${NAME_MAX} characters.`);
  if (form.address === "" || form.address.length > ADDRESS_MAX) return refuse(`Type the address, in at most ${ADDRESS_MAX} characters.`);
  if (form.area.length > AREA_MAX || form.city.length > AREA_MAX) return refuse("The area or the city is too long.");
  const latitude = readDecimal(form.geo_lat);
  const longitude = readDecimal(form.geo_lon);
  if (latitude === null || longitude === null || !(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
    return refuse("Pick the address from the suggestions, so that we know where it is.");
  }
  return { form, place: { name: form.name, address: form.address, latitude, longitude, area: form.area, city: form.city }, message: "" };
}

const html = (reply: FastifyReply) => reply.type("text/html; charset=utf-8").header("cache-control", PRIVATE_PAGE);

export function savedPlacesPages(app: FastifyInstance, places: PlaceStore, now: () => number): void {
  const ensureRider = riderMaker(app);

  app.get("/c/places", async (_request, reply) => reply.redirect("/c/places/"));

  app.get("/c/places/", async (request, reply) => {
    const rider = riderOf(request);
    return html(reply).send(savedPlacesPage(rider === null ? [] : places.list(rider)));
  });

  app.post("/c/places/", { config: { changesState: true } }, async (request, reply) => {
    const { form, place, message } = readPlaceForm(request.body);
    if (place === null) {
      const rider = riderOf(request);
      return html(reply.code(400)).send(savedPlacesPage(rider === null ? [] : places.list(rider), form, message));
    }
    const given = await ensureRider(request, reply);
    if ("retryAfterS" in given) {
      const wait = `Too many new visitors saved a place from your network in the last minute. Try again in ${given.retryAfterS} seconds.`;
      return html(reply.code(429).header("retry-after", String(given.retryAfterS))).send(savedPlacesPage([], form, wait));
    }
    const { rider } = given;
    if (!places.add(rider, place, now())) {
      const full = `You can keep up to ${MAX_PLACES_PER_RIDER} places. Remove one to save another.`;
      return html(reply.code(409)).send(savedPlacesPage(places.list(rider), form, full));
    }
    // After a save the page is asked for again, so a reload does not send the form twice.
    return reply.redirect("/c/places/", 303);
  });

  app.post<{ Params: { id: string } }>("/c/places/:id/delete", { config: { changesState: true } }, async (request, reply) => {
    const rider = riderOf(request);
    const id = Number(request.params.id);
    if (rider !== null && Number.isSafeInteger(id)) places.remove(rider, id);
    return reply.redirect("/c/places/", 303);
  });
}

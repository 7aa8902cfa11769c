// The map's small pages that the rider app opens in the system browser: its terms and credits, and a
// page for a place on the map.
import { createHash } from "node:crypto";
import { IMMUTABLE } from "../caching";
import { escapeHtml } from "../html";
import { parseLatLng } from "../geo";
import type { RoutePlugin } from "../route-plugin";
import { addressAt } from "./addresses";
import type { Gazetteer } from "./gazetteer";

/**
 * The same string is hashed into STYLE_PATH and sent as the reply, so any edit here moves the
 * stylesheet to a new address.
 */
const STYLE = "body{font-family:sans-serif;margin:2em;max-width:40em;line-height:1.4}";
/** Named by its content, like the built files, so browsers keep it and a changed one reaches them at once. */
const STYLE_PATH = `/map-api/page.${createHash("sha256").update(STYLE).digest("hex").slice(0, 8)}.css`;

/**
 * The title and description are escaped here, but the body goes in as HTML, so callers must escape
 * any text they put into it.
 */
function page(title: string, description: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><meta name="description" content="${escapeHtml(description)}"><link rel="stylesheet" href="${STYLE_PATH}"></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * Built once when the module loads, then sent unchanged for every request.
 */
const TERMS = page(
  "Map terms and credits",
  "Where the Tarvoli map's towns, suburbs, streets and coastlines come from, and under which licences.",
  "<p>The map, its place names and its addresses are drawn on this machine for trying out the rider app. " +
    "The streets, their names and house numbers are made up; towns and coastlines are real but simplified, " +
    "and the suburbs, landmarks and main streets of the large cities are placed roughly.</p>" +
    "<ul><li>Towns: GeoNames (geonames.org), licensed under Creative Commons Attribution 4.0.</li>" +
    "<li>Suburbs, landmarks and main streets of the large cities: the Tarvoli rider project's own list.</li>" +
    "<li>Land and borders: Natural Earth (naturalearthdata.com), in the public domain.</li></ul>",
);

/**
 * Registers the stylesheet that page() links to, the fixed terms page, and a place page built anew
 * for each request from its query and the gazetteer.
 */
export const mapPages: RoutePlugin<{ gazetteer: Gazetteer }> = async (app, { gazetteer }) => {
  // The long-lived cache header depends on the address changing with the content; under a fixed
  // address, browsers could keep an old style.
  app.get(STYLE_PATH, async (_request, reply) => reply.type("text/css; charset=utf-8").header("cache-control", IMMUTABLE).send(STYLE));
  app.get("/map-api/terms/", async (_request, reply) => reply.html(TERMS));

  // Neither parameter is required: q alone shows just its text, ll alone the address and map, and
  // both show all three.
  app.get(
    "/map-api/site/*",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { ll: { type: "string", maxLength: 64 }, q: { type: "string", maxLength: 300 } },
        },
      },
    },
    async (request, reply) => {
      // A missing ll and one that yields no point both end as null, which skips the address lookup
      // and the map below.
      const point = request.query.ll === undefined ? null : parseLatLng(request.query.ll);
      const address = point ? addressAt(point, gazetteer) : null;
      const lines: string[] = [];
      // An empty q adds no line, just like a missing one.
      if (request.query.q) lines.push(`<p>${escapeHtml(request.query.q)}</p>`);
      if (point && address) {
        // One string serves as both the map's centre and its marker, so the marker falls in the
        // middle. Latitude -33.9 and longitude 18.4 give "-33.9,18.4", whose comma is encoded as
        // %2C in the image address.
        const centre = `${point.lat},${point.lng}`;
        lines.push(`<p>${escapeHtml(address.formatted_address)}</p>`);
        lines.push(
          `<img alt="Map of the place" width="400" height="300" src="/map-api/staticmap?center=${encodeURIComponent(centre)}` +
            `&amp;zoom=15&amp;size=400x300&amp;markers=${encodeURIComponent(centre)}">`,
        );
      }
      // Reached when there is neither a usable point nor any text, so the page still has something
      // to say.
      if (lines.length === 0) lines.push("<p>Pick a place on the map to see it here.</p>");
      return reply.html(page("Tarvoli map", "A place on the Tarvoli map, with its address and a small map around it.", lines.join("")));
    },
  );
};

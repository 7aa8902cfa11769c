/*
 * Sends requests to the map's tile, static image and page routes on one running test server and
 * checks the SVG, JSON or HTML that comes back. The server starts once before the tests and closes
 * after them, so tiles it has cached carry over from one test to the next. tileOf turns a point
 * into the path of the tile that holds it, and texts reads labels back out of an SVG with their
 * positions, so placement can be compared in numbers. Land, coast and road layers are recognised
 * by their colours in COLOURS.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../settings";
import { type TestServer, testServer } from "../test/test-server";
import { project } from "./land";
import { COLOURS } from "./map-style";

/**
 * Marker pictures are also read straight from here, so the image embedded in an answer is compared
 * with the file's own bytes.
 */
const IMAGES = DEFAULT_SETTINGS.imagesDir;

/**
 * Set in beforeAll, so read it only inside tests and hooks: describe bodies and it.each rows run
 * earlier, while tests are collected, and would find it undefined.
 */
let s: TestServer;

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The z/x/y path of the tile that holds a point, without the .svg the route asks for.
 */
function tileOf(lat: number, lng: number, zoom: number): string {
  // project gives pixels of the world at zoom 0, and each zoom doubles them. A projected 141.1 at
  // zoom 9 is 141.1 × 512 = 72243.2 pixels, and dividing by the 256 px tile side gives column 282.
  const [x, y] = project(lat, lng).map((v) => Math.floor((v * 2 ** zoom) / 256));
  return `${zoom}/${x}/${y}`;
}

/** The texts of an SVG with where they stand; a text turned upwards about the corner stands at (y, -x). */
function texts(svg: string): Array<{ text: string; x: number; y: number; vertical: boolean }> {
  return [...svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"([^>]*)>([^<]+)<\/text>/g)].map((m) => {
    const vertical = m[3]!.includes(`transform="rotate(-90)"`);
    const [x, y] = [Number(m[1]), Number(m[2])];
    // A text written with x -100 and y 40 under the turn is returned as x 40, y 100, in the same
    // pixels as an upright one.
    return { text: m[4]!, x: vertical ? y : x, y: vertical ? -x : y, vertical };
  });
}

describe("map tiles", () => {
  it("draws a 256 px SVG tile with land, the towns of its zoom, and a lasting cache header", async () => {
    const answer = await s.get(`/map-api/tiles/${tileOf(-33.9249, 18.4241, 9)}.svg`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(answer.headers["cache-control"]).toMatch(/max-age=\d+/);
    expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(answer.body).toContain(`fill="${COLOURS.land}"`);
    expect(answer.body).toContain(`stroke="${COLOURS.coast}"`);
    // The town's own label belongs to this zoom; at zoom 13 a test below expects it gone, with
    // suburbs named instead.
    expect(answer.body).toContain(">Cape Town</text>");
  });

  // The rows bracket where each layer begins: main roads somewhere above zoom 9 and by 12, streets
  // above 12 and by 15.
  it.each([
    [9, false, false],
    [12, true, false],
    [15, true, true],
  ])("at zoom %i draws main roads: %s, and streets: %s", async (zoom, main, street) => {
    const tile = (await s.get(`/map-api/tiles/${tileOf(-26.2023, 28.0436, zoom)}.svg`)).body;
    expect(tile.includes(`stroke="${COLOURS.mainCasing}"`)).toBe(main);
    expect(tile.includes(`stroke="${COLOURS.streetCasing}"`)).toBe(street);
  });

  it("names suburbs at city zooms and leaves out large towns' labels where they would overlap", async () => {
    const tile = (await s.get(`/map-api/staticmap?center=-33.94,18.45&zoom=13&size=768x768`)).body;
    const names = texts(tile).map((t) => t.text);
    expect(names).toEqual(expect.arrayContaining(["Cape Town City Centre", "Woodstock", "Observatory", "Gardens"]));
    // The array is searched for an equal element, not a substring, so "Cape Town City Centre" does
    // not count as "Cape Town".
    expect(names).not.toContain("Cape Town");
    expect(texts((await s.get(`/map-api/tiles/${tileOf(-30, 25, 5)}.svg`)).body).map((t) => t.text)).not.toContain("Stellenbosch");
  });

  it("holds labelled streets at street zoom, among them the street an address names there", async () => {
    const tile = await s.get(`/map-api/tiles/${tileOf(-33.9249, 18.4241, 17)}.svg`);
    // Labels are kept by their last word, so suburb and town names do not count towards the
    // streets.
    const named = texts(tile.body).filter((t) => /(Street|Road|Avenue|Drive|Lane|Crescent|Close|Way|Boulevard)$/.test(t.text));
    expect(named.length).toBeGreaterThanOrEqual(3);
    // Only names that reach into the tile: none centred further out than half a long name.
    for (const { x, y } of named) expect(Math.max(-x, x - 256, -y, y - 256)).toBeLessThan(80);
    // Geocoding and drawing must agree: the street that reverse geocoding gives for a point has to
    // be labelled on the image centred there.
    for (const point of ["-33.9249,18.4241", "-33.9375,18.4705", "-26.1076,28.0567"]) {
      const address = (await s.get(`/map-api/geocode?latlng=${point}`)).json() as { results: Array<{ address_components: Array<{ long_name: string; types: string[] }> }> };
      // A point with no result, or with no route part in its address, throws here and fails the
      // test.
      const street = address.results[0]!.address_components.find((c) => c.types.includes("route"))!.long_name;
      // At 512 px a side the view reaches 256 px from the point each way, so the label may stand
      // some way along the street.
      const view = (await s.get(`/map-api/staticmap?center=${point}&zoom=17&size=512x512`)).body;
      expect(texts(view).map((t) => t.text)).toContain(street);
    }
  });

  // Each tile is rendered on its own, so both neighbours must choose and place a shared label
  // alike; otherwise it would be cut off at the edge.
  it("draws a name that crosses a tile edge in both tiles, at one place, so the tiles meet without a seam", async () => {
    // Counts the labels compared. Without the final check on it, the test would pass even if no
    // label came near an edge.
    let shared = 0;
    for (const [lat, lng, zoom] of [[-33.9249, 18.4241, 16], [-33.94, 18.45, 13], [-26.19, 28.04, 17], [-33.96, 18.47, 15]] as const) {
      const [x0, y] = tileOf(lat, lng, zoom).split("/").slice(1).map(Number) as [number, number];
      // Seven columns around the point, each compared with its right-hand neighbour.
      for (let x = x0 - 3; x <= x0 + 3; x++) {
        const west = texts((await s.get(`/map-api/tiles/${zoom}/${x}/${y}.svg`)).body);
        const east = texts((await s.get(`/map-api/tiles/${zoom}/${x + 1}/${y}.svg`)).body);
        // Labels are centred on their place (a town's starts at it), so one this close to the edge overhangs it.
        const overhanging = west.filter((w) => w.x <= 256 && w.x >= (w.vertical ? 250 : 236) && w.y >= 0 && w.y <= 256);
        for (const label of overhanging) {
          // A label at x 250 in the western tile must stand at -6 in the eastern one. The x may
          // differ by less than 0.05, to allow for rounding; text, y and direction must be equal.
          expect(east).toContainEqual({ ...label, x: expect.closeTo(label.x - 256, 1) });
          shared++;
        }
      }
    }
    expect(shared).toBeGreaterThan(0);
  });

  it("keeps a tile once drawn and counts what the cache saved", async () => {
    // This tile must be one that no earlier test requests, since the cache is shared: otherwise
    // the first answer would be a hit and carry no drawing time.
    const url = `/map-api/tiles/${tileOf(-33.99, 18.47, 16)}.svg`;
    const first = await s.get(url);
    const again = await s.get(url);
    expect(first.headers["server-timing"]).toMatch(/^draw;dur=[\d.]+$/);
    expect(again.headers["server-timing"]).toBe("cache;desc=hit");
    expect(again.body).toBe(first.body);
    const stats = (await s.get("/map-api/tiles/stats")).json() as { hits: number; misses: number; meanDrawMs: number };
    // Only above zero, not exact counts, because tiles requested by other tests are counted too.
    expect(stats.hits).toBeGreaterThan(0);
    expect(stats.misses).toBeGreaterThan(0);
    expect(stats.meanDrawMs).toBeGreaterThan(0);
  });

  it("draws the open sea as sea only", async () => {
    const sea = (await s.get(`/map-api/tiles/${tileOf(-40, 5, 10)}.svg`)).body;
    expect(sea).not.toContain(`fill="${COLOURS.land}"`);
  });

  // Zoom 3 has 2 ** 3 = 8 columns, 0 to 7, so 8 is the first one out. The handler checks that
  // limit because it depends on z; the other rows are refused by the route's schema.
  it.each([
    ["/map-api/tiles/3/8/1.svg", "x and y must be below 8 at zoom 3"],
    ["/map-api/tiles/21/0/0.svg", "z must be a zoom from 0 to 20"],
    ["/map-api/tiles/1e400/0/0.svg", "z must be a zoom from 0 to 20"],
    ["/map-api/tiles/3/1/1.png", "y must be a tile row followed by .svg"],
    ["/map-api/tiles/3/-1/1.svg", "x must be a tile column from 0 on"],
  ])("%s → 400 %s", async (url, message) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { error: string }).error).toContain(message);
  });
});

describe("static map", () => {
  // The handler reads only center, zoom, size and markers. The other parameters are accepted and
  // change nothing, so format=jpg is still answered with SVG.
  const landing =
    "/map-api/staticmap?center=-33.9249,18.4241&zoom=14&size=320x268&maptype=roadmap&sensor=true&visual_refresh=true&scale=1&format=jpg";

  // Each drawn marker as "id x y", in document order, which is also SVG's painting order: a later
  // one covers an earlier one.
  const markerUses = (svg: string): string[] => [...svg.matchAll(/<use href="#(marker-\d+)" x="([-\d.]+)" y="([-\d.]+)"\/>/g)].map(
    ([, id, x, y]) => `${id} ${x} ${y}`,
  );

  it("draws our marker image named by each group's icon, at half its size for scale 2, standing on each position", async () => {
    const markers =
      "&markers=scale:2|icon:http://localhost:8080/static/images/icon_taxi_available.png|-33.92,18.42|-33.93,18.43" +
      "&markers=scale:2|icon:https://elsewhere.example/any/path/icon_client.png?v=3|-33.9249,18.4241";
    const answer = await s.get(landing + markers);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(answer.body).toMatch(/^<svg [^>]*width="320" height="268"/);
    const available = readFileSync(path.join(IMAGES, "icon_taxi_available.png")).toString("base64");
    const client = readFileSync(path.join(IMAGES, "icon_client.png")).toString("base64");
    // The expected 32x44 is the picture's size divided by the group's scale of 2, so the file
    // counts as 64x88.
    expect(answer.body).toContain(`<image id="marker-0" href="data:image/png;base64,${available}" width="32" height="44"/>`);
    expect(answer.body).toContain(`<image id="marker-1" href="data:image/png;base64,${client}" width="32" height="44"/>`);
    const uses = markerUses(answer.body);
    // Three positions share two embedded pictures: each group's image is defined once and used for
    // each of its positions.
    expect(uses).toHaveLength(3);
    // The client is drawn last, above the taxis, its tip on the middle of the image.
    expect(uses[2]).toBe("marker-1 144 90");
  });

  it("draws a plain dot for an icon that is not one of our marker images, and nothing without markers", async () => {
    // The text after the last slash, "meta-data", names no marker picture, so the group has a null
    // picture but its position is still drawn.
    const answer = await s.get(`${landing}&markers=icon:http://169.254.169.254/latest/meta-data|-33.92,18.42`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).not.toContain("<image");
    expect(answer.body.match(/<circle [^>]*r="6" fill="#f39c12"/g)).toHaveLength(1);
    const bare = (await s.get(landing)).body;
    expect(bare).not.toContain('stroke="#fff" stroke-width="2"');
    expect(markerUses(bare)).toEqual([]);
  });

  // The schema refuses some rows and the handler others: "big" fails the size pattern, while
  // 5000x10 fits its four digits and fails the range check. "somewhere" has no colon, so it is
  // read as a position. Eleven markers parameters arrive as an array, one over its limit of 10.
  it.each([
    ["center=north&zoom=4&size=10x10", "center must be a latitude and a longitude"],
    ["center=1,2&zoom=4&size=5000x10", "size must be between 1x1 and 2048x2048"],
    ["center=1,2&zoom=4&size=big", "size must be WIDTHxHEIGHT"],
    ["center=1,2&zoom=4&size=10x10&markers=scale:2|somewhere", "markers must hold positions"],
    ["center=1,2&zoom=4&size=10x10&markers=scale:3|1,2", "markers scale must be 1, 2 or 4"],
    [`center=1,2&zoom=4&size=10x10${"&markers=1,2".repeat(11)}`, "markers must be at most 10 texts"],
    ["center=1,2&size=10x10", "zoom is required"],
    ["center=1,2&zoom=1e400&size=10x10", "zoom must be a whole number from 0 to 20"],
  ])("%s → 400 %s", async (query, message) => {
    const answer = await s.get(`/map-api/staticmap?${query}`);
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { error: string }).error).toContain(message);
  });
});

describe("map pages", () => {
  it("serves the terms with the data credits, and a place page that escapes what it is given", async () => {
    const terms = await s.get("/map-api/terms/");
    expect(terms.headers["content-type"]).toMatch(/^text\/html/);
    expect(terms.body).toContain("GeoNames");
    expect(terms.body).toContain("Natural Earth");
    // The q value decodes to a word inside a bold tag; the page must show its angle brackets as
    // entities, so that it stays text.
    const site = await s.get("/map-api/site/place?ll=-33.9249,18.4241&q=%3Cb%3Ehi%3C/b%3E");
    expect(site.statusCode).toBe(200);
    expect(site.body).toContain("&lt;b&gt;hi&lt;/b&gt;");
    // The request holds only coordinates and q, so this name has to come from the server's own map
    // data.
    expect(site.body).toContain("Cape Town");
    expect((await s.get("/map-api/site/")).statusCode).toBe(200);
  });
});

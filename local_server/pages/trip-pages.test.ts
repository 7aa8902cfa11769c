import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineCode } from "../test/inline-code";
import { assetPath } from "./assets";
import { testServer, type TestServer } from "../test/test-server";

let server: TestServer;

beforeAll(async () => {
  server = await testServer();
});

afterAll(async () => {
  await server.app.close();
});

describe("the trip pages", () => {
  it.each([
    ["/c/trip/", ["leaflet.js", "map-service.js", "page-helpers.js", "web-trip.js", "trip-page.js"], true],
    ["/c/simple-trip/", ["page-helpers.js", "simple-trip.js", "trip-page.js"], false],
  ])("%s<trip id>/ holds the page's contract and gives its script the trip, the location and the search time", async (prefix, scripts, hasMap) => {
    const tripId = await server.requestTrip();
    const page = await server.get(`${prefix}${tripId}/`);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    const html = page.body;
    expect(inlineCode(html)).toEqual([]);
    expect([...html.matchAll(/<script defer src="([^"]+)"/g)].map((m) => m[1])).toEqual(scripts.map((file) => assetPath(`js/${file}`)));
    for (const id of ["searching-dialog", "arriving-dialog", "transit-dialog", "failed-dialog", "cab-info", "arriving-time", "search-countdown", "cancel-trip"]) {
      expect(html).toContain(`id="${id}"`);
    }
    expect(html.match(/class="status-dialog"/g)).toHaveLength(4);
    expect(html).toContain('<span class="time-left">99</span>');
    expect(html).toContain('<a class="support_num" href="tel:0800000000">Call support 0800000000</a>');
    // The estimate holds the number alone; "min" stands outside it.
    expect(html).toMatch(/<strong id="arriving-time"><\/strong> min/);
    expect(html.includes('id="map-canvas"') && html.includes('class="driver-map-holder"')).toBe(hasMap);
    expect(html).toContain(`data-trip-id="${tripId}"`);
    expect(html).toContain('data-location=""');
    expect(html).toContain('data-search-seconds="99"');
    expect(html).toContain('data-pickup-latitude="-33.9249" data-pickup-longitude="18.4241"');
  });

  it.each([
    ["/c/trip/", "cape-town", "/location/cape-town/"],
    ["/c/trip/", "", "/"],
    ["/c/simple-trip/", "", "/c/simple/"],
  ])("%s gives the pickup page %j that the trip was asked for on, and asks again at %s", async (prefix, location, again) => {
    const tripId = await server.requestTrip(location === "" ? {} : { location });
    const html = (await server.get(`${prefix}${tripId}/`)).body;
    expect(html).toContain(`data-location="${location}"`);
    expect(html).toContain(`<a class="button" href="${again}">Ask again</a>`);
  });

  it.each(["/c/trip/", "/c/simple-trip/"])("%s of an unknown or impossible trip is a 404 page that says so", async (prefix) => {
    for (const tripId of ["0f0e0d0c-0000-4000-8000-000000000000", "no%20such%20trip", "%3Cb%3E", "x".repeat(65)]) {
      const page = await server.get(`${prefix}${tripId}/`);
      expect(page.statusCode).toBe(404);
      expect(page.headers["content-type"]).toContain("text/html");
      expect(page.body).toContain("We cannot find this trip");
      expect(page.body).not.toContain("<b>");
    }
  });

  it("without its final \"/\" sends the rider to the page's own address", async () => {
    const tripId = await server.requestTrip();
    const page = await server.get(`/c/trip/${tripId}`);
    expect(page.statusCode).toBe(302);
    expect(page.headers.location).toBe(`/c/trip/${tripId}/`);
  });
});

/*
 * Requests trips from a test server, fetches their pages over HTTP and checks the HTML as text,
 * with exact fragments and patterns, so even a changed attribute order in the markup can fail a
 * test. One server is shared by the tests that need no particular trip state. Tests that set rates
 * or advance the clock start their own and close it in a finally block, which leaves the shared
 * clock alone.
 */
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
    ["/c/trip/", ["texts-en.js", "offline-pages.js", "leaflet.js", "map-service.js", "page-helpers.js", "web-trip.js", "trip-page.js"], true],
    ["/c/simple-trip/", ["texts-en.js", "offline-pages.js", "page-helpers.js", "simple-trip.js", "trip-page.js"], false],
  ])("%s<trip id>/ holds the page's contract and gives its script the trip, the location and the search time", async (prefix, scripts, hasMap) => {
    const tripId = await server.requestTrip();
    const page = await server.get(`${prefix}${tripId}/`);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    const html = page.body;
    expect(inlineCode(html)).toEqual([]);
    // The order counts as well as the names. The first two scripts are not in the trip pages' own
    // lists; they come ahead of those from the page shell.
    expect([...html.matchAll(/<script defer src="([^"]+)"/g)].map((m) => m[1])).toEqual(scripts.map((file) => assetPath(`js/${file}`)));
    for (const id of ["searching-dialog", "arriving-dialog", "transit-dialog", "failed-dialog", "cab-info", "arriving-time", "search-countdown", "cancel-trip"]) {
      expect(html).toContain(`id="${id}"`);
    }
    // Four and not five, because the "ended" dialog is drawn only for a trip that is already over.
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
    // An empty location is left out of the request instead of being sent as "".
    const tripId = await server.requestTrip(location === "" ? {} : { location });
    const html = (await server.get(`${prefix}${tripId}/`)).body;
    expect(html).toContain(`data-location="${location}"`);
    // The link sits in the "failed" dialog, which is in the markup from the start, though hidden,
    // so the trip need not fail first.
    expect(html).toContain(`<a class="button" href="${again}">Ask again</a>`);
  });

  /** The ids of the status dialogs the page shows, and the page's texts without markup. */
  function firstView(html: string): { shown: string[]; text: string } {
    // The second group matches only when " hidden" follows the id, so dialogs without it are kept.
    const shown = [...html.matchAll(/<section class="status-dialog" id="([a-z]+-dialog)"( hidden)?>/g)].filter((m) => !m[2]).map((m) => m[1] ?? "");
    // Tags become spaces, so "on the way<br>Call:" reads "on the way Call:". Text of hidden
    // dialogs is included too, which is why the shown ids are compared separately.
    return { shown, text: html.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ") };
  }

  // A rate of 1 makes the wanted failure certain, so those rows do not depend on chance.
  it.each([
    ["inquiry", {}, "searching-dialog", /Finding you a cab/],
    ["accepted", {}, "arriving-dialog", /driver \S.* is on the way Call: 0\d{9} Number plate [A-Z]{2} \d{3}-\d{3} Arriving in about \d+ min/],
    ["onboard", {}, "transit-dialog", /You are on board/],
    ["finished", {}, "ended-dialog", /Trip finished Your trip has been finished. We hope you had a great ride and see you again soon. Ask for a cab/],
    ["no drivers", { noDriversRate: 1 }, "failed-dialog", /No cab this time/],
    ["driver cancelled", { driverCancelledRate: 1 }, "ended-dialog", /Unfortunately your driver has cancelled/],
  ] as const)("draws a trip that is %s in its state on the first view, on both variants", async (status, rates, shown, text) => {
    const s = await testServer(rates);
    try {
      const tripId = await s.requestTrip({ location: "cape-town" });
      // Small steps keep a passing state such as "accepted" from being jumped over; "inquiry"
      // needs none. The cap ends the loop if the status never comes, and the checks below then
      // fail.
      for (let step = 0; step < 1_000 && (await s.trip(tripId))["status"] !== status; step++) s.advance(5_000);
      for (const prefix of ["/c/trip/", "/c/simple-trip/"]) {
        const html = (await s.get(`${prefix}${tripId}/`)).body;
        const view = firstView(html);
        expect(view.shown).toEqual([shown]);
        expect(view.text).toMatch(text);
        expect(html).toContain(`data-trip-status="${status}"`);
        if (shown === "ended-dialog") expect(html).toContain('<a class="button" href="/location/cape-town/">Ask for a cab</a>');
        // The plate is hidden only where no driver was ever assigned. After a ride or a driver's
        // cancellation it stays filled in, inside the hidden "arriving" dialog.
        expect(html.includes('id="cab-plate" class="cab-plate" hidden')).toBe(status === "inquiry" || status === "no drivers");
      }
    } finally {
      await s.app.close();
    }
  });

  it("draws the driver's values as text", async () => {
    const s = await testServer();
    try {
      const tripId = await s.requestTrip();
      s.advance(10_000);
      const trip = await s.trip(tripId);
      const html = (await s.get(`/c/trip/${tripId}/`)).body;
      const number = String(trip["driver_number"]);
      expect(html).toContain(
        `<p id="cab-info">${String(trip["driver_company"])} driver ${String(trip["driver_name"])} is on the way<br>Call: <a class="ui-link" href="tel:${number}">${number}</a></p>`,
      );
      // Works out the estimate independently: a distance of 1200 gives floor(2.4) + 1 = 3, and 0
      // still gives 1.
      expect(html).toContain(`<strong id="arriving-time">${Math.floor(Number(trip["driver_distance"]) / 500) + 1}</strong> min`);
    } finally {
      await s.app.close();
    }
  });

  it.each(["/c/trip/", "/c/simple-trip/"])("%s of an unknown or impossible trip is a 404 page that says so", async (prefix) => {
    // The first id is well formed but unknown. The third decodes to "<b>", so the last check shows
    // that it is not echoed as markup.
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
    // Fastify's redirect answers 302 when no code is given.
    expect(page.statusCode).toBe(302);
    expect(page.headers.location).toBe(`/c/trip/${tripId}/`);
  });
});

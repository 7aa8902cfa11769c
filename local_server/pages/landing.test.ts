// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, testServer } from "../test/test-server";
import { assetPath } from "./assets";

/**
 * The page is fetched once and shared, which works because the tests only read it.
 */
let s: TestServer;
let html: string;

// Checking status and type here makes a failing server stop the file at once, instead of as a
// string of missing elements.
beforeAll(async () => {
  s = await testServer();
  const answer = await s.get("/");
  expect(answer.statusCode).toBe(200);
  expect(answer.headers["content-type"]).toMatch(/^text\/html/);
  html = answer.body;
});
afterAll(async () => s.app.close());

describe("the landing page", () => {
  it("loads its texts, the offline script, the map, the shared helpers, the pickup script, the landing map and its own script, in that order", () => {
    // Collects the addresses in document order, which is also the order in which deferred scripts
    // run. The first two are not in the landing page's own list.
    const scripts = [...html.matchAll(/<script defer src="([^"]+)"><\/script>/g)].map(([, src]) => src);
    expect(scripts).toEqual(
      ["texts-en", "offline-pages", "leaflet", "map-service", "page-helpers", "pickup-location", "landing", "landing-page"].map((name) => assetPath(`js/${name}.js`)),
    );
    // Gives the position of a style sheet's link in the markup, or -1 when it is missing.
    const sheet = (name: string) => html.indexOf(`href="${assetPath(`css/${name}.css`)}"`);
    expect(sheet("leaflet")).toBeGreaterThan(0);
    expect(sheet("pickup")).toBeGreaterThan(0);
    // The landing sheet has to follow the pickup sheet, because the later one wins where both set
    // the same property with equal specificity.
    expect(sheet("landing")).toBeGreaterThan(sheet("pickup"));
  });

  it("holds every element the landing map and the pickup script write, with the panel's second step hidden", () => {
    // The body alone: the head's style sheets are not for this test to load.
    const page = new DOMParser().parseFromString(html.slice(html.indexOf("<body")), "text/html");
    // The selectors check nesting and starting state as well as presence: the form must be hidden
    // and the search button disabled before any script runs.
    for (const selector of [
      "#map-canvas",
      ".driver-map-holder #map-canvas",
      ".map-actions .search-step-1 #frib-step-1",
      ".map-actions form#pickup-form.search-step-2[hidden] #location-entry",
      ".search-step-2 .landing-current-location",
      ".search-step-2 .landing-cancel",
      "input#location-entry.client-location-entry",
      ".client-location",
      "#location-label",
      "#location-error[hidden] #location-error-text",
      "#client-area",
      "#client-latitude",
      "#client-longitude",
      "#client-city",
      "input#client-address.client-location-entry",
      "input#phone-number[name=phone_number][required]",
      "#city-display .city-maximum-price",
      "#city-display .city-minimum-fare",
      "form #id_search.location-enable[disabled]",
      ".page-loader-container .page-loader-message",
      "a[href='/app/']",
    ]) {
      // The selector is passed as the message, so a failure says which element is missing.
      expect(page.querySelector(selector), selector).not.toBeNull();
    }
  });

  it("has no inline script, handler or style", () => {
    // The lookahead skips tags that have a src before their closing bracket, so only a script with
    // its code in the page matches.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Matches any attribute-like word that starts with "on", whatever the event, so a new handler
    // is caught without a list of names.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/\sstyle=/i);
    expect(html).not.toContain("<style");
  });
});

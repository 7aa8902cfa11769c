/*
 * Requests the phone home page from one shared test server and checks its markup as plain text,
 * without running its scripts. The checks cover the ids and script order, the way a trip in the
 * query reaches the body's data-trip attribute or is refused, and the redirect that adds the final
 * slash.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, testServer } from "../test/test-server";
import { assetPath } from "./assets";

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => s.app.close());

describe("the phone home page", () => {
  it("holds every element its script needs and loads the map, the script and its host in that order", async () => {
    const page = await s.get("/phone-home/");
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    for (const id of ["map-canvas", "over_map", "location-lookup", "location-error", "reverse_geo", "address-display", "id_address", "address-text"]) {
      expect(page.body).toContain(`id="${id}"`);
    }
    const scripts = [...page.body.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    // No texts script leads the list, since the page is drawn without a translator; the offline
    // script comes first because the page is marked as working offline.
    expect(scripts).toEqual(["offline-pages.js", "leaflet.js", "map-service.js", "phone-home.js", "phone-home-host.js"].map((file) => assetPath(`js/${file}`)));
    // Rules out three things at once: a script tag without src, an event handler attribute and a
    // style attribute.
    expect(page.body).not.toMatch(/<script(?![^>]*src=)[^>]*>|\son[a-z]+=|\sstyle=/);
  });

  it("hands a trip to follow to its host script", async () => {
    const page = await s.get("/phone-home/?trip=5f0c-42");
    expect(page.body).toContain(`data-trip="5f0c-42"`);
    expect((await s.get("/phone-home/")).body).not.toContain("data-trip");
  });

  // The first decodes to a quote and a script tag and the second holds a slash. The third is
  // letters only, so just its length of 65 can be what is refused.
  it.each(["%22%3E%3Cscript%3E", "a/b", "x".repeat(65)])("refuses the trip %s with a clear message", async (trip) => {
    const page = await s.get(`/phone-home/?trip=${trip}`);
    expect(page.statusCode).toBe(400);
    expect(page.json()).toEqual({ error: "trip must be a trip identifier of letters, digits and dashes" });
  });

  it("sends /phone-home on to /phone-home/ with its query", async () => {
    const page = await s.get("/phone-home?trip=5f0c-42");
    expect(page.statusCode).toBe(302);
    expect(page.headers["location"]).toBe("/phone-home/?trip=5f0c-42");
  });
});

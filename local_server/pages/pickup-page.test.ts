/*
 * Checks the pickup pages and the way back from a trip page through real answers of one shared
 * test server. For a place name in the address there are three outcomes: the page itself, a
 * redirect to its usual spelling, or a 404 page that leads home. The names used in those addresses
 * come from locationName, which is also tested directly. The trip tests first request a trip,
 * because the link back depends on where it was asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, testServer } from "../test/test-server";
import { assetPath } from "./assets";
import { locationName } from "./locations";

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/** Every element the pickup and page scripts fill, by id or by class. */
const CONTRACT = [
  'id="location-entry"',
  'class="client-location-entry"',
  'class="client-location"',
  'id="location-label"',
  'id="location-error"',
  'id="location-error-text"',
  'id="client-area"',
  'id="client-latitude"',
  'id="client-longitude"',
  'id="client-city"',
  'id="client-address"',
  "location-enable",
  'id="frib-step-1"',
  'id="city-display"',
  'class="city-maximum-price"',
  'class="city-minimum-fare"',
  'id="available-cabs-preview"',
  'id="id_search"',
  'class="page-loader-container"',
  'class="page-loader-message"',
  'id="info-overlay-container"',
  'class="clear-input"',
  'id="page"',
  'name="phone_number"',
];

describe("the pickup pages", () => {
  it("holds every element of the form and loads its scripts in order, with no inline script or handler", async () => {
    const answer = await s.get("/location/cape-town/");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    const html = answer.body;
    // The part is passed as the message too, so a failure names the missing element instead of
    // only printing the page.
    for (const part of CONTRACT) expect(html, part).toContain(part);
    const scripts = [...html.matchAll(/<script defer src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual(
      ["texts-en.js", "offline-pages.js", "leaflet.js", "map-service.js", "page-helpers.js", "pickup-location.js", "pickup-page.js"].map((file) => assetPath(`js/${file}`)),
    );
    // The pattern above sees only deferred scripts with a src. Equal counts prove that no script
    // tag of another form stands beside them.
    expect(html.match(/<script/g)).toHaveLength(scripts.length);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).toContain('data-location="cape-town"');
    expect(html).toContain("Cape Town");
  });

  // In the second address %2F keeps the slash inside the name, so the whole tag arrives as one
  // place name and has to be shown escaped. The third lacks the final slash and still gets the 404
  // at once, not a redirect to a page that does not exist.
  it.each([
    ["/location/nowhere-at-all/", "nowhere-at-all"],
    ["/location/%3Cscript%3Ealert(1)%3C%2Fscript%3E/", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["/location/nowhere-at-all", "nowhere-at-all"],
  ])("answers %s, a place it does not know, with a page that leads home", async (url, shown) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    expect(answer.body).toContain('href="/"');
    expect(answer.body).toContain(shown);
    expect(answer.body).not.toContain("<script>");
  });

  it.each([
    ["a first visit", undefined, false],
    ["a rider who dismissed it", "info-popup-dismissed=true", true],
    ["an empty cookie, which dismisses nothing", "info-popup-dismissed=", false],
  ])("comes with the info card drawn as it will stay, so it never pushes the form down: %s", async (_what, cookie, hidden) => {
    // The first visit sends no cookie header at all, which is a different case from the cookie
    // with an empty value.
    const answer = await s.app.inject({ method: "GET", url: "/location/cape-town/", headers: cookie === undefined ? {} : { cookie } });
    const card = /<aside id="info-overlay-container"[^>]*>/.exec(answer.body)?.[0] ?? "";
    // Without this check a page lacking the card would count as one that shows it, since an empty
    // string holds no "hidden" either.
    expect(card).not.toBe("");
    expect(/\shidden\b/.test(card)).toBe(hidden);
    // The card's state is drawn on the server from the cookie, so a cache must not give one
    // visitor's page to another.
    expect(answer.headers["vary"]).toMatch(/cookie/i);
  });

  it("sends a known name without its final slash on to its page", async () => {
    const answer = await s.get("/location/durban");
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe("/location/durban/");
  });

  // Former names and nicknames are pages of their own: /location/port-elizabeth/ is answered with
  // 200 under that name, not redirected to Gqeberha.
  it.each([
    ["/location/gqeberha/", "Gqeberha"],
    ["/location/port-elizabeth/", "Port Elizabeth"],
    ["/location/mbombela/", "Mbombela"],
    ["/location/nelspruit/", "Nelspruit"],
    ["/location/jozi/", "Jozi"],
    ["/location/makhanda/", "Makhanda"],
  ])("answers %s, a town by its current or former name or a nickname, with the page of the town as named", async (url, shown) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`A cab in ${shown}, in a few taps`);
    // Splitting "/location/jozi/" at the slashes gives "", "location", "jozi" and "", so index 2
    // is the name as asked for.
    expect(answer.body).toContain(`data-location="${url.split("/")[2]}"`);
  });

  // These redirects are permanent (301), while a name that lacks only its final slash gets a 302.
  // "/location/CAPE-TOWN" needs both corrections and gets them in one step.
  it.each([
    ["/location/Cape-Town/", "/location/cape-town/"],
    ["/location/CAPE-TOWN", "/location/cape-town/"],
    ["/location/cape%20town/", "/location/cape-town/"],
    ["/location/Gqeberha/", "/location/gqeberha/"],
    ["/location/JOZI", "/location/jozi/"],
  ])("sends %s, a known name written otherwise, on to %s", async (url, page) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(301);
    expect(answer.headers.location).toBe(page);
    // Follows the redirect by hand, to prove that it ends at a page and not at a further redirect.
    expect((await s.get(page)).statusCode).toBe(200);
  });

  // A run of other characters becomes a single dash, as " (" does in "Mbombela (Nelspruit)", and
  // none is left at the end, where ")" or spaces stood. The curly apostrophe counts as such a
  // character, while an accented letter keeps its base letter: "é" gives "e".
  it.each([
    ["Cape Town", "cape-town"],
    ["Bela-Bela", "bela-bela"],
    ["KwaDukuza", "kwadukuza"],
    ["Mbombela (Nelspruit)", "mbombela-nelspruit"],
    ["Ga-Rankuwa  ", "ga-rankuwa"],
    ["Pietermaritzburg", "pietermaritzburg"],
    ["Kleinmond’s Bay", "kleinmond-s-bay"],
    ["Citrusdal é", "citrusdal-e"],
  ])("names %j %j", (place, name) => {
    expect(locationName(place)).toBe(name);
  });
});

describe("the trip page until it is built", () => {
  it("names the trip and leads back to the pickup page it was asked for on", async () => {
    // The location given here is what the link back is made from; the next test requests a trip
    // without one and is led to "/".
    const uuid = await s.requestTrip({ location: "cape-town", trip_source: "web: pickup page" });
    const answer = await s.get(`/c/trip/${uuid}/`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(uuid);
    expect(answer.body).toContain('href="/location/cape-town/"');
  });

  it("leads home from a trip of the rider app", async () => {
    const uuid = await s.requestTrip();
    // The button's class is part of the match because a link to "/" alone could also be the brand
    // link at the top of a page.
    expect((await s.get(`/c/trip/${uuid}/`)).body).toContain('class="button" href="/"');
  });

  // The second address carries its slashes as %2F, so it too is one unknown trip name and must not
  // lead to another path.
  it.each(["/c/trip/no-such-trip/", "/c/trip/..%2F..%2Fadmin/"])("answers %s with a page that leads home", async (url) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('href="/"');
  });
});

// Every page says in a description of its own what it offers, which search results and shared links show.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CAPE_TOWN, type TestServer, testServer } from "../test/test-server";

/**
 * One server serves the whole file, since the tests only read pages from it.
 */
let s: TestServer;
/**
 * Has no value until beforeAll has run, which is after the table of pages below is built.
 */
let trip: string;
// The credentials are needed for the log-in row: without them that address answers with the closed
// console's page and its description.
beforeAll(async () => {
  s = await testServer({ consoleUser: "dispatcher", consolePassword: "s3cret pass" });
  trip = await s.requestTrip();
});
afterAll(async () => s.app.close());

/** The page's descriptions; the markup escapes what it quotes, so `&quot;` never ends one early. */
function descriptions(page: string): string[] {
  // The capture stops at the first double quote. A page without the tag gives an empty list, and
  // one with two gives both, so the caller can tell.
  return [...page.matchAll(/<meta name="description" content="([^"]*)">/g)].map(([, text]) => text ?? "");
}

/**
 * The addresses are functions because the table is built while the file loads, when there is no
 * trip yet; a plain string would hold "/c/trip/undefined/".
 */
const PAGES: Array<[string, () => string]> = [
  ["the landing page", () => "/"],
  ["a pickup page", () => "/location/cape-town/"],
  ["a trip page", () => `/c/trip/${trip}/`],
  ["a simple trip page", () => `/c/simple-trip/${trip}/`],
  ["the simple search", () => "/c/simple/"],
  ["the simple search's confirmation", () => `/c/simple-confirmed?address=Long%20Street&latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}&passengers=1`],
  ["the saved places", () => "/c/places/"],
  ["the phone home page", () => "/phone-home/"],
  ["the console's log-in", () => "/console/login"],
  ["the map's terms", () => "/map-api/terms/"],
  ["a place on the map", () => `/map-api/site/place?ll=${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}`],
  ["a trip the server does not know", () => "/c/trip/00000000-0000-4000-8000-000000000000/"],
];

it("every page has one description, each its own", async () => {
  const seen = new Map<string, string>();
  // Status codes are not compared, so the unknown trip's page is held to the same rule as the
  // others.
  for (const [name, url] of PAGES) {
    const answer = await s.get(url());
    expect(answer.headers["content-type"], name).toMatch(/^text\/html/);
    const [description, ...more] = descriptions(answer.body);
    expect(more, name).toEqual([]);
    // A missing description counts as length 0, so it fails here under the page's name.
    expect(description?.length ?? 0, name).toBeGreaterThan(40);
    // The map goes from description to the page that first used it, so a repeated text fails and
    // the report names that earlier page.
    expect(seen.get(description ?? ""), `${name} says what another page says`).toBeUndefined();
    seen.set(description ?? "", name);
  }
});

it("the rider app's page has one", () => {
  // Read from the source tree, not from the server, so no request is involved. Its tag closes with
  // " />", which the helper's pattern would not match.
  const page = readFileSync(resolve(import.meta.dirname, "../../src/app/screens/index.html"), "utf8");
  expect(page).toMatch(/<meta name="description" content="[^"]{40,}" \/>/);
});

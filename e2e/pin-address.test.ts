/*
 * Runs the rider app in a browser through two journeys about the address named for the point under
 * the pin. The first leaves one reverse geocode unanswered until its time-out, then checks that
 * the address shown and the cab request both belong to the point looked up last. The second picks
 * a place from the address search and checks the map's zoom and the street named after a small
 * drag. Both read `recordLookups` as a list that grows while the page works, so they take its last
 * entry, or its length before and after a drag. In the first journey the held route, the two drags
 * and the clock steps must keep their order.
 */
import type { Page, Route } from "playwright-core";
import { expect } from "vitest";
import { MAP_API_TIMEOUT_MS } from "../src/platform/leaflet/map-api-client";
import { READY_ZOOM } from "../src/app/settings";
import { saveScreenshot } from "./support/artifacts";
import { recordLookups, requestedPoint } from "./support/lookups";
import {
  addressText,
  ANY_DRIVER_COUNT,
  dragMap,
  expectDialog,
  expectVisible,
  isEnabled,
  openApp,
  pressDialogButton,
  reachReady,
  requestCab,
  WAIT_MS,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

const POLL = { timeout: WAIT_MS, interval: 100 };

/**
 * The path alone does not decide: the `latlng` parameter marks a lookup that goes from a point to
 * an address.
 */
function isReverseGeocode(url: URL): boolean {
  return url.pathname === "/map-api/geocode" && url.searchParams.has("latlng");
}

/** The address the geocoder gives for the next reverse geocode the page asks for, once it is answered. */
async function nextNamedAddress(page: Page): Promise<string> {
  // The wait sees only answers that arrive after it starts, so call this before the step that sets
  // off the lookup. A request that is held gets no response and cannot end the wait.
  const response = await page.waitForResponse((answer) => isReverseGeocode(new URL(answer.url())), { timeout: WAIT_MS });
  const body = (await response.json()) as { results: { formatted_address: string }[] };
  const address = body.results[0]?.formatted_address;
  if (address === undefined) throw new Error("the geocoder named no address");
  return address;
}

/** The zoom levels of the map tiles on screen; one level once the map has settled. */
async function tileZooms(page: Page): Promise<number[]> {
  const sources = await page.$$eval("#map-canvas img.leaflet-tile", (tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
  // A source with `/tiles/16/` in it gives 16. One without such a part gives NaN, which stays in
  // the list and makes the comparison with the expected level fail.
  const zooms = sources.map((source) => Number(/\/tiles\/(\d+)\//.exec(source)?.[1]));
  return [...new Set(zooms)];
}

/** The latitude and the longitude of a point as `recordLookups` keeps it. */
function coordinates(point: string | undefined): { lat: number; lng: number } {
  // "-33.9,18.4" gives lat -33.9 and lng 18.4. An undefined point has no second part, so its
  // longitude is NaN, and a greater-than check against NaN fails instead of passing unnoticed.
  const [lat, lng] = (point ?? "").split(",").map(Number);
  return { lat: lat ?? Number.NaN, lng: lng ?? Number.NaN };
}

describeJourneys("the address under the pin", {}, (journey) => {
  journey(
    "a lookup held past its time-out while the rider drags again ends with the pin's own address, with no second drag",
    async ({ page, clock, appUrl }) => {
      const lookups = recordLookups(page);
      await openApp(page, appUrl());

      // The next reverse geocode is held, never answered.
      const held: Route[] = [];
      await page.route(
        (url) => isReverseGeocode(url),
        async (route) => {
          // Only the first lookup is kept pending. Later ones must reach the server, or the lookup
          // for the second drag would hang as well and no address would come.
          if (held.length === 0) held.push(route);
          else await route.continue();
        },
      );
      await dragMap(page, 120, -160);
      // The second drag may start only once the first lookup is on its way; otherwise there might
      // be no held point to compare with.
      await expect.poll(() => held.length, POLL).toBe(1);
      const heldPoint = lookups.at(-1);
      // Dragged to the left and down: the pin now stands east and north of the held point.
      await dragMap(page, -60, 40);
      // The map glides on and comes to rest, long before the lookup's time is up.
      await clock.advance(1000);

      // Started before the clock moves, because the answer can arrive while the dialog is still
      // being awaited.
      const named = nextNamedAddress(page);
      // Together with the second already advanced, this takes the held lookup past its full
      // time-out.
      await clock.advance(MAP_API_TIMEOUT_MS);
      await expectDialog(page, "Error", "An error occurred while trying to get your address.");
      const address = await named;
      const pinPoint = lookups.at(-1);
      // A greater latitude is further north and a greater longitude further east, so the last
      // lookup must have followed the second drag and not repeated the held point.
      expect(pinPoint).not.toBe(heldPoint);
      expect(coordinates(pinPoint).lat).toBeGreaterThan(coordinates(heldPoint).lat);
      expect(coordinates(pinPoint).lng).toBeGreaterThan(coordinates(heldPoint).lng);

      console.log(`the pin after a lost lookup: ${await saveScreenshot(page, "rider-app-lookup-error-pin-followed")}`);
      await pressDialogButton(page, "Error", "Ok");
      expect(await reachReady(page)).toBe(address);
      expect(await isEnabled(page, "#pickup_button")).toBe(true);
      const request = await requestCab(page, "0824445555");
      // Point and address must come from the same lookup, or the driver would be sent to one place
      // while the rider reads another.
      expect(requestedPoint(request)).toBe(pinPoint);
      expect(request.get("address")).toBe(address);
    },
  );

  journey(
    "with the location refused, a picked \"Sea Point\" shows the map at street zoom, and a small drag names a Sea Point street",
    async ({ page, appUrl }) => {
      const lookups = recordLookups(page);
      await page.goto(appUrl());
      await pressDialogButton(page, "We can't find your location", "Ok");

      await page.click("#address_display");
      await expectVisible(page, "#address_page");
      await page.fill("#address_search", "Sea Point");
      await page.getByRole("option", { name: /^Sea Point, / }).first().click({ timeout: WAIT_MS });
      await expectVisible(page, "#map_page");
      await expect.poll(() => addressText(page), POLL).toContain(", Sea Point,");
      await reachReady(page, ANY_DRIVER_COUNT);
      await expect.poll(() => tileZooms(page), POLL).toEqual([READY_ZOOM]);

      // Counted before the drag, so that a longer list afterwards shows the drag itself caused a
      // lookup.
      const sent = lookups.length;
      await dragMap(page, 40, 30);
      const street = await reachReady(page, ANY_DRIVER_COUNT);
      expect(lookups.length).toBeGreaterThan(sent);
      // House number, street, then suburb: "12 Main Road, Sea Point, Cape Town" would match, while
      // the bare suburb picked before would not.
      expect(street).toMatch(/^\d+ [^,]+, Sea Point, /);
      console.log(`a picked place at street zoom: ${await saveScreenshot(page, "rider-app-sea-point-street-zoom")}`);
    },
    { locationRefused: true },
  );
});

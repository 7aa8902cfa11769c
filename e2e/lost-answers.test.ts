/*
 * Checks that the app finds its way back to a usable pickup when an answer fails it: an address
 * lookup that hangs, and a stored trip that the server doesn't know. In both journeys a dialog
 * tells the rider, and the app must then reach its ready state again. The first holds back a
 * single request at the network; the second plants the trip in localStorage and reloads.
 */
import type { Route } from "playwright-core";
import { expect } from "vitest";
import { MAP_API_TIMEOUT_MS } from "../src/platform/leaflet/map-api-client";
import { recordLookups } from "./support/lookups";
import { statusTexts } from "./support/recorder";
import {
  addressText,
  dragMap,
  expectStatusShown,
  expectVisible,
  GETTING_LOCATION,
  openApp,
  pressDialogButton,
  reachReady,
  runUntilDialog,
  UPDATING,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

describeJourneys("answers that never come", {}, (journey) => {
  journey("a lookup the geocoder never answers gives up; the rider drags again and is named by the next answer", async ({ page, appUrl }) => {
    const lookups = recordLookups(page);
    const first = await openApp(page, appUrl());

    // The next reverse geocode is swallowed: no answer, ever.
    const held: Route[] = [];
    // Added after the app has opened, so the lookup for the first address isn't the one held back.
    await page.route(
      (url) => url.pathname === "/map-api/geocode" && url.searchParams.has("latlng"),
      async (route) => {
        // A route that is neither continued, fulfilled nor aborted leaves its request pending.
        // Only the first is kept, so the lookup after the dialog gets through.
        if (held.length === 0) held.push(route);
        else await route.continue();
      },
    );
    await dragMap(page, 120, -160);
    await expect.poll(() => held.length, { timeout: 5_000 }).toBe(1);
    expect(await addressText(page)).toBe(UPDATING);
    // A drag while the lookup is out moves the map; the pickup point waits for the lookup's end.
    await dragMap(page, -60, 40);

    // The limit is the app's own constant, so the test follows when that timeout is changed.
    await runUntilDialog(page, "Error", "An error occurred while trying to get your address.", { withinMs: MAP_API_TIMEOUT_MS });
    await pressDialogButton(page, "Error", "Ok");
    // Counted after the dialog, so a higher number later can only come from a lookup sent since
    // then.
    const sent = lookups.length;
    await dragMap(page, 80, 120);
    const named = await reachReady(page);
    expect(lookups.length).toBeGreaterThan(sent);
    expect(named).not.toBe(first);
    expect(named).not.toBe(UPDATING);
  });

  journey("a stored trip the server does not know is forgotten within seconds: back at a fresh pickup", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await page.evaluate(() => {
      localStorage.setItem("trip_id", "a-trip-the-server-never-had");
      localStorage.setItem("pickup_location", "[-33.9249,18.4241]");
    });
    // The stored trip is picked up when the app starts, hence the reload.
    await page.reload();
    await runUntilDialog(page, "Trip not found", undefined, { withinMs: 8_000 });
    // The fresh pickup starts behind the dialog, before the rider has answered it.
    await expectStatusShown(page, GETTING_LOCATION);
    expect(await page.evaluate(() => localStorage.getItem("trip_id"))).toBeNull();
    await pressDialogButton(page, "Trip not found", "Ok");
    await expectVisible(page, "#map_page");
    await reachReady(page);
    expect(await page.isVisible("#cancel_button")).toBe(false);
    expect(await statusTexts(page)).not.toContain("Searching for cabs");
  });
});

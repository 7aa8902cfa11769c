import type { Route } from "playwright-core";
import { expect } from "vitest";
import { DRIVER_REFRESH_MS } from "../src/web/phone-home/phone-home";
import { WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { requestTripAt, UPDATE_PATH } from "./support/web-pages";

const DRIVERS_PATH = "/api/latest/c/drivers/";
const POLL = { timeout: WAIT_MS, interval: 200 };

declare global {
  interface Window {
    /** How many available cabs were ever put on the page, counted as each marker is added. */
    __availablePinned?: number;
  }
}

/** Counts every available cab's marker the moment it enters the page, however soon it leaves again. */
function countAvailablePins(): void {
  window.__availablePinned = 0;
  document.addEventListener("DOMContentLoaded", () => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLImageElement && node.src.endsWith("/icon_taxi_available.png")) {
            window.__availablePinned = (window.__availablePinned ?? 0) + 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The trip's status and driver position, as the dispatch server gives them now. */
async function tripNow(serverUrl: string, tripId: string): Promise<{ status: string; driver_position: string | null }> {
  const answer = await fetch(`${serverUrl}${UPDATE_PATH}${tripId}/`);
  return ((await answer.json()) as { trip: { status: string; driver_position: string | null } }).trip;
}

// At the real pace a driver takes half a minute at least to reach the pickup point, so the trip keeps
// its driver position for the whole journey.
describeJourneys("phone home page following a trip", { timeFactor: 1 }, (journey) => {
  journey("with a driver on the way shows that driver and pins no available cab at any time", async ({ page, context, clock, server }) => {
    const tripId = await requestTripAt(server.url);
    await clock.runUntil(async () => (await tripNow(server.url, tripId)).driver_position !== null, { what: "a driver for the trip" });

    await context.addInitScript(countAvailablePins);
    const driverRequests: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === DRIVERS_PATH) driverRequests.push(request.url());
    });
    // The trip's first answer is held until the rider has been located and the address named: the
    // moment at which a page that did not wait would already have asked for the cabs around.
    let releaseFirstAnswer = (): void => undefined;
    const held = new Promise<void>((resolve) => (releaseFirstAnswer = resolve));
    let first = true;
    const isTripPoll = (url: URL): boolean => url.pathname === `${UPDATE_PATH}${tripId}`;
    await page.route(isTripPoll, async (route: Route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
    await page.goto(`${server.url}/phone-home/?trip=${tripId}`);
    await expect.poll(async () => (await page.textContent("#address-text")) ?? "", POLL).not.toBe("");
    expect(driverRequests).toEqual([]);

    releaseFirstAnswer();
    await page.locator('img.leaflet-marker-icon[src$="/icon_taxi_green.png"]').waitFor({ state: "visible", timeout: WAIT_MS });
    // The next refresh of the cabs, and a few polls of the trip, come and go.
    const polled = page.waitForResponse((response) => isTripPoll(new URL(response.url())));
    await clock.advance(DRIVER_REFRESH_MS + 1000);
    await polled;
    expect(await page.evaluate(() => window.__availablePinned)).toBe(0);
    expect(driverRequests).toEqual([]);
    expect((await tripNow(server.url, tripId)).status).toBe("accepted");
  });
});

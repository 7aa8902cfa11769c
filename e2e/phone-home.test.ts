/*
 * Drives the phone home page in a browser through a located rider, a flung and dragged map, a
 * refused location and a failing drivers request. The journeys compare what the page shows with an
 * independent source: the browser's set position, a fresh geocode of the map's centre, or the
 * drivers answer caught on its way in. Page state is read through `window.app` inside the browser.
 * Each error journey first sees the dialog, then removes the cause, and only then presses Retry.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page, Response } from "playwright-core";
import { expect } from "vitest";
import { CONNECTION_ERROR_TITLE, GPS_ERROR_MESSAGE, GPS_ERROR_TITLE } from "../src/web/phone-home/phone-home-host";
import { dialogButtons, dragMap, expectDialog, expectVisible, pressDialogButton, WAIT_MS } from "./support/rider";
import { CAPE_TOWN, describeJourneys } from "./support/suite";

const SCREENSHOTS = resolve(import.meta.dirname, "artifacts", "phone-home");
const DRIVERS_PATH = "/api/latest/c/drivers/";
/**
 * The attribute is compared in full, so only an image with exactly this `src` counts as an
 * available cab.
 */
const AVAILABLE_MARKERS = `img.leaflet-marker-icon[src="/static/images/icon_taxi_available.png"]`;
const POLL = { timeout: WAIT_MS, interval: 100 };

declare global {
  interface Window {
    /** The options of every position request the page made, null for a request without options. */
    __positionRequests?: (PositionOptions | null)[];
  }
}

/** Records each position request the page makes, and passes it on to the browser. */
function recordPositionRequests(): void {
  const geolocation = navigator.geolocation;
  // Taken before the method is replaced, or the replacement would call itself without end. The
  // binding is needed because the browser's method fails when called apart from its `geolocation`
  // object.
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  window.__positionRequests = [];
  geolocation.getCurrentPosition = (success, error, options) => {
    // A request without options still gets an entry, so the index in the list is the order of the
    // request.
    window.__positionRequests?.push(options ?? null);
    ask(success, error, options);
  };
}

const HIGH_ACCURACY = { enableHighAccuracy: true, timeout: 20_000 };

async function positionRequests(page: Page): Promise<(PositionOptions | null)[]> {
  return page.evaluate(() => window.__positionRequests ?? []);
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Compares the path alone, so the query of the request does not matter.
 */
const isDriversAnswer = (response: Response): boolean => new URL(response.url()).pathname === DRIVERS_PATH;

/** How many drivers of a drivers answer are available. */
async function availableIn(response: Response): Promise<number> {
  const answer = (await response.json()) as { drivers: { status: string }[] };
  return answer.drivers.filter((d) => d.status === "available").length;
}

/** The address the map service gives for the home map's centre now. */
async function addressAtCentre(page: Page): Promise<string> {
  // Runs inside the page: the map is the page's own, and the relative address resolves against the
  // server that served it. The centre is read at each call, so a caller that polls follows a
  // moving map.
  return page.evaluate(async () => {
    const { lat, lng } = window.app.map!.getCenter();
    const answer = (await (await fetch(`/map-api/geocode?latlng=${lat},${lng}`)).json()) as {
      results: { formatted_address: string }[];
    };
    // With no result this is the empty string, the same value `addressShown` gives when nothing is
    // shown.
    return answer.results[0]?.formatted_address ?? "";
  });
}

async function addressShown(page: Page): Promise<string> {
  return (await page.textContent("#address-text")) ?? "";
}

/** Opens the page located at Cape Town and waits for the address and the first drivers answer; returns how many cabs were available. */
async function openLocated(page: Page, url: string): Promise<number> {
  // The wait is set up before the navigation is awaited; started afterwards, it could miss an
  // answer that came during loading.
  const [drivers] = await Promise.all([page.waitForResponse(isDriversAnswer, { timeout: WAIT_MS }), page.goto(url)]);
  await expect.poll(() => addressShown(page), POLL).not.toBe("");
  return availableIn(drivers);
}

describeJourneys("phone home page", {}, (journey) => {
  journey("a located rider sees the map at the rider, the pin on its centre, the address and the available cabs", async ({ page, server }) => {
    const available = await openLocated(page, `${server.url}/phone-home/`);
    expect(available).toBeGreaterThan(0);
    // Polled, because the markers are drawn some time after the answer arrives.
    await expect.poll(() => page.locator(AVAILABLE_MARKERS).count(), POLL).toBe(available);

    const map = await page.evaluate(() => ({ center: window.app.map!.getCenter(), zoom: window.app.map!.getZoom() }));
    expect(map.zoom).toBe(12);
    expect(map.center.lat).toBeCloseTo(CAPE_TOWN.latitude, 6);
    expect(map.center.lng).toBeCloseTo(CAPE_TOWN.longitude, 6);
    expect(await addressShown(page)).toBe(await addressAtCentre(page));
    expect(await page.inputValue("#id_address")).toBe(await addressShown(page));
    expect(await page.locator("#location-lookup").isHidden()).toBe(true);

    const pin = await page.evaluate(() => {
      const canvas = document.getElementById("map-canvas")!.getBoundingClientRect();
      const box = document.getElementById("over_map")!.getBoundingClientRect();
      // The pin's tip is the middle of its bottom edge, measured from the canvas's middle. With a
      // canvas at top 100 and 400 high, the middle is at 300; a pin 44 high with its top at 256
      // has its bottom at 300, so y is 0.
      return {
        height: box.height,
        tipFromCentre: { x: box.left + box.width / 2 - (canvas.left + canvas.width / 2), y: box.bottom - (canvas.top + canvas.height / 2) },
      };
    });
    expect(pin.height).toBe(44);
    expect(Math.abs(pin.tipFromCentre.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(pin.tipFromCentre.y)).toBeLessThanOrEqual(0.5);
    await screenshot(page, "located");
  });

  journey("a rider who flings the map sees the address at the centre where it comes to rest", async ({ page, server }) => {
    await openLocated(page, `${server.url}/phone-home/`);
    const first = await addressShown(page);

    // A quick move: the map glides on after the finger lifts, and the glide's end is what gets named.
    const box = (await page.locator("#map-canvas").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Four moves of 22.5 pixels left and 30 up, with no pause before the release, so the map still
    // has speed when let go.
    await page.mouse.move(box.x + box.width / 2 - 90, box.y + box.height / 2 - 120, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.app.map_dragged), POLL).toBe(false);

    // Both sides are read anew on each try, since the address is filled in only after the geocode
    // answer.
    await expect.poll(async () => (await addressShown(page)) === (await addressAtCentre(page)), POLL).toBe(true);
    expect(await addressShown(page)).not.toBe(first);
    const [centre, named] = await page.evaluate(() => [window.app.map!.getCenter(), window.app.position_latlng]);
    // The position the page has named must be the resting centre itself, not a point passed during
    // the glide.
    expect(named).toEqual(centre);

    // A slow drag, and one more: each resting place is named.
    await dragMap(page, 60, 40);
    await expect.poll(async () => (await addressShown(page)) === (await addressAtCentre(page)), POLL).toBe(true);
    await screenshot(page, "dragged");
  });

  journey(
    "a rider whose location is refused twice sees the GPS error, and its Retry asks again",
    async ({ page, context, server }) => {
      // Must be added before the page is opened, so that it wraps the method before the page's
      // scripts make their first request.
      await context.addInitScript(recordPositionRequests);
      await page.goto(`${server.url}/phone-home/`);
      const dialog = await expectDialog(page, GPS_ERROR_TITLE, GPS_ERROR_MESSAGE);
      expect(await dialogButtons(dialog)).toEqual(["Retry"]);
      // The first attempt asks for high accuracy and the second passes no options; the dialog is
      // expected only after both.
      expect(await positionRequests(page)).toEqual([HIGH_ACCURACY, null]);
      await expectVisible(page, "#location-error");
      expect(await page.locator("#location-lookup").isHidden()).toBe(true);
      await screenshot(page, "gps-error");

      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(CAPE_TOWN);
      await pressDialogButton(page, GPS_ERROR_TITLE, "Retry");
      // Index 2 is the third request: 0 and 1 are the two refused ones. Retry therefore begins
      // again with high accuracy.
      expect((await positionRequests(page))[2]).toEqual(HIGH_ACCURACY);
      await expect.poll(() => addressShown(page), POLL).not.toBe("");
      expect(await page.locator("#location-error").isHidden()).toBe(true);
      expect(await page.locator("#address-display").isVisible()).toBe(true);
      const centre = await page.evaluate(() => window.app.map!.getCenter());
      expect(centre.lat).toBeCloseTo(CAPE_TOWN.latitude, 6);
    },
    { locationRefused: true },
  );

  journey("a rider whose drivers request fails sees the connection error, and its Retry asks again", async ({ page, server }) => {
    let refused = 0;
    await page.route(`**${DRIVERS_PATH}*`, async (route) => {
      refused += 1;
      await route.fulfill({ status: 503, contentType: "text/plain", body: "dispatch is down" });
    });
    await page.goto(`${server.url}/phone-home/`);
    const dialog = await expectDialog(page, CONNECTION_ERROR_TITLE);
    expect(await dialogButtons(dialog)).toEqual(["Retry"]);
    // One request only: the page shows the dialog at the first failure, without asking again by
    // itself.
    expect(refused).toBe(1);
    expect(await page.locator(AVAILABLE_MARKERS).count()).toBe(0);
    await screenshot(page, "connection-error");

    // Lifts the 503 answer before Retry, so the next request reaches the server.
    await page.unrouteAll();
    const [drivers] = await Promise.all([
      page.waitForResponse(isDriversAnswer, { timeout: WAIT_MS }),
      pressDialogButton(page, CONNECTION_ERROR_TITLE, "Retry"),
    ]);
    expect(drivers.status()).toBe(200);
    const available = await availableIn(drivers);
    await expect.poll(() => page.locator(AVAILABLE_MARKERS).count(), POLL).toBe(available);
    // Without this, an answer with no available cabs would match an empty map and prove nothing.
    expect(available).toBeGreaterThan(0);
  });
});

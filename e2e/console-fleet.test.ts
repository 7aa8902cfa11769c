import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DESK_VIEWPORT, OPERATOR, drawnMarkers, nextRefresh, openConsole, statusCounts, zoomTo } from "./support/operator";
import { describeJourneys } from "./support/suite";

const FLEET = 10_000;
const POLL = { timeout: 20_000, interval: 100 };
/**
 * The map draws the markers in sight and those just beyond, whose pictures may reach into sight: at
 * this desk's size, well within this share of the map's size on each side.
 */
const SIGHT_MARGIN = 0.1;
const JOHANNESBURG = { lat: -26.2041, lng: 28.0473 };

interface Driver {
  name: string;
  cell_number: string;
  status: string;
  latitude: number;
  longitude: number;
}
interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

const titleOf = (driver: Driver): string => `${driver.name}: ${driver.cell_number} - ${driver.status}`;
const inBox = (box: Box, driver: Driver): boolean =>
  driver.latitude >= box.south && driver.latitude <= box.north && driver.longitude >= box.west && driver.longitude <= box.east;

/** What the map shows now, and that with the margin within which it may draw markers too. */
async function viewOf(page: Page): Promise<{ shown: Box; nearby: Box; zoom: number }> {
  const { bounds, zoom } = await page.evaluate(() => ({ bounds: window.dispatch.map!.getBounds()!, zoom: window.dispatch.map!.getZoom() }));
  const lat = (bounds.north - bounds.south) * SIGHT_MARGIN;
  const lng = (bounds.east - bounds.west) * SIGHT_MARGIN;
  return { shown: bounds, nearby: { south: bounds.south - lat, west: bounds.west - lng, north: bounds.north + lat, east: bounds.east + lng }, zoom };
}

/** The groups drawn: how many each holds. */
function groupCounts(page: Page): Promise<number[]> {
  return page.$$eval(".map-marker-group", (groups) => groups.map((group) => Number(group.textContent)));
}

describeJourneys(
  "the dispatch console over a large fleet",
  { fleetSize: FLEET, consoleUser: OPERATOR.user, consolePassword: OPERATOR.password },
  (journey) => {
    journey(
      "zooms from 8 to 14 and back and finds a driver, with the right markers, groups and counts at each step",
      async ({ page, server }) => {
        await openConsole(page, server.url);
        // The fleet is held still, so that what the map must show can be worked out from the answer.
        const answer = await page.request.get(`${server.url}/admin/drivers_map_data`);
        const { drivers } = (await answer.json()) as { drivers: Record<string, Driver> };
        const fleet = Object.values(drivers);
        await page.route("**/admin/drivers_map_data", (route) => route.fulfill({ json: { drivers } }));
        await nextRefresh(page);
        await nextRefresh(page);
        const counts = { Available: 0, "In use": 0, Busy: 0, "Other or offline": 0 };
        for (const { status } of fleet) {
          const row = { available: "Available", "in use": "In use", busy: "Busy" }[status] ?? "Other or offline";
          counts[row as keyof typeof counts]++;
        }

        /** At the console's own zoom and closer, every driver in sight stands alone, and none drawn is farther than just beyond. */
        const expectSingles = async (): Promise<void> => {
          const { shown, nearby } = await viewOf(page);
          const inSight = fleet.filter((driver) => inBox(shown, driver)).map(titleOf);
          const near = new Set(fleet.filter((driver) => inBox(nearby, driver)).map(titleOf));
          expect(inSight.length).toBeGreaterThan(50);
          await expect
            .poll(async () => {
              const drawn = new Set((await drawnMarkers(page)).map((m) => m.title));
              return { missing: inSight.filter((title) => !drawn.has(title)), tooFar: [...drawn].filter((title) => !near.has(title)) };
            }, POLL)
            .toEqual({ missing: [], tooFar: [] });
          expect(await groupCounts(page)).toEqual([]);
        };
        /** Farther out, every driver in sight is in a group or stands alone, and nothing holds more than the fleet. */
        const expectGroups = async (): Promise<void> => {
          const { shown } = await viewOf(page);
          const inSight = fleet.filter((driver) => inBox(shown, driver)).length;
          await expect
            .poll(async () => {
              const groups = await groupCounts(page);
              const held = groups.reduce((sum, count) => sum + count, 0) + (await drawnMarkers(page)).length;
              return groups.length > 0 && held >= inSight && held <= FLEET;
            }, POLL)
            .toBe(true);
          expect((await groupCounts(page)).every((count) => Number.isInteger(count) && count >= 2)).toBe(true);
        };
        const expectCounts = async (): Promise<void> => {
          expect(await statusCounts(page)).toEqual(counts);
          expect(await page.textContent("#console-total")).toBe("10\u00a0000 drivers");
        };

        await expectSingles();
        await expectCounts();
        // The map keeps to the country, so zoomed out over Cape Town, by its southern edge, it would move
        // inland and come back elsewhere; the round trip is made over Johannesburg, where it returns.
        await page.evaluate((center) => window.dispatch.map!.setCenter(center), JOHANNESBURG);
        await expectSingles();
        await zoomTo(page, 8);
        await expectGroups();
        for (let zoom = 9; zoom <= 14; zoom++) {
          await zoomTo(page, zoom);
          if (zoom < 14) await expectGroups();
          else await expectSingles();
          await expectCounts();
        }
        await zoomTo(page, 8);
        await expectGroups();
        await expectCounts();

        // A search far out leaves only its driver, who stands alone; Enter brings the driver into view with the card.
        const { shown } = await viewOf(page);
        // The busy driver nearest the middle, in the city rather than alone in the veld, so that the fleet around it fills the view later.
        const distance = (driver: Driver): number => Math.hypot(driver.latitude - JOHANNESBURG.lat, driver.longitude - JOHANNESBURG.lng);
        const wanted = fleet.filter((driver) => driver.status === "busy" && inBox(shown, driver)).sort((a, b) => distance(a) - distance(b))[0]!;
        await page.fill("#console-search-input", `${wanted.name} ${wanted.cell_number}`);
        await expect.poll(() => page.textContent("#console-search-summary"), POLL).toMatch(/^1 driver matches/);
        await expect.poll(async () => (await drawnMarkers(page)).map((m) => m.title), POLL).toEqual([titleOf(wanted)]);
        expect(await groupCounts(page)).toEqual([]);
        await expectCounts();
        await page.press("#console-search-input", "Enter");
        await page.locator("#console-details").waitFor({ state: "visible" });
        expect(await page.textContent("#console-details-name")).toBe(wanted.name);
        expect(await page.evaluate(() => window.dispatch.map!.getZoom())).toBe(16);
        await expect.poll(async () => (await drawnMarkers(page)).map((m) => m.title), POLL).toEqual([titleOf(wanted)]);

        // With the search cleared the whole fleet is back around the driver.
        await page.fill("#console-search-input", "");
        await zoomTo(page, 14);
        await expectSingles();
        await expectCounts();
      },
      { viewport: DESK_VIEWPORT, timeoutMs: 240_000 },
    );
  },
);

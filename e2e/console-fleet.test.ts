import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DESK_VIEWPORT, OPERATOR, drawnMarkers, nextRefresh, openConsole, statusCounts, zoomTo } from "./support/operator";
import { describeJourneys } from "./support/suite";

const FLEET = 10_000;
const POLL = { timeout: 20_000, interval: 100 };
/** The map draws markers this far beyond what it shows, as a share of its size on each side. */
const PADDING = 0.25;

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

/** What the map shows now, and that with the room the map draws around it. */
async function viewOf(page: Page): Promise<{ shown: Box; drawn: Box; zoom: number }> {
  const { bounds, zoom } = await page.evaluate(() => ({ bounds: window.dispatch.map!.getBounds()!, zoom: window.dispatch.map!.getZoom() }));
  const lat = (bounds.north - bounds.south) * PADDING;
  const lng = (bounds.east - bounds.west) * PADDING;
  return { shown: bounds, drawn: { south: bounds.south - lat, west: bounds.west - lng, north: bounds.north + lat, east: bounds.east + lng }, zoom };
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

        /** At the console's own zoom and closer, every driver in and around the view stands alone, and none other. */
        const expectSingles = async (): Promise<void> => {
          const { drawn } = await viewOf(page);
          const expected = fleet.filter((driver) => inBox(drawn, driver)).map(titleOf).sort();
          expect(expected.length).toBeGreaterThan(50);
          await expect.poll(async () => (await drawnMarkers(page)).map((m) => m.title).sort(), POLL).toEqual(expected);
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
        const wanted = fleet.find((driver) => driver.status === "busy" && inBox(shown, driver))!;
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

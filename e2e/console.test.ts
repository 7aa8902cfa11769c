/*
 * Tests the dispatch console as an operator sees it, from a refused login to the map on a phone.
 * The journeys read the drawn markers and their titles back from the page and compare them with
 * the fleet data, the filters, the search and the driver's card. The fleet keeps changing between
 * refreshes, so a journey that needs exact numbers answers the data route itself, and the others
 * wait for a refresh and a drawing before they read. Journeys that replace the data route's
 * answers remove their handler before they need live data again.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import {
  DESK_VIEWPORT,
  OPERATOR,
  clickableMarkers,
  drawnMarkers,
  logIn,
  nextRefresh,
  openConsole,
  statusCounts,
  zoomTo,
} from "./support/operator";
import { describeJourneys } from "./support/suite";

/**
 * Room for several refreshes, which come every 5 s, before a wait gives up.
 */
const POLL = { timeout: 20_000, interval: 100 };
/** The picture each status is drawn with; any other status is grey. */
const IMAGE_OF: Record<string, string> = {
  available: "/static/images/icon_taxi_green.png",
  "in use": "/static/images/icon_taxi_available.png",
  busy: "/static/images/icon_taxi_busy.png",
};
/**
 * Statuses missing from the table, such as trip and offline, fall through to this picture.
 */
const GREY = "/static/images/icon_taxi_offline.png";
/**
 * Captures the driver's name, the number (a 0 and nine more digits) and the status. The card and
 * search checks below take the name and number from here.
 */
const TITLE = /^(.+): (0\d{9}) - (available|busy|trip|in use|offline)$/;

/**
 * Cuts after the last " - ", whose three characters are skipped, so "A - B: 0821234567 - busy"
 * still gives "busy".
 */
const statusOf = (title: string): string => title.slice(title.lastIndexOf(" - ") + 3);

/** What the page's data route answers the page itself, right now. */
function dataStatus(page: Page): Promise<number> {
  // Fetched from within the page so that the request carries the page's own cookies: the answer
  // then tells whether this session is let in.
  return page.evaluate(async () => (await fetch("/admin/drivers_map_data")).status);
}

async function setStatusShown(page: Page, name: string, shown: boolean): Promise<void> {
  // Sets the box to the wanted state rather than toggling it, so repeating a call changes nothing.
  await page.locator(".console-status", { hasText: name }).locator("input").setChecked(shown);
}

/** Waits for the layer's next drawing, which follows a change in the next animation frame. */
function drawn(page: Page): Promise<void> {
  // Two frames, because the first callback may run before the layer's own in the same frame. By
  // the second, the first frame's callbacks have all run.
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

describeJourneys(
  "the dispatch console",
  { fleetSize: 3000, consoleUser: OPERATOR.user, consolePassword: OPERATOR.password },
  (journey) => {
    journey(
      "refuses a visitor without credentials and with wrong ones, and never says which half was wrong",
      async ({ page, server }) => {
        await page.goto(`${server.url}/console/`);
        expect(new URL(page.url()).pathname).toBe("/console/login");
        // The map must be absent from the page, not merely hidden.
        expect(await page.locator("#map-canvas").count()).toBe(0);
        expect(await dataStatus(page)).toBe(401);

        // One attempt has the wrong password and the other the wrong user. The refusals are
        // collected to show that both read the same.
        const refusals: string[] = [];
        for (const [user, password] of [
          [OPERATOR.user, "not the password"],
          ["someone else", OPERATOR.password],
        ] as const) {
          await logIn(page, server.url, user, password);
          expect(new URL(page.url()).pathname).toBe("/console/login");
          expect(await page.locator("#map-canvas").count()).toBe(0);
          refusals.push((await page.textContent("[role=alert]")) ?? "");
          expect(await dataStatus(page)).toBe(401);
        }
        expect(refusals).toEqual(["The user name or password is wrong.", "The user name or password is wrong."]);
      },
      { viewport: DESK_VIEWPORT },
    );

    journey(
      "shows the fleet in its colours with the counts, a filter, a search and a driver's card, until the operator logs out",
      async ({ page, server }) => {
        await openConsole(page, server.url);

        // The counts are those of the answer: the fleet is held still for two refreshes to compare them.
        const answer = await page.request.get(`${server.url}/admin/drivers_map_data`);
        // The page's request object shares the browser's cookies, so this call is answered as the
        // logged-in operator.
        const { drivers } = (await answer.json()) as { drivers: Record<string, { status: string }> };
        await page.route("**/admin/drivers_map_data", (route) => route.fulfill({ json: { drivers } }));
        // Two refreshes, because one may already have been under way with the server's own answer
        // when the route was set. The second is sure to show the fixed fleet.
        await nextRefresh(page);
        await nextRefresh(page);
        const expected = { Available: 0, "In use": 0, Busy: 0, "Other or offline": 0 };
        for (const { status } of Object.values(drivers)) {
          // Statuses without a row of their own are counted together: one driver on "trip" and one
          // "offline" make 2 in the last row.
          const row = { available: "Available", "in use": "In use", busy: "Busy" }[status] ?? "Other or offline";
          expected[row as keyof typeof expected]++;
        }
        expect(await statusCounts(page)).toEqual(expected);
        // The thousands are set apart by a no-break space, which an ordinary space here would not
        // equal.
        expect(await page.textContent("#console-total")).toBe("3\u00a0000 drivers");
        await page.unroute("**/admin/drivers_map_data");

        // Each marker is titled with its driver and drawn in its status's colour.
        const markers = await drawnMarkers(page);
        // Guards the loop below, which would pass without checking anything if no marker were
        // drawn.
        expect(markers.length).toBeGreaterThan(20);
        for (const { title, src } of markers) {
          expect(title).toMatch(TITLE);
          expect(src).toBe(IMAGE_OF[statusOf(title)] ?? GREY);
        }
        expect(new Set(markers.map((m) => m.src)).size).toBeGreaterThan(1);
        expect(await page.locator(".map-marker-group").count()).toBe(0);

        // The busy drivers go off the map and come back with their row.
        expect(markers.some((m) => m.src === IMAGE_OF.busy)).toBe(true);
        await setStatusShown(page, "Busy", false);
        await drawn(page);
        expect((await drawnMarkers(page)).filter((m) => m.src === IMAGE_OF.busy)).toEqual([]);
        await setStatusShown(page, "Busy", true);
        await drawn(page);
        expect((await drawnMarkers(page)).some((m) => m.src === IMAGE_OF.busy)).toBe(true);

        // A click on a marker opens its driver's card.
        // One that no other marker overlaps, so the click cannot land on a neighbour drawn above it.
        const candidates = await clickableMarkers(page);
        const others = await drawnMarkers(page);
        // Another marker is clear if it is more than 40 px away sideways or more than 52 px up or
        // down. One 41 px to the side at the same height is clear; one 30 px across and 50 px down
        // is not. The two lists come from separate calls, so the candidate is recognised in the
        // second by its place and title.
        const clicked = candidates.find((m) =>
          others.every((o) => o === m || (o.x === m.x && o.y === m.y && o.title === m.title) || Math.abs(o.x - m.x) > 40 || Math.abs(o.y - m.y) > 52),
        );
        if (!clicked) throw new Error("no marker stands clear of the map's edges and of the other markers");
        // The position is the driver's point on the map, so the click goes 20 px above it to land
        // on the picture.
        await page.mouse.click(clicked.x, clicked.y - 20);
        await page.locator("#console-details").waitFor({ state: "visible" });
        const [, name, cell] = TITLE.exec(clicked.title)!;
        expect(await page.textContent("#console-details-name")).toBe(name);
        expect(await page.getAttribute("#console-details-cell a", "href")).toBe(`tel:${cell}`);
        expect(await page.textContent("#console-details-reported")).toMatch(/^\d\d:\d\d:\d\d \((just now|\d+ s ago|\d+ min ago)\)$/);
        await page.click("#console-details-close");
        await page.locator("#console-details").waitFor({ state: "hidden" });

        // Searching by name and number finds the one driver, lists it, and Enter brings it into view with its card.
        await page.fill("#console-search-input", `${name!.toUpperCase()} ${cell!.slice(3)}`);
        // The text searched is the name in capitals and the number without its first three digits,
        // "1234567" for 0821234567. A single match therefore shows that case is ignored and that
        // part of a number is enough.
        await expect.poll(() => page.textContent("#console-search-summary"), POLL).toMatch(/^1 driver matches/);
        expect(await page.locator(".console-result-name").allTextContents()).toEqual([name]);
        await drawn(page);
        // Compared by number and not by whole title, since the fleet is live again and the
        // driver's status may have changed since the click.
        expect((await drawnMarkers(page)).map((m) => TITLE.exec(m.title)?.[2])).toEqual([cell]);
        await page.press("#console-search-input", "Enter");
        await page.locator("#console-details").waitFor({ state: "visible" });
        expect(await page.textContent("#console-details-name")).toBe(name);
        await drawn(page);
        const map = (await page.locator("#map-canvas").boundingBox())!;
        const [found] = await drawnMarkers(page);
        // Enter must centre the map on the driver. For a map starting at x 300 and 1000 px wide
        // the middle is 800, so the marker must stand between 798 and 802.
        expect(Math.abs(found!.x - (map.x + map.width / 2))).toBeLessThan(2);
        expect(Math.abs(found!.y - (map.y + map.height / 2))).toBeLessThan(2);

        await page.click("text=Log out");
        await expect.poll(() => new URL(page.url()).pathname, POLL).toBe("/console/login");
        // Reaching the login page is not enough: the session itself must no longer be let in to
        // the data.
        expect(await dataStatus(page)).toBe(401);
      },
      { viewport: DESK_VIEWPORT },
    );

    journey(
      "moves the markers with the fleet at every refresh, and groups the drivers when zoomed out",
      async ({ page, server }) => {
        await openConsole(page, server.url);
        // Keyed by title, which includes the status, so a driver whose status changes between two
        // readings is not found again and does not count as moved.
        const where = async () => new Map((await drawnMarkers(page)).map((m) => [m.title, [m.x, m.y]] as const));
        // Starts right after a refresh, so that the two readings lie one refresh apart.
        await nextRefresh(page);
        await drawn(page);
        const before = await where();
        await nextRefresh(page);
        await drawn(page);
        const after = await where();
        const moved = [...before].filter(([title, [x, y]]) => {
          const now = after.get(title);
          return now !== undefined && Math.hypot(now[0] - x, now[1] - y) > 1;
        });
        // Not every driver need move, and some change title or leave the view. Of 40 markers at
        // least 11 must have moved, and an empty map fails, as 0 is not greater than 0.
        expect(moved.length).toBeGreaterThan(before.size / 4);

        await zoomTo(page, 10);
        await expect.poll(() => page.locator(".map-marker-group").count(), POLL).toBeGreaterThan(0);
        const grouped = await page.locator(".map-marker-group").allTextContents();
        // A driver with no neighbour stands alone, so a group of 1 would be wrong.
        expect(grouped.every((count) => /^\d+$/.test(count) && Number(count) >= 2)).toBe(true);

        await zoomTo(page, 14);
        await expect.poll(() => page.locator(".map-marker-group").count(), POLL).toBe(0);
        expect((await drawnMarkers(page)).every((m) => TITLE.test(m.title))).toBe(true);
      },
      { viewport: DESK_VIEWPORT },
    );

    journey(
      "says how old the map is while its refreshes hang, keeps the markers, and sends one refresh at a time",
      async ({ page, server }) => {
        await openConsole(page, server.url);
        // The map may still be drawing its first markers, a few a frame; each drawn one must stay.
        const drawnTitles = async (): Promise<string[]> => (await drawnMarkers(page)).map((marker) => marker.title);
        const before = await drawnTitles();
        // The server takes every refresh and never answers; each one ends at its time-out.
        let asked = 0;
        // The handler neither answers nor aborts the request, which therefore hangs until the page
        // gives it up.
        await page.route("**/admin/drivers_map_data", () => {
          asked++;
        });
        const HUNG = { timeout: 60_000, interval: 250 };
        await expect.poll(() => page.textContent("#console-updated"), HUNG).toMatch(/^Last updated \d+ s ago$/);
        expect(await page.textContent("#console-error")).toMatch(/The server did not answer in time\. The map shows the drivers as of \d\d:\d\d:\d\d\./);
        // Kept to see the age change while still no answer has come, which shows that the text is
        // renewed without one.
        const first = await page.textContent("#console-updated");
        // Kept, and brought up to date, until an answer comes.
        await expect.poll(() => page.textContent("#console-updated"), HUNG).not.toBe(first);
        expect(await page.textContent("#console-updated")).toMatch(/^Last updated \d+ s ago$/);
        // More markers may have been added since, but none of the earlier ones may be gone.
        expect(await drawnTitles()).toEqual(expect.arrayContaining(before));
        // A refresh every 5 s over more than 20 s, but each waited for the one before.
        expect(asked).toBeLessThanOrEqual(3);

        // Later refreshes reach the server again, and the console must recover without being
        // reloaded.
        await page.unroute("**/admin/drivers_map_data");
        await expect.poll(() => page.textContent("#console-updated"), HUNG).toMatch(/^Updated \d\d:\d\d:\d\d$/);
        expect(await page.locator("#console-error").isHidden()).toBe(true);
      },
      { viewport: DESK_VIEWPORT },
    );

    journey(
      "on a phone the map fills the screen, the fleet panel opens from its button, and zoomed out the map shows the country once",
      async ({ page, server }) => {
        await openConsole(page, server.url);
        expect(await page.locator("#map-canvas").boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
        const button = page.locator("#console-panel-button");
        const panel = page.locator("#console-panel");
        expect(await panel.isVisible()).toBe(false);
        expect(await button.getAttribute("aria-expanded")).toBe("false");

        await button.click();
        await panel.waitFor({ state: "visible", timeout: POLL.timeout });
        expect(await button.getAttribute("aria-expanded")).toBe("true");
        await page.fill("#console-search-input", "0");
        // Pressed while the search box has the focus and holds text: one press must still close
        // the panel, and the focus must go back to the button that opened it.
        await page.keyboard.press("Escape");
        await panel.waitFor({ state: "hidden", timeout: POLL.timeout });
        expect(await page.evaluate(() => document.activeElement?.id)).toBe("console-panel-button");

        const zoomOut = page.locator(".leaflet-control-zoom-out");
        // With no map this gives NaN, which is not less than any number, so the wait in the loop
        // fails instead of passing.
        const zoom = () => page.evaluate(() => window.dispatch.map?.getZoom() ?? NaN);
        // The button is disabled at the zoom's end, so each zoom is waited for before the button is read again.
        while (!(await zoomOut.getAttribute("class"))?.includes("leaflet-disabled")) {
          const before = await zoom();
          await zoomOut.click();
          await expect.poll(zoom, POLL).toBeLessThan(before);
          // Leaflet keeps this class on the map while it animates a zoom, so its absence means the
          // step has finished.
          await page.locator(".leaflet-zoom-anim").waitFor({ state: "detached", timeout: POLL.timeout });
        }
        // Bounds and zoom are read in one call, so they belong to the same moment.
        const shown = await page.evaluate(() => ({ bounds: window.dispatch.map?.getBounds(), zoom: window.dispatch.map?.getZoom() ?? NaN }));
        // The country from Cape Agulhas to the Limpopo and from the Orange's mouth to Kosi Bay, and no world beside it.
        expect(shown.bounds).toMatchObject({
          south: expect.toSatisfy((south: number) => south < -34.9 && south > -45),
          north: expect.toSatisfy((north: number) => north > -22.1 && north < -10),
          west: expect.toSatisfy((west: number) => west < 16.4 && west > 0),
          east: expect.toSatisfy((east: number) => east > 32.9 && east < 50),
        });
        // A tile's address ends in zoom, column and row, and the slice keeps the first two:
        // ".../5/17/18.svg" gives [5, 17].
        const tiles = await page.$$eval("img.leaflet-tile", (images) => images.map((image) => (image as HTMLImageElement).src.split("/").slice(-3, -1).map(Number)));
        // Tiles of an earlier zoom may still be in the page, and their columns count on another
        // scale.
        const columns = tiles.filter(([z]) => z === shown.zoom).map(([, x]) => x ?? NaN);
        expect(columns.length).toBeGreaterThan(0);
        // At zoom 5 the world has columns 0 to 31. A column of -1 or 32 would belong to a second
        // world drawn beside the first.
        expect(columns.every((x) => x >= 0 && x < 2 ** shown.zoom)).toBe(true);
      },
      { viewport: { width: 390, height: 844 } },
    );
  },
);

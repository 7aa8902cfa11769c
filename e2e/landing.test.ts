/*
 * Runs the landing page in a browser and checks both ways it shows the map: a live Leaflet map,
 * and a static picture in a short window. The other journeys cover the panel, the browser's
 * history, the address entry and the repeated request for drivers. The helpers read the live map
 * through the object the page keeps on window.landing, and the static picture through the computed
 * style of its holder. Position, markers and addresses arrive after the page has loaded, so the
 * journeys wait for a marker or poll before they compare.
 */
import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { saveScreenshot } from "./support/artifacts";
import { CAPE_TOWN, describeJourneys } from "./support/suite";

/**
 * The static picture asked for in this window is 568x268, 52 pixels less than the window's height.
 */
const SHORT_WINDOW = { width: 568, height: 320 };
const CLIENT_MARKER = 'img.leaflet-marker-icon[src$="/static/images/icon_client.png"]';
/**
 * Matches on the start of the file name, so taxi icons with different endings are all found,
 * icon_taxi_available.png among them.
 */
const TAXI_MARKERS = 'img.leaflet-marker-icon[src*="/static/images/icon_taxi_"]';

function isDriversRequest(request: Request): boolean {
  return new URL(request.url()).pathname === "/api/latest/c/drivers/";
}

/**
 * Gives null while the page has no landing object or no map yet, so callers can poll from the
 * first moment.
 */
async function mapCentre(page: Page): Promise<{ lat: number; lng: number } | null> {
  return page.evaluate(() => window.landing?.map?.getCenter() ?? null);
}

/** Waits until the live map shows a place within about 100 m of the position. */
async function expectMapAt(page: Page, position: { latitude: number; longitude: number }): Promise<void> {
  await expect
    .poll(async () => {
      const centre = await mapCentre(page);
      // At this latitude 0.001 degrees is about 111 m north to south and about 92 m east to west.
      // A missing map counts as not there yet and keeps the poll going.
      return centre !== null && Math.abs(centre.lat - position.latitude) < 0.001 && Math.abs(centre.lng - position.longitude) < 0.001;
    })
    .toBe(true);
}

/** The address of the map holder's background picture, the static map image. */
async function staticImage(page: Page): Promise<string> {
  // Strips the CSS wrapper: url("/a.png") gives /a.png. With no picture the style is "none", which
  // doesn't match and gives an empty string.
  return page.$eval(".driver-map-holder", (holder) => /^url\("?(.*?)"?\)$/.exec(getComputedStyle(holder).backgroundImage)?.[1] ?? "");
}

/**
 * Returns once the second step is visible, so callers can use the panel's fields at once.
 */
async function openPanel(page: Page): Promise<void> {
  await page.click("#frib-step-1");
  await page.locator(".search-step-2").waitFor({ state: "visible" });
}

describeJourneys("the landing page", {}, (journey) => {
  journey("a located rider sees the map around them with the taxis and their own marker on top", async ({ page, server }) => {
    await page.goto(`${server.url}/`);
    await page.locator(CLIENT_MARKER).waitFor();
    await expectMapAt(page, CAPE_TOWN);
    expect(await page.evaluate(() => window.landing?.map?.getZoom())).toBe(14);
    await page.locator(TAXI_MARKERS).first().waitFor();

    const clientZ = Number(await page.$eval(CLIENT_MARKER, (marker) => (marker as HTMLElement).style.zIndex));
    // Leaflet derives a marker's z-index from its vertical place on the map, so a taxi further
    // south would normally cover the rider. The rider's marker must therefore beat the highest
    // taxi, not just one of them.
    const taxiZ = await page.$$eval(TAXI_MARKERS, (markers) => markers.map((marker) => Number((marker as HTMLElement).style.zIndex)));
    expect(clientZ).toBeGreaterThan(Math.max(...taxiZ));
    expect(await page.isVisible("a[href='/app/']")).toBe(true);
    await saveScreenshot(page, "landing live 390x844");
  });

  journey(
    "a short window shows the static image with the drivers and the rider's icon, and no live map",
    async ({ page, server }) => {
      await page.goto(`${server.url}/`);
      const client = `&markers=scale:2|icon:${server.url}/static/images/icon_client.png|${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}`;
      await expect.poll(() => staticImage(page), { timeout: 20_000 }).toContain(client);
      const image = await staticImage(page);
      // The computed style gives the address resolved against the page's own.
      expect(image.startsWith(`${server.url}/map-api/staticmap?center=-33.9249,18.4241&zoom=10&size=568x268&`)).toBe(true);
      // The closing minus sign is the start of a southern latitude, so the icon must be followed
      // by a driver's position.
      expect(image).toContain(`&markers=scale:2|icon:${server.url}/static/images/icon_taxi_available.png|-`);
      expect(await page.locator(".leaflet-container").count()).toBe(0);

      // The image is a map with our marker pictures on it.
      const answer = await page.request.get(image);
      expect(answer.status()).toBe(200);
      const svg = await answer.text();
      expect(svg).toContain('<path d="M');
      // Counts the pictures embedded in the map, not mere links to them; with none, match gives
      // null and the check fails.
      expect(svg.match(/<image id="marker-\d+" href="data:image\/png;base64,/g)).toHaveLength(2);
      await saveScreenshot(page, "landing static 568x320");

      // Covered while the panel is open: the panel has the short window to itself.
      await openPanel(page);
      expect(await page.isVisible(".driver-map-holder")).toBe(false);
      await page.click(".landing-cancel");
      expect(await page.isVisible(".driver-map-holder")).toBe(true);
    },
    { viewport: SHORT_WINDOW },
  );

  journey("the browser's back closes the opened panel and stays on the page", async ({ page, server }) => {
    await page.goto(`${server.url}/`);
    // A property on window is lost when the document is replaced, so finding it again after going
    // back proves the page was never reloaded.
    await page.evaluate(() => {
      (window as { stayedOnPage?: boolean }).stayedOnPage = true;
    });
    await openPanel(page);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Confirm your pickup");
    // The open panel has a history entry of its own, which is what the browser's back removes.
    expect(await page.evaluate(() => history.state)).toEqual({ state: "confirm" });
    expect(await page.title()).toBe("Tarvoli - Cabs around you");

    await page.goBack();
    await page.locator(".search-step-1").waitFor({ state: "visible" });
    expect(await page.isVisible(".search-step-2")).toBe(false);
    expect(await page.$eval(".driver-map-holder", (holder) => holder.classList.contains("covered"))).toBe(false);
    expect(await page.evaluate(() => (window as { stayedOnPage?: boolean }).stayedOnPage)).toBe(true);
    expect(page.url()).toBe(`${server.url}/`);
  });

  journey("a rider asks for a cab from the panel and goes on to the trip's page", async ({ page, server }) => {
    await page.goto(`${server.url}/`);
    await openPanel(page);
    await expect.poll(() => page.isEnabled("#id_search")).toBe(true);
    await page.fill("#phone-number", "082 123 4567");
    // The wait for the address starts together with the click, so a fast navigation can't slip
    // past it.
    await Promise.all([page.waitForURL(/\/c\/trip\/[^/]+\/$/), page.click("#id_search")]);
  });

  journey(
    "'use my location' after typing an address brings the map and the entry back to the rider",
    async ({ page, server }) => {
      await page.goto(`${server.url}/`);
      await page.locator(CLIENT_MARKER).waitFor();
      await openPanel(page);
      // The entry is filled in late; reading it while empty would leave nothing to compare with at
      // the end.
      await expect.poll(() => page.inputValue("#location-entry")).not.toBe("");
      const ridersAddress = await page.inputValue("#location-entry");

      await page.fill("#location-entry", "");
      // Typed key by key, as the suggestions follow the typing; the old address is cleared first,
      // or the new text would be mixed with it.
      await page.locator("#location-entry").pressSequentially("Stellenbosch");
      await page.locator(".place-suggestions li").first().click();
      // The rider stands at longitude 18.4241, so a centre beyond 18.7 shows that the map has gone
      // to the chosen place. A missing map counts as 0 and the poll goes on.
      await expect.poll(async () => (await mapCentre(page))?.lng ?? 0, { timeout: 20_000 }).toBeGreaterThan(18.7);

      await page.click(".landing-current-location");
      await expectMapAt(page, CAPE_TOWN);
      expect(await page.inputValue("#location-entry")).toBe(ridersAddress);
      expect(await page.evaluate(() => window.clientLocationManual)).toBe(false);
    },
  );

  journey("the drivers are asked for again after 30 s on the browser's clock", async ({ page, clock, server }) => {
    // Set up before the page opens, since the first request may go out before goto returns.
    const first = page.waitForRequest(isDriversRequest);
    await page.goto(`${server.url}/`);
    await first;
    await page.locator(CLIENT_MARKER).waitFor();
    // From here on only the repeat of the request around the rider, armed a moment ago, is due.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (isDriversRequest(request)) asked.push(new URL(request.url()).search);
    });
    // Stops 5 s short of the 30 s to show that nothing is sent early; the next advance completes
    // the interval.
    await clock.advance(25_000);
    expect(asked).toEqual([]);
    const again = page.waitForRequest(isDriversRequest);
    await clock.advance(5_000);
    const query = new URL((await again).url()).searchParams;
    // Query values are strings, hence the conversions. The zoom is the live map's own, 14 for a
    // located rider.
    expect([query.get("latitude"), query.get("longitude"), query.get("zoom")]).toEqual([
      String(CAPE_TOWN.latitude),
      String(CAPE_TOWN.longitude),
      "14",
    ]);
  });
});

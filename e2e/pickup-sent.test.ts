// What the pickup page and the landing page send is the pickup the rider sees and chose: typed text not
// yet looked up, a place picked and then left for "Use my location", a picked place whose details come
// late, and text that names no place.
import { expect } from "vitest";
import {
  expectPostedNear,
  pickSuggestion,
  PICKUP_PAGES,
  POLL,
  recordTripRequests,
  requestCab,
  text,
} from "./support/pickup-pages";
import { filledForm } from "./support/pickup";
import { WAIT_MS } from "./support/rider";
import { CAPE_TOWN, describeJourneys } from "./support/suite";

/**
 * Expected places for expectPostedNear. The journeys check the city and the address separately.
 */
const SEA_POINT = { latitude: -33.9155, longitude: 18.3905 };
const GREENSIDE = { latitude: -26.148, longitude: 28.013 };
const NOT_UNDERSTOOD = "Sorry, we aren't able to understand this location";
const PHONE = "082 123 4567";

// Both the journeys and their titles are built from the page's kind, so a page added to
// PICKUP_PAGES is covered without further code.
for (const kind of PICKUP_PAGES) {
  describeJourneys(`what ${kind.name} sends`, {}, (journey) => {
    journey('typed "Sea Point" and "Request a cab" at once posts Sea Point', async ({ page, server }) => {
      await page.goto(`${server.url}${kind.path}`);
      await kind.openForm(page);
      // The rider's own address must be in the form first. Otherwise the request could not show
      // that the typed text won over an earlier pickup.
      await filledForm(page);
      await page.fill("#phone-number", PHONE);
      await page.locator("#location-entry").fill("");
      // No suggestion is picked and nothing is waited for, so the text has not yet become a pickup
      // when the button is pressed.
      await page.locator("#location-entry").pressSequentially("Sea Point");
      const form = await requestCab(page);
      expectPostedNear(form, SEA_POINT);
      expect(form.get("address")).toMatch(/Sea Point/);
      expect(form.get("city")).toBe("Cape Town");
    });

    // The button is tried with the cursor still in the entry and after leaving it, since leaving
    // the field can itself start a lookup of its text.
    for (const focus of ["in the entry", "outside the entry"] as const) {
      journey(`"Use my location" after picking Greenside, with the focus ${focus}, posts the rider's own pickup`, async ({ page, server }) => {
        await page.goto(`${server.url}${kind.path}`);
        await kind.openForm(page);
        const own = await filledForm(page);
        // The price tells the cities apart: R12.50 in Cape Town and R13.00 in Johannesburg. Seeing
        // it change and change back shows that the fares follow the pickup.
        await expect.poll(() => text(page, ".city-maximum-price"), POLL).toBe("R12.50");

        await pickSuggestion(page, "Green", /^Greenside/);
        await filledForm(page, (form) => form.city === "Johannesburg");
        await expect.poll(() => text(page, ".city-maximum-price"), POLL).toBe("R13.00");
        if (focus === "outside the entry") await page.click("#phone-number");
        // Checks the journey's own starting position, so neither variant quietly turns into the
        // other.
        expect(await page.evaluate(() => document.activeElement?.id === "location-entry")).toBe(focus === "in the entry");

        await page.click(kind.useMyLocation);
        await expect.poll(() => text(page, ".city-maximum-price"), POLL).toBe("R12.50");
        expect(await text(page, ".city-minimum-fare")).toBe("R35.00 minimum");
        expect(await page.inputValue("#location-entry")).toBe(own.entry);
        await page.fill("#phone-number", PHONE);
        const form = await requestCab(page);
        // Compared as exact strings: the posted point must be the device's fix itself, not a
        // rounded value or the centre of a looked-up address.
        expect([form.get("latitude"), form.get("longitude")]).toEqual([String(CAPE_TOWN.latitude), String(CAPE_TOWN.longitude)]);
        expect([form.get("address"), form.get("city"), form.get("area")]).toEqual([own.entry, own.city, own.area]);
      });
    }

    journey("a picked place whose details answer 400 ms late, left for the phone field, is the place posted", async ({ page, clock, server }) => {
      // Starts as an empty function so that it has a value before use. The promise's executor runs
      // at once, so the next statement already puts the real resolver here.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the details back until release is called, then lets the request go on to the server.
      await page.route("**/map-api/place/details**", async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${server.url}${kind.path}`);
      await kind.openForm(page);
      await filledForm(page);
      const details = page.waitForRequest((request) => new URL(request.url()).pathname === "/map-api/place/details", { timeout: WAIT_MS });
      await pickSuggestion(page, "Green", /^Greenside/);
      // The phone field is clicked only after the details have been asked for, so the entry is
      // left while the answer is still outstanding.
      await details;
      await page.click("#phone-number");
      await clock.advance(400);
      release();
      // Waiting for the city shows that the late answer was still taken after the focus had moved
      // on.
      const picked = await filledForm(page, (form) => form.city === "Johannesburg");
      expect(picked.entry).toMatch(/^Greenside/);
      await page.fill("#phone-number", PHONE);
      const form = await requestCab(page);
      expectPostedNear(form, GREENSIDE);
      expect(form.get("address")).toBe(picked.entry);
      expect(form.get("city")).toBe("Johannesburg");
    });

    journey("text that names no place posts nothing and says so", async ({ page, server }) => {
      // Listening begins before the load, so the empty list at the end covers the whole journey.
      const sent = recordTripRequests(page);
      await page.goto(`${server.url}${kind.path}`);
      await kind.openForm(page);
      await filledForm(page);
      await page.fill("#phone-number", PHONE);
      await page.locator("#location-entry").fill("");
      await page.locator("#location-entry").pressSequentially("Qwxzv Jjkq");
      await page.click("#id_search");
      // The message marks the end of the lookup. The checks after it need that order, because an
      // empty list read earlier could just mean that the page was still busy.
      await expect.poll(() => text(page, "#location-error-text"), POLL).toBe(NOT_UNDERSTOOD);
      expect(await page.locator("#location-error").isVisible()).toBe(true);
      expect(await page.locator(".page-loader-container").isHidden()).toBe(true);
      // The button has to be usable again, so the rider can correct the text and retry without
      // loading the page anew.
      expect(await page.locator("#id_search").isEnabled()).toBe(true);
      expect(sent).toEqual([]);
    });
  });
}

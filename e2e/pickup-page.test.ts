/*
 * Drives the pickup page in a browser and checks what the rider sees against what the page holds
 * and sends, from the first position fix to the trip's page. Most journeys load the Cape Town
 * page, wait for the form to hold a pickup, act as a rider would and then read the page again.
 * Results that arrive by themselves are polled, while values that must already be in place are
 * read once. Order matters: clocks, routes and request listeners are set up before the page load
 * or the click they serve, because anything that happened earlier would be missed.
 */
import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { filledForm, pickupForm, screenshot } from "./support/pickup";
import { expectDialog, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";

/**
 * Options for expect.poll: the value is read again every 100 ms until it matches or WAIT_MS has
 * passed.
 */
const POLL = { timeout: WAIT_MS, interval: 100 };
/**
 * How far the first journey moves the page's clock to bring on the next request for nearby cabs.
 */
const PREVIEW_MS = 30_000;
const NOT_LOCATED =
  "Sorry, we weren't able to locate your current position. Please try to enter your current address manually";

/** The requests of the page to one path, in the order they were sent. */
function requestsTo(page: Page, path: string): Request[] {
  // The caller gets this same array, and it goes on growing as the page sends requests. Call the
  // function before the page loads, and read the length at the moment it is needed.
  const sent: Request[] = [];
  page.on("request", (request) => {
    // Only the path is compared, so the query may vary: "/c/preview/?latitude=1" counts as
    // "/c/preview/", while a path without the last slash does not.
    if (new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

/**
 * A null text content becomes "", so callers can compare strings without a null check, and the
 * trim drops the white space that markup puts around the words.
 */
const text = async (page: Page, selector: string): Promise<string> => ((await page.textContent(selector)) ?? "").trim();

describeJourneys("the pickup page", {}, (journey) => {
  journey(
    "a located rider sees the form filled, the address, the fares and the cabs nearby, and the cabs again 30 s later",
    async ({ page, server }) => {
      const previews = requestsTo(page, "/c/preview/");
      // The clock has to be in place before the page's scripts set their timers, or the
      // fast-forward below would not move them.
      await page.clock.install();
      await page.goto(`${server.url}/location/cape-town/`);
      const form = await filledForm(page);
      // Four digits allow a difference of less than 0.00005 degrees, so this is the device's own
      // fix and not merely a point in the same city.
      expect(Number(form.latitude)).toBeCloseTo(-33.9249, 4);
      expect(Number(form.longitude)).toBeCloseTo(18.4241, 4);
      expect(form.city).toBe("Cape Town");
      expect(form.area).not.toBe("");
      // The shape is a street number, a street, an area and the city, as in "12 Some Road, Some
      // Area, Cape Town".
      expect(form.entry).toMatch(/^\d+ .+, .+, Cape Town$/);
      expect(form.address).toBe(form.entry);
      expect(await text(page, ".client-location")).toBe(form.entry);
      expect(await text(page, "#location-label")).toBe("Request pickup from:");
      // The fares may come later than the address, so the price is polled. The minimum fare is
      // then read once, which requires the page to show both together.
      await expect.poll(() => text(page, ".city-maximum-price"), POLL).toBe("R12.50");
      expect(await text(page, ".city-minimum-fare")).toBe("R35.00 minimum");
      await page.locator(".cab-preview-count").waitFor({ timeout: WAIT_MS });
      // Accepts "1 cab nearby" as well as "12 cabs nearby", since the number of cabs is not fixed.
      expect(await text(page, ".cab-preview-count")).toMatch(/^\d+ cabs? nearby$/);
      expect(await page.locator("#id_search").isEnabled()).toBe(true);
      expect(await page.locator(".page-loader-container").isHidden()).toBe(true);

      // The count so far is taken as the base instead of assuming a single request, so the check
      // below measures only what the 30 seconds add.
      const asked = previews.length;
      // Both sides are strings, so the preview must carry the latitude exactly as the form holds
      // it, with no rounding in between.
      expect(new URL(previews[0]!.url()).searchParams.get("latitude")).toBe(form.latitude);
      // fastForward jumps ahead and fires each due timer at most once, so one period should bring
      // one more preview, not a burst of them.
      await page.clock.fastForward(PREVIEW_MS);
      await expect.poll(() => previews.length, POLL).toBe(asked + 1);

      console.log(`pickup page screenshots: ${await screenshot(page, "pickup-390x844")}`);
      await page.setViewportSize({ width: 1280, height: 800 });
      console.log(`pickup page screenshots: ${await screenshot(page, "pickup-1280x800")}`);
    },
  );

  journey(
    "a rider who refuses the location is told so, types an address, leaves the field and is located by it",
    async ({ page, server }) => {
      await page.goto(`${server.url}/location/cape-town/`);
      // The refusal reaches the page some time after the load, hence the poll. The checks that
      // follow read states that must already hold once the message is there.
      await expect.poll(() => text(page, "#location-error-text"), POLL).toBe(NOT_LOCATED);
      expect(await page.locator("#location-error").isVisible()).toBe(true);
      expect(await page.getAttribute("#location-entry", "placeholder")).toBe("Enter pickup location");
      expect(await page.locator("#id_search").isDisabled()).toBe(true);

      // Real key presses 20 ms apart let the suggestions react as they do to a rider's typing,
      // where fill would set the value in one go.
      await page.locator("#location-entry").pressSequentially("Stellenbosch", { delay: 20 });
      await page.locator(".place-suggestions [role=option]").first().waitFor({ timeout: WAIT_MS });
      // The suggestions are showing but none is picked. Clicking the heading takes the focus out
      // of the field, and that alone has to turn the typed text into a pickup.
      await page.locator(".pickup-intro h1").click();
      const form = await filledForm(page);
      expect(form.city).toBe("Stellenbosch");
      // One digit allows a difference of less than 0.05 degrees, so latitudes between -33.98 and
      // -33.88 pass: near the town, wherever its exact centre is put.
      expect(Number(form.latitude)).toBeCloseTo(-33.93, 1);
      expect(Number(form.longitude)).toBeCloseTo(18.86, 1);
      expect(form.entry).toBe("Stellenbosch, Western Cape, South Africa");
      expect(await page.locator("#location-error").isHidden()).toBe(true);
      expect(await page.locator("#id_search").isEnabled()).toBe(true);
      // Either outcome will do, as there may be no cab near this town; the point is that the
      // preview was answered for the typed place.
      await page.locator(".cab-preview-count, .cab-preview-empty").first().waitFor({ timeout: WAIT_MS });

      // The clear button empties the entry for a new address and leaves the request as it was.
      await page.locator(".clear-input").click();
      expect(await page.inputValue("#location-entry")).toBe("");
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("location-entry");
      expect(await page.locator("#id_search").isEnabled()).toBe(true);
    },
    { locationRefused: true },
  );

  journey("a rider who picks a suggestion keeps that pickup when the device moves on", async ({ page, context, server }) => {
    await page.goto(`${server.url}/location/cape-town/`);
    await filledForm(page);
    // The field already holds the located address, and pressSequentially adds to what is there, so
    // it is emptied first.
    await page.locator("#location-entry").fill("");
    await page.locator("#location-entry").pressSequentially("Paarl", { delay: 20 });
    await page.locator(".place-suggestions [role=option]").first().click();
    // The form was already filled for Cape Town, so the condition on the city keeps the wait from
    // ending on the old pickup.
    const picked = await filledForm(page, (form) => form.city !== "Cape Town");
    expect(picked.entry).toBe("Paarl, Western Cape, South Africa");
    expect(Number(picked.latitude)).toBeCloseTo(-33.73, 1);
    expect(await page.evaluate(() => window.clientLocationManual)).toBe(true);

    // The device moves to Johannesburg; the page hears of it but keeps the rider's own pickup.
    await page.evaluate(() =>
      navigator.geolocation.watchPosition((fix) => {
        // The test's own watcher notes the latest latitude, which proves that the browser has
        // delivered the move before the form is compared.
        (window as unknown as { lastFix: number }).lastFix = fix.coords.latitude;
      }),
    );
    await context.setGeolocation({ latitude: -26.2041, longitude: 28.0473 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { lastFix?: number }).lastFix), POLL).toBe(-26.2041);
    // Gives the page a further second to react to the fix. Comparing at once could pass before a
    // wrong overwrite had happened.
    await page.waitForTimeout(1000);
    expect(await pickupForm(page)).toEqual(picked);
  });

  journey(
    "a preview fragment that carries a script runs none of it",
    async ({ page, server, log }) => {
      // The answer tries a plain script, an event handler, a javascript: link and a script inside
      // an svg. Each would write its own word to previewRan, so a failure tells which of them ran.
      await page.route("**/c/preview/**", (route) =>
        route.fulfill({
          contentType: "text/html; charset=utf-8",
          body:
            '<div class="cab-preview"><p class="cab-preview-count">3 cabs nearby</p>' +
            "<script>window.previewRan = 'script'</script>" +
            '<img src="/no-such-image.png" onerror="window.previewRan = \'handler\'">' +
            '<a id="preview-link" href="javascript:window.previewRan = \'link\'">more</a>' +
            "<svg><script>window.previewRan = 'svg'</script></svg></div>",
        }),
      );
      await page.goto(`${server.url}/location/cape-town/`);
      await page.locator("#available-cabs-preview .cab-preview-count").waitFor({ timeout: WAIT_MS });
      // A javascript: address does nothing until it is followed, so the link has to be clicked for
      // the check to mean something.
      await page.locator("#preview-link").click();
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { previewRan?: string }).previewRan)).toBeUndefined();
      expect(await page.locator("#available-cabs-preview script").count()).toBe(0);
      expect(await page.getAttribute("#available-cabs-preview img", "onerror")).toBeNull();
      expect(await page.getAttribute("#preview-link", "href")).toBeNull();
      // Chromium reports the handler to the policy even while DOMPurify reads the fragment in its inert
      // document, where it never runs; anything else the policy blocked is a fault.
      expect(log.cspViolations.filter((line) => !/script-src-attr|inline event handler/.test(line))).toEqual([]);
    },
    { breaksPolicy: true },
  );

  journey("a rider requests a cab with a phone number and goes on to the trip's page", async ({ page, server }) => {
    await page.goto(`${server.url}/location/cape-town/`);
    await filledForm(page);
    await page.locator("#phone-number").fill("082 123 4567");
    // The wait for the new address starts together with the click, so a quick navigation cannot
    // slip past it.
    await Promise.all([page.waitForURL(/\/c\/trip\/[A-Za-z0-9-]+\/$/, { timeout: WAIT_MS }), page.locator("#id_search").click()]);
    // Splitting "/c/trip/abc-1/" at the slashes gives "", "c", "trip", "abc-1" and "", so the id
    // is at index 3. The pattern awaited above ensures that it is there.
    const tripId = new URL(page.url()).pathname.split("/")[3]!;
    // The trip's page follows this trip and knows the pickup page to return to.
    expect(await page.getAttribute("body", "data-trip-id")).toBe(tripId);
    expect(await page.getAttribute("body", "data-location")).toBe("cape-town");
  });

  journey("a trip request the server never answers is given up: the rider is told, and the button comes back", async ({ page, server }) => {
    await page.clock.install();
    await page.goto(`${server.url}/location/cape-town/`);
    await filledForm(page);
    await page.locator("#phone-number").fill("082 123 4567");
    // Started before the click and awaited after it, so the request is seen however soon it is
    // sent.
    const hung = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/latest/c/search/");
    // The handler neither answers nor continues the request, which therefore stays pending until
    // the page gives it up.
    await page.route("**/api/latest/c/search/", () => undefined);
    await page.locator("#id_search").click();
    await hung;
    expect(await page.locator("#id_search").isDisabled()).toBe(true);
    // Runs the page's timers through ten seconds without waiting for them. The request must be out
    // by now, or the time would pass before the page had anything to give up.
    await page.clock.runFor(10_000);
    await expectDialog(page, "No cab requested");
    expect(await page.locator("#id_search").isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/location/cape-town/");
  });

  journey("an unknown place gets a page that leads home", async ({ page, server }) => {
    // A 404 does not make goto throw; it resolves with the response, whose status can then be
    // read.
    const answer = await page.goto(`${server.url}/location/nowhere-at-all/`);
    expect(answer?.status()).toBe(404);
    expect(await page.getAttribute("a.button", "href")).toBe("/");
  });
});

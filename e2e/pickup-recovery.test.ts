// No rider is left at "Finding where you are…": a refused location and a failed first lookup of the
// address are said where the rider looks, with the way forward, and the pickup is named once it can be.
import type { Page, Route } from "playwright-core";
import { expect } from "vitest";
import { saveScreenshot } from "./support/artifacts";
import { clockOf } from "./support/clock";
import { filledForm } from "./support/pickup";
import { pickSuggestion, PICKUP_PAGES, POLL, requestCab, text, type PickupPageKind } from "./support/pickup-pages";
import { WAIT_MS } from "./support/rider";
import { CAPE_TOWN, describeJourneys } from "./support/suite";

const NOT_LOCATED =
  "Sorry, we weren't able to locate your current position. Please try to enter your current address manually";
/**
 * The same refusal is told in two places: this wording in the step's label, NOT_LOCATED in the
 * form's error. NOT_NAMED and LABEL_NOT_NAMED are such a pair for a failed address lookup.
 */
const LABEL_NOT_LOCATED = "We couldn't find where you are. Please type your pickup address.";
const NOT_NAMED = "Sorry, we couldn't find your address just now. Please type your pickup address, or try your location again.";
const LABEL_NOT_NAMED = "We couldn't find your address just now. Please type your pickup address.";
/** The map API client's own time-out of a request that gets no answer. */
const MAP_API_TIMEOUT_MS = 10_000;

/**
 * The geocode path also has requests without "latlng". Testing for that parameter picks out the
 * lookups that turn a point into an address and leaves the others alone.
 */
const isReverseGeocode = (url: URL): boolean => url.pathname === "/map-api/geocode" && url.searchParams.has("latlng");

/**
 * Pairs one way for the first lookup to fail with the step that gets the pickup named afterwards.
 */
interface Failure {
  name: string;
  /** Fails the held lookup; a hung one is given up by the page's own time-out. */
  fail(route: Route, page: Page): Promise<void>;
  /**
   * Used in the journey's title and also to choose the branch that retries, so the two cannot
   * disagree.
   */
  retry: "the next fix" | '"Use my location"';
}

/**
 * A broken connection, an error answer and no answer at all. Each is run on each of the pickup
 * pages.
 */
const FAILURES: readonly Failure[] = [
  { name: "aborted", fail: (route) => route.abort("connectionreset"), retry: "the next fix" },
  { name: "answered 500", fail: (route) => route.fulfill({ status: 500, body: "" }), retry: '"Use my location"' },
  {
    name: "hung",
    // The route is neither answered nor continued, and the clock is moved on until the page's own
    // time-out ends the request.
    fail: async (_route, page) => {
      await clockOf(page).advance(MAP_API_TIMEOUT_MS);
    },
    retry: '"Use my location"',
  },
];

describeJourneys("a pickup that cannot be named at first", {}, (journey) => {
  for (const kind of PICKUP_PAGES) {
    for (const failure of FAILURES) {
      journey(`${kind.name}, first lookup ${failure.name}: says so, and ${failure.retry} names the pickup`, async ({ page, context, server }) => {
        // Cleared by the first lookup, so that one alone fails and the retry reaches the server.
        let failing = true;
        // Keeps the promise of the failure, so the test can tell that the lookup was caught and
        // then wait until the failure is complete.
        const failed: Promise<void>[] = [];
        await page.route(
          (url) => isReverseGeocode(url),
          (route) => {
            if (!failing) return route.continue();
            failing = false;
            // Not awaited inside the handler; an error in it comes to light where the test awaits
            // failed[0].
            failed.push(failure.fail(route, page));
            return undefined;
          },
        );
        await page.goto(`${server.url}${kind.path}`);
        await expect.poll(() => failed.length, POLL).toBe(1);
        await failed[0];

        // The label is read before the form is opened, since a rider has to learn of the failure
        // without opening anything.
        await expect.poll(() => text(page, "#location-label"), POLL).toBe(LABEL_NOT_NAMED);
        expect(await page.locator("#location-label").isVisible()).toBe(true);
        // A step that still spins would tell the rider to go on waiting for an address that is not
        // coming.
        expect(await page.locator("#frib-step-1").getAttribute("class")).not.toContain("is-spinning");
        await kind.openForm(page);
        expect(await text(page, "#location-error-text")).toBe(NOT_NAMED);
        expect(await page.locator("#location-error").isVisible()).toBe(true);
        await saveScreenshot(page, `${kind.name} address lookup ${failure.name}`);

        if (failure.retry === "the next fix") {
          // Adding 0.002 degrees of latitude moves the device about 220 m north, enough for the
          // browser to report a new position.
          await context.setGeolocation({ latitude: CAPE_TOWN.latitude + 0.002, longitude: CAPE_TOWN.longitude });
        } else {
          await page.click(kind.useMyLocation);
        }
        const form = await filledForm(page);
        expect(form.entry).not.toBe("");
        // A named pickup has to take the earlier message away as well, or the rider would see an
        // address and an error side by side.
        expect(await page.locator("#location-error").isHidden()).toBe(true);
        expect(await text(page, "#location-label")).toBe("Request pickup from:");
        expect(await text(page, ".client-location")).toBe(form.entry);
      });
    }
  }
});

describeJourneys("the landing page with location refused", {}, (journey) => {
  journey(
    "says so in the first step, takes a typed address, and says so again when 'Use my location' is refused",
    async ({ page, server }) => {
      // find may return undefined as far as the types know; the cast states that PICKUP_PAGES has
      // an entry for "/".
      const landing = PICKUP_PAGES.find((kind) => kind.path === "/") as PickupPageKind;
      await page.goto(`${server.url}/`);
      await expect.poll(() => text(page, ".search-step-1 #location-label"), POLL).toBe(LABEL_NOT_LOCATED);
      expect(await page.locator(".search-step-1 #location-label").isVisible()).toBe(true);
      await saveScreenshot(page, "landing location refused");

      await landing.openForm(page);
      expect(await text(page, "#location-error-text")).toBe(NOT_LOCATED);
      expect(await page.getAttribute("#location-entry", "placeholder")).toBe("Enter pickup location");
      await pickSuggestion(page, "Sea Point", /^Sea Point/);
      const form = await filledForm(page);
      expect(form.entry).toMatch(/^Sea Point/);
      expect(await page.locator("#location-error").isHidden()).toBe(true);

      await page.click(landing.useMyLocation);
      // The error was hidden just above, so its being visible again can only come from this second
      // refusal.
      await expect.poll(() => page.locator("#location-error").isVisible(), POLL).toBe(true);
      expect(await text(page, "#location-error-text")).toBe(NOT_LOCATED);
      // The typed pickup is still the one shown, and the one that goes.
      await page.fill("#phone-number", "082 123 4567");
      const sent = await requestCab(page);
      expect(sent.get("address")).toBe(form.entry);
      // The address and the latitude are both compared with the form read before the refusal, so a
      // request that mixed the typed text with another point would fail.
      expect(sent.get("latitude")).toBe(form.latitude);
    },
    { locationRefused: true, timeoutMs: WAIT_MS * 6 },
  );
});

/*
 * Checks the controls a rider relies on during a trip, emergency call and trip sharing, and then
 * the list of past trips. The first suite puts a click recorder into the page, so that following a
 * "tel:" link leaves a note instead of starting a call, and opens the copied trip link in a second
 * page of the same browser context. The second suite makes three trips with different endings and
 * reads their list fresh, after a reload and offline. Both also test the pages for accessibility
 * problems and for controls too small to touch.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { axeProblems } from "./support/axe";
import { shownTargets, MIN_TARGET_PX } from "./support/layout";
import { expectDialog, expectVisible, openApp, pressDialogButton, reachReady, requestCab, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { screenshot } from "./support/web-pages";

/**
 * Two minutes, for waits that span a driver's approach or a whole ride; `WAIT_MS` covers the
 * page's own short steps.
 */
const TRIP_MS = 120_000;
const CALL_FOR_HELP = "Call for help?";
const OFFLINE = "You are offline. Waiting for the connection…";

declare global {
  interface Window {
    /**
     * Optional, because a page has the list only when `recordDialling` ran in it.
     */
    __dialled?: string[];
  }
}

/** Every "tel:" link the page follows is written down instead of dialled, so the page stays where it is. */
function recordDialling(): void {
  // This function runs inside the page, so it cannot use anything from this module. The window and
  // the listener share this one array, and each push is visible to `dialled` at once.
  const dialled: string[] = [];
  window.__dialled = dialled;
  // The final `true` listens in the capture phase: the click is seen on its way down, before
  // handlers on the link itself could stop it.
  document.addEventListener(
    "click",
    (event) => {
      // A click can land on an element inside the link, so the search goes upwards from the
      // target.
      const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null;
      if (link === null || event.defaultPrevented) return;
      dialled.push(link.getAttribute("href") ?? "");
      // Only the browser's own step, following the link, is stopped. The event still travels on,
      // so the app's handlers can react to the choice.
      event.preventDefault();
    },
    true,
  );
}

/**
 * The list belongs to the page's present document: after a reload the script runs again and starts
 * with an empty one.
 */
const dialled = (page: Page): Promise<string[]> => page.evaluate(() => window.__dialled ?? []);

/** The driver strip is uncovered: a driver is on the way. */
async function driverStripUncovered(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector("#driverinfo")?.hasAttribute("inert") === false, null, { timeout: TRIP_MS });
  await expectVisible(page, "#emergency_button");
}

/**
 * One side below the minimum is enough to be listed. The result is text, so a failed comparison
 * with an empty list says which control is too small and by how much.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return (await shownTargets(page))
    .filter((target) => target.width < MIN_TARGET_PX || target.height < MIN_TARGET_PX)
    .map((target) => `${target.name} is ${target.width.toFixed(0)} × ${target.height.toFixed(0)} px`);
}

// Real time at half speed, so the driver's approach and the ride leave time for the rider's questions.
describeJourneys("the rider app's safety controls", { timeFactor: 2 }, (journey) => {
  journey(
    "during a trip the emergency control asks once and then dials 10111, a cancelled question dials nothing, and the trip's link opens its page",
    async ({ page, context, server, appUrl }) => {
      // An init script runs in documents loaded after it is added, so it has to come before
      // `openApp`.
      await context.addInitScript(recordDialling);
      // Granted for the server's origin, which replaces what that origin had: the location stays granted.
      await context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"], { origin: server.url });
      await openApp(page, appUrl());
      // Before a trip both controls sit inside an inert part or are inert themselves, so neither
      // can be used. Two entries also show that both are on the page.
      expect(await page.locator("#emergency_button, #share_trip_button").evaluateAll((controls) => controls.map((c) => c.closest("[inert]") !== null))).toEqual([true, true]);
      await requestCab(page, "0821234567");
      await driverStripUncovered(page);
      expect(await axeProblems(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);

      // By keyboard: the control is the step before the call button, and its question opens on Cancel.
      await page.locator("#driverinfo .driver_call_button").focus();
      await page.keyboard.press("Shift+Tab");
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Emergency: call for help");
      await page.keyboard.press("Enter");
      // The locator looks the dialog up afresh whenever it is used, so it also serves for the
      // second opening below.
      const question = await expectDialog(page, CALL_FOR_HELP, "10111");
      expect(await question.getByRole("link").evaluateAll((links) => links.map((link) => link.getAttribute("href")))).toEqual(["tel:10111", "tel:112"]);
      // With the focus on Cancel, the Enter pressed below closes the question. A rider who presses
      // Enter twice by accident therefore calls nobody.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, "app-call-for-help");
      await page.keyboard.press("Enter");
      await question.waitFor({ state: "hidden", timeout: WAIT_MS });
      expect(await dialled(page)).toEqual([]);

      await page.getByRole("button", { name: "Emergency: call for help" }).click();
      await (await expectDialog(page, CALL_FOR_HELP)).getByRole("link", { name: "Call 10111 (police)" }).click();
      await question.waitFor({ state: "hidden", timeout: WAIT_MS });
      // The question was opened twice, yet one number is recorded: the cancelled round added
      // nothing.
      expect(await dialled(page)).toEqual(["tel:10111"]);

      await page.getByRole("button", { name: "Share trip" }).click();
      await page.locator("#share_trip_notice").filter({ hasText: "Link copied" }).waitFor({ timeout: WAIT_MS });
      await screenshot(page, "app-link-copied");
      // Reading the clipboard depends on the clipboard grants made at the start of the journey.
      const link = await page.evaluate(() => navigator.clipboard.readText());
      expect(link).toMatch(new RegExp(`^${server.url}/c/shared/[A-Za-z0-9_-]{22}/$`));
      const watcher = await context.newPage();
      await watcher.goto(link);
      // The trip goes on while the second page opens, so it may show the approach, the pickup or
      // the ride; any of the three proves that it follows the trip.
      await expect
        .poll(() => watcher.textContent("#shared-status"), { timeout: WAIT_MS })
        .toMatch(/^(The driver is on the way to the pickup|The driver is at the pickup|On board: the ride is under way)$/);
      const driver = (await page.textContent("#driverinfo .driver_name")) ?? "";
      expect(driver).not.toBe("");
      expect(await watcher.textContent("#shared-driver-name")).toContain(driver);
    },
    { timeoutMs: 240_000 },
  );
});

/** The endings the trips page lists, top to bottom. */
async function listedEndings(page: Page): Promise<string[]> {
  return page.locator("#trip_history li .trip-ending").allTextContents();
}

async function openTripsPage(page: Page): Promise<void> {
  // Limited to the map page's own menu button, so the map must be the page on view when this is
  // called.
  await page.click("#map_page .hamburger_menu");
  await expectVisible(page, "#hamburger_page");
  await page.getByRole("button", { name: "Your trips" }).click();
  await expectVisible(page, "#trips_page");
}

// With this seed the first three trips draw these outcomes: the driver cancels, the ride, no free cab.
describeJourneys("your trips", { noDriversRate: 0.6, driverCancelledRate: 0.46, noShowRate: 0 }, (journey) => {
  journey(
    "three trips with different endings are listed newest first, after a reload and offline too",
    async ({ page, context, appUrl }) => {
      await openApp(page, appUrl());
      // The outcomes depend on the order of the requests. Another trip made before or between
      // these three would shift them and break the list expected below.
      await requestCab(page, "0821234567");
      await pressDialogButton(page, "Driver Cancelled", "Cancel");
      await reachReady(page);
      await requestCab(page, "0821234567");
      await expectVisible(page, "#trip_summary", TRIP_MS);
      await page.click("#frib_another_button");
      await reachReady(page);
      await requestCab(page, "0821234567");
      await pressDialogButton(page, "No drivers", "Cancel");
      await reachReady(page);

      // Newest first, so this is the reverse of the order in which the trips were made.
      const endings = ["No cab was free", "Finished", "Cancelled by the driver"];
      await openTripsPage(page);
      expect(await listedEndings(page)).toEqual(endings);
      const drivers = await page.locator("#trip_history li .trip-driver").allTextContents();
      // Three trips but two drivers: the one for which no cab was free never had a driver to show.
      expect(drivers).toHaveLength(2);
      // Each of the three pickups must hold some visible text, whatever the address is.
      expect(await page.locator("#trip_history li .trip-pickup").allTextContents()).toEqual(Array(3).fill(expect.stringMatching(/\S/)));
      expect(await axeProblems(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await screenshot(page, "app-your-trips");
      // Back, as the phone's back button, closes the page and leaves the rider on the map.
      await page.keyboard.press("Escape");
      await page.locator("#trips_page").waitFor({ state: "hidden", timeout: WAIT_MS });
      await expectVisible(page, "#map_page");

      await page.reload();
      await reachReady(page);
      await openTripsPage(page);
      // The same list after a reload shows that the trips are kept outside the page's memory.
      expect(await listedEndings(page)).toEqual(endings);
      await page.click("#trips_page .close_trips");

      await context.setOffline(true);
      await openTripsPage(page);
      expect(await listedEndings(page)).toEqual(endings);
      // Polled, because the notice may appear a moment after the connection is lost.
      await expect.poll(() => page.textContent("#trips_page .offline_notice"), { timeout: WAIT_MS }).toBe(OFFLINE);
      expect(await axeProblems(page)).toEqual([]);
      await context.setOffline(false);
    },
    { timeoutMs: 240_000 },
  );
});

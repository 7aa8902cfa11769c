/*
 * Takes one rider through a whole trip on a single page: locating, moving the pickup point, a
 * refused phone number, the request, the ride and its summary, then a fresh pickup. Each step
 * starts from the state the one before it left, so the steps can't be reordered. Checks of order
 * read the recorded list of status texts, because a status may already have been replaced when the
 * test looks at the page. The list is emptied between stages, so an earlier text can't answer for
 * a later one.
 */
import { expect } from "vitest";
import { barWidths, clearRecorded, statusTexts } from "./support/recorder";
import {
  addressText,
  dialogButtons,
  dragMap,
  DRIVER_COUNT,
  expectDialog,
  expectStatusShown,
  expectVisible,
  fribCab,
  GETTING_LOCATION,
  isEnabled,
  openApp,
  pickMeUp,
  pressDialogButton,
  reachReady,
  statusText,
  UPDATING,
  WAIT_MS,
} from "./support/rider";
import { describeJourneys } from "./support/suite";
import { recordTripAnswers } from "./support/web-pages";

/**
 * Applies to each wait anew: acceptance, arrival, boarding and summary may each take this long,
 * 480 s together at the most.
 */
const TRIP_MS = 120_000;
const ACCEPTED_TEXTS = ["Your driver is on his way.", "Your driver has arrived"];

describeJourneys("first start", { timeFactor: 10 }, (journey) => {
  journey("a rider is located, moves the pickup point, requests a cab and follows it to the end", async ({ page, appUrl }) => {
    const firstAddress = await openApp(page, appUrl());
    expect(await statusText(page)).toMatch(DRIVER_COUNT);
    const shown = await statusTexts(page);
    expect(shown.indexOf(GETTING_LOCATION)).toBeLessThan(shown.findIndex((text) => DRIVER_COUNT.test(text)));

    // While the finger is still on the map the address is being updated and the pickup waits for it.
    await dragMap(page, -160, -220, false);
    expect(await addressText(page)).toBe(UPDATING);
    expect(await isEnabled(page, "#pickup_button")).toBe(false);
    // Ends the drag that the false argument left open; the address can't settle before this.
    await page.mouse.up();
    const movedAddress = await reachReady(page);
    expect(movedAddress).not.toBe(firstAddress);

    await pickMeUp(page);
    // The confirm field holds just the part before the first comma: "1 Main Road, Rondebosch"
    // becomes "1 Main Road".
    expect(await page.inputValue("#address_confirm")).toBe(movedAddress.split(",")[0]);
    await expectVisible(page, "#city-price");
    expect((await page.textContent("#city-price"))?.trim()).toMatch(/^R.*\/km/);
    expect((await page.textContent("#city-min-fare"))?.trim()).toMatch(/^\(R.* minimum\)$/);

    // A number of spaces alone must be refused like an empty one, and the form must stay open for
    // the next try.
    for (const blank of ["", "   "]) {
      await fribCab(page, blank);
      const dialog = await expectDialog(page, "Invalid phone number", "Please enter a valid phone number.");
      expect(await dialogButtons(dialog)).toEqual(["Ok"]);
      await pressDialogButton(page, "Invalid phone number", "Ok");
      await expectVisible(page, "#confirm_page");
    }

    await clearRecorded(page);
    await fribCab(page, "0821234567");
    expect((await page.textContent("#frib_button"))?.trim()).toBe("Fribbing...");
    expect(await isEnabled(page, "#frib_button")).toBe(false);

    await expectVisible(page, "#map_page");
    await expectStatusShown(page, "Searching for cabs");
    // The search lasts about a second here; the bar's filling over many seconds is the rider-cancels journey's.
    await expect.poll(() => barWidths(page), { timeout: WAIT_MS, interval: 100 }).toContain(1);

    // A cab that waits within 300 m of the pickup is shown as arrived at once, without "on his way" first.
    await expect
      .poll(async () => (await statusTexts(page)).some((text) => ACCEPTED_TEXTS.includes(text)), { timeout: TRIP_MS })
      .toBe(true);
    await expectVisible(page, ".driver_name");
    expect((await page.textContent(".driver_name"))?.trim()).not.toBe("");
    expect(await page.getAttribute(".driver_call_button", "href")).toMatch(/^tel:\S+/);
    await expectStatusShown(page, "Your driver has arrived", TRIP_MS);
    await expectStatusShown(page, "You are on board", TRIP_MS);

    await expectVisible(page, "#trip_summary", TRIP_MS);
    expect(await page.textContent("#trip_summary")).toContain("Trip complete");
    // The app resumes a stored trip when it starts, so a finished one must leave no id behind.
    expect(await page.evaluate(() => localStorage.getItem("trip_id"))).toBeNull();
    const shownDuringTrip = await statusTexts(page);
    // A status that was never recorded has index -1, which would fail this comparison.
    expect(shownDuringTrip.indexOf("You are on board")).toBeGreaterThan(
      shownDuringTrip.findIndex((text) => ACCEPTED_TEXTS.includes(text)),
    );

    // Emptied before the click, since clearing afterwards could wipe out a short-lived locating
    // status.
    await clearRecorded(page);
    await page.click("#frib_another_button");
    await expectVisible(page, "#map_page");
    await expectStatusShown(page, GETTING_LOCATION);
    await reachReady(page);
  });
});

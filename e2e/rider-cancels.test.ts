/*
 * Takes a rider through cancelling during the search for a cab: first answering No, which lets the
 * search go on, then Yes, which ends the trip and returns to a fresh pickup. The trip identifier
 * kept in the page's local storage ties the steps together: it names the cancel request to wait
 * for and must be gone at the end. Texts and bar widths are read from a recorder, so values that
 * have already passed can still be checked.
 */
import { expect } from "vitest";
import { barWidths, clearRecorded } from "./support/recorder";
import {
  dialogButtons,
  expectDialog,
  expectStatus,
  expectStatusShown,
  expectVisible,
  GETTING_LOCATION,
  openApp,
  pressDialogButton,
  reachReady,
  requestCab,
  widthPercent,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

// Real time, so the search lasts while the rider answers the question twice.
describeJourneys("rider cancels", { timeFactor: 1 }, (journey) => {
  journey("the rider cancels while a cab is searched for and starts a fresh pickup", async ({ page, clock, appUrl }) => {
    await openApp(page, appUrl());
    await requestCab(page, "0845556666");
    const tripId = await page.evaluate(() => localStorage.getItem("trip_id"));
    expect(tripId).not.toBeNull();

    // The bar starts at 1 % and fills by 1 % a second while the server searches.
    await expectVisible(page, ".pcontainer");
    // From 1 % at 1 % a second, each of the two steps needs at most one second of the app's time.
    for (const width of [2, 3]) {
      await clock.runUntil(async () => (await widthPercent(page, "#trip_countdown_bar")) >= width, { withinMs: 1000, what: `the bar at ${width} %` });
    }
    // The recorder shows that no width was skipped. Only the first three count, since the bar may
    // have moved on by now.
    expect((await barWidths(page)).slice(0, 3)).toEqual([1, 2, 3]);

    const question = "Are you sure you want to cancel this trip?";
    await page.click("#cancel_button");
    let dialog = await expectDialog(page, "Cancel Trip", question);
    expect(await dialogButtons(dialog)).toEqual(["Yes", "No"]);
    await pressDialogButton(page, "Cancel Trip", "No");
    await expectStatus(page, "Searching for cabs");

    // The wait is set up before Yes is pressed, so a request sent at once is not missed.
    const cancelled = page.waitForRequest(
      (request) => new URL(request.url()).pathname === `/api/latest/c/cancel/${encodeURIComponent(tripId ?? "")}/`,
    );
    await page.click("#cancel_button");
    dialog = await expectDialog(page, "Cancel Trip", question);
    // The location text may already be on record from the app's start. Clearing here, just before
    // Yes, means that the later check can be met only by a text shown after the cancellation.
    await clearRecorded(page);
    await pressDialogButton(page, "Cancel Trip", "Yes");
    await cancelled;

    await expectDialog(page, "Trip cancelled.", "Your trip has been cancelled.");
    await expectStatusShown(page, GETTING_LOCATION);
    await pressDialogButton(page, "Trip cancelled.", "Ok");
    await expectVisible(page, "#map_page");
    await reachReady(page);
    expect(await page.isVisible("#cancel_button")).toBe(false);
    // With the identifier left behind, a later reload would try to resume the cancelled trip.
    expect(await page.evaluate(() => localStorage.getItem("trip_id"))).toBeNull();
  });
});

import { expect } from "vitest";
import { statusTexts } from "./support/recorder";
import { expectVisible, openApp, requestCab, runUntilStatusShown, runUntilVisible } from "./support/rider";
import { describeJourneys } from "./support/suite";

const TRACKING = ["Your driver is on his way.", "Your driver has arrived", "You are on board"];

// The driver's approach lasts some seconds, long enough to reload the page during it.
describeJourneys("reload", { timeFactor: 10 }, (journey) => {
  journey("a page reloaded while the driver is on the way resumes the trip and follows it to the end", async ({ page, clock, appUrl }) => {
    await openApp(page, appUrl());
    await requestCab(page, "0827778888");
    // A cab waiting within 300 m of the pickup is shown as arrived at once: either text means it is coming.
    await clock.runUntil(async () => (await statusTexts(page)).some((text) => TRACKING.slice(0, 2).includes(text)), {
      what: "the driver coming",
    });
    const tripId = await page.evaluate(() => localStorage.getItem("trip_id"));
    expect(tripId).not.toBeNull();

    const resumedPoll = page.waitForRequest(
      (request) => new URL(request.url()).pathname === `/api/latest/c/update/${encodeURIComponent(tripId ?? "")}`,
    );
    await page.reload();
    await resumedPoll;

    // Straight back to following the trip: no new position fix, the driver shown again.
    await expect
      .poll(async () => (await statusTexts(page)).some((text) => TRACKING.includes(text)), { timeout: 20_000 })
      .toBe(true);
    expect(await statusTexts(page)).not.toContain("Getting your location...");
    await expectVisible(page, ".driver_name");
    expect((await page.textContent(".driver_name"))?.trim()).not.toBe("");

    await runUntilStatusShown(page, "You are on board");
    await runUntilVisible(page, "#trip_summary");
    expect(await page.evaluate(() => localStorage.getItem("trip_id"))).toBeNull();
  });
});

/*
 * Takes a rider's browser through trips and fails on any accessibility problem found on the way.
 * The first two journeys share one walk through the screens and differ in the checks they hand it.
 * Each check returns its findings as texts, and the walk gathers them under the screen's name, so
 * one run reports them for the whole trip and a pass is an empty list. The remaining journeys
 * reach screens that the walk does not: a refused location, a cancelled search and trips that end
 * badly through the server's settings.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { axeProblems } from "./support/axe";
import { clockOf } from "./support/clock";
import { cutTexts, MIN_TARGET_PX, setTextSize, shownTargets } from "./support/layout";
import {
  expectDialog,
  expectVisible,
  fribCab,
  nextTripRequest,
  openApp,
  pickMeUp,
  pressDialogButton,
  reachReady,
  requestCab,
  runUntilDialog,
  runUntilStatusShown,
  runUntilVisible,
  statusText,
  WAIT_MS,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

/**
 * Anchored at both ends, so the whole status must be one of these two. The arrival counts too, in
 * case the first text has already been replaced when the status is read.
 */
const ON_THE_WAY = /^(Your driver is on his way\.|Your driver has arrived)$/;

/** What a screen shows that fails a rider: axe's findings and the controls smaller than a fingertip's target. */
type Check = (page: Page) => Promise<string[]>;

const axeCheck: Check = axeProblems;

/**
 * A target fails if either side is short, and one of exactly the minimum passes. Only the message
 * is rounded: with a minimum of 24, a width of 23.6 fails though it prints as 24.
 */
const targetCheck: Check = async (page) =>
  (await shownTargets(page))
    .filter((target) => target.width < MIN_TARGET_PX || target.height < MIN_TARGET_PX)
    .map((target) => `target ${target.name} is ${target.width.toFixed(0)} × ${target.height.toFixed(0)} px`);

const wholeTextCheck: Check = async (page) => (await cutTexts(page)).map((text) => `cut text ${text}`);

/** Walks a rider through every page and dialog of a trip, running the checks on each as the rider sees it. */
async function walkTheTrip(page: Page, url: string, checks: readonly Check[]): Promise<string[]> {
  const problems: string[] = [];
  // Adds to the list instead of throwing, so a problem on one screen does not hide those on later
  // ones.
  const check = async (screen: string): Promise<void> => {
    for (const run of checks) problems.push(...(await run(page)).map((problem) => `${screen}: ${problem}`));
  };

  await openApp(page, url);
  await check("map page, ready");

  await page.click("#map_page .hamburger_menu");
  await expectVisible(page, "#hamburger_page");
  await check("menu");
  await page.click(".close_over");

  await page.click("#address_display");
  await expectVisible(page, "#address_page");
  await page.fill("#address_search", "Stell");
  // Without this wait the checks could run before there are any suggestions to look at.
  await page.getByRole("option").first().waitFor({ state: "visible", timeout: WAIT_MS });
  await check("address page with suggestions");
  // Leaves without picking a suggestion, so the trip starts from the pickup the map already had.
  await page.click("#address_page .backbutton");
  await expectVisible(page, "#map_page");
  await reachReady(page);

  await pickMeUp(page);
  await expectVisible(page, "#city-price");
  await check("confirm page");
  await fribCab(page, " ");
  await expectDialog(page, "Invalid phone number");
  await check("invalid phone number dialog");
  await pressDialogButton(page, "Invalid phone number", "Ok");

  // The wait for the request is started before the press, so a request sent at once is not missed.
  await Promise.all([nextTripRequest(page), fribCab(page, "0821234567")]);
  await clockOf(page).runUntil(async () => ON_THE_WAY.test(await statusText(page)), { what: "the driver on the way" });
  await check("trip page, driver on the way");
  await runUntilStatusShown(page, "You are on board");
  await check("trip page, on board");
  await runUntilVisible(page, "#trip_summary");
  await check("trip summary");
  return problems;
}

describeJourneys("accessibility", { timeFactor: 10 }, (journey) => {
  journey("every page and dialog of a trip passes axe, and every control is a target of 24 px or more", async ({ page, appUrl }) => {
    expect(await walkTheTrip(page, appUrl(), [axeCheck, targetCheck])).toEqual([]);
  });

  journey("at 200 % text every page and dialog of a trip shows its texts whole", async ({ page, appUrl }) => {
    // Set before the walk opens the app, so that the first screen is already laid out with the
    // large text.
    await setTextSize(page, 200);
    expect(await walkTheTrip(page, appUrl(), [wholeTextCheck])).toEqual([]);
    // Twice the browser's usual 16 px. Without this the walk could pass merely because the text
    // had never grown.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe("32px");
  });

  journey(
    "after a refused location the dialog passes axe, and the address box says to type an address and opens the search",
    async ({ page, appUrl }) => {
      await page.goto(appUrl());
      const title = "We can't find your location";
      await expectDialog(page, title);
      expect(await axeProblems(page)).toEqual([]);
      await pressDialogButton(page, title, "Ok");
      await expect.poll(() => page.getAttribute("#address_display", "placeholder")).toBe("Enter your pickup address");
      // A placeholder shows only in an empty box, so the hint above is seen only if this holds.
      expect(await page.inputValue("#address_display")).toBe("");
      expect(await axeProblems(page)).toEqual([]);
      await page.click("#address_display");
      await expectVisible(page, "#address_page");
    },
    { locationRefused: true },
  );
});

// Real time, so the search lasts while the rider is asked about cancelling.
describeJourneys("accessibility of the search", { timeFactor: 1 }, (journey) => {
  journey("the search, the cancel question and the cancelled trip pass axe", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await requestCab(page, "0845556666");
    await expectVisible(page, ".pcontainer");
    expect(await axeProblems(page)).toEqual([]);
    await page.click("#cancel_button");
    await expectDialog(page, "Cancel Trip");
    expect(await axeProblems(page)).toEqual([]);
    await pressDialogButton(page, "Cancel Trip", "Yes");
    await expectDialog(page, "Trip cancelled.");
    expect(await axeProblems(page)).toEqual([]);
  });
});

// Each setting needs a server of its own kind, so each pair becomes its own suite. "Trip
// Cancelled" here is a different title from the "Trip cancelled." that follows the rider's own
// cancelling.
for (const [settings, title] of [
  [{ noDriversRate: 1 }, "No drivers"],
  [{ driverCancelledRate: 1 }, "Driver Cancelled"],
  [{ noShowRate: 1 }, "Trip Cancelled"],
] as const) {
  describeJourneys(`accessibility of "${title}"`, settings, (journey) => {
    journey(`the "${title}" dialog passes axe`, async ({ page, appUrl }) => {
      await openApp(page, appUrl());
      await requestCab(page, "0831112222");
      await runUntilDialog(page, title);
      expect(await axeProblems(page)).toEqual([]);
    });
  });
}

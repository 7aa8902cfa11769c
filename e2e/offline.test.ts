/*
 * Cuts the browser's connection with `setOffline` and restores it, once during a trip and once at
 * the ready state, checking what the rider sees. Both journeys open the app online, go offline,
 * let time pass and come back. The first then follows the trip to its summary; the second goes
 * through the connection dialog and its Retry to the driver count.
 */
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { axeProblems } from "./support/axe";
import { CONNECTION_MESSAGE, CONNECTION_TITLE, GIVE_UP_MS } from "./support/connection";
import { statusTexts } from "./support/recorder";
import {
  DRIVER_COUNT,
  dialogButtons,
  expectStatus,
  openApp,
  pressDialogButton,
  requestCab,
  runUntilDialog,
  runUntilVisible,
  statusText,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

const OFFLINE = "You are offline. Waiting for the connection…";
/** The notice comes and goes with the browser's own word that the connection went or came. */
const NOTICE_MS = 1_000;
/**
 * Matched as whole strings, full stop included. Either one ends the wait, so the journey goes on
 * even if the first text has already given way to the second.
 */
const ON_THE_WAY = ["Your driver is on his way.", "Your driver has arrived"];

/** The offline notice of the page shown. */
function notice(page: Page, pageId: string): Locator {
  return page.locator(`#${pageId} .offline_notice`);
}

async function expectNotice(page: Page, pageId: string, shown: boolean): Promise<void> {
  // The text is polled, since the page reacts a moment after the switch; visibility is then read
  // once. With no notice the element is still in the page, only empty.
  await expect.poll(async () => (await notice(page, pageId).textContent())?.trim(), { timeout: NOTICE_MS, interval: 50 }).toBe(shown ? OFFLINE : "");
  expect(await notice(page, pageId).isVisible()).toBe(shown);
}

describeJourneys("offline", { timeFactor: 10 }, (journey) => {
  journey("offline during a trip: the notice shows at once and goes when back, and the trip is followed to its end", async ({ page, context, clock, appUrl }) => {
    await openApp(page, appUrl());
    await requestCab(page, "0821234567");
    await clock.runUntil(async () => (await statusTexts(page)).some((text) => ON_THE_WAY.includes(text)), { what: "the driver on the way" });

    await context.setOffline(true);
    await expectNotice(page, "map_page", true);
    // Read while already offline, so the later comparison covers only time without a connection.
    const shown = await statusText(page);
    // Polls fail silently meanwhile; the status texts stay the trip's own.
    await clock.advance(3_000);
    expect(await statusText(page)).toBe(shown);
    expect(await axeProblems(page)).toEqual([]);

    await context.setOffline(false);
    await expectNotice(page, "map_page", false);
    await runUntilVisible(page, "#trip_summary");
    expect(await notice(page, "trip_summary").textContent()).toBe("");
  });

  journey(
    "offline at the ready state: the notice shows at once, the connection dialog comes when due, and Retry after the return brings the drivers back",
    async ({ page, context, appUrl }) => {
      await openApp(page, appUrl("platform=Android"));
      await context.setOffline(true);
      await expectNotice(page, "map_page", true);
      expect(await statusText(page)).toMatch(DRIVER_COUNT);

      const dialog = await runUntilDialog(page, CONNECTION_TITLE, CONNECTION_MESSAGE, { withinMs: GIVE_UP_MS });
      expect(await dialogButtons(dialog)).toEqual(["Retry", "Exit"]);
      expect(await notice(page, "map_page").isVisible()).toBe(true);
      expect(await axeProblems(page)).toEqual([]);

      await context.setOffline(false);
      // Waited for before Retry is pressed, so that the retry happens with the connection back.
      await expectNotice(page, "map_page", false);
      await pressDialogButton(page, CONNECTION_TITLE, "Retry");
      await expectStatus(page, DRIVER_COUNT);
    },
  );
});

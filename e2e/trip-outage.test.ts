import type { Page } from "playwright-core";
import { expect } from "vitest";
import "../src/web/shared/page-globals";
import { clockOf } from "./support/clock";
import { openApp, requestCab } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { countPolls, dialogsShown, installDialogRecorder, requestTripAt, UPDATE_PATH, visibleStatusDialogs } from "./support/web-pages";

const UNREACHABLE = "Can't reach Tarvoli. Still trying…";
const CANCEL_PATH = "/api/latest/c/cancel/";
const POLL = { timeout: 60_000, interval: 100 };

/** The trip as the server has it now. */
async function serverStatus(serverUrl: string, tripId: string): Promise<string> {
  const answer = await fetch(`${serverUrl}${UPDATE_PATH}${tripId}/`);
  return ((await answer.json()) as { trip: { status: string } }).trip.status;
}

/** The cancel requests the page sends. */
function countCancels(page: Page): () => number {
  let sent = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith(CANCEL_PATH)) sent += 1;
  });
  return () => sent;
}

/** Moves the journey's clock on a second at a time until the page shows the status dialog. */
async function runUntilShown(page: Page, dialog: string): Promise<void> {
  await clockOf(page).runUntil(async () => (await visibleStatusDialogs(page)).includes(dialog), { what: dialog });
}

const notice = (page: Page) => page.textContent("#reach-notice");

// At the real pace a search takes 6 s, then a driver is on the way for minutes.
describeJourneys("trip pages through an outage", { timeFactor: 1 }, (journey) => {
  journey(
    "the simple trip page whose polls fail for 110 s says so, gives nothing up, and follows the trip a driver took meanwhile",
    async ({ page, context, clock, server }) => {
      await installDialogRecorder(context);
      const tripId = await requestTripAt(server.url);
      const cancels = countCancels(page);
      await page.route(`**${UPDATE_PATH}**`, (route) => route.abort("connectionrefused"));
      await page.goto(`${server.url}/c/simple-trip/${tripId}/`);

      // The countdown of 99 s runs out during the outage: the page's clock alone, for the server's trip to
      // have just found its driver when the polls get through again.
      await page.clock.runFor(110_000);
      await expect.poll(() => notice(page), POLL).toBe(UNREACHABLE);
      expect(await page.getByRole("status").filter({ hasText: UNREACHABLE }).count()).toBe(1);
      expect(await page.textContent("#search-countdown .time-left")).toBe("0");
      expect(await visibleStatusDialogs(page)).toEqual(["searching-dialog"]);
      expect(await page.locator("#cancel-trip").isVisible()).toBe(true);
      expect(cancels()).toBe(0);
      await clock.runUntil(async () => (await serverStatus(server.url, tripId)) === "accepted", { what: "a driver for the trip" });

      await page.unroute(`**${UPDATE_PATH}**`);
      await runUntilShown(page, "arriving-dialog");
      await expect.poll(() => notice(page), POLL).toBe("");
      expect(await page.textContent("#cab-info")).toMatch(/ is on the wayCall: 0\d+$/);
      await clock.advance(5000);
      expect(cancels()).toBe(0);
      expect(await serverStatus(server.url, tripId)).toBe("accepted");
      expect(await dialogsShown(page)).toEqual([]);
    },
  );

  journey("the map trip page says so too when its polls fail while the browser is online, and not after the first answer", async ({ page, clock, server }) => {
    const tripId = await requestTripAt(server.url);
    await page.goto(`${server.url}/c/trip/${tripId}/`);
    await page.locator(".driver-map-holder").waitFor({ state: "visible" });
    expect(await notice(page)).toBe("");
    await page.route(`**${UPDATE_PATH}**`, (route) => route.abort("timedout"));
    await clock.runUntil(async () => (await notice(page)) === UNREACHABLE, { stepMs: 5000, what: "the notice" });
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.unroute(`**${UPDATE_PATH}**`);
    await clock.runUntil(async () => (await notice(page)) === "", { stepMs: 5000, what: "the notice gone" });
  });

  journey("the rider app says so while its trip polls fail on a phone that is online", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await requestCab(page, "0827778888");
    const saying = page.locator(".offline_notice", { hasText: UNREACHABLE });
    expect(await saying.count()).toBe(0);
    await page.route(`**${UPDATE_PATH}**`, (route) => route.abort("connectionrefused"));
    // On the page the rider sees, and not as a dialog.
    await expect.poll(() => saying.filter({ visible: true }).count(), POLL).toBe(1);
    expect(await page.locator("dialog[open]").count()).toBe(0);
    await page.unroute(`**${UPDATE_PATH}**`);
    await expect.poll(() => saying.count(), POLL).toBe(0);
  });
});

// The search lasts longer than the page's countdown and finds no one.
describeJourneys("a search that finds no driver", { timeFactor: 0.05, noDriversRate: 1 }, (journey) => {
  journey("fails once on the simple trip page, with the trip cancelled on the server", async ({ page, context, clock, server }) => {
    await installDialogRecorder(context);
    const tripId = await requestTripAt(server.url);
    const cancels = countCancels(page);
    const polls = countPolls(page);
    await page.goto(`${server.url}/c/simple-trip/${tripId}/`);
    await runUntilShown(page, "failed-dialog");
    expect(await visibleStatusDialogs(page)).toEqual(["failed-dialog"]);
    expect(cancels()).toBe(1);
    expect(await serverStatus(server.url, tripId)).toBe("cancelled");
    expect(polls()).toBeGreaterThan(99);
    // The polling has stopped, and the "cancelled" that the server now answers raises no alert.
    expect(await page.evaluate(() => window.trip !== null && "updateTimeout" in window.trip && window.trip.updateTimeout)).toBeNull();
    await clock.advance(300_000);
    expect(await dialogsShown(page)).toEqual([]);
    expect(await visibleStatusDialogs(page)).toEqual(["failed-dialog"]);
  });
});

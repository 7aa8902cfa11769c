/*
 * Two browser journeys check that a rider's cancel cannot end a trip whose status is already
 * "onboard": one leaves the question unanswered, the other confirms it too late. Each gets its
 * trip by a direct post to the server, then opens a trip page for the returned identifier. The
 * dialog recorder is an init script, so it has to be installed before that page loads.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectDialog, runUntilVisible, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { dialogsShown, installDialogRecorder, requestTripAt, UPDATE_PATH, visibleStatusDialogs } from "./support/web-pages";

const CANCEL_QUESTION = "Are you sure you want to cancel this trip?";
const CANCEL_PATH = "/api/latest/c/cancel/";
/**
 * Compared with a dialog's whole message to prove it never appeared, so it has to keep the page's
 * exact wording.
 */
const CANCELLED = "Your trip has been cancelled.";
/** The driver's way to the pickup point and the ride take long enough at this pace to act in each. */
const TIME_FACTOR = 10;

/**
 * Fetches from the test process, not the page, so aborting the page's polls leaves it working.
 */
async function statusOnServer(serverUrl: string, tripId: string): Promise<string> {
  const answer = await fetch(`${serverUrl}${UPDATE_PATH}${tripId}/`);
  return ((await answer.json()) as { trip: { status: string } }).trip.status;
}

async function openDialogs(page: Page): Promise<number> {
  return page.locator("dialog[open]").count();
}

describeJourneys("a trip page once the rider is on board", { timeFactor: TIME_FACTOR }, (journey) => {
  journey("the cancel question left open while the trip goes on board closes, and the trip is not cancelled", async ({ page, context, server }) => {
    await installDialogRecorder(context);
    const tripId = await requestTripAt(server.url);
    await page.goto(`${server.url}/c/trip/${tripId}/`);
    await page.click("#cancel-trip");
    await expectDialog(page, "Cancel trip?", CANCEL_QUESTION);

    await runUntilVisible(page, "#transit-dialog", { what: "the ride" });
    expect(await openDialogs(page)).toBe(0);
    expect(await visibleStatusDialogs(page)).toEqual(["transit-dialog"]);
    expect(await page.locator("#cancel-trip").isHidden()).toBe(true);
    expect(await statusOnServer(server.url, tripId)).toBe("onboard");
    // The recorder keeps dialogs that have since closed, so a single title also rules out one that
    // opened only briefly.
    expect((await dialogsShown(page)).map((dialog) => dialog.title)).toEqual(["Cancel trip?"]);
  });

  journey("a cancel sent when the rider has just boarded is refused, and the trip stays on board", async ({ page, context, clock, server }) => {
    await installDialogRecorder(context);
    const tripId = await requestTripAt(server.url);
    await page.goto(`${server.url}/c/simple-trip/${tripId}/`);
    await page.locator("#arriving-dialog").waitFor({ state: "visible", timeout: WAIT_MS });

    // The page's polls are lost on the way for a while, so it still shows the driver coming.
    const isPoll = (url: URL): boolean => url.pathname.startsWith(`${UPDATE_PATH}${tripId}/`);
    // Has to precede the clock's move: a poll that reported the boarding would close the question,
    // as in the first journey.
    await page.route(isPoll, (route) => route.abort());
    await page.click("#cancel-trip");
    const question = page.locator("dialog[open]").filter({ hasText: CANCEL_QUESTION });
    await question.waitFor({ state: "visible", timeout: WAIT_MS });
    // Asks the server because the page, its polls aborted, cannot show the change.
    await clock.runUntil(async () => (await statusOnServer(server.url, tripId)) === "onboard", { what: "the rider on board" });

    // Starts listening before the click, so a quick answer is not missed.
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === `${CANCEL_PATH}${tripId}/`);
    await question.getByRole("button", { name: "OK", exact: true }).click();
    expect((await refused).status()).toBe(409);
    expect(await statusOnServer(server.url, tripId)).toBe("onboard");

    // The polls get through again: the page follows the ride, and nothing ever said the trip was cancelled.
    await page.unroute(isPoll);
    await page.locator("#transit-dialog").waitFor({ state: "visible", timeout: WAIT_MS });
    expect(await openDialogs(page)).toBe(0);
    // Filters by message because the cancel question itself is in the record.
    expect((await dialogsShown(page)).filter((dialog) => dialog.message === CANCELLED)).toEqual([]);
    expect(await statusOnServer(server.url, tripId)).toBe("onboard");
  });
});

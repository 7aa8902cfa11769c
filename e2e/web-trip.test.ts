/*
 * Plays whole trips on the map trip page: one from the pickup form to the finished alert, one the
 * rider cancels, one that finds no driver, and a swipe over the map on a low screen. The longer
 * journeys move the test's clock forward and compare what the page shows, such as dialogs, marker
 * and estimate, with the answers its polls received. Recorders and init scripts have to be
 * installed before the page loads, since what they miss cannot be recovered later. Map state is
 * read through window.trip inside the page and brought back as plain values.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import "../src/web/shared/page-globals";
import { filledForm } from "./support/pickup";
import { expectDialog, pressDialogButton, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";
import {
  countPolls,
  leavesFor,
  dialogsShown,
  installDialogRecorder,
  recordTripAnswers,
  requestTripAt,
  visibleStatusDialogs,
} from "./support/web-pages";

/**
 * Used both to match the open alert and to count, among the recorded dialogs, how often this
 * message was raised.
 */
const FINISHED = "Your trip has been finished. We hope you had a great ride and see you again soon.";
const CANCELLED = "Your trip has been cancelled.";

/**
 * The map at one moment: where the marker is, where the map is centred, and whether the taxi icon
 * is in the document. Either position is null while there is no marker or no map.
 */
interface MapView {
  driver: { lat: number; lng: number } | null;
  centre: { lat: number; lng: number } | null;
  markerShown: boolean;
}

/**
 * Reads the map from the page's own trip object. The reading is done in one evaluate call, so
 * marker and centre belong to the same moment and no poll can fall between them.
 */
async function mapView(page: Page): Promise<MapView> {
  return page.evaluate(() => {
    const trip = window.trip;
    // window.trip can hold more than one kind of trip; the presence of showDriverMap narrows it to
    // the kind with a map. Any other page fails here with a clear message instead of giving an
    // empty view.
    if (trip === null || !("showDriverMap" in trip)) throw new Error("no map trip on the page");
    const map = trip.map;
    return {
      driver: trip.driverMarker?.getPosition() ?? null,
      centre: map?.getCenter() ?? null,
      markerShown: document.querySelector('#map-canvas img.leaflet-marker-icon[src$="icon_taxi_available.png"]') !== null,
    };
  });
}

/**
 * Optional, because it exists only in pages where recordEstimates has run.
 */
declare global {
  interface Window {
    __estimates?: string[];
  }
}

/** Every text the arrival estimate takes, in order, however quickly the next one follows. */
function recordEstimates(): void {
  // This function is sent to the browser as source text, so it can use nothing from the module
  // around it. It runs anew in each document, which therefore starts with an empty list.
  const shown: string[] = [];
  // The page holds this same array, so texts pushed later are there when the test reads it at the
  // end of the approach.
  window.__estimates = shown;
  // An init script runs before the document is parsed, so the element can be looked up only once
  // the content is loaded. Pages without an estimate are left alone.
  document.addEventListener("DOMContentLoaded", () => {
    const estimate = document.getElementById("arriving-time");
    if (estimate === null) return;
    new MutationObserver(() => {
      const text = estimate.textContent ?? "";
      // A rewrite with the same text adds nothing, so the list holds changes only and can be
      // compared with the output of changes().
      if (text !== shown.at(-1)) shown.push(text);
    }).observe(estimate, { childList: true, characterData: true, subtree: true });
  });
}

/** The values of a list where they change. */
function changes<T>(values: readonly T[]): T[] {
  // Only neighbours are compared, so a value that comes back is kept: 3, 3, 2, 3 gives 3, 2, 3,
  // where a Set would give 3, 2.
  return values.filter((value, i) => i === 0 || value !== values[i - 1]);
}

// The trip in real time: the page polls every 5 s of the journey's clock, so it sees the driver approach many times.
describeJourneys("web trip", { timeFactor: 1 }, (journey) => {
  journey(
    "from a pickup page to the map trip page: the driver's marker approaches and the estimate falls; on board; finished; back to the pickup page",
    async ({ page, context, clock, server }) => {
      // Both scripts are added to the context before the first goto; added later, they would not
      // run in the page already open.
      await installDialogRecorder(context);
      await context.addInitScript(recordEstimates);
      await page.goto(`${server.url}/location/cape-town/`);
      await filledForm(page);
      await page.locator("#phone-number").fill("082 123 4567");
      // Recording starts before the search is sent, so the trip page's first answers are included.
      const answers = recordTripAnswers(page);
      await Promise.all([page.waitForURL(/\/c\/trip\/[A-Za-z0-9-]+\/$/, { timeout: WAIT_MS }), page.locator("#id_search").click()]);
      await page.locator(".driver-map-holder").waitFor({ state: "visible" });
      expect(await visibleStatusDialogs(page)).toEqual(["searching-dialog"]);
      const tripUrl = page.url();

      const seen: MapView[] = [];
      // Takes a view only while the arriving dialog is up, so the loop over them below can demand
      // a marker in each one.
      const arriving = async (): Promise<void> => {
        if ((await visibleStatusDialogs(page)).includes("arriving-dialog")) seen.push(await mapView(page));
      };
      // Each step of the clock takes a sample first and then asks whether the ride has begun, so
      // the approach is watched up to its end.
      await clock.runUntil(
        async () => {
          await arriving();
          return (await visibleStatusDialogs(page)).includes("transit-dialog");
        },
        { what: "the ride" },
      );

      const accepted = answers.filter((answer) => answer.status === "accepted");
      expect(accepted.length).toBeGreaterThanOrEqual(2);
      // A missing distance becomes NaN, which the finite check below turns into a failure instead
      // of letting it slip through the comparisons.
      const distances = accepted.map((answer) => answer.driver_distance ?? NaN);
      // The cab drives the streets, so the distance as the crow flies may grow at a corner; it ends nearer.
      expect(distances.every(Number.isFinite)).toBe(true);
      expect(distances.at(-1)).toBeLessThan(distances[0]!);
      // Each answer's estimate, in whole minutes, was shown in turn (a driver within 500 m stays at 1 min).
      const estimates = await page.evaluate(() => window.__estimates ?? []);
      // With distances 1280, 1100 and 900 the formula gives 3, 3 and 2, and changes() leaves 3, 2,
      // which the page must have shown in that order. At exactly 500 m it is still 2; at 499 m it
      // is 1.
      expect(estimates.map(Number)).toEqual(changes(distances.map((d) => Math.floor(d / 500) + 1)));
      expect(Number(estimates.at(-1))).toBeLessThanOrEqual(Number(estimates[0]));
      // Views are compared as JSON text, because a Set would count two equal position objects as
      // different.
      const positions = new Set(seen.map((view) => JSON.stringify(view.driver)));
      expect(positions.size).toBeGreaterThanOrEqual(2);
      for (const view of seen) {
        expect(view.markerShown).toBe(true);
        // The map keeps the driver in its centre. If the marker has no position, NaN is compared
        // and the check fails.
        expect(view.centre?.lat).toBeCloseTo(view.driver?.lat ?? NaN, 6);
        expect(view.centre?.lng).toBeCloseTo(view.driver?.lng ?? NaN, 6);
      }
      // textContent joins neighbouring elements without a space, hence "wayCall" in the pattern.
      expect(await page.textContent("#cab-info")).toMatch(/ is on the wayCall: 0\d+$/);
      expect(await page.getAttribute("#cab-info a.ui-link", "href")).toMatch(/^tel:0\d+$/);
      // The plate is compared with the last accepted answer, the newest one the page had before
      // the ride.
      expect(await page.textContent("#cab-plate .plate")).toBe(accepted.at(-1)?.driver_license_plate);

      // On board the map is put away and the polls slow down to one in 10 s.
      expect(await page.locator(".driver-map-holder").isHidden()).toBe(true);
      expect(await page.locator("#cancel-trip").isHidden()).toBe(true);
      await clock.runUntil(async () => (await page.locator("dialog[open]").count()) > 0, { what: "the trip's end" });
      const alert = await expectDialog(page, "Trip finished", FINISHED);
      expect(await alert.getByRole("button").allTextContents()).toEqual(["OK"]);
      // The alert is left open while the clock goes on. At one poll in 10 s this would be time for
      // about three more, and none may raise the message again.
      await clock.advance(30_000);
      expect((await dialogsShown(page)).filter((dialog) => dialog.message === FINISHED)).toHaveLength(1);
      await Promise.all([
        page.waitForURL(`${server.url}/location/cape-town/`, { timeout: WAIT_MS }),
        pressDialogButton(page, "Trip finished", "OK"),
      ]);

      // Opened afresh, the finished trip's page shows its end at once, before the server answers a poll.
      await page.route("**/api/latest/c/update/**", (route) => route.abort());
      await page.goto(tripUrl);
      expect(await visibleStatusDialogs(page)).toEqual(["ended-dialog"]);
      expect(await page.textContent("#ended-dialog")).toContain(FINISHED);
      expect(await page.locator(".driver-map-holder").isHidden()).toBe(true);
      expect(await page.locator("#cancel-trip").isHidden()).toBe(true);
      // With the polls let through again, the freshly loaded page hears "finished" for the first
      // time and raises the alert on top of the ended dialog.
      await page.unroute("**/api/latest/c/update/**");
      await clock.advance(5_000);
      await expectDialog(page, "Trip finished", FINISHED);
    },
    { timeoutMs: 240_000 },
  );
});

describeJourneys("web trip, the rider cancels", { timeFactor: 1 }, (journey) => {
  journey("cancelling with \"Yes\" shows the cancel alert once and leaves the page", async ({ page, context, server }) => {
    await installDialogRecorder(context);
    const tripId = await requestTripAt(server.url);
    await page.goto(`${server.url}/c/trip/${tripId}/`);
    await page.locator(".driver-map-holder").waitFor({ state: "visible" });

    await page.click("#cancel-trip");
    let dialog = await expectDialog(page, "Cancel trip?", "Are you sure you want to cancel this trip?");
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["No", "Yes"]);
    // "No" must leave the trip as it was, so the search dialog is still the one showing and the
    // question can be asked again.
    await pressDialogButton(page, "Cancel trip?", "No");
    expect(await visibleStatusDialogs(page)).toEqual(["searching-dialog"]);

    await page.click("#cancel-trip");
    dialog = await expectDialog(page, "Cancel trip?");
    // The promise is made before the click and awaited after it, so the answer to the cancel
    // request cannot arrive unnoticed.
    const cancelled = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/latest/c/cancel/${tripId}/`);
    await dialog.getByRole("button", { name: "Yes", exact: true }).click();
    await cancelled;
    await expectDialog(page, "Trip cancelled", CANCELLED);
    // A later poll answers "cancelled" too; it raises no second alert.
    await page.waitForResponse(
      async (response) =>
        new URL(response.url()).pathname.startsWith(`/api/latest/c/update/${tripId}/`) &&
        ((await response.json()) as { trip: { status: string } }).trip.status === "cancelled",
      { timeout: WAIT_MS },
    );
    // Counted only after a poll has answered "cancelled", the moment at which a second alert could
    // have come.
    expect((await dialogsShown(page)).filter((shown) => shown.message === CANCELLED)).toHaveLength(1);
    await Promise.all([leavesFor(page, "/"), pressDialogButton(page, "Trip cancelled", "OK")]);
  });
});

describeJourneys("web trip, no drivers", { noDriversRate: 1 }, (journey) => {
  journey("\"no drivers\" shows the failed dialog and the polling stops", async ({ page, clock, server }) => {
    const tripId = await requestTripAt(server.url);
    // Counting starts before the page is opened, so its first poll is included.
    const polls = countPolls(page);
    await page.goto(`${server.url}/c/trip/${tripId}/`);
    await clock.runUntil(async () => (await visibleStatusDialogs(page)).includes("failed-dialog"), { what: "the failed dialog" });
    expect(await visibleStatusDialogs(page)).toEqual(["failed-dialog"]);
    expect(await page.locator("#cancel-trip").isHidden()).toBe(true);
    // The count is taken once the failed dialog is up. Five more minutes, room for 60 polls at one
    // in 5 s, must leave it unchanged.
    const sent = polls();
    await clock.advance(300_000);
    expect(polls()).toBe(sent);
    expect(await page.getAttribute("#failed-dialog a.button", "href")).toBe("/");
  });
});

describeJourneys("web trip on a low screen", { timeFactor: 1 }, (journey) => {
  journey(
    "a swipe over the driver map scrolls the page on a 320 px high screen",
    async ({ page, context, server }) => {
      const tripId = await requestTripAt(server.url);
      await page.goto(`${server.url}/c/trip/${tripId}/`);
      const map = page.locator("#map-canvas");
      await map.waitFor({ state: "visible" });
      expect(await page.evaluate(() => getComputedStyle(document.querySelector(".driver-map-holder")!).top)).toBe("163px");
      expect(await page.evaluate(() => window.scrollY)).toBe(0);

      // Gives the map's centre, or null on a page without a map trip. It is read before and after
      // the swipe to show whether the map was dragged.
      const centreOf = () =>
        page.evaluate(() => (window.trip !== null && "showDriverMap" in window.trip ? window.trip.map?.getCenter() : null));
      const before = await centreOf();
      const box = await map.boundingBox();
      if (box === null) throw new Error("the map is not on screen");
      const x = box.x + box.width / 2;
      // Touches sent through the browser's debugging protocol are handled like real input and can
      // scroll the page, which events dispatched from a script would not do.
      const cdp = await context.newCDPSession(page);
      // Without y the list of touch points is empty, as the protocol requires for touchEnd, when
      // no finger is left on the screen.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x, y }] });
      await touch("touchStart", 300);
      // Ten moves of 10 px, from 290 down to 200, after the start at 300: a finger travel of 100
      // px upwards in steps small enough to count as a drag.
      for (let y = 290; y >= 200; y -= 10) await touch("touchMove", y);
      await touch("touchEnd");
      // The page follows the finger: 100 px of travel, 100 px of scroll, and not twice that. A busy browser
      // may spend the first move or two of the finger on its touch slop before it starts scrolling.
      await expect.poll(() => page.evaluate(() => window.scrollY), { timeout: 5_000 }).toBeGreaterThanOrEqual(80);
      expect(await page.evaluate(() => window.scrollY)).toBeLessThanOrEqual(105);
      // The map itself did not move: it cannot be dragged.
      expect(await centreOf()).toEqual(before);
    },
    { viewport: { width: 568, height: 320 }, hasTouch: true },
  );
});

/*
 * Follows a shared trip from both ends: the rider copies a link on the map trip page, and a
 * watcher in a separate browser context opens it and reads on until the trip has ended. The
 * watcher's page and the server run on clocks that the test moves together, one poll at a time,
 * and the answers collected on the way are checked afterwards for their order, their last status
 * code and the rider's number. The journey ends with two links that must lead to no trip: a fresh
 * token that was never given out, and the trip's own id.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page, Response } from "playwright-core";
import { expect } from "vitest";
import { SHARE_TOKEN_PATTERN, newShareToken } from "../local_server/dispatch/trip-shares";
import { SHARED_POLL_MS } from "../src/web/trip/shared-trip";
import { axeProblems } from "./support/axe";
import { WAIT_MS } from "./support/rider";
import type { JourneyServer } from "./support/server";
import { describeJourneys } from "./support/suite";
import { requestTripAt, screenshot } from "./support/web-pages";

/**
 * Given to the server with the trip request, then looked for in the watcher's page and answers,
 * where it must not appear.
 */
const RIDER_PHONE = "0827654321";
const SHARED_PATH = "/api/latest/c/shared/";

/**
 * One answer as the watcher's page got it: the HTTP status beside the body's trip, which is null
 * when the body carries none.
 */
interface SharedAnswer {
  status: number;
  trip: { status: string; driver_distance: number | null; driver_position: string | null } | null;
}

function isSharedAnswer(response: Response): boolean {
  return new URL(response.url()).pathname.startsWith(SHARED_PATH);
}

/** What axe finds in one part of a page: the trip page's safety controls, beside the page's own parts. */
async function axeProblemsIn(page: Page, selector: string): Promise<string[]> {
  // The scan is limited to the selector, so problems elsewhere on the page do not count here.
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // One string for each failing element, not for each rule: a rule broken by two elements gives
  // two entries, and a failed comparison with [] then names both.
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

/**
 * Moves the server's clock and the watcher's on by one poll at a time and collects the answers the page
 * reads, until the page says the trip has ended.
 */
async function followUntilEnded(page: Page, server: JourneyServer): Promise<SharedAnswer[]> {
  const answers: SharedAnswer[] = [];
  // This limit is 150 s of the test's own real time; moving the server's or the page's clock does
  // not use it up.
  const until = Date.now() + 150_000;
  while ((await page.textContent("#shared-status")) !== "This trip has ended") {
    if (Date.now() > until) throw new Error(`the link never said the trip had ended; it read ${JSON.stringify(answers.at(-1))}`);
    // The server moves first, so the poll that the page's clock sets off next reads the trip as it
    // is after the step. The wait for the answer starts together with that clock, since the answer
    // may arrive while it is still running.
    server.advance(SHARED_POLL_MS);
    const [response] = await Promise.all([page.waitForResponse(isSharedAnswer, { timeout: WAIT_MS }), page.clock.runFor(SHARED_POLL_MS)]);
    const body = (await response.json()) as { trip?: SharedAnswer["trip"] };
    answers.push({ status: response.status(), trip: body.trip ?? null });
  }
  return answers;
}

describeJourneys("sharing a trip", { timeFactor: 10 }, (journey) => {
  journey(
    "a rider shares a trip; the link shows a second browser the driver coming and the end, never a cancel or the rider's number, then that the trip has ended",
    async ({ page, context, server }) => {
      // Without these permissions the page could be refused the clipboard, and the readText below
      // needs the read permission to get the link back.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
      const tripId = await requestTripAt(server.url, { phone_number: RIDER_PHONE });
      await page.goto(`${server.url}/c/trip/${tripId}/`);
      const share = page.getByRole("button", { name: "Share trip" });
      await share.waitFor({ state: "visible", timeout: WAIT_MS });
      expect(await axeProblemsIn(page, ".trip-safety")).toEqual([]);
      await page.getByRole("button", { name: "Emergency" }).click();
      await page.getByRole("dialog", { name: "Call for help?" }).waitFor({ timeout: WAIT_MS });
      expect(await axeProblemsIn(page, "dialog[open]")).toEqual([]);
      await page.getByRole("button", { name: "Cancel", exact: true }).click();
      await share.click();
      await page.getByRole("status").filter({ hasText: "Link copied" }).waitFor({ timeout: WAIT_MS });
      await screenshot(page, "trip-page-link-copied");
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // A path such as /c/shared/abc/ splits into "", "c", "shared", "abc" and "", so the token is
      // at index 3.
      const token = new URL(link).pathname.split("/")[3] ?? "";
      expect(link).toBe(`${server.url}/c/shared/${token}/`);
      expect(token).toMatch(new RegExp(SHARE_TOKEN_PATTERN));
      // The link must not give away the trip id, which opens the rider's own page with its cancel
      // button.
      expect(link).not.toContain(tripId);

      const browser = context.browser();
      if (browser === null) throw new Error("the journey's context has no browser");
      // A new context has its own cookies and storage, so the watcher sees what the link alone
      // gives and nothing left by the rider's page.
      const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const watcher = await other.newPage();
        // The clock goes in before the page loads, so that the page's timers are created on it and
        // followUntilEnded can run them.
        await watcher.clock.install();
        await watcher.goto(link);
        await watcher.locator("#shared-driver").waitFor({ state: "visible", timeout: WAIT_MS });
        await watcher.locator("#map-canvas img.leaflet-marker-icon").waitFor({ state: "visible", timeout: WAIT_MS });
        expect(await axeProblems(watcher)).toEqual([]);
        await screenshot(watcher, "shared-trip");
        const pageText = (await watcher.textContent("body")) ?? "";
        // The number is looked for as it was sent and also with spaces, since a page may format it
        // for reading.
        for (const riderNumber of [RIDER_PHONE, "082 765 4321"]) expect(pageText).not.toContain(riderNumber);
        expect(await watcher.getByRole("button", { name: /cancel/i }).count()).toBe(0);
        expect(pageText).not.toMatch(/cancel trip/i);

        const answers = await followUntilEnded(watcher, server);
        // Answers without a trip are left out, so the order below is judged on real statuses only.
        const statuses = answers.flatMap((answer) => (answer.trip ? [answer.trip.status] : []));
        expect(statuses).toContain("finished");
        // Repeats are folded before the last two are taken: accepted, onboard, onboard, finished
        // becomes accepted, onboard, finished, which ends in onboard, finished. The first status
        // is kept because it is compared with undefined.
        expect(statuses.filter((status, i) => status !== statuses[i - 1]).slice(-2)).toEqual(["onboard", "finished"]);
        // The last answer read is 410 Gone, after "finished" has been seen in an earlier one that
        // still carried the trip.
        expect(answers.at(-1)?.status).toBe(410);
        // The cab moved while the link was read, on the way or on the ride.
        expect(new Set(answers.map((answer) => answer.trip?.driver_position).filter(Boolean)).size).toBeGreaterThan(1);
        for (const answer of answers) expect(JSON.stringify(answer)).not.toContain(RIDER_PHONE);
        expect(await watcher.locator("#shared-driver").isHidden()).toBe(true);
        expect(await axeProblems(watcher)).toEqual([]);

        // A well-formed token that belongs to no trip and a real trip id get the same 404 page, so
        // the trip id cannot stand in for a token.
        for (const stranger of [newShareToken(), tripId]) {
          const answer = await watcher.goto(`${server.url}/c/shared/${stranger}/`);
          expect(answer?.status()).toBe(404);
          expect(await watcher.locator("#shared-driver, #map-canvas").count()).toBe(0);
          expect(await watcher.textContent("h1")).toBe("No trip is shared here");
        }
      } finally {
        // The fixture does not own this context, so it is closed here even when a check above
        // fails.
        await other.close();
      }
    },
  );
});

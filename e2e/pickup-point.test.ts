/*
 * Checks that the app's pickup point changes when it should and stays put otherwise, by comparing
 * the address lookups the page sends with the point in the trip request. Journeys note the length
 * of the recorded lookups before an action and afterwards look only at what was added. Because a
 * stray lookup could come from a late timer, they also advance the clock past the quiet period
 * before concluding that nothing more was sent. The same comparison is made for going back,
 * dragging, cancelling, a no show and a finished trip. The last journey instead follows the
 * driver's number from the server's answer to the dial links.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { PICKUP_QUIET_PERIOD_MS, READY_ZOOM } from "../src/app/settings";
import { clockOf } from "./support/clock";
import { recordLookups, requestedPoint, sixDecimals } from "./support/lookups";
import {
  addressText,
  dragMap,
  expectVisible,
  isEnabled,
  openApp,
  pickMeUp,
  pressDialogButton,
  reachReady,
  requestCab,
  runUntilDialog,
  runUntilVisible,
} from "./support/rider";
import { CAPE_TOWN, describeJourneys } from "./support/suite";

const PHONE = "0824445555";
/** Long enough for any lookup a re-measure or a late timer would start to have been sent. */
const QUIET_MS = PICKUP_QUIET_PERIOD_MS + 1500;
/** Gardens, Cape Town: where the browser says the rider is once they have moved. */
const MOVED = { latitude: -33.9321, longitude: 18.4127 };

/**
 * Ways to leave a page for the map. Each takes the page's id, though only the chevron needs it, to
 * press the button of that page and not of another. The keys appear in the failure message.
 */
const BACKS: Record<string, (page: Page, pageId: string) => Promise<unknown>> = {
  "the chevron": (page, pageId) => page.click(`#${pageId} .backbutton`),
  Escape: (page) => page.keyboard.press("Escape"),
  "the browser's back": (page) => page.goBack(),
};

/**
 * Pages reached from the map, each with the steps that open it. The keys are element ids, used to
 * find the page's own back button.
 */
const PAGES: Record<string, (page: Page) => Promise<void>> = {
  confirm_page: pickMeUp,
  address_page: async (page) => {
    await page.click("#address_display");
    await expectVisible(page, "#address_page");
  },
};

/** The ready map with no lookup sent for a while: the point stays where it is. */
async function expectNoLookup(page: Page, lookups: string[], sent: number): Promise<void> {
  // Without this wait the check would pass simply because a delayed lookup had not been sent yet.
  await clockOf(page).advance(QUIET_MS);
  // Comparing the added entries, not their number, makes a failure show which points were looked
  // up.
  expect(lookups.slice(sent)).toEqual([]);
}

describeJourneys("the pickup point", {}, (journey) => {
  journey("a first start looks its fix up once and asks for no tile of the country's view the fix replaces", async ({ page, appUrl }) => {
    // Recording starts before the app opens, so the very first lookup is in the list.
    const lookups = recordLookups(page);
    const tileZooms: number[] = [];
    page.on("request", (request) => {
      // Captures the number after "tiles": a path beginning "/map-api/tiles/15/" gives "15". Other
      // requests do not match, give undefined and are skipped.
      const zoom = /\/map-api\/tiles\/(\d+)\//.exec(new URL(request.url()).pathname)?.[1];
      if (zoom !== undefined) tileZooms.push(Number(zoom));
    });
    // Ready is shown past the fix's quiet period, by when a second lookup of it would have been sent.
    await openApp(page, appUrl());
    expect(lookups).toEqual([sixDecimals(CAPE_TOWN.latitude, CAPE_TOWN.longitude)]);
    expect(tileZooms.length).toBeGreaterThan(0);
    // The set reduces many tiles to their distinct zooms, so a single tile at another zoom makes
    // this fail.
    expect(new Set(tileZooms)).toEqual(new Set([READY_ZOOM]));
  });

  journey("back from the confirm page and from the address page looks nothing up and leaves the point", async ({ page, appUrl }) => {
    const lookups = recordLookups(page);
    const address = await openApp(page, appUrl());
    // The latest lookup is the point the app stands on. It is kept here and compared with the trip
    // request after all the rounds below.
    const point = lookups.at(-1);
    expect(point).toBe(sixDecimals(CAPE_TOWN.latitude, CAPE_TOWN.longitude));

    // Two pages by three ways back make six rounds on one running app, so a shift left behind by
    // one round would also show in the later ones.
    for (const [pageId, open] of Object.entries(PAGES)) {
      for (const [way, back] of Object.entries(BACKS)) {
        // Noted before the page is opened, so a lookup caused by opening it counts as much as one
        // caused by going back.
        const sent = lookups.length;
        await open(page);
        await back(page, pageId);
        await expectVisible(page, "#map_page");
        await expectNoLookup(page, lookups, sent);
        expect(await addressText(page), `back from ${pageId} by ${way}`).toBe(address);
        expect(await isEnabled(page, "#pickup_button")).toBe(true);
      }
    }
    const request = await requestCab(page, PHONE);
    expect(requestedPoint(request)).toBe(point);
    expect(request.get("address")).toBe(address);
  });

  journey("the address page opened 200 ms or 600 ms after a drag stays open while the new point is named", async ({ page, clock, appUrl }) => {
    const lookups = recordLookups(page);
    let address = await openApp(page, appUrl());
    // Each pair is the wait after the drag and its vertical distance. Both drags also go 90
    // across, so the offsets add up to (90, -120) and then (180, 0): each round ends at a point
    // not used before, and its address can be told from the last.
    for (const [delay, dy] of [
      [200, -120],
      [600, 120],
    ] as const) {
      const sent = lookups.length;
      await dragMap(page, 90, dy);
      await clock.advance(delay);
      await page.click("#address_display");
      await expectVisible(page, "#address_page");
      // The new point's lookup and its answer fall in this time, while the address page is open,
      // and must not take the rider back to the map.
      await clock.advance(QUIET_MS);
      expect(await page.isVisible("#address_page"), `${delay} ms after the drag`).toBe(true);
      // Shows that the drag did lead to a lookup; without one, the page staying open would prove
      // nothing.
      expect(lookups.length).toBeGreaterThan(sent);

      await page.click("#address_page .backbutton");
      await expectVisible(page, "#map_page");
      const named = await reachReady(page);
      expect(named).not.toBe(address);
      // The next round must differ from this address, and after the last round it is the one the
      // trip request has to carry.
      address = named;
    }
    const request = await requestCab(page, PHONE);
    expect(requestedPoint(request)).toBe(lookups.at(-1));
    expect(request.get("address")).toBe(address);
  });
});

// Real time, so the search lasts while the rider cancels.
describeJourneys("the pickup point after a cancel", { timeFactor: 1 }, (journey) => {
  journey("a rider's cancel puts the pickup point at the new fix and keeps it there", async ({ page, context, appUrl }) => {
    const lookups = recordLookups(page);
    await openApp(page, appUrl());
    await requestCab(page, PHONE);
    // The device moves while the search is on, so the new fix can be told from the point already
    // requested.
    await context.setGeolocation(MOVED);
    // Noted before the cancel, so the slice below holds what the return to the map looked up.
    const sent = lookups.length;
    await page.click("#cancel_button");
    await pressDialogButton(page, "Cancel Trip", "Yes");
    await pressDialogButton(page, "Trip cancelled.", "Ok");
    await reachReady(page);
    const fix = sixDecimals(MOVED.latitude, MOVED.longitude);
    // The fix's lookup alone: its quiet period ends over the point it named, as at the first fix.
    expect(lookups.slice(sent)).toEqual([fix]);
    // The one expected lookup is skipped by the + 1; a second one, even of the same point, would
    // fail.
    await expectNoLookup(page, lookups, sent + 1);
    expect(requestedPoint(await requestCab(page, PHONE))).toBe(fix);
  });
});

describeJourneys("the pickup point after a no show", { noShowRate: 1 }, (journey) => {
  journey("a \"no show\" leaves the pickup point where it was", async ({ page, appUrl }) => {
    const lookups = recordLookups(page);
    await openApp(page, appUrl());
    const first = await requestCab(page, PHONE);
    await runUntilDialog(page, "Trip Cancelled");
    // The device does not move in this journey, so closing the dialog should add no lookup at all,
    // unlike a cancel by the rider.
    const sent = lookups.length;
    await pressDialogButton(page, "Trip Cancelled", "Ok");
    await reachReady(page);
    await expectNoLookup(page, lookups, sent);
    const again = await requestCab(page, PHONE);
    // The second request is compared with the first one and not with a fixed place, so both the
    // point and the address must have survived the no show.
    expect(requestedPoint(again)).toBe(requestedPoint(first));
    expect(again.get("address")).toBe(first.get("address"));
  });
});

describeJourneys("after a finished trip", {}, (journey) => {
  journey("\"Frib another cab!\" puts the pickup point at the new fix and keeps it there", async ({ page, context, appUrl }) => {
    const lookups = recordLookups(page);
    await openApp(page, appUrl());
    await requestCab(page, PHONE);
    // The trip has to run to its end first, because the button for another cab is pressed from the
    // summary.
    await runUntilVisible(page, "#trip_summary");
    await context.setGeolocation(MOVED);
    const sent = lookups.length;
    await page.click("#frib_another_button");
    await reachReady(page);
    const fix = sixDecimals(MOVED.latitude, MOVED.longitude);
    // The fix's lookup alone: its quiet period ends over the point it named, as at the first fix.
    expect(lookups.slice(sent)).toEqual([fix]);
    await expectNoLookup(page, lookups, sent + 1);
    expect(requestedPoint(await requestCab(page, PHONE))).toBe(fix);
  });

  journey("a driver number holding markup and spaces dials its digits, and following it leaves the app where it is", async ({ page, clock, appUrl }) => {
    // The server's real answer is fetched and only the driver's number is replaced, so the trip
    // itself goes on as usual.
    await page.route("**/api/latest/c/update/**", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { trip: Record<string, unknown> | null };
      // The trip may be null, and the number is replaced only where one is present, so the page
      // still goes through the time before a driver is known.
      if (body.trip?.driver_number) body.trip.driver_number = '+27 82 <img src=x onerror="alert()"> 555 0101';
      await route.fulfill({ response, json: body });
    });
    await openApp(page, appUrl());
    await requestCab(page, PHONE);
    // The page starts with a bare "tel:" and sets the driver's number once a driver has the trip.
    const dialled = () => page.getAttribute(".driver_call_button", "href");
    // Runs the clock until the link holds something other than the bare "tel:" or a missing
    // attribute.
    await clock.runUntil(async () => !["tel:", null].includes(await dialled()), { what: "the driver's number" });
    // The plus sign and the digits 27, 82, 555 and 0101 remain; the spaces and the markup, which
    // has no digits of its own, are gone.
    expect(await dialled()).toBe("tel:+27825550101");
    await runUntilVisible(page, "#trip_summary");
    expect(await page.getAttribute("#trip_summary_calldriver_link", "href")).toBe("tel://+27825550101");
    // The phone dials; the app stays on its page. (Headless Chromium takes no input after an outside link.)
    await page.click("#trip_summary_calldriver_link");
    // Leaves time for a navigation to show itself before the path is read.
    await clock.advance(1000);
    expect(new URL(page.url()).pathname).toBe("/app/");
    expect(await page.isVisible("#trip_summary")).toBe(true);
  });
});

import { expect } from "vitest";
import { expectFocus, focusRingShown, startAtTopOfPage, tabsTo } from "./support/keyboard";
import {
  addressText,
  expectDialog,
  expectStatus,
  expectStatusShown,
  expectVisible,
  fribCab,
  GETTING_LOCATION,
  nextTripRequest,
  openApp,
  pickMeUp,
  reachReady,
  runUntilStatusShown,
  runUntilVisible,
  WAIT_MS,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

const PHONE = "0827654321";

/** A reverse lookup of the map's centre, which follows every move of the map. */
function isAddressLookup(url: string): boolean {
  const address = new URL(url);
  return address.pathname === "/map-api/geocode" && address.searchParams.has("latlng");
}

describeJourneys("keyboard", { timeFactor: 10 }, (journey) => {
  journey("a rider with a keyboard alone moves the map, searches a place, requests a cab and follows it to the end", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    // Shown and ready, the map page hands the focus to its button, and a ring shows where it is.
    await expectFocus(page, "#pickup_button");
    expect(await focusRingShown(page)).toBe(true);
    await startAtTopOfPage(page);
    expect(await tabsTo(page, "#pickup_button")).toBeLessThanOrEqual(3);

    // The map is the next stop; its arrow keys move the pickup point, and the new address is said.
    expect(await tabsTo(page, "#map-canvas", { max: 1 })).toBe(1);
    expect(await focusRingShown(page)).toBe(true);
    const lookup = page.waitForRequest((request) => isAddressLookup(request.url()), { timeout: WAIT_MS });
    for (const key of ["ArrowRight", "ArrowRight", "ArrowDown", "ArrowDown"]) await page.keyboard.press(key);
    await lookup;
    const moved = await reachReady(page);
    expect(await page.textContent("#pickup_announcement")).toBe(`Pickup address: ${moved}`);
    await expectFocus(page, "#map-canvas");

    // The address page opens on its search field; a suggestion picked with the arrow keys brings the map back.
    expect(await tabsTo(page, "#address_display_button", { back: true })).not.toBeNull();
    await page.keyboard.press("Enter");
    await expectVisible(page, "#address_page");
    await expectFocus(page, "#address_search");
    expect(await focusRingShown(page)).toBe(true);
    await page.keyboard.press("Control+A");
    // A suburb of the city, where the fleet always has a cab to send.
    await page.keyboard.type("Rondebosch");
    await page.getByRole("option").first().waitFor({ state: "visible", timeout: WAIT_MS });
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expectVisible(page, "#map_page");
    await expect.poll(() => addressText(page), { timeout: WAIT_MS }).toContain("Rondebosch");
    await reachReady(page, /./);
    await expectFocus(page, "#pickup_button");

    // Enter, a number and Enter request the cab.
    await page.keyboard.press("Enter");
    await expectVisible(page, "#confirm_page");
    await expectFocus(page, "#id_phone_number");
    const sent = nextTripRequest(page);
    await page.keyboard.type(PHONE);
    await page.keyboard.press("Enter");
    expect((await sent).get("phone_number")).toBe(PHONE);

    // Following the trip the focus is on "Cancel", then, once the driver is there, on the driver's number.
    await expectVisible(page, "#map_page");
    await expectFocus(page, "#cancel_button");
    await runUntilStatusShown(page, "You are on board");
    await expectFocus(page, "a.driver_call_button");

    await runUntilVisible(page, "#trip_summary");
    await expectFocus(page, "#frib_another_button");
    await page.keyboard.press("Enter");
    await expectStatusShown(page, GETTING_LOCATION);
    await reachReady(page);
    await expectFocus(page, "#pickup_button");
  });
});

// Real time, so the search lasts while the rider answers.
describeJourneys("keyboard cancel", { timeFactor: 1 }, (journey) => {
  journey("a rider with a keyboard alone reaches Cancel during the trip and cancels it", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await expectFocus(page, "#pickup_button");
    await page.keyboard.press("Enter");
    await expectFocus(page, "#id_phone_number");
    await page.keyboard.type(PHONE);
    await page.keyboard.press("Enter");
    await expectStatus(page, "Searching for cabs");
    await expectFocus(page, "#cancel_button");

    // "No" keeps the trip, and the focus comes back to "Cancel".
    await page.keyboard.press("Enter");
    await expectDialog(page, "Cancel Trip");
    await expectFocus(page, "button.emphasised");
    expect(await tabsTo(page, "dialog[open] button:not(.emphasised)", { max: 1 })).toBe(1);
    await page.keyboard.press("Enter");
    await expectFocus(page, "#cancel_button");
    await expectStatus(page, "Searching for cabs");

    await page.keyboard.press("Enter");
    await expectDialog(page, "Cancel Trip");
    await page.keyboard.press("Enter");
    await expectDialog(page, "Trip cancelled.");
    await page.keyboard.press("Enter");
    await reachReady(page);
    await expectFocus(page, "#pickup_button");
  });
});

describeJourneys("focus rings", {}, (journey) => {
  journey("a touch leaves no ring, on a page or in a dialog, and the first key brings it back", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await pickMeUp(page);
    await expectFocus(page, "#confirm_page_title");
    expect(await focusRingShown(page)).toBe(false);
    await fribCab(page, "");
    await expectDialog(page, "Invalid phone number");
    await expectFocus(page, "button.emphasised");
    expect(await focusRingShown(page)).toBe(false);
    // The dialog closes by the key and gives the focus back to the button that opened it, now with its ring.
    await page.keyboard.press("Enter");
    await expectFocus(page, "#frib_button");
    expect(await focusRingShown(page)).toBe(true);
  });
});

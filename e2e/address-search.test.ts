/*
 * Chooses pickup points through the address search and checks that the map then names the chosen
 * place. Each choice starts by opening the address page and ends by waiting for the map to be
 * ready with the new address. The first journey depends on its order: the recent list starts
 * empty, a trip from Durban fills it, and the address kept from that pickup is compared with the
 * entry and with the map after picking it again.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import {
  addressText,
  ANY_DRIVER_COUNT,
  DRIVER_COUNT,
  expectVisible,
  openApp,
  pickMeUp,
  reachReady,
  requestCab,
  WAIT_MS,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

const TRIP_MS = 60_000;

/**
 * "12 Long Street, Cape Town" gives "12 Long Street", and a text without a comma comes back whole.
 * Splitting yields at least one part, so the fallback only satisfies the type checker.
 */
function firstPart(address: string): string {
  return address.split(",")[0] ?? address;
}

async function openAddressPage(page: Page): Promise<void> {
  await page.click("#address_display");
  await expectVisible(page, "#address_page");
}

/** Back on the map with the chosen point named: the address box reads the new place. */
async function expectPickupIn(page: Page, town: string, drivers = ANY_DRIVER_COUNT): Promise<string> {
  await expectVisible(page, "#map_page");
  // The commas on both sides make the town a whole part of the address, so a street named after it
  // does not count. Polled because the address may arrive after the page shows.
  await expect.poll(() => addressText(page), { timeout: WAIT_MS, interval: 100 }).toContain(`, ${town},`);
  return reachReady(page, drivers);
}

async function recentEntries(page: Page): Promise<string[]> {
  // Reads the entries present at this moment without waiting for any, so an empty list gives an
  // empty array.
  return (await page.locator("#recent_addresses li").allTextContents()).map((text) => text.trim());
}

describeJourneys("address search", {}, (journey) => {
  journey("a rider finds a town by suggestion and by Enter, and picks a past pickup from Recent", async ({ page, appUrl }) => {
    const capeTown = await openApp(page, appUrl());

    await openAddressPage(page);
    expect(await page.inputValue("#address_search")).toBe(firstPart(capeTown));
    expect(await page.isVisible("#recent_title")).toBe(false);
    expect(await recentEntries(page)).toEqual([]);

    await page.fill("#address_search", "Stellenbosch");
    const suggestion = page.getByRole("option", { name: "Stellenbosch, Western Cape, South Africa" });
    await suggestion.click({ timeout: WAIT_MS });
    await expectPickupIn(page, "Stellenbosch");

    // Enter before any suggestion is picked takes the first prediction for the typed text.
    await openAddressPage(page);
    await page.fill("#address_search", "Durban");
    await page.press("#address_search", "Enter");
    // A city large enough to have cabs near its centre, for the trip that follows.
    const durban = await expectPickupIn(page, "Durban", DRIVER_COUNT);

    await requestCab(page, "0829990000");
    await expectVisible(page, "#trip_summary", TRIP_MS);
    await page.click("#frib_another_button");
    // The pickup has to leave Durban first, or picking Durban from the list below would prove
    // nothing.
    await expect.poll(() => addressText(page), { timeout: WAIT_MS, interval: 100 }).toContain(", Cape Town,");
    await reachReady(page);

    await openAddressPage(page);
    expect(await page.isVisible("#recent_title")).toBe(true);
    // Stellenbosch was chosen as well, but no trip was made from it, so it must not be listed.
    expect(await recentEntries(page)).toEqual([firstPart(durban)]);
    await page.locator("#recent_addresses li").first().click();
    expect(await expectPickupIn(page, "Durban")).toBe(durban);
  });

  journey("a rider types a house number with a short form, picks the numbered address and confirms it", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await openAddressPage(page);
    // The box opens filled with the current pickup, and typed keys would be added to that text.
    await page.fill("#address_search", "");
    const asked = page.waitForRequest(
      (request) => {
        const url = new URL(request.url());
        // The search parameters are decoded, so the spaces compare plainly however the address
        // encodes them. Requests for a shorter text, sent while typing, do not match.
        return url.pathname === "/map-api/place/suggest" && url.searchParams.get("input") === "12 long st";
      },
      { timeout: WAIT_MS },
    );
    // Typed key by key as a rider would, with the wait for the request already set up above.
    await page.locator("#address_search").pressSequentially("12 long st", { delay: 30 });
    // The rider app says where the pickup point is, so that places near it come first.
    expect(new URL((await asked).url()).searchParams.get("location")).toMatch(/^-33\.9\d*,18\.4\d*$/);

    const first = page.getByRole("option").first();
    await expect.poll(() => first.textContent(), { timeout: WAIT_MS, interval: 100 }).toMatch(/^12 Long Street, Cape Town City Centre, /);
    await first.click();

    await expectVisible(page, "#map_page");
    await expect.poll(() => addressText(page), { timeout: WAIT_MS, interval: 100 }).toMatch(/^12 Long Street, Cape Town City Centre, /);
    await reachReady(page, ANY_DRIVER_COUNT);
    await pickMeUp(page);
    expect(await page.inputValue("#address_confirm")).toMatch(/^12 Long Street\b/);
  });
});

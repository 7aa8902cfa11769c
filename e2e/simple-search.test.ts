/*
 * Takes riders through the plain pages that book a cab without a map: search, confirmation and
 * trip page, with saved places as a second way in. The chosen place travels in the confirmation
 * page's query string and from there into the trip request, and the journeys compare the values at
 * each stop. The last one shows how the rider's position settles which suburb a street address
 * belongs to. Waits for a page or request are started along with or before the click that causes
 * them.
 */
import { expect } from "vitest";
import { pressDialogButton, runUntilDialog, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { installDialogRecorder, leavesFor, recordTripAnswers, submitAndLoad } from "./support/web-pages";

const SEA_POINT = { latitude: -33.9155, longitude: 18.3905 };
const FINISHED = "Your trip has been finished. We hope you had a great ride and see you again soon.";

// Fast enough for a suite, slow enough that a poll every second sees the driver on the way (1.5 s at least).
describeJourneys("simple search", { timeFactor: 20 }, (journey) => {
  journey(
    "from the simple search through the confirmation to the simple trip page, and to the start when the trip ends",
    async ({ page, context, clock, server }) => {
      // The recorder has to be in place before the first page loads; the count of finished
      // messages near the end relies on it.
      await installDialogRecorder(context);
      await page.goto(`${server.url}/c/simple/`);

      // A place the map does not know keeps the rider on the page, told so.
      await page.fill("#simple-address", "Zzyzx Qwerty");
      await page.click("#simple-search");
      const message = page.locator("#simple-not-found");
      await message.waitFor({ state: "visible", timeout: WAIT_MS });
      expect(await message.textContent()).toBe('We could not find "Zzyzx Qwerty". Please check the address, or add the suburb or town.');
      // The search must neither leave the page nor keep its loading cover up, so the rider can
      // correct the address.
      expect(new URL(page.url()).pathname).toBe("/c/simple/");
      expect(await page.locator(".page-loader-container").isHidden()).toBe(true);

      await page.click(".clear-input");
      expect(await page.inputValue("#simple-address")).toBe("");
      // Central Cape Town, where the simulated fleet is densest, so a driver is always found.
      await page.fill("#simple-address", "Cape Town");
      await page.selectOption("#simple-passengers", "3");
      await Promise.all([page.waitForURL(/\/c\/simple-confirmed\?/, { timeout: WAIT_MS }), page.click("#simple-search")]);
      const query = new URL(page.url()).searchParams;
      // A comparison of lists, so both the set of keys and their order are fixed: a further
      // parameter would fail here.
      expect([...query.keys()]).toEqual(["address", "area", "city", "latitude", "longitude", "passengers"]);
      expect(query.get("city")).toBe("Cape Town");
      expect(query.get("passengers")).toBe("3");
      expect(Number(query.get("latitude"))).toBeLessThan(-33);
      // The text content joins label and value without a space, hence "Address" directly followed
      // by the address.
      expect(await page.locator(".pickup-summary").textContent()).toContain(`Address${query.get("address")}`);

      // The browser's own check stops a phone number that is not one.
      await page.fill("#id_phone_number", "call me");
      await page.click("#confirm-cab");
      expect(new URL(page.url()).pathname).toBe("/c/simple-confirmed");

      await page.fill("#id_phone_number", "082 555 1234");
      // Recording starts before the cab is confirmed, so the earliest answers about the trip are
      // caught as well.
      const answers = recordTripAnswers(page);
      const requested = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/latest/c/search/");
      await Promise.all([page.waitForURL(/\/c\/simple-trip\/[0-9a-f-]+\/$/, { timeout: WAIT_MS }), page.click("#confirm-cab")]);
      const sent = new URLSearchParams((await requested).postData() ?? "");
      // Further fields are allowed, but these must match. The position is compared as text with
      // the query string, so it may not be rounded or rewritten on the way, and the phone number
      // keeps the spaces the rider typed.
      expect(Object.fromEntries(sent)).toMatchObject({
        phone_number: "082 555 1234",
        address: query.get("address"),
        area: query.get("area"),
        city: "Cape Town",
        latitude: query.get("latitude"),
        longitude: query.get("longitude"),
        passengers: "3",
      });

      await runUntilDialog(page, "Trip finished", FINISHED);
      // Polled every second, the simple page saw the driver come and the ride, with no map.
      expect(answers.map((answer) => answer.status)).toEqual(expect.arrayContaining(["accepted", "onboard", "finished"]));
      expect(await page.locator("#map-canvas").count()).toBe(0);
      expect(await page.locator("#arriving-time").textContent()).toMatch(/^\d+$/);
      // Two and a half seconds would be time for two more polls at one a second. The message must
      // still have been shown once, not again for each answer that says the trip is finished.
      await clock.advance(2_500);
      const alerts = (await page.evaluate(() => window.__webDialogs ?? [])).filter((dialog) => dialog.message === FINISHED);
      expect(alerts).toHaveLength(1);
      // The page leaves for the start when the message is closed, so that wait begins with the
      // press.
      await Promise.all([leavesFor(page, "/"), pressDialogButton(page, "Trip finished", "OK")]);
    },
  );

  journey("a saved place is made by picking a suggestion and used as the pickup of the simple search", async ({ page, server }) => {
    await page.goto(`${server.url}/c/places/`);
    expect(await page.textContent(".no-places")).toBe("No saved places yet.");

    await page.fill("#id_name", "Holiday flat");
    // Typed key by key, as a rider would, so that the suggestions can follow the input; four
    // letters are enough to offer Knysna.
    await page.locator("#id_address").pressSequentially("Knys", { delay: 30 });
    const suggestion = page.getByRole("option", { name: /Knysna/ });
    await suggestion.waitFor({ timeout: WAIT_MS });
    await suggestion.click();
    // The fields are filled some time after the pick. Once the city is there, area and position
    // are read without further waiting.
    await expect.poll(() => page.inputValue("#id_city"), { timeout: WAIT_MS }).toBe("Knysna");
    expect(await page.inputValue("#id_area")).toBe("Knysna");
    const [lat, lng] = [Number(await page.inputValue("#id_geo_lat")), Number(await page.inputValue("#id_geo_lon"))];
    // One decimal place means a difference below 0.05, so a latitude from about -34.09 to -33.99
    // passes.
    expect(lat).toBeCloseTo(-34.04, 1);
    expect(lng).toBeCloseTo(23.05, 1);

    await submitAndLoad(page, () => page.click("#save-place"));
    // Name, address, area and city, and the button's label run together because text content puts
    // no space between elements.
    expect(await page.locator(".saved-place-item").allTextContents()).toEqual([
      "Holiday flatKnysna, Western Cape, South AfricaKnysna, KnysnaRemove",
    ]);

    // Typing again after a pick forgets the picked position, so the form cannot save it for another address.
    await page.fill("#id_name", "Work");
    await page.locator("#id_address").pressSequentially("Nowhere", { delay: 10 });
    expect(await page.inputValue("#id_geo_lat")).toBe("");
    // A plain click with no wait for a load, since the form must not be sent without a position.
    await page.click("#save-place");
    expect(await page.textContent("#place-message")).toBe("Pick the address from the suggestions, so that we know where it is.");
    // The name typed before is still there, so the refused save neither reloaded nor cleared the
    // form.
    expect(await page.inputValue("#id_name")).toBe("Work");

    await page.goto(`${server.url}/c/simple/`);
    await page.selectOption("#simple-passengers", "2");
    // A saved place leads straight to the confirmation page. The number of passengers is chosen
    // first because the click takes it along.
    await Promise.all([page.waitForURL(/\/c\/simple-confirmed\?/), page.click("button.saved-place")]);
    const query = new URL(page.url()).searchParams;
    // The whole query is compared, so the saved place must bring back the address, area and
    // position stored when it was made. Latitude and longitude went through Number and back to
    // text, so they have to be written in the plain form that String gives.
    expect(Object.fromEntries(query)).toEqual({
      address: "Knysna, Western Cape, South Africa",
      area: "Knysna",
      city: "Knysna",
      latitude: String(lat),
      longitude: String(lng),
      passengers: "2",
    });
  });

  journey("with the rider in Sea Point, \"12 Main Road\" confirms number 12 of Sea Point's Main Road", async ({ page, context, server }) => {
    // Set before the page opens, so the position is already known when the address is searched.
    await context.setGeolocation(SEA_POINT);
    await page.goto(`${server.url}/c/simple/`);
    await page.locator("#simple-address").pressSequentially("12 Main Road", { delay: 30 });
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === "/map-api/geocode", { timeout: WAIT_MS });
    await Promise.all([page.waitForURL(/\/c\/simple-confirmed\?/, { timeout: WAIT_MS }), page.click("#simple-search")]);
    // The page has the position the rider already let this site know, and says it with the address.
    const location = new URL((await asked).url()).searchParams.get("location");
    // Compared as numbers, so the way the coordinates are written does not matter, but latitude
    // has to come first.
    expect(location?.split(",").map(Number)).toEqual([SEA_POINT.latitude, SEA_POINT.longitude]);

    const query = new URL(page.url()).searchParams;
    // The rider typed no suburb. Its presence in the address shows that the position sent along
    // decided which Main Road was meant.
    expect(query.get("address")).toMatch(/^12 Main Road, Sea Point\b/);
    expect(query.get("area")).toBe("Sea Point");
    expect(query.get("city")).toBe("Cape Town");
    expect(await page.locator(".pickup-summary").textContent()).toContain(`Address${query.get("address")}`);
  });
});

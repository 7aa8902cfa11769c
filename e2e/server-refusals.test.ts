/*
 * Checks how the rider app recovers when the server says no. In the first journey a stored trip
 * identifier is unknown to the server: the app must forget it, return to a fresh pickup and ask
 * only for paths it is meant to use. In the second a phone number is refused: the rider keeps the
 * number on the confirm page, corrects it and gets a search for a cab. Requests are recorded or
 * awaited before the step that sends them, so that none slips by.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { saveScreenshot } from "./support/artifacts";
import {
  expectDialog,
  expectStatusShown,
  expectVisible,
  fribCab,
  GETTING_LOCATION,
  nextTripRequest,
  openApp,
  pickMeUp,
  pressDialogButton,
  reachReady,
  runUntilDialog,
} from "./support/rider";
import { describeJourneys } from "./support/suite";
import { dialogsShown, installDialogRecorder } from "./support/web-pages";

/** The paths of the server that the rider app may ask for: its own files, the map API and the dispatch operations. */
const APP_PATHS = [
  /^\/app\//,
  /^\/map-api\//,
  /^\/api\/latest\/c\/drivers\/$/,
  /^\/api\/v2\/c\/city\/[^/]+\/$/,
  /^\/api\/latest\/c\/update\/[^/]+$/,
];

/** Every path the page asks the server for from now on. */
function recordPaths(page: Page, origin: string): string[] {
  // The array is returned while still empty and grows as the page sends requests, so callers read
  // it later. Requests to other origins are left out.
  const paths: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) paths.push(url.pathname);
  });
  return paths;
}

describeJourneys("what the server refuses", {}, (journey) => {
  journey("a stored trip identifier the server refuses is forgotten within seconds, asking for nothing outside the app's paths", async ({ page, server, appUrl }) => {
    await openApp(page, appUrl());
    // One plain identifier and one with a slash. Encoded, "../admin" becomes "..%2Fadmin", which
    // remains a single path segment; unencoded it would lead to another path.
    for (const stored of ["old_trip_42", "../admin"]) {
      await page.evaluate((tripId) => {
        localStorage.setItem("trip_id", tripId);
        localStorage.setItem("pickup_location", "[-33.9249,18.4241]");
      }, stored);
      // Recording starts after the storage is prepared and before the reload, so it covers
      // everything the resumed page asks for. Each round gets an array of its own.
      const paths = recordPaths(page, server.url);
      await page.reload();
      await runUntilDialog(page, "Trip not found", "We could not find your last trip.", { withinMs: 8_000, what: `"Trip not found" for ${stored}` });
      await expectStatusShown(page, GETTING_LOCATION);
      expect(await page.evaluate(() => localStorage.getItem("trip_id"))).toBeNull();
      await pressDialogButton(page, "Trip not found", "Ok");
      await reachReady(page);
      expect(await page.isVisible("#cancel_button")).toBe(false);

      // The identifier stayed inside its one segment of the trip poll's path.
      expect(paths).toContain(`/api/latest/c/update/${encodeURIComponent(stored)}`);
      // The paths that match no allowed pattern are compared with an empty list, so a failure
      // prints them along with the stored identifier that led to them.
      expect(paths.filter((path) => !APP_PATHS.some((allowed) => allowed.test(path))), stored).toEqual([]);
    }
  });

  journey("a phone number the server refuses asks for a valid number, and the corrected one requests the cab", async ({ page, context, appUrl }) => {
    // Installed on the context before the app opens, so that the first dialogs are recorded too.
    await installDialogRecorder(context);
    await openApp(page, appUrl());
    await pickMeUp(page);
    // The wait for the request starts together with the press; begun afterwards, it could miss a
    // request sent at once.
    const [refused] = await Promise.all([nextTripRequest(page), fribCab(page, "12")]);
    expect(refused.get("phone_number")).toBe("12");
    await expectDialog(page, "Invalid phone number", "Please enter a valid phone number.");
    console.log(`refused phone number: ${await saveScreenshot(page, "rider-app-invalid-phone-number")}`);
    // Still on the confirm page, with the number to correct.
    expect(await page.isVisible("#confirm_page")).toBe(true);
    expect(await page.inputValue("#id_phone_number")).toBe("12");
    await pressDialogButton(page, "Invalid phone number", "Ok");

    const [sent] = await Promise.all([nextTripRequest(page), fribCab(page, "0821234567")]);
    expect(sent.get("phone_number")).toBe("0821234567");
    await expectVisible(page, "#map_page");
    await expectStatusShown(page, "Searching for cabs");
    const titles = (await dialogsShown(page)).map((dialog) => dialog.title);
    // A dialog about the location may also appear and is not the subject here. Without it, one
    // title must remain: the corrected number brought up no second refusal.
    expect(titles.filter((title) => title !== "We can't find your location")).toEqual(["Invalid phone number"]);
  });
});

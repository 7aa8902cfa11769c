// Screenshots of every web trip and simple search page and of their dialogs, on a phone held upright and
// on its side, saved under e2e/artifacts/screens to be looked at. The trip's answers are given by the
// journey, so each status is shown as the server would give it.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectDialog, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { requestTripAt, screenshot, submitAndLoad, UPDATE_PATH, visibleStatusDialogs } from "./support/web-pages";

/**
 * Each size registers its own pair of journeys below, with the size in the title to keep the names
 * apart and passed on as the viewport.
 */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 568, height: 320 },
];

/**
 * A fixed record, so the driver's place, distance and names are the same in each picture. The
 * position is one string with the latitude and longitude parted by a semicolon.
 */
const ACCEPTED = {
  status: "accepted",
  driver_position: "-33.9215;18.4205",
  driver_distance: 1280,
  driver_name: "Sipho Ndlovu",
  driver_number: "0821112222",
  driver_company: "Cape Cabs",
  support_num: "0215550000",
};

/** Answers every poll of the page with this trip record from now on. */
async function answerPollsWith(page: Page, trip: Record<string, unknown>): Promise<void> {
  // The handler of the previous status is taken off first, so a single handler is in place however
  // many statuses one journey goes through.
  await page.unroute(`**${UPDATE_PATH}**`);
  await page.route(`**${UPDATE_PATH}**`, (route) => route.fulfill({ json: { trip } }));
}

/**
 * Opens a trip page in a given status and returns once it is fit for a picture. The answers are
 * set before the page loads, so even its first poll reads the given record and not the server's
 * real trip.
 */
async function openTripPage(page: Page, url: string, trip: Record<string, unknown>, dialog: string): Promise<void> {
  await answerPollsWith(page, trip);
  await page.goto(url);
  // The whole list is compared, so the page must show this status dialog and no other one beside
  // it.
  await expect.poll(() => visibleStatusDialogs(page), { timeout: WAIT_MS }).toEqual([dialog]);
  // The dialog can be up while images are still loading; waiting for the network to go quiet keeps
  // half-loaded pages out of the pictures.
  await page.waitForLoadState("networkidle");
}

describeJourneys("web page screenshots", { timeFactor: 1 }, (journey) => {
  for (const size of SCREENS) {
    journey(`the trip pages and their dialogs at ${size.width} × ${size.height}`, async ({ page, server }) => {
      // The pages need a trip that the server knows, so a real one is requested; the statuses they
      // show then come from the answers set for each picture.
      const tripId = await requestTripAt(server.url);
      const map = `${server.url}/c/trip/${tripId}/`;
      const simple = `${server.url}/c/simple-trip/${tripId}/`;

      await openTripPage(page, map, { status: "inquiry" }, "searching-dialog");
      await screenshot(page, "trip-searching");
      // This only opens the question. It is left unanswered, and loading the next page clears it
      // away.
      await page.click("#cancel-trip");
      await expectDialog(page, "Cancel trip?");
      await screenshot(page, "trip-cancel-question");

      await openTripPage(page, map, ACCEPTED, "arriving-dialog");
      await screenshot(page, "trip-arriving");
      await openTripPage(page, map, { status: "onboard" }, "transit-dialog");
      await screenshot(page, "trip-onboard");
      await openTripPage(page, map, { status: "no drivers" }, "failed-dialog");
      await screenshot(page, "trip-failed");
      // A finished trip is announced by an alert, so this step waits for that dialog itself
      // instead of going through openTripPage, which waits for a status dialog.
      await answerPollsWith(page, { status: "finished" });
      await page.goto(map);
      await expectDialog(page, "Trip finished");
      await screenshot(page, "trip-finished-alert");

      await openTripPage(page, simple, ACCEPTED, "arriving-dialog");
      await screenshot(page, "simple-trip-arriving");
      await page.click("#cancel-trip");
      await page.locator("dialog[open]").waitFor();
      await screenshot(page, "simple-trip-cancel-confirmation");
      // The new answer is set while the confirmation is still open; the page is then loaded again,
      // so the alert appears without it.
      await answerPollsWith(page, { status: "driver cancelled" });
      await page.goto(simple);
      await expectDialog(page, "Driver cancelled");
      await screenshot(page, "simple-trip-driver-cancelled-alert");

      // No trip has this id, so the picture shows what the server gives for an unknown trip.
      await page.goto(`${server.url}/c/trip/no-such-trip/`);
      await screenshot(page, "trip-not-found");
    }, { viewport: size });

    journey(`the simple search, its confirmation and the saved places at ${size.width} × ${size.height}`, async ({ page, server }) => {
      // The places page comes first because the place saved here is the one whose button is
      // pressed on the simple search page further down.
      await page.goto(`${server.url}/c/places/`);
      await page.fill("#id_name", "Home");
      // The text is typed key by key, as a rider would, where fill would set it in a single step;
      // the suggestions are then waited for by their role.
      await page.locator("#id_address").pressSequentially("Stellen", { delay: 20 });
      await page.getByRole("option", { name: /Stellenbosch/ }).waitFor();
      await screenshot(page, "places-suggestions");
      await page.getByRole("option", { name: /Stellenbosch/ }).click();
      // The city is filled in some time after the suggestion is chosen. Saving before that would
      // send the form without it.
      await expect.poll(() => page.inputValue("#id_city"), { timeout: WAIT_MS }).not.toBe("");
      await submitAndLoad(page, () => page.click("#save-place"));
      await screenshot(page, "places-saved");
      // The browser refuses the empty form itself and puts the focus in its first field.
      await page.click("#save-place");
      await page.locator("#id_name:focus").waitFor();
      await screenshot(page, "places-message");

      await page.goto(`${server.url}/c/simple/`);
      await screenshot(page, "simple-search");
      // An address made to match nothing, so the search ends in the page's not-found message.
      await page.fill("#simple-address", "Zzyzx Qwerty");
      await page.click("#simple-search");
      await page.locator("#simple-not-found").waitFor();
      await screenshot(page, "simple-search-not-found");

      // The wait for the new address starts together with the click, so a quick navigation is not
      // missed.
      await Promise.all([page.waitForURL(/simple-confirmed/), page.click("button.saved-place")]);
      await screenshot(page, "simple-confirmed");
      // Only the address is given here, without a city or coordinates, to show how the
      // confirmation page treats an incomplete link.
      await page.goto(`${server.url}/c/simple-confirmed?address=Somewhere`);
      await screenshot(page, "simple-confirmed-bad-address");
      // The complete set of parameters, spaces encoded as %20, so that the page offers its form
      // and the request itself can be tried.
      const confirmed = `${server.url}/c/simple-confirmed?address=Long%20Street&area=&city=Cape%20Town&latitude=-33.92&longitude=18.42&passengers=1`;
      // The request is cut off in the browser, so it fails on the page and no trip is made on the
      // server.
      await page.route("**/api/latest/c/search/", (route) => route.abort());
      await page.goto(confirmed);
      await page.fill("#id_phone_number", "0821234567");
      await page.click("#confirm-cab");
      await expectDialog(page, "No cab yet");
      await screenshot(page, "simple-confirmed-request-failed");
    }, { viewport: size });
  }
});

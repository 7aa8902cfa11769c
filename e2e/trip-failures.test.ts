/*
 * Drives the rider app through three ways a requested trip can fall through: no driver answers,
 * the driver cancels, or the driver cannot find the rider. Each suite sets one failure rate to 1
 * and each journey requests a cab, then runs on until the matching dialog opens. The first two
 * share a helper that tries both buttons of the dialog, while the third offers only "Ok" and
 * checks that the app is already back at its ready map behind it.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { clearRecorded, statusTexts } from "./support/recorder";
import {
  addressText,
  dialogButtons,
  DRIVER_COUNT,
  expectStatus,
  expectStatusShown,
  expectVisible,
  GETTING_LOCATION,
  nextTripRequest,
  openApp,
  pressDialogButton,
  reachReady,
  requestCab,
  runUntilDialog,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

const PHONE = "0831112222";

/** "Retry" asks for a new cab, which fails the same way; "Cancel" then starts a fresh pickup. */
async function retryThenCancel(page: Page, first: URLSearchParams, title: string, message: string): Promise<void> {
  const dialog = await runUntilDialog(page, title, message);
  expect(await dialogButtons(dialog)).toEqual(["Retry", "Cancel"]);

  // The wait for the new request is set up before the button is pressed, because a request sent at
  // once could otherwise go by unseen.
  const [retried] = await Promise.all([nextTripRequest(page), pressDialogButton(page, title, "Retry")]);
  for (const field of ["phone_number", "address", "latitude", "longitude"]) {
    expect(retried.get(field)).toBe(first.get(field));
  }
  await runUntilDialog(page, title, message);

  // What was recorded up to here is dropped, so the location status checked below has to come from
  // "Cancel" and not from the start of the app.
  await clearRecorded(page);
  await pressDialogButton(page, title, "Cancel");
  await expectVisible(page, "#map_page");
  await expectStatusShown(page, GETTING_LOCATION);
  await reachReady(page);
}

describeJourneys("no drivers", { noDriversRate: 1 }, (journey) => {
  journey("no driver responds: the rider may retry or start again", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    const sent = await requestCab(page, PHONE);
    await retryThenCancel(page, sent, "No drivers", "Unfortunately no drivers responded. Please try again.");
  });
});

describeJourneys("driver cancelled", { driverCancelledRate: 1 }, (journey) => {
  journey("the driver cancels: the rider may retry or start again", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    const sent = await requestCab(page, PHONE);
    await retryThenCancel(page, sent, "Driver Cancelled", "Unfortunately your driver cancelled.");
  });
});

describeJourneys("no show", { noShowRate: 1 }, (journey) => {
  journey("the driver cannot find the rider: back to the ready map without locating again", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    const sent = await requestCab(page, PHONE);
    await clearRecorded(page);
    const message = "Unfortunately your driver could not get hold of you.";
    const dialog = await runUntilDialog(page, "Trip Cancelled", message);
    expect(await dialogButtons(dialog)).toEqual(["Ok"]);
    // These checks run while the dialog is still open: the map is ready again and keeps the
    // address that was sent before the rider presses "Ok".
    await expectStatus(page, DRIVER_COUNT);
    expect(await addressText(page)).toBe(sent.get("address"));
    expect(await statusTexts(page)).not.toContain(GETTING_LOCATION);
    await pressDialogButton(page, "Trip Cancelled", "Ok");
    await expectVisible(page, "#map_page");
    // getItem answers null only for an absent key, so an empty string left behind would fail here.
    expect(await page.evaluate(() => localStorage.getItem("trip_id"))).toBeNull();
  });
});

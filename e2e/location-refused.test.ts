import { expect } from "vitest";
import {
  addressText,
  ANY_DRIVER_COUNT,
  dialogButtons,
  dragMap,
  expectDialog,
  expectStatus,
  isEnabled,
  pressDialogButton,
  reachReady,
  UPDATING,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

const NOT_FOUND = "We can't find your location";

describeJourneys("location refused", {}, (journey) => {
  journey(
    "a rider who refuses the location is told so and can pick up from the default position",
    async ({ page, appUrl }) => {
      // With no fix the drivers are asked for around the default position near the middle of the country.
      const pollAtDefault = page.waitForRequest((request) => {
        const url = new URL(request.url());
        return (
          url.pathname === "/api/latest/c/drivers/" &&
          Number(url.searchParams.get("latitude")) === -27.747455 &&
          Number(url.searchParams.get("longitude")) === 25.4236375
        );
      });
      await Promise.all([pollAtDefault, page.goto(appUrl())]);
      const dialog = await expectDialog(
        page,
        NOT_FOUND,
        "Please turn on your location services under settings or enter your address manually",
      );
      expect(await dialogButtons(dialog)).toEqual(["Ok"]);
      await pressDialogButton(page, NOT_FOUND, "Ok");

      // Ready, but nothing named yet: the pickup waits for an address lookup.
      await expectStatus(page, ANY_DRIVER_COUNT);
      expect(await addressText(page)).toBe("");
      expect(await isEnabled(page, "#pickup_button")).toBe(false);

      // The map is still at the country-wide zoom, where a pixel is kilometres: double taps zoom in first.
      for (let tap = 0; tap < 6; tap++) await page.dblclick("#map-canvas");
      await dragMap(page, 20, 10);
      expect(await addressText(page)).toBe(UPDATING);
      const address = await reachReady(page, ANY_DRIVER_COUNT);
      expect(address).not.toMatch(/Cape Town/);
    },
    { locationRefused: true },
  );
});

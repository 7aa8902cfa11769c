/*
 * Checks the ways an Android rider leaves the app, which all end at the element that says it has
 * closed. Exit in the connection dialog is one, tried with the server stopped; going back from the
 * map page is the other, tried once for each kind of back press.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { CONNECTION_MESSAGE, CONNECTION_TITLE, GIVE_UP_MS } from "./support/connection";
import { dialogButtons, expectVisible, openApp, pressDialogButton, runUntilDialog } from "./support/rider";
import { describeJourneys } from "./support/suite";

const CLOSED = "#closed_app";

/**
 * The key completes the journey's title and the function makes the press. The two calls resolve to
 * different things, which nobody reads, hence the unknown.
 */
const BACK_PRESSES: Record<string, (page: Page) => Promise<unknown>> = {
  Escape: (page) => page.keyboard.press("Escape"),
  "the browser's back": (page) => page.goBack(),
};

describeJourneys("android", {}, (journey) => {
  journey(
    "the connection dialog offers Exit, which closes the app",
    async ({ page, server, appUrl }) => {
      await openApp(page, appUrl("platform=Android"));
      await server.stop();
      try {
        const dialog = await runUntilDialog(page, CONNECTION_TITLE, CONNECTION_MESSAGE, { withinMs: GIVE_UP_MS });
        expect(await dialogButtons(dialog)).toEqual(["Retry", "Exit"]);
        await pressDialogButton(page, CONNECTION_TITLE, "Exit");
        await expectVisible(page, CLOSED);
      } finally {
        // Restarted even when an expectation above fails, so the server is not left stopped for
        // whatever uses it next.
        await server.restart();
      }
    },
  );

  for (const [way, pressBack] of Object.entries(BACK_PRESSES)) {
    journey(`back on the map page leaves the app (${way})`, async ({ page, appUrl }) => {
      await openApp(page, appUrl("platform=Android"));
      // On the confirm page back only returns to the map.
      await page.click("#pickup_button");
      await expectVisible(page, "#confirm_page");
      await pressBack(page);
      await expectVisible(page, "#map_page");
      expect(await page.isVisible(CLOSED)).toBe(false);

      await pressBack(page);
      await expectVisible(page, CLOSED);
      expect(await page.textContent(CLOSED)).toContain("Tarvoli has closed");
    });
  }
});

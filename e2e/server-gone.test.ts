/*
 * Stops the server under a running app, follows the failed driver polls up to the connection
 * dialog, then restarts the server and lets the rider retry.
 */
import { expect } from "vitest";
import { CONNECTION_MESSAGE, CONNECTION_TITLE, countFailedDriverPolls, GIVE_UP_MS } from "./support/connection";
import {
  DRIVER_COUNT,
  dialogButtons,
  expectStatus,
  openApp,
  pressDialogButton,
  runUntilDialog,
} from "./support/rider";
import { describeJourneys } from "./support/suite";

describeJourneys("dispatch server gone", {}, (journey) => {
  journey(
    "the connection dialog follows the sixth failed driver poll, and Retry brings the drivers back",
    async ({ page, server, appUrl }) => {
      await openApp(page, appUrl());
      // Counting starts before the server stops, so the first failed poll is included and the
      // total of six is exact.
      const failedPolls = countFailedDriverPolls(page);
      await server.stop();

      const dialog = await runUntilDialog(page, CONNECTION_TITLE, CONNECTION_MESSAGE, { withinMs: GIVE_UP_MS });
      expect(failedPolls()).toBe(6);
      expect(await dialogButtons(dialog)).toEqual(["Retry"]);
      await expectStatus(page, "Sorry, no cabs available in this area");

      // The server must be back before Retry is pressed, so that the next poll can succeed.
      await server.restart();
      await pressDialogButton(page, CONNECTION_TITLE, "Retry");
      await expectStatus(page, DRIVER_COUNT);
    },
  );
});

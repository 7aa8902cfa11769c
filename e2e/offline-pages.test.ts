/*
 * Opens the rider's pages without a connection and checks that the service worker answers for each
 * of them and that the offline notice appears. The pages are visited online first, once the worker
 * is ready, so that it can keep those it is meant to keep. A second part loses the connection with
 * a half-filled pickup form open, and sends the request after it returns.
 */
import { expect } from "vitest";
import { filledForm } from "./support/pickup";
import { serviceWorkerReady } from "./support/service-worker";
import { describeJourneys } from "./support/suite";
import { requestTripAt } from "./support/web-pages";

const OFFLINE_NOTICE = "You are offline. Waiting for the connection…";

const POLL = { timeout: 20_000, interval: 100 };

describeJourneys("the rider pages offline", {}, (journey) => {
  journey(
    "each rider page opened offline says so in the system's words, and the pickup page keeps what the rider typed until the connection is back",
    async ({ page, context, server }) => {
      // Requested while still online, because the trip pages opened offline need a real id.
      const tripId = await requestTripAt(server.url);
      await page.goto(`${server.url}/location/cape-town/`);
      await serviceWorkerReady(page);
      // The pages every rider sees alike are kept once seen; a trip's page never is.
      for (const path of ["/", "/c/simple/", "/phone-home/"]) await page.goto(`${server.url}${path}`);

      await context.setOffline(true);
      try {
        for (const path of ["/", "/location/cape-town/", "/c/simple/", "/phone-home/", `/c/trip/${tripId}/`, `/c/simple-trip/${tripId}/`, "/location/durban/"]) {
          const answer = await page.goto(`${server.url}${path}`);
          expect(answer?.fromServiceWorker(), path).toBe(true);
          await expect.poll(() => page.textContent("#offline-notice"), POLL).toBe(OFFLINE_NOTICE);
        }
      } finally {
        // Runs after a failed check too, so the context isn't left offline.
        await context.setOffline(false);
      }

      // The stand-in of the page it stood for loads the page once the connection is back.
      await page.goto(`${server.url}/location/cape-town/`);
      await filledForm(page);
      await page.locator("#phone-number").fill("082 123 4567");
      await context.setOffline(true);
      await expect.poll(() => page.textContent("#offline-notice"), POLL).toBe(OFFLINE_NOTICE);
      // Pressed while offline, the button must neither leave the page nor empty the phone number.
      await page.locator("#id_search").click();
      expect(new URL(page.url()).pathname).toBe("/location/cape-town/");
      expect(await page.inputValue("#phone-number")).toBe("082 123 4567");
      await context.setOffline(false);
      // An empty notice is the page's sign that it has noticed the connection; the second press
      // waits for it.
      await expect.poll(() => page.textContent("#offline-notice"), POLL).toBe("");
      await Promise.all([page.waitForURL(/\/c\/trip\/[A-Za-z0-9-]+\/$/, { timeout: POLL.timeout }), page.locator("#id_search").click()]);
    },
  );
});

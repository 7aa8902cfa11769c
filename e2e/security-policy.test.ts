/*
 * Shows that the page's content security policy is really enforced, and that the journey's log
 * records what it blocks. The first journey starts from an empty log, adds forbidden markup and
 * waits for the reports; the second makes sure the policy does not cost the map's terms page its
 * own style.
 */
import { expect } from "vitest";
import { isCspViolation } from "./support/csp";
import { openApp } from "./support/rider";
import { describeJourneys } from "./support/suite";

describeJourneys("security policy", {}, (journey) => {
  journey(
    "the policy blocks a style written in markup and a picture from another site, and the journey hears of both",
    async ({ page, log, appUrl }) => {
      await openApp(page, appUrl());
      expect(log.cspViolations).toEqual([]);
      await page.evaluate(() => {
        const box = document.createElement("div");
        box.id = "outside";
        box.innerHTML = `<p style="color: rgb(255, 0, 0)">styled in markup</p><img src="https://example.invalid/x.png" alt="">`;
        document.body.append(box);
      });
      // Reports reach the log some time after the markup is added, so both checks poll.
      await expect.poll(() => log.cspViolations.filter((line) => /style-src/.test(line)).length).toBeGreaterThan(0);
      await expect.poll(() => log.cspViolations.filter((line) => /img-src/.test(line)).length).toBeGreaterThan(0);
      expect(log.cspViolations.every(isCspViolation)).toBe(true);
      // A report alone would not prove blocking; the computed colour shows that the style had no
      // effect.
      expect(await page.$eval("#outside p", (p) => getComputedStyle(p).color)).not.toBe("rgb(255, 0, 0)");
    },
    { breaksPolicy: true },
  );

  journey("the map's terms page takes its style from its own style sheet", async ({ page, server }) => {
    await page.goto(`${server.url}/map-api/terms/`);
    // The initial value of `max-width` is "none", so another value means a style sheet was
    // applied.
    expect(await page.$eval("body", (body) => getComputedStyle(body).maxWidth)).not.toBe("none");
  });
});

// A rider on the pickup page and the landing page in Afrikaans or isiZulu: the page drawn in the browser's language, its
// scripts' texts in it too, and the page's language control, whose choice lasts.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { englishLeft, textOf } from "./support/languages";
import { filledForm } from "./support/pickup";
import { WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";

const POLL = { timeout: WAIT_MS, interval: 100 };

/** The located page with its fares and cabs shown. */
async function locatedPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await filledForm(page);
  await page.locator(".city-minimum-fare").filter({ hasText: /\S/ }).waitFor({ timeout: WAIT_MS });
  await page.locator(".cab-preview-count").waitFor({ timeout: WAIT_MS });
}

describeJourneys("the pickup page's language", {}, (journey) => {
  for (const [language, locale] of [["af", "af-ZA"], ["zu", "zu-ZA"]] as const) {
    journey(
      `a rider whose browser reads ${language} finds the pickup page and its scripts' texts in it, with no English`,
      async ({ page, server }) => {
        await locatedPage(page, `${server.url}/location/cape-town/`);
        expect(await page.getAttribute("html", "lang")).toBe(language);
        expect((await page.textContent("#location-label"))?.trim()).toBe(textOf(language, "pickup.pickupFrom"));
        expect((await page.textContent(".city-minimum-fare"))?.trim()).toBe(textOf(language, "pickup.minimumFare", { fare: "R35.00" }));
        expect(await englishLeft(page)).toEqual([]);

        // A typed place the map service does not know: the page's own error, in the rider's language.
        await page.fill("#location-entry", "qqqq zzzz");
        await page.press("#location-entry", "Enter");
        await expect.poll(async () => (await page.textContent("#location-error-text"))?.trim(), POLL).toBe(textOf(language, "pickup.notUnderstood"));
        expect(await englishLeft(page)).toEqual([]);

        // The landing page, its map and its second step with the same form.
        await page.goto(`${server.url}/`);
        expect(await page.getAttribute("html", "lang")).toBe(language);
        await page.locator("#frib-step-1").waitFor({ timeout: WAIT_MS });
        expect(await englishLeft(page)).toEqual([]);
      },
      { locale },
    );
  }

  journey("a rider chooses isiZulu on the page: the page comes again in it, and stays so after a reload", async ({ page, server }) => {
    await locatedPage(page, `${server.url}/location/cape-town/`);
    expect(await page.getAttribute("html", "lang")).toBe("en");
    expect(await englishLeft(page)).toEqual(expect.arrayContaining(["Request a cab", "Use my current location"]));

    await Promise.all([page.waitForEvent("load"), page.selectOption("#page-language", "zu")]);
    await locatedPage(page, page.url());
    expect(await page.getAttribute("html", "lang")).toBe("zu");
    expect(await englishLeft(page)).toEqual([]);

    await page.reload();
    await filledForm(page);
    expect(await page.inputValue("#page-language")).toBe("zu");
    expect((await page.textContent("#id_search"))?.trim()).toBe(textOf("zu", "pickup.requestCab"));
  });
});

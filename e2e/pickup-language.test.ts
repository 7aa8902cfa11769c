// A rider on the pickup page and the landing page in Afrikaans or isiZulu: the page drawn in the browser's language, its
// scripts' texts in it too, and the page's language control, whose choice lasts.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Language } from "../src/platform/i18n/languages";
import { textsOf } from "../src/platform/fake/text-patterns";
import { englishLeft, textOf } from "./support/languages";
import { filledForm } from "./support/pickup";
import { expectDialog, pressDialogButton, WAIT_MS } from "./support/rider";
import { visibleStatusDialogs } from "./support/web-pages";
import { describeJourneys } from "./support/suite";

const POLL = { timeout: WAIT_MS, interval: 100 };

/** The trip's shared link, opened beside the trip page in the same browser: in the rider's language, with no English. */
async function expectSharedLinkIn(page: Page, serverUrl: string, language: Language): Promise<void> {
  const tripId = new URL(page.url()).pathname.split("/")[3] ?? "";
  const address = await page.evaluate(async (id) => {
    const answer = await fetch(`/api/latest/c/share/${id}/`, { method: "POST" });
    return ((await answer.json()) as { page: string }).page;
  }, tripId);
  const watcher = await page.context().newPage();
  try {
    await watcher.goto(`${serverUrl}${address}`);
    await watcher.locator("#shared-driver").waitFor({ state: "visible", timeout: WAIT_MS });
    expect(await watcher.getAttribute("html", "lang")).toBe(language);
    expect(await watcher.inputValue("#page-language")).toBe(language);
    expect(await englishLeft(watcher)).toEqual([]);
    // The status the page's script wrote is one of the language's texts, not a key nor English.
    const status = (await watcher.textContent("#shared-status")) ?? "";
    expect(textsOf(language, [status])).toEqual([status]);
  } finally {
    await watcher.close();
  }
}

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

        // The simple search, and what it says of an address it cannot find.
        await page.goto(`${server.url}/c/simple/`);
        expect(await page.getAttribute("html", "lang")).toBe(language);
        await page.click("#simple-search");
        await expect.poll(async () => (await page.textContent("#simple-not-found"))?.trim(), POLL).toBe(textOf(language, "simple.noAddress"));
        expect(await englishLeft(page)).toEqual([]);

        // The saved places, and what the form says of a place sent without a name.
        await page.goto(`${server.url}/c/places/`);
        await Promise.all([page.waitForEvent("load"), page.evaluate(() => document.querySelector<HTMLFormElement>("#place-form")?.submit())]);
        expect((await page.textContent("#place-message"))?.trim()).toBe(textOf(language, "places.nameMessage", { max: 60 }));
        expect(await englishLeft(page)).toEqual([]);

        // The landing page, its map and its second step with the same form.
        await page.goto(`${server.url}/`);
        expect(await page.getAttribute("html", "lang")).toBe(language);
        await page.locator("#frib-step-1").waitFor({ timeout: WAIT_MS });
        expect(await englishLeft(page)).toEqual([]);
      },
      { locale },
    );

    journey(
      `a rider whose browser reads ${language} asks for a cab and follows it on the trip page to its end, with no English on any dialog`,
      async ({ page, clock, server }) => {
        const t = (key: Parameters<typeof textOf>[1]): string => textOf(language, key);
        await page.goto(`${server.url}/location/cape-town/`);
        await filledForm(page);
        await page.locator("#phone-number").fill("082 123 4567");
        await Promise.all([page.waitForURL(/\/c\/trip\/[A-Za-z0-9-]+\/$/, { timeout: WAIT_MS }), page.locator("#id_search").click()]);
        expect(await page.getAttribute("html", "lang")).toBe(language);
        expect(await visibleStatusDialogs(page)).toEqual(["searching-dialog"]);
        expect(await englishLeft(page)).toEqual([]);

        await page.click("#cancel-trip");
        await expectDialog(page, t("trip.cancelTitle"));
        expect(await englishLeft(page)).toEqual([]);
        await pressDialogButton(page, t("trip.cancelTitle"), t("common.no"));

        // The driver coming, or already the ride: the safety controls show with either.
        const underWay = async (): Promise<boolean> =>
          (await visibleStatusDialogs(page)).some((dialog) => dialog === "arriving-dialog" || dialog === "transit-dialog");
        await clock.runUntil(underWay, { what: "the driver", stepMs: 1000 });
        expect(await englishLeft(page)).toEqual([]);
        await page.click("#call-for-help");
        await expectDialog(page, t("emergency.title"));
        expect(await englishLeft(page)).toEqual([]);
        await pressDialogButton(page, t("emergency.title"), t("common.cancel"));
        await expectSharedLinkIn(page, server.url, language);

        await clock.runUntil(async () => (await page.locator("dialog[open]").count()) > 0, { what: "the trip's end" });
        await page.getByRole("heading", { name: t("trip.finishedTitle") }).waitFor({ timeout: WAIT_MS });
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

// A rider who reads Afrikaans or isiZulu: the app in the browser's language from the first text to the
// last, with no English left on any page or dialog; and a rider who chooses the language in the menu.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Language } from "../src/platform/i18n/languages";
import { driverCountPattern, englishLeft, textOf } from "./support/languages";
import { expectDialog, expectStatusShown, expectVisible, fribCab, pickMeUp, pressDialogButton, reachReady, runUntilStatusShown, runUntilVisible, statusText, WAIT_MS } from "./support/rider";
import { describeJourneys } from "./support/suite";

/** The page as it is now has no English text of ours, whatever `where` it is. */
async function expectNoEnglish(page: Page, where: string): Promise<void> {
  // `where` is the assertion's message, so a failure names the page or dialog as well as the
  // English texts found.
  expect(await englishLeft(page), where).toEqual([]);
}

/**
 * Ready is recognised by the driver count in the given language, so a page that came up in another
 * language does not pass as ready.
 */
async function openReady(page: Page, url: string, language: Language): Promise<void> {
  await page.goto(url);
  await reachReady(page, driverCountPattern(language));
}

describeJourneys("the rider's language", { timeFactor: 10 }, (journey) => {
  // The first value picks the expected texts, the second is the browser's locale. "af-ZA" has to
  // lead to "af", so the region must not prevent the match; "zu" comes without a region. `as
  // const` keeps the literal types that `textOf` and `openReady` need.
  for (const [language, locale] of [["af", "af-ZA"], ["zu", "zu"]] as const) {
    // The parameter types are taken from `textOf`, so a text key that it does not accept fails to
    // compile here too.
    const t = (key: Parameters<typeof textOf>[1], values?: Parameters<typeof textOf>[2]): string => textOf(language, key, values);

    journey(
      `a rider whose browser reads ${language} does a whole trip in it, with no English on any page or dialog`,
      async ({ page, appUrl }) => {
        await openReady(page, appUrl(), language);
        expect(await page.getAttribute("html", "lang")).toBe(language);
        // The app is ready by now, so this asks about a status shown earlier on the way, not the
        // present one.
        await expectStatusShown(page, t("app.gettingLocation"));
        await expectNoEnglish(page, "the ready map");

        await page.click(".hamburger_menu");
        await expectVisible(page, "#hamburger_page");
        expect(await page.inputValue("#language_choice")).toBe(language);
        await expectNoEnglish(page, "the menu");
        await page.click("#hamburger_page .close_over");

        await page.click("#address_display_button");
        await expectVisible(page, "#address_page");
        await expectNoEnglish(page, "the address search");
        await page.click("#address_page .backbutton");
        await expectVisible(page, "#map_page");
        // Leaving the address search returns to the map, which has to be ready again before a
        // pickup can be asked for.
        await reachReady(page, driverCountPattern(language));

        await pickMeUp(page);
        await expectVisible(page, "#city-price");
        await expectNoEnglish(page, "the confirm page");
        // An empty number is sent on purpose to bring up the dialog. Dialogs are checked for
        // English while open, because their texts are gone from view once a button is pressed.
        await fribCab(page, "");
        await expectDialog(page, t("app.invalidPhoneTitle"));
        await expectNoEnglish(page, "the invalid number dialog");
        await pressDialogButton(page, t("app.invalidPhoneTitle"), t("common.ok"));

        await fribCab(page, "0821234567");
        await expectStatusShown(page, t("app.searchingCabs"));
        await expectNoEnglish(page, "the search for a cab");
        await page.click("#cancel_button");
        await expectDialog(page, t("app.cancelTripTitle"));
        await expectNoEnglish(page, "the cancel question");
        // The answer is No so that the same trip goes on: the driver's arrival, the ride and the
        // summary below all depend on it.
        await pressDialogButton(page, t("app.cancelTripTitle"), t("common.no"));

        await runUntilStatusShown(page, t("app.driverArrived"));
        // The strict comparison with false matters: while the strip is missing, the optional call
        // gives undefined and the wait goes on. It ends only when the strip exists and is no
        // longer inert, which is when its controls can be used.
        await page.waitForFunction(() => document.querySelector("#driverinfo")?.hasAttribute("inert") === false, null, { timeout: WAIT_MS });
        await expectNoEnglish(page, "the driver's strip");

        await page.click("#emergency_button");
        await expectDialog(page, t("emergency.title"));
        await expectNoEnglish(page, "the call for help");
        // Cancelling leaves the call for help unmade and clears the dialog away before the ride is
        // followed further.
        await pressDialogButton(page, t("emergency.title"), t("common.cancel"));

        await runUntilStatusShown(page, t("app.onBoard"));
        await runUntilVisible(page, "#trip_summary");
        await expectNoEnglish(page, "the trip's summary");

        // The trip list is opened from the map, so the summary has to be left first and the map be
        // ready again.
        await page.click("#frib_another_button");
        await reachReady(page, driverCountPattern(language));
        await page.click(".hamburger_menu");
        await page.click("#your_trips_entry");
        await page.locator("#trip_history li").first().waitFor({ timeout: WAIT_MS });
        // The ending is compared with the translated text, which shows that a finished trip is
        // also listed in the rider's language.
        expect(await page.textContent("#trip_history .trip-ending")).toBe(t("app.endingFinished"));
        await expectNoEnglish(page, "the rider's trips");
      },
      { locale },
    );
  }

  journey("a rider switches the language in the menu: every text changes at once, and stays after a reload", async ({ page, appUrl }) => {
    await openReady(page, appUrl(), "en");
    expect(await page.getAttribute("html", "lang")).toBe("en");
    // The check reads the English it is to find.
    expect(await englishLeft(page)).toEqual(expect.arrayContaining(["Pick me up here", "Change pickup address", "Go to my location"]));

    await page.click(".hamburger_menu");
    // A choice in the menu loads the page again. Both promises start together, since a load event
    // that came before the wait began would be missed.
    await Promise.all([page.waitForEvent("load"), page.selectOption("#language_choice", "zu")]);
    await reachReady(page, driverCountPattern("zu"));
    expect(await page.getAttribute("html", "lang")).toBe("zu");
    expect(await statusText(page)).toMatch(driverCountPattern("zu"));
    await expectNoEnglish(page, "the map after the switch");

    // No language is chosen after this reload, and the journey sets no locale of its own, so
    // isiZulu can only come from the choice made before.
    await page.reload();
    await reachReady(page, driverCountPattern("zu"));
    await page.click(".hamburger_menu");
    expect(await page.inputValue("#language_choice")).toBe("zu");
    expect(await page.textContent("label[for=language_choice]")).toBe(textOf("zu", "language.label"));
    await expectNoEnglish(page, "the menu after a reload");

    // Switching back shows that the choice can be replaced and that English is complete again,
    // down to the pickup button.
    await Promise.all([page.waitForEvent("load"), page.selectOption("#language_choice", "en")]);
    await reachReady(page);
    expect(await page.textContent("#pickup_button")).toBe("Pick me up here");
  });
});

// The rider's languages in a journey: a language's texts as the page shows them, and a check that reads
// every visible text of the page (its texts, accessible names and placeholders) against the English catalogue.
import type { Page } from "playwright-core";
import { escapePattern, textsOf } from "../../src/platform/fake/text-patterns";
import { CATALOGUES } from "../../src/platform/i18n/catalogues/all";
import type { MessageKey } from "../../src/platform/i18n/catalogues/en";
import type { Language } from "../../src/platform/i18n/languages";
import { parseCatalogue } from "../../src/platform/i18n/parse-catalogue";
import { Translator, type MessageValues } from "../../src/platform/i18n/translator";

export function translatorOf(language: Language): Translator {
  return new Translator(language, parseCatalogue(CATALOGUES[language]));
}

export function textOf(language: Language, key: MessageKey, values?: MessageValues): string {
  return translatorOf(language).text(key, values);
}

/** The status strip's driver count in a language, whatever the count. */
export function driverCountPattern(language: Language): RegExp {
  const counted = [1, 7].map((count) => escapePattern(textOf(language, "app.driversInRange", { count })).replace(String(count), "\\d+"));
  return new RegExp(`^(${counted.join("|")})$`);
}

/** Every text a rider sees or hears on the page now: visible text, the names of visible elements, placeholders. */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest("svg")) continue;
      for (const node of element.childNodes) {
        const value = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? "").trim() : "";
        if (value !== "") texts.push(value);
      }
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
      if (element instanceof HTMLInputElement && element.type !== "hidden" && element.value.trim() !== "") texts.push(element.value.trim());
    }
    return texts;
  });
}

/** The visible texts of the page that are English texts of ours. */
export async function englishLeft(page: Page): Promise<string[]> {
  return textsOf("en", await visibleTexts(page));
}

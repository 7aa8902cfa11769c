// The rider's languages in a journey: a language's texts as the page shows them, and a check that reads
// every visible text of the page (its texts, accessible names and placeholders) against the English catalogue.
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import type { Page } from "playwright-core";
import { AF } from "../../src/platform/i18n/catalogues/af";
import { EN, type Catalogue, type MessageKey } from "../../src/platform/i18n/catalogues/en";
import { ZU } from "../../src/platform/i18n/catalogues/zu";
import type { Language } from "../../src/platform/i18n/languages";
import { Translator, type MessageValues } from "../../src/platform/i18n/translator";

const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en: EN, af: AF, zu: ZU };

export function translatorOf(language: Language): Translator {
  return new Translator(language, CATALOGUES[language]);
}

export function textOf(language: Language, key: MessageKey, values?: MessageValues): string {
  return translatorOf(language).text(key, values);
}

const escape = (literal: string): string => literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A pattern of what a message can read as: its values any text, a plural's count any number. */
function patternOf(elements: MessageFormatElement[]): string {
  return elements
    .map((element) => {
      if (element.type === TYPE.literal) return escape(element.value);
      if (element.type === TYPE.pound) return "[\\d\\s\\u00a0]+";
      if (element.type === TYPE.plural || element.type === TYPE.select) {
        return `(?:${Object.values(element.options).map((option) => patternOf(option.value)).join("|")})`;
      }
      return ".+";
    })
    .join("");
}

/** A language's every text as patterns, leaving out those with no words (prices, units). */
export function textPatterns(language: Language): RegExp[] {
  const catalogue = CATALOGUES[language];
  return (Object.keys(EN) as MessageKey[])
    .filter((key) => /\p{L}{3,}/u.test(catalogue[key].replace(/\{[^}]*\}/g, "")))
    .map((key) => new RegExp(`^${patternOf(parse(catalogue[key]))}$`, "su"));
}

const ENGLISH = textPatterns("en");

/** The status strip's driver count in a language, whatever the count. */
export function driverCountPattern(language: Language): RegExp {
  const counted = [1, 7].map((count) => escape(textOf(language, "app.driversInRange", { count })).replace(String(count), "\\d+"));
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
  return (await visibleTexts(page)).filter((value) => ENGLISH.some((english) => english.test(value)));
}

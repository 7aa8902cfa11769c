// What a language's texts can read as on a page, for tests that look for a text left in English: each
// message as a pattern, its values any text and a plural's count any number.
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { CATALOGUES } from "../i18n/catalogues/all";
import type { MessageKey } from "../i18n/catalogues/en";
import type { Language } from "../i18n/languages";

export const escapePattern = (literal: string): string => literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A pattern of what a message can read as: its values any text, a plural's count any number. */
function patternOf(elements: MessageFormatElement[]): string {
  return elements
    .map((element) => {
      if (element.type === TYPE.literal) return escapePattern(element.value);
      if (element.type === TYPE.pound) return "[\\d\\s\\u00a0]+";
      if (element.type === TYPE.plural || element.type === TYPE.select) {
        return `(?:${Object.values(element.options).map((option) => patternOf(option.value)).join("|")})`;
      }
      return ".+";
    })
    .join("");
}

/** A language's every text as patterns, leaving out those with no words (prices, units). */
function textPatterns(language: Language): RegExp[] {
  const catalogue = CATALOGUES[language];
  return (Object.keys(CATALOGUES.en) as MessageKey[])
    .filter((key) => /\p{L}{3,}/u.test(catalogue[key].replace(/\{[^}]*\}/g, "")))
    .map((key) => new RegExp(`^${patternOf(parse(catalogue[key]))}$`, "su"));
}

/** The texts of `texts` that read as one of the language's. */
export function textsOf(language: Language, texts: readonly string[]): string[] {
  const patterns = textPatterns(language);
  return texts.filter((value) => patterns.some((pattern) => pattern.test(value)));
}

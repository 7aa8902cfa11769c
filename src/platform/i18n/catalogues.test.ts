/*
 * Checks the translated catalogues against the English one, and the program's two ways of making
 * texts against the message library itself. shapeOf parses a message into its value names and
 * plural forms; the first tests compare these shapes between languages, and the later ones use
 * them to make up values to format with. PlainTexts and Translator must then give the same string
 * as IntlMessageFormat gives for the catalogue's source text.
 */
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { IntlMessageFormat } from "intl-messageformat";
import { describe, expect, it } from "vitest";
import { readCatalogue } from "./catalogue-file";
import { CATALOGUES } from "./catalogues/all";
import { EN, type MessageKey } from "./catalogues/en";
import { EN_COMMON } from "./catalogues/en-common";
import { LANGUAGES, localeOf } from "./languages";
import { parseCatalogue } from "./parse-catalogue";
import { PlainTexts } from "./plain-texts";
import { Translator } from "./translator";
import { PAGE_ENGLISH } from "../../web/shared/page-catalogue";

const KEYS = Object.keys(EN).sort() as MessageKey[];

/** The values a message takes, and for each plural value its forms. */
function shapeOf(message: string): { values: string[]; plurals: Record<string, string[]> } {
  const values = new Set<string>();
  const plurals: Record<string, string[]> = {};
  const walk = (elements: MessageFormatElement[]): void => {
    for (const element of elements) {
      // Words and the "#" of a plural name no value, so they are passed over before element.value
      // is taken as a name.
      if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
      values.add(element.value);
      if (element.type === TYPE.plural) plurals[element.value] = Object.keys(element.options).sort();
      // Each form is a message of its own, so a value named only inside one form still counts as a
      // value of the whole message.
      if (element.type === TYPE.plural || element.type === TYPE.select) for (const option of Object.values(element.options)) walk(option.value);
      if (element.type === TYPE.tag) walk(element.children);
    }
  };
  walk(parse(message));
  return { values: [...values].sort(), plurals };
}

describe.each(LANGUAGES.filter((language) => language !== "en"))("the %s catalogue", (language) => {
  const catalogue = CATALOGUES[language];
  const categories = new Intl.PluralRules(localeOf(language)).resolvedOptions().pluralCategories;

  it("has every key of the English one and no other", () => {
    expect(Object.keys(catalogue).sort()).toEqual(KEYS);
  });

  it.each(KEYS)("%s takes the same values, with a form for each plural the language has", (key) => {
    const english = shapeOf(EN[key]);
    const translated = shapeOf(catalogue[key]);
    expect(translated.values).toEqual(english.values);
    expect(Object.keys(translated.plurals)).toEqual(Object.keys(english.plurals));
    for (const forms of Object.values(translated.plurals)) {
      expect(forms).toContain("other");
      // The categories come from Intl for the language's locale, "one" and "other" for af-ZA for
      // instance, so a form the language's own rules can pick is never absent.
      for (const category of categories) expect(forms).toContain(category);
    }
  });

  it("leaves no text in English where it has words (units such as km aside)", () => {
    // Cuts from each opening brace to the next closing one, then keeps runs of three or more
    // letters. "{n} km" leaves nothing and is skipped, while "{count, plural, one {# driver} other
    // {# drivers}}" leaves "other" and is still compared.
    const words = (message: string): string => (message.replace(/\{[^}]*\}/g, "").match(/\p{L}{3,}/gu) ?? []).join(" ");
    const untranslated = KEYS.filter((key) => words(EN[key]) !== "" && catalogue[key] === EN[key]);
    expect(untranslated).toEqual([]);
  });
});

it("every English text is a well-formed message", () => {
  for (const key of KEYS) expect(() => parse(EN[key]), key).not.toThrow();
});

describe("the texts shown without the message library", () => {
  const plain = Object.keys(PAGE_ENGLISH) as MessageKey[];

  it.each(LANGUAGES)("read in %s exactly as the library formats them", (language) => {
    const catalogue = CATALOGUES[language];
    // With no separate English given, the lookup uses this catalogue for both, so no English text
    // can stand in for a wrong one.
    const texts = new PlainTexts(language, catalogue);
    for (const key of plain) {
      const values = Object.fromEntries(shapeOf(catalogue[key]).values.map((name) => [name, `<${name}>`]));
      // PlainTexts replaces just "{name}" and would show a plural's source as it is written.
      expect(Object.keys(shapeOf(catalogue[key]).plurals), key).toEqual([]);
      expect(texts.text(key, values), key).toBe(String(new IntlMessageFormat(catalogue[key], localeOf(language)).format(values)));
    }
  });
});

describe.each(LANGUAGES)("the %s catalogue as the build parses it", (language) => {
  const source = CATALOGUES[language];
  const parsed = parseCatalogue(source);

  it("passes whole through the check a fetched file passes", () => {
    // readCatalogue drops a malformed message silently, so equality after the trip through JSON
    // shows that none was dropped.
    expect(readCatalogue(JSON.parse(JSON.stringify(parsed)), new Set(KEYS))).toEqual(parsed);
  });

  it("reads exactly as the library makes each text of its source", () => {
    const translator = new Translator(language, parsed);
    for (const key of KEYS) {
      const { values, plurals } = shapeOf(source[key]);
      // A message with plurals is made with several counts, 1500 among them for the locale's digit
      // grouping; one without is made once.
      for (const count of Object.keys(plurals).length > 0 ? [0, 1, 2, 5, 1500] : [0]) {
        const given = Object.fromEntries(values.map((name) => [name, Object.hasOwn(plurals, name) ? count : `<${name}>`]));
        expect(translator.text(key, given), key).toBe(String(new IntlMessageFormat(source[key], localeOf(language)).format(given)));
      }
    }
  });
});

it("the texts every program shares read as their own parsed form, as the rider app carries them", () => {
  // Equality holds while each shared text parses to a string; a plural among them would come back
  // as a list of elements and fail here.
  expect(parseCatalogue(EN_COMMON)).toEqual(EN_COMMON);
});

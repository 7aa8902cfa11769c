// The app's page in each language: English exactly as the markup writes it, and in another language no
// English text left, also where a text was written into the markup without a key.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { translatePage } from "../../platform/browser/page-texts";
import { MemoryStore } from "../../platform/browser/browser-store";
import { loadPage } from "../../platform/fake/load-page";
import { AF } from "../../platform/i18n/catalogues/af";
import { ZU } from "../../platform/i18n/catalogues/zu";
import { LANGUAGE_KEY } from "../../platform/i18n/languages";
import { ENGLISH } from "../../platform/fake/english";
import { EN_COMMON } from "../../platform/i18n/catalogues/en-common";
import { readCatalogue } from "../../platform/i18n/catalogue-file";
import { parseCatalogue } from "../../platform/i18n/parse-catalogue";
import { Translator } from "../../platform/i18n/translator";
import { APP_MESSAGES } from "../english-messages";
import { APP_TEXTS } from "../english-texts";
import { setUpLanguageMenu } from "./language-menu";

/** Names that read the same in every language. */
const NAMES = new Set(["Tarvoli", "Facebook", "Twitter", "English", "Afrikaans", "isiZulu"]);

/** Every text the page shows or says: its text nodes, accessible names and placeholders. */
function pageTexts(): string[] {
  // Text nodes come first in document order, then the attributes element by element. Tests that
  // compare whole lists rely on this order: an accessible name comes after all visible text, even
  // that of its own element.
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const value = node.textContent?.trim() ?? "";
    // Blank nodes are only the markup's indentation, and what stands inside a drawing, script or
    // style is not page text to translate.
    if (value !== "" && node.parentElement?.closest("svg, script, style") === null) texts.push(value);
  }
  for (const element of document.body.querySelectorAll("[aria-label], [placeholder]")) {
    for (const name of ["aria-label", "placeholder"]) {
      const value = element.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
}

// translatePage changes the document in place, so each test needs the markup afresh; otherwise it
// would take the previous test's language for the English.
beforeEach(() => loadPage("src/app/screens/index.html"));

it.each([
  { english: "every English text", translator: ENGLISH },
  { english: "the English the app carries", translator: new Translator("en", APP_MESSAGES) },
])("in $english, the page reads exactly as its markup", ({ translator }) => {
  // Read before translating, as the same nodes are overwritten. The check for a known sentence
  // further down keeps two empty lists from passing as equal.
  const written = pageTexts();
  translatePage(document, translator);
  expect(pageTexts()).toEqual(written);
  expect(written).toContain("Frib me a cab!");
  expect(document.documentElement.lang).toBe("en");
});

/** A language as the app shows it: the texts of its file, and the app's English for any the file lacks. */
const appTranslator = (language: "af" | "zu", catalogue: typeof AF): Translator =>
  new Translator(language, parseCatalogue(catalogue, Object.keys(APP_TEXTS) as (keyof typeof APP_TEXTS)[]), APP_MESSAGES);

describe.each([
  { translator: appTranslator("af", AF), sample: "Kry vir my 'n taxi!" },
  { translator: appTranslator("zu", ZU), sample: "Ngicelela itekisi!" },
])("in $translator.language", ({ translator, sample }) => {
  it("no English text is left on the page", () => {
    // Names are left out because they rightly stay the same; any other text found both before and
    // after the translation counts as left in English. As whole texts are compared, one that was
    // never given a key is caught too.
    const english = new Set(pageTexts().filter((value) => !NAMES.has(value)));
    translatePage(document, translator);
    const texts = pageTexts();
    expect(texts.filter((value) => english.has(value))).toEqual([]);
    // Without a sample of the translation, a page whose texts had merely vanished would pass the
    // check above.
    expect(texts).toContain(sample);
    expect(document.documentElement.lang).toBe(translator.language);
  });
});

it("a text the shown language lacks keeps the markup's English", () => {
  document.body.innerHTML = `<p data-text="app.menu">Menu</p><button data-text="common.cancel" data-text-label="common.back">Cancel</button>`;
  // The Afrikaans catalogue holds one key, so the three texts take three ways: "Menu" stays as
  // written, "Kanselleer" comes from the catalogue, and "Back" comes from the English fallback,
  // since the button has no aria-label in the markup.
  translatePage(document, new Translator("af", parseCatalogue({ "common.cancel": "Kanselleer" }), parseCatalogue(EN_COMMON)));
  expect(pageTexts()).toEqual(["Menu", "Kanselleer", "Back"]);
});

it("a text of the language's file that cannot be made with the markup's values keeps the markup's English", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  // The paragraph gives a version but no count, and the button gives no values at all, so a
  // message that needs a count can be made for neither.
  document.body.innerHTML = `<p data-text="app.version" data-text-values='{"version":"1.2"}'>Version 1.2</p><button data-text-label="app.closeMenu" aria-label="Close menu"></button>`;
  // Well-formed, as the file's check lets it through, but on a value the markup does not give.
  const counted = parseCatalogue({ "app.version": "{count, plural, other {Uhlobo #}}" })["app.version"];
  // One counted message stands under both keys, so the failure is tried on a text node and on an
  // accessible name.
  const file = readCatalogue({ "app.version": counted, "app.closeMenu": counted }, new Set(["app.version", "app.closeMenu"]));
  translatePage(document, new Translator("zu", file, APP_MESSAGES));
  expect(pageTexts()).toEqual(["Version 1.2", "Close menu"]);
  warn.mockRestore();
});

describe("the menu's language control", () => {
  it("lists every language in its own name, the shown one chosen, and keeps a new choice before starting again", () => {
    const store = new MemoryStore();
    const reload = vi.fn();
    // The reload is passed in, so the test can count it instead of losing its page.
    setUpLanguageMenu({ document, store, shown: "zu", reload });
    const select = document.querySelector<HTMLSelectElement>("#language_choice")!;
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([
      ["en", "English"],
      ["af", "Afrikaans"],
      ["zu", "isiZulu"],
    ]);
    expect(select.value).toBe("zu");

    select.value = "af";
    // Setting a select's value from script fires no change event, so the test sends the one a
    // rider's choice would cause.
    select.dispatchEvent(new Event("change"));
    expect(store.getItem(LANGUAGE_KEY)).toBe("af");
    expect(reload).toHaveBeenCalledOnce();
  });

  it("starts again in the new language even where the phone refuses to keep it", () => {
    const reload = vi.fn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Reads find nothing and writes throw, as a full store does. The error must not stop the
    // reload, and it has to show up as a warning.
    const refusing = { getItem: () => null, setItem: () => { throw new Error("full"); }, removeItem: () => {} };
    setUpLanguageMenu({ document, store: refusing, shown: "en", reload });
    const select = document.querySelector<HTMLSelectElement>("#language_choice")!;
    select.value = "zu";
    select.dispatchEvent(new Event("change"));
    expect(reload).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
